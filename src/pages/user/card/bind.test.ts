/*
 * Drives the pay password form and the card binding form on a started app and checks what the user
 * is told, which requests leave and which screen is on top. The helpers type into the top screen,
 * request an SMS code and submit; a successful path must run in that order, because the code is
 * read back only after it was asked for. Tests share the app handle, replaced before each test,
 * and the recorded toasts. Timers are faked late, just before the step that starts the timer under
 * test, so that the steps before it run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idCardCheckChar } from '../../../../server/lib/idcard';
import { startMineScreens, type MineScreens } from '../../../test/mineScreens';
import { lost } from '../../../test/screenHarness';
import { recordUi } from '../../../test/ui';

// The two SMS-checked account forms: the pay password and the member card binding.

const { toasts } = recordUi();

const BUYER = '13800000005'; // card HX20240005 waits for her
const ID17 = '44010619920815005';
/**
 * The 18th character is computed from the other 17, so the number passes the form's check without
 * a hand-written check character.
 */
const ID = ID17 + idCardCheckChar(ID17);
const PAY = 'pages/user/password/pay';
const BIND = 'pages/user/card/bind';

let s: MineScreens;

beforeEach(async () => {
  s = await startMineScreens();
  await s.loginAs(BUYER);
  s.letSmsMinutePass();
});
afterEach(async () => {
  // Several tests end with setTimeout still faked. Real timers return first, so that anything
  // close() waits for can run.
  vi.useRealTimers();
  await s.close();
});

/**
 * Finds each input by its placeholder. Assigning value from code fires no event, so the input
 * event is dispatched by hand; without it the form would not notice the text. Fields that are not
 * named keep what they hold, which lets a test add the SMS code in a second call.
 */
