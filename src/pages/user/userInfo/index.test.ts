/*
 * Checks the profile screen and the information form opened from it, signed in as purchasers who
 * differ in referee code and region. The profile tests cover binding a referee code and changing
 * the avatar; the form tests cover refusing, saving and returning. Modals are answered from
 * `ui.answer`, and everything the purchaser is told lands in one ordered log, so the tests can
 * compare the sequence as well as the texts. Timers are real at first and are faked only by tests
 * that step through the wait after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../../platform/services';
import { lost, pngFile } from '../../../test/screenHarness';
import { startMineScreens, type MineScreens } from '../../../test/mineScreens';
import { recordUi } from '../../../test/ui';

const WITH_REFEREE = '13800000001'; // referees_id HXF0004
const PROMOTER = '13800000004'; // own code HXF0004, no referee
const NEW_BUYER = '13800000003'; // neither, and no region
const PROFILE = 'pages/user/userInfo/index';
const FORM = 'pages/user/userInfo/add';

/**
 * Modals are confirmed by default, but with no typed content; a test that needs text replaces
 * `ui.answer`.
 */
const ui = recordUi({ confirm: true });
/** What the purchaser was told, each modal by its title. */
const told = () => ui.logWith((o) => String(o.title));

let s: MineScreens;

beforeEach(async () => {
  s = await startMineScreens();
});
afterEach(async () => {
  // Some tests leave fake timers on, so the real ones are restored before the screens are closed.
  vi.useRealTimers();
  await s.close();
});

const row = (name: string) => s.one(`.profile__${name}`);

describe('profile', () => {
  it.each([
    ['a bound referee code: shown, no arrow, the tap does nothing', WITH_REFEREE, 'HXF0004', false],
    ['an own promotion code: "去绑定" that opens nothing', PROMOTER, '去绑定', true],
  ])('%s', async (_, phone, text, arrow) => {
    await s.loginAs(phone);
    await s.open(PROFILE);
    expect(row('referee').textContent).toContain(text);
    // The arrow alone does not mean the row opens something: the promoter's row has one, yet the
    // tap must give neither a modal nor a request.
    expect(row('referee').querySelector('.van-cell__right-icon') !== null).toBe(arrow);
    await s.tap(row('referee'));
    expect(ui.log.filter((l) => l.startsWith('modal'))).toEqual([]);
    expect(s.bodies('purchaser/addReferees')).toEqual([]);
  });

  it('binds a typed referee code; an empty one sends nothing', async () => {
    await s.loginAs(NEW_BUYER);
    await s.open(PROFILE);
    await s.tap(row('referee'));
    // The default answer confirms without content, so the modal was shown but there is no code to
    // send.
    expect(told()).toEqual(['modal:推广码']);
    expect(s.bodies('purchaser/addReferees')).toEqual([]);

    ui.answer = { confirm: true, cancel: false, content: 'HXF0004' };
    await s.tap(row('referee'));
    expect(s.bodies('purchaser/addReferees')).toEqual([{ referees_id: 'HXF0004' }]);
    expect(told()).toContain('toast:推荐码绑定成功');
    expect(row('referee').textContent).toContain('HXF0004');
  });

  it('changes the avatar: upload, save, profile, then the indicator closes', async () => {
    await s.loginAs(WITH_REFEREE);
    setServices({ chooseImage: async () => [pngFile('me.png')] });
    await s.open(PROFILE);
    await s.tap(row('avatar'));
    await vi.waitFor(() => expect(told()).toContain('toast:头像设置成功'));
    // The exact order matters: the indicator is closed before the success toast is shown.
    expect(told()).toEqual(['showLoading', 'hideLoading', 'toast:头像设置成功']);
    const [saved] = s.bodies('purchaser/setHeadImg');
    expect(saved.img).toMatch(/uploads\/.+\.png$/);
    // The new picture must also reach the store, not just the server.
    expect(s.store.getters.userInfo.img).toContain(String(saved.img));
  });

  it('a failed upload closes the indicator and keeps the avatar', async () => {
    await s.loginAs(WITH_REFEREE);
    setServices({ chooseImage: async () => [pngFile('me.png')] });
    // Uploads are held before the tap, so the test can fail this one itself while the indicator is
    // open.
    s.holdUploads();
    await s.open(PROFILE);
    await s.tap(row('avatar'));
    s.held[0].fail();
    await s.settle();
    // The channel tells of the failed upload; the screen closes its indicator.
    expect(told()).toEqual(['showLoading', 'toast:图片上传失败，请重试', 'hideLoading']);
    expect(s.bodies('purchaser/setHeadImg')).toEqual([]);
  });
});

