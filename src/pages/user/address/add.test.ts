/*
 * Fills, saves and edits shipping addresses through the form page, opened above the list page so
 * that a successful save has somewhere to return to. The helpers act on whichever page is on top,
 * and `openForm` empties the request log once the page is up, so assertions see what the test
 * itself causes. The location chooser is replaced by a stub that records the position it was
 * opened at in `centres` and replies with whatever `answer` gives at that moment. Results are
 * checked on three sides: the body sent, the page and messages shown, and the addresses the server
 * then holds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError, setServices, type ChosenLocation } from '../../../platform/services';
import type { ShippingAddress } from '../../../types/user';
import { startAddressScreens, type AddressScreens } from '../../../test/addressScreens';
import { lost } from '../../../test/screenHarness';

const CERTIFIED = '13800000001';
const PLACE: ChosenLocation = { name: '鲜味楼酒家', address: '广州市天河区美食街12号', latitude: 23.1415, longitude: 113.3275 };

// What the purchaser is told, from the screen and from the request channel alike, is in `s.toasts`.

let s: AddressScreens;
let centres: Array<{ latitude?: number; longitude?: number } | undefined>;
/**
 * Called each time the chooser opens, so a test can change the outcome by assigning a new
 * function, without registering the service again.
 */
let answer: () => Promise<ChosenLocation>;

// Loads both page modules once in advance, so that opening a page later takes them from the module
// cache and not in the middle of the first test.
beforeAll(async () => {
  await import('./add.vue');
  await import('./list.vue');
});

beforeEach(async () => {
  s = await startAddressScreens();
  centres = [];
  answer = async () => PLACE;
  setServices({
    chooseLocation: (opts) => {
      centres.push(opts);
      return answer();
    },
  });
  await s.loginAs(CERTIFIED);
});

afterEach(async () => {
  // Some tests fake the timers, so the real ones come back before the harness is closed.
  vi.useRealTimers();
  await s.close();
});

/**
 * Looked up on each use, because the page on top changes when a save goes back to the list.
 */
const form = () => s.top()!;
/**
 * Searches inside the top page alone, so the list page lying under the form can't supply a match.
 */
const q = <T extends Element = HTMLElement>(sel: string) => form().querySelector<T>(sel);
const sentTo = (path: string) => s.sent.filter((r) => r.path === path);
const topPath = () => s.nav.top()?.def.path;

async function click(el: Element | null): Promise<void> {
  // A selector that finds nothing fails here, with a clear message, and not inside the cast below.
  expect(el).not.toBeNull();
  (el as HTMLElement).click();
  await s.settle();
}

async function type(sel: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`${sel} input`)!;
  input.value = value;
  // Setting `value` from script fires no event, and the form's model is updated by the `input`
  // event.
  input.dispatchEvent(new Event('input'));
  await s.settle();
}

const selectedNames = () => [...form().querySelectorAll('.v-picker-region .van-picker-column__item--selected')].map((e) => e.textContent!.trim());

async function openPicker(): Promise<void> {
  await click(q('.address-form__region'));
  // Province, city, district and street each need the id chosen one level above, so the columns
  // are filled one request after another. The picker is ready once there are four.
  await vi.waitFor(() => expect(form().querySelectorAll('.v-picker-region .van-picker-column')).toHaveLength(4));
  await s.settle();
}

async function confirmPicker(): Promise<void> {
  await click(q('.v-picker-region .van-picker__confirm'));
}

/** Opens the form above the list, so going back lands on the list. */
async function openForm(id?: number | string): Promise<void> {
  await s.open(id === undefined ? 'pages/user/address/add' : `pages/user/address/add?id=${id}`, 'pages/user/address/list');
  await vi.waitFor(() => expect(topPath()).toBe('pages/user/address/add'));
  await s.settle();
  // Drops the requests made by opening, such as the detail of an address being edited.
  s.sent.length = 0;
}

async function storedAddresses(): Promise<ShippingAddress[]> {
  return (await s.api<{ items: ShippingAddress[] }>('purchaser/getShippingAddressList')).items;
}

/**
 * Named steps that each fill one field, so a table row can leave out exactly the field it is
 * about. `shortPhone` has ten digits where a valid number has eleven.
 */
const STEPS: Record<string, () => Promise<void>> = {
  name: () => type('.address-form__name', '李小龙'),
  phone: () => type('.address-form__phone', '13912345678'),
  shortPhone: () => type('.address-form__phone', '1391234567'),
  region: async () => {
    await openPicker();
    await confirmPicker();
  },
  place: () => click(q('.address-form__place')),
};