async function fill(values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = s.one(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  await s.settle();
}
const submit = () => s.tap(s.one('.account-form__submit'));
/**
 * Looked up anew on each call, because the button leaves the page during the countdown; null then
 * means that the seconds are shown instead.
 */
const codeLink = () => s.top()!.querySelector<HTMLElement>('button.sms-code');

describe('the SMS code link', () => {
  it('refuses a ten-digit phone and sends nothing', async () => {
    await s.open(PAY, 'pages/mine/index');
    await fill({ 请输入手机号码: '1380000000' });
    await s.tap(codeLink()!);
    expect(toasts).toEqual(['手机号码不正确']);
    expect(s.bodies('pass/sendSms')).toEqual([]);
  });

  it('counts 60 s down without the link, then offers it again', async () => {
    await s.open(PAY, 'pages/mine/index');
    await fill({ 请输入手机号码: BUYER });
    // The tap starts the countdown, so the interval is faked before it. setTimeout stays real
    // here, so waits built on it still end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await s.tap(codeLink()!);
    expect(s.bodies('pass/sendSms')).toEqual([{ phone: BUYER, type: 1 }]);
    expect(codeLink()).toBeNull();
    expect(s.texts('.sms-code--counting')).toEqual(['60']);
    // 60 - 55 leaves 5, shown with two digits as 05. Another 5 seconds reach zero and bring the
    // link back.
    vi.advanceTimersByTime(55_000);
    await s.settle();
    expect(s.texts('.sms-code--counting')).toEqual(['05']);
    vi.advanceTimersByTime(5_000);
    await s.settle();
    expect(codeLink()?.textContent?.trim()).toBe('获取验证码');
  });
});

describe('pay password', () => {
  // Each row satisfies one more check than the row before, so the rows also fix the order of the
  // checks. The exact toast list proves that the form stops at the first failure. In the second
  // row the phone has eleven digits and is still refused, so length alone is not enough.
  it.each([
    [{}, '请输入手机号码'],
    [{ 请输入手机号码: '12345678901' }, '手机号码不正确'],
    [{ 请输入手机号码: BUYER }, '请输入验证码'],
    [{ 请输入手机号码: BUYER, 请输入验证码: '1234', 请输入新密码: '12345' }, '密码为6位数'],
    [{ 请输入手机号码: BUYER, 请输入验证码: '1234', 请输入新密码: '123456' }, '请再次输入新密码'],
    [{ 请输入手机号码: BUYER, 请输入验证码: '1234', 请输入新密码: '123456', 请再次输入新密码: '123457' }, '两次密码不一致'],
  ])('%o: "%s" and nothing sent', async (values, message) => {
    await s.open(PAY, 'pages/mine/index');
    await fill(values);
    await submit();
    expect(toasts).toEqual([message]);
    expect(s.bodies('purchaser/setPayPassword')).toEqual([]);
  });

  // The same path serves both titles; the id in the query switches from setting to changing.
  it.each([
    [PAY, '设置支付密码'],
    [`${PAY}?id=1`, '修改支付密码'],
  ])('%s is titled %s', async (url, title) => {
    await s.open(url, 'pages/mine/index');
    expect(s.top()!.querySelector('.shell-bar__title')!.textContent!.trim()).toBe(title);
  });

  it('sets the password and goes back 1000 ms after "设置成功"', async () => {
    await s.open(['pages/user/setting/index', PAY], 'pages/mine/index');
    await fill({ 请输入手机号码: BUYER });
    await s.tap(codeLink()!);
    // The code is read from the server side, so it has to follow the tap that requested it.
    await fill({ 请输入验证码: await s.lastSmsCode(BUYER), 请输入新密码: '654321', 请再次输入新密码: '654321' });
    // Faked after the SMS steps and before the submit, which starts the wait for going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit();
    expect(toasts).toEqual(['设置成功']);
    // 999 ms must leave the form open and the next millisecond must close it, which pins the delay
    // at exactly 1000.
    vi.advanceTimersByTime(999);
    expect(s.topPath()).toBe(PAY);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/setting/index');
    // Asks the server again, so the check rests on the stored profile and not on the toast.
    expect((await s.call<{ is_pay_password: number }>('purchaser/getPersonalData')).is_pay_password).toBe(1);
  });
});

describe('card binding', () => {
  // A complete set of values. The tests below blank or replace one entry, so the message they get
  // can come from that entry alone.
  const FULL = { 请输入买主卡号: 'HX20240005', 请输入姓名: '赵丽', 请输入身份证号码: ID, 请输入手机号码: BUYER, 请输入会员卡密码: '888888', 请输入验证码: '1234' };

  it.each([
    ['请输入买主卡号', '请输入买主卡号'],
    ['请输入姓名', '请输入姓名'],
    ['请输入身份证号码', '请输入身份证号码'],
    ['请输入手机号码', '请输入手机号码'],
    ['请输入会员卡密码', '请输入会员卡密码'],
    ['请输入验证码', '请输入验证码'],
  ])('without %s: "%s"', async (left, message) => {
    await s.open(BIND, 'pages/mine/index');
    // The changed key has to follow the spread, or FULL would put the valid value back.
    await fill({ ...FULL, [left]: '' });
    await submit();
    expect(toasts).toEqual([message]);
    expect(s.bodies('purchaser/addCard')).toEqual([]);
  });

  // The first row cuts the number to 17 characters. The second takes 0 as the check character, or
  // 1 when 0 is the right one, so it is wrong whatever the computed character is, X included.
  it.each([
    ['one character short', ID.slice(0, 17)],
    ['a wrong check character', ID17 + (idCardCheckChar(ID17) === '0' ? '1' : '0')],
  ])('an identity card %s shows "身份证号不正确"', async (_, id) => {
    await s.open(BIND, 'pages/mine/index');
    await fill({ ...FULL, 请输入身份证号码: id });
    await submit();
    expect(toasts).toEqual(['身份证号不正确']);
  });

  it('the identity field keeps the first 18 digits or X of what is typed or pasted, capitalised, and neither corrects nor suggests', async () => {
    await s.open(BIND, 'pages/mine/index');
    const input = s.one('input[placeholder="请输入身份证号码"]') as HTMLInputElement;
    const attrs = ['autocapitalize', 'autocorrect', 'autocomplete', 'spellcheck'].map((a) => input.getAttribute(a));
    expect(attrs).toEqual(['characters', 'off', 'off', 'false']);
    // Pasted in groups, as the number is often written, and one character too many.
    await fill({ 请输入身份证号码: '440106 19920815 007x9' });
    // Without the spaces the groups give 6 + 8 + 3 = 17 digits, the x is the 18th character and
    // becomes X, and the 9 is the 19th and is dropped.
    expect(input.value).toBe('44010619920815007X');
  });

  it('binds the card, refreshes the profile and goes back 500 ms after "设置成功"', async () => {
    await s.open(BIND, 'pages/mine/index');
    // The code stays blank until the server has issued one. Typing the phone comes first, since
    // the code is sent to it.
    await fill({ ...FULL, 请输入验证码: '' });
    await s.tap(codeLink()!);
    expect(s.bodies('pass/sendSms')).toEqual([{ phone: BUYER, type: 2 }]);
    await fill({ 请输入验证码: await s.lastSmsCode(BUYER) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit();
    expect(toasts).toEqual(['设置成功']);
    expect(s.bodies('purchaser/addCard')).toEqual([{ card: 'HX20240005', name: '赵丽', id_card: ID, phone: BUYER, password: '888888', verify_code: expect.any(String) }]);
    // Checked before the clock moves, so the profile in the store is already fresh while the form
    // is still open.
    expect(s.store.getters.userInfo.is_card).toBe(1);
    vi.advanceTimersByTime(499);
    expect(s.topPath()).toBe(BIND);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(s.topPath()).toBe('pages/mine/index');
    expect(s.texts('.mine-vip__no')).toEqual(['NO.HX20240005']);
  });
});

describe('after the success, until the screen has gone back', () => {
  // Name, path, request, delay before going back, and the form's own fields. Phone and SMS code
  // are absent because filled() supplies them for both forms.
  const FORMS = [
    ['pay password', PAY, 'purchaser/setPayPassword', 1000, { 请输入新密码: '654321', 请再次输入新密码: '654321' }],
    ['card binding', BIND, 'purchaser/addCard', 500, { 请输入买主卡号: 'HX20240005', 请输入姓名: '赵丽', 请输入身份证号码: ID, 请输入会员卡密码: '888888' }],
  ] as const;
  // Opens the form over the settings screen, so that one step back and two steps back end on
  // different screens. It returns with setTimeout faked and the form ready to submit.
  async function filled(path: string, values: Record<string, string>, type: number) {
    await s.open(['pages/user/setting/index', path], 'pages/mine/index');
    await fill({ 请输入手机号码: BUYER });
    await s.tap(codeLink()!);
    expect(s.bodies('pass/sendSms')).toEqual([{ phone: BUYER, type }]);
    await fill({ ...values, 请输入验证码: await s.lastSmsCode(BUYER) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  it.each(FORMS)('%s: a second tap sends nothing, and a back tap during the wait closes this screen only', async (_name, path, op, ms, values) => {
    await filled(path, values, path === PAY ? 1 : 2);
    await submit();
    expect(toasts).toEqual(['设置成功']);
    // 600 of 1000 ms or 350 of 500 ms: past the middle of the wait, yet before the screen goes
    // back by itself.
    vi.advanceTimersByTime(ms / 2 + 100);
    await submit();
    expect(s.bodies(op)).toHaveLength(1);
    s.nav.back();
    await s.settle();
    expect(s.topPath()).toBe('pages/user/setting/index');
    // Moves beyond the moment when the form would have gone back. A timer still alive after the
    // manual back would close the settings screen too.
    vi.advanceTimersByTime(ms);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/setting/index');
    expect(toasts).toEqual(['设置成功']);
  });

  it.each(FORMS)('%s: a lost reply of a change that was made is read back, says 设置成功 and goes back', async (_name, path, op, ms, values) => {
    await filled(path, values, path === PAY ? 1 : 2);
    // Set after the SMS steps, for this request alone. The single request counted at the end shows
    // that the lost reply is not answered by sending the change again.
    s.overrides.set(op, lost());
    await submit();
    expect(toasts).toEqual(['设置成功']);
    vi.advanceTimersByTime(ms);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/setting/index');
    expect(s.bodies(op)).toHaveLength(1);
  });
});