describe('information form', () => {
  const field = (name: string) => s.one(`.info-form__${name} input`) as HTMLInputElement;
  async function type(name: string, value: string) {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
    await s.settle();
  }

  it('without region names shows the placeholder and refuses to save', async () => {
    await s.loginAs(NEW_BUYER);
    await s.open([PROFILE, FORM]);
    expect(s.one('.info-form__region').textContent).toContain('请选择省/市/区');
    // Name and address are filled in, which leaves the region as the only thing to complain about.
    await type('name', '小张');
    await type('address', '天河路1号');
    await s.tap(s.one('.info-form__save'));
    expect(told()).toEqual(['toast:请选择省/市/区']);
    expect(s.bodies('purchaser/setPersonalData')).toEqual([]);
  });

  it('saves the whole profile with the edited fields and goes back a second later', async () => {
    await s.loginAs(NEW_BUYER);
    await s.open([PROFILE, FORM]);
    await type('name', '王总');
    await type('address', '越秀路2号');
    await s.tap(s.one('.info-form__region'));
    // The picker gets its columns some time after it opens; confirming before any item exists
    // would choose nothing.
    await vi.waitFor(() => expect(document.querySelectorAll('.v-picker .van-picker-column__item').length).toBeGreaterThan(0));
    (document.querySelector('.v-picker .van-picker__confirm') as HTMLElement).click();
    await s.settle();
    // Read before saving: `profile` keeps the fields this test does not edit, while region and
    // address are split off because the save changes them.
    const { province_id, city_id, area_id, province_name, city_name, area_name, address, ...profile } = await s.call<Record<string, unknown>>('purchaser/getPersonalData');
    // The purchaser starts with no region at all, so the region in the saved record can only come
    // from the picker.
    expect([province_id, city_id, area_id, province_name, city_name, area_name, address]).toEqual([0, 0, 0, '', '', '', '']);
    // Faked only now, after the wait for the picker has run on real time. The return timer is set
    // by the save below and can then be stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(s.one('.info-form__save'));

    const [record] = s.bodies('purchaser/setPersonalData');
    // The untouched fields must be sent along with the edited ones.
    expect(record).toMatchObject({ ...profile, name: '王总', address: '越秀路2号' });
    // The picker starts at the first province, city and area every time.
    expect(record.region).toBe('广东省广州市天河区');
    // Compared as strings, so it makes no difference whether the ids are sent as numbers or text.
    expect([record.province_id, record.city_id, record.area_id].map(String)).toEqual(['440000', '440100', '440101']);
    expect(told()).toEqual(['toast:设置成功']);
    // 999 ms leaves the form open and one more closes it, which pins the wait at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(s.topPath()).toBe(FORM);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(s.topPath()).toBe(PROFILE);
    expect(s.texts('.profile__name .van-cell__value')).toEqual(['王总']);
  });

  it('holds 确认保存 from the success until the screen has gone; a back tap during the wait closes this screen only', async () => {
    await s.loginAs(WITH_REFEREE);
    // The settings page lies below the profile so that one step back too many would show up as the
    // wrong top page.
    await s.open(['pages/user/setting/index', PROFILE, FORM]);
    await type('name', '陈老板');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(s.one('.info-form__save'));
    expect(told()).toEqual(['toast:设置成功']);
    // 600 ms into the 1000 ms wait the button must still be held, so the second tap adds no
    // request.
    vi.advanceTimersByTime(600);
    await s.tap(s.one('.info-form__save'));
    expect(s.bodies('purchaser/setPersonalData')).toHaveLength(1);
    s.nav.back();
    await s.settle();
    // This passes the end of the original wait; a return still pending would now close the profile
    // too.
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe(PROFILE);
  });

  it.each([
    ['made: read back, says 设置成功 and goes back', true, ['toast:设置成功'], PROFILE],
    ['not made: says 网络异常，请稍后重试 and stays', false, ['toast:网络异常，请稍后重试'], FORM],
  ])('a lost reply of a save %s', async (_name, made, toldNow, where) => {
    await s.loginAs(WITH_REFEREE);
    await s.open([PROFILE, FORM]);
    await type('name', '陈老板');
    // `made` decides whether the server carries out the save before the reply is lost. The screen
    // has to find out which it was: a save that was made ends like a normal success, one that was
    // not keeps the form open.
    s.overrides.set('purchaser/setPersonalData', lost(made));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(s.one('.info-form__save'));
    expect(told()).toEqual(toldNow);
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe(where);
  });
});