describe('new address', () => {
  it('has the title "新增地址", a phone keyboard and the placeholders of an empty form', async () => {
    await openForm();
    expect(s.nav.top()?.title).toBe('新增地址');
    expect(q<HTMLInputElement>('.address-form__phone input')!.type).toBe('tel');
    expect(q<HTMLInputElement>('.address-form__name input')!.placeholder).toBe('请输入收件人姓名');
    expect(q('.address-form__region')!.textContent).toContain('请选择地区');
    expect(q('.address-form__place')!.textContent).toContain('请选择地址');
    expect(q('.address-form__default .v-checkbox')!.getAttribute('aria-checked')).toBe('false');
  });

  // The rows show the order of the checks: name, phone, region, place. With nothing filled in four
  // fields are wrong, yet just the name is reported, since the first failure stops the save.
  it.each([
    ['nothing filled in', '请输入收件人姓名', []],
    ['an empty phone', '请输入联系电话', ['name', 'region', 'place']],
    ['a ten-digit phone', '手机号码不正确', ['name', 'shortPhone', 'region', 'place']],
    ['no region', '请选择地区', ['name', 'phone', 'place']],
    ['all fields but no place', '请选择地址', ['name', 'phone', 'region']],
  ])('with %s, saving shows only "%s" and sends nothing', async (_, message, steps) => {
    await openForm();
    for (const step of steps) await STEPS[step]();
    // Filling the form sends region requests, so both logs are emptied to leave what the save tap
    // alone does.
    s.toasts.length = 0;
    s.sent.length = 0;
    await click(q('.address-form__save'));
    expect(s.toasts).toEqual([message]);
    expect(s.sent).toEqual([]);
    expect(topPath()).toBe('pages/user/address/add');
  });

  it('saves the whole record and goes back to the list without a message', async () => {
    await openForm();
    await STEPS.name();
    await STEPS.phone();
    await openPicker();
    expect(selectedNames()).toEqual(['广东省', '广州市', '天河区', '天河南街道']);
    // The first request has no parent and returns the provinces. Each following one asks for the
    // children of the first entry received: 440000, then 440100, then 440101, which gives the
    // streets.
    expect(sentTo('pass/getAddrSelect').map((r) => r.body)).toEqual([{}, { pid: 440000 }, { pid: 440100 }, { pid: 440101 }]);
    await confirmPicker();
    expect(q('.address-form__region')!.textContent).toContain('广东省广州市天河区天河南街道');
    await STEPS.place();
    // A new address has no position yet, so the chooser is opened without coordinates.
    expect(centres).toEqual([{}]);
    expect(q('.address-form__place-name')!.textContent).toBe('鲜味楼酒家');
    expect(q('.address-form__place-addr')!.textContent).toBe('广州市天河区美食街12号');
    await type('.address-form__door', '3号铺');
    await click(q('.address-form__default .v-checkbox'));
    s.sent.length = 0;
    s.toasts.length = 0;

    await click(q('.address-form__save'));
    // The whole body is compared, so an extra or lost field fails too. `region` is the four names
    // joined without a separator, the chooser's name and address go to `addr_name` and `address`,
    // and the typed door number goes to `addr_info`. The ticked default is sent as 1.
    expect(sentTo('purchaser/addShippingAddress').map((r) => r.body)).toEqual([
      {
        is_default: 1,
        name: '李小龙',
        phone: '13912345678',
        province_id: 440000,
        city_id: 440100,
        area_id: 440101,
        street_id: 440101001,
        province_name: '广东省',
        city_name: '广州市',
        area_name: '天河区',
        street_name: '天河南街道',
        region: '广东省广州市天河区天河南街道',
        lat: 23.1415,
        lng: 113.3275,
        addr_name: '鲜味楼酒家',
        address: '广州市天河区美食街12号',
        addr_info: '3号铺',
      },
    ]);
    await vi.waitFor(() => expect(topPath()).toBe('pages/user/address/list'));
    // Success is shown by going back, so a message here would be wrong.
    expect(s.toasts).toEqual([]);
    const stored = await storedAddresses();
    // The new default address comes first in the server's list.
    expect(stored[0]).toMatchObject({ addr_name: '鲜味楼酒家', is_default: 1, addr_info: '3号铺' });
    // The list shown again asked the server again.
    expect(sentTo('purchaser/getShippingAddressList').length).toBeGreaterThan(0);
  });

  it('turning the province replaces the levels below with the first city, its first district and that district first street', async () => {
    await openForm();
    await openPicker();
    s.sent.length = 0;
    // The second entry of the first column is the province turned to.
    const hunan = [...form().querySelectorAll('.v-picker-region .van-picker-column')][0].querySelectorAll('.van-picker-column__item')[1];
    await click(hunan);
    await vi.waitFor(() => expect(selectedNames()).toEqual(['湖南省', '长沙市', '芙蓉区', '五里牌街道']));
    // Three requests and not four: the provinces are already loaded, so just the levels under the
    // turned one are asked for again, each from the first entry of the level above.
    expect(sentTo('pass/getAddrSelect').map((r) => r.body)).toEqual([{ pid: 430000 }, { pid: 430100 }, { pid: 430101 }]);
    await confirmPicker();
    expect(q('.address-form__region')!.textContent).toContain('湖南省长沙市芙蓉区五里牌街道');
  });

  it('a cancelled or failed location choice leaves the form unchanged', async () => {
    await openForm();
    // A cancel is the purchaser's own choice and stays silent, while another error shows its
    // message. In both cases the place keeps its placeholder.
    answer = () => Promise.reject(new CancelledError());
    await STEPS.place();
    expect(q('.address-form__place')!.textContent).toContain('请选择地址');
    expect(s.toasts).toEqual([]);
    answer = () => Promise.reject(new Error('定位服务不可用'));
    await STEPS.place();
    expect(q('.address-form__place')!.textContent).toContain('请选择地址');
    expect(s.toasts).toEqual(['定位服务不可用']);
  });

  it('two taps on "保存地址" within 500 ms send one request; a failed save keeps everything for another try', async () => {
    await openForm();
    for (const step of ['name', 'phone', 'region', 'place']) await STEPS[step]();
    // Faked after the form is filled. From here the 500 ms window passes only when the test
    // advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Code 0 stands for a refusal by the server; its `msg` is what the purchaser gets to read.
    s.overrides.set('purchaser/addShippingAddress', () => ({ code: 0, msg: '最多保存50个地址', data: null }));
    s.sent.length = 0;
    await click(q('.address-form__save'));
    await click(q('.address-form__save'));
    // No time passes between the two taps, so the second falls inside the window, even though the
    // first has already been answered.
    expect(sentTo('purchaser/addShippingAddress')).toHaveLength(1);
    expect(s.toasts).toContain('最多保存50个地址');
    expect(topPath()).toBe('pages/user/address/add');
    expect(q<HTMLInputElement>('.address-form__name input')!.value).toBe('李小龙');

    // Exactly 500 ms opens the window again, and with the override gone the next save reaches the
    // real handler. The count of 2 includes the refused one.
    vi.advanceTimersByTime(500);
    s.overrides.clear();
    await click(q('.address-form__save'));
    expect(sentTo('purchaser/addShippingAddress')).toHaveLength(2);
    expect(topPath()).toBe('pages/user/address/list');
  });

  it('a save still on its way after 500 ms is not sent a second time', async () => {
    await openForm();
    for (const step of ['name', 'phone', 'region', 'place']) await STEPS[step]();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.sent.length = 0;
    // Holds the reply back. At 600 ms the tap window is over, so what stops the second tap can
    // only be that the first save hasn't finished.
    const release = s.holdRequests();
    await click(q('.address-form__save'));
    vi.advanceTimersByTime(600);
    await click(q('.address-form__save'));
    release();
    await s.settle();
    expect(sentTo('purchaser/addShippingAddress')).toHaveLength(1);
    // Checked on the server as well: a repeated save would have left two records with this place
    // name.
    expect((await storedAddresses()).filter((a) => a.addr_name === PLACE.name)).toHaveLength(1);
  });

  // Each row says whether the server carried out the save before its reply was lost, then the
  // messages, the page and the number of stored records expected. A save that was made must look
  // like a normal success, with no error shown.
  it.each([
    ['saved: the list is read, and the form goes back as after a success', true, [], 'pages/user/address/list', 1],
    ['not saved: 网络异常，请稍后重试, and the form stays', false, ['网络异常，请稍后重试'], 'pages/user/address/add', 0],
  ])('a lost reply of a save %s', async (_name, made, told, where, stored) => {
    await openForm();
    for (const step of ['name', 'phone', 'region', 'place']) await STEPS[step]();
    s.overrides.set('purchaser/addShippingAddress', lost(made));
    s.toasts.length = 0;
    await click(q('.address-form__save'));
    expect(s.toasts).toEqual(told);
    expect(topPath()).toBe(where);
    // The form must not find out by sending the save again, which could store the address twice.
    expect(sentTo('purchaser/addShippingAddress')).toHaveLength(1);
    expect((await storedAddresses()).filter((a) => a.addr_name === PLACE.name)).toHaveLength(stored);
  });
});

describe('editing an address', () => {
  async function firstStored(): Promise<ShippingAddress> {
    return (await storedAddresses())[0];
  }

  it('changing only the door number sends the stored record back with the same region ids', async () => {
    const first = await firstStored();
    // The untouched record is fetched separately, to build the expected body from it. The form
    // must send back the fields it doesn't show, and just the door number and the joined `region`
    // may differ.
    const detail = await s.api<ShippingAddress>('purchaser/getShippingAddressInfo', { id: first.id });
    await openForm(first.id!);
    expect(s.nav.top()?.title).toBe('编辑地址');
    expect(q<HTMLInputElement>('.address-form__name input')!.value).toBe('陈志明');
    expect(q('.address-form__region')!.textContent).toContain('广东省广州市天河区天河南街道');
    expect(q('.address-form__place-name')!.textContent).toBe('陈记餐厅');
    await type('.address-form__door', '2楼');
    await click(q('.address-form__save'));
    expect(sentTo('purchaser/editShippingAddress').map((r) => r.body)).toEqual([
      { ...detail, addr_info: '2楼', region: '广东省广州市天河区天河南街道' },
    ]);
    await vi.waitFor(() => expect(topPath()).toBe('pages/user/address/list'));
    expect((await firstStored()).addr_info).toBe('2楼');
  });

  it('opens the picker on the stored regions, and falls back to the first node for an id no longer offered', async () => {
    const first = (await storedAddresses())[1]; // 白云区 太和镇
    await openForm(first.id!);
    await openPicker();
    expect(selectedNames()).toEqual(['广东省', '广州市', '白云区', '太和镇']);
    // The parents now come from the stored ids: the last one is 440104, the stored district, and
    // not the first district 440101 that a new address starts with.
    expect(sentTo('pass/getAddrSelect').map((r) => r.body)).toEqual([{}, { pid: 440000 }, { pid: 440100 }, { pid: 440104 }]);
    await confirmPicker();
    // Opened again with every level loaded: nothing more is asked.
    await openPicker();
    // Still the four requests of the first opening.
    expect(sentTo('pass/getAddrSelect')).toHaveLength(4);

    const stale = await s.api<ShippingAddress>('purchaser/getShippingAddressInfo', { id: first.id });
    // Same district, but a street id that the server's list doesn't contain, so the last column
    // has nothing to match and must settle on its first entry.
    s.overrides.set('purchaser/getShippingAddressInfo', () => ({ code: 200, msg: '', data: { ...stale, street_id: 440104999 } }));
    // Leaves the form first, so that the next opening builds a new one that loads the changed
    // record.
    await s.nav.back();
    await openForm(first.id!);
    await openPicker();
    expect(selectedNames()).toEqual(['广东省', '广州市', '白云区', '三元里街道']);
  });

  it('opens the location chooser at the stored place', async () => {
    const first = await firstStored();
    await openForm(first.id!);
    await STEPS.place();
    // The chooser opens at the coordinates of the stored address, and its answer then replaces the
    // stored place.
    expect(centres).toEqual([{ latitude: 23.1375, longitude: 113.3245 }]);
    expect(q('.address-form__place-name')!.textContent).toBe('鲜味楼酒家');
  });

  it('a failed detail request leaves the form empty under "编辑地址", and saving still edits that address', async () => {
    const first = await firstStored();
    s.overrides.set('purchaser/getShippingAddressInfo', () => ({ code: 0, msg: '网络繁忙', data: null }));
    await openForm(first.id!);
    expect(s.nav.top()?.title).toBe('编辑地址');
    expect(q<HTMLInputElement>('.address-form__name input')!.value).toBe('');
    expect(s.toasts).toContain('网络繁忙');
    // The failed load left the fields empty, so they are filled by hand as for a new address.
    for (const step of ['name', 'phone', 'region', 'place']) await STEPS[step]();
    await click(q('.address-form__save'));
    expect(sentTo('purchaser/addShippingAddress')).toEqual([]);
    // The record never arrived, so the id must come from the page's own parameter. An edit sent
    // without it would not know which address to change.
    expect(sentTo('purchaser/editShippingAddress').map((r) => r.body.id)).toEqual([first.id]);
    // Two addresses before and after: the save neither added nor removed one.
    expect(await storedAddresses()).toHaveLength(2);
  });
});
