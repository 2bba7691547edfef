/*
 * Checks the address list on its own, as the chooser for an order and as the way into the form.
 * Each test logs in, opens the list and works on its cards; the store shows which address was
 * chosen, `s.sent` which requests went out and in what order. The login is left to the tests
 * because they need different accounts, with and without addresses. Holds and overrides are set
 * before the action whose reply they affect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShippingAddress } from '../../../types/user';
import { startAddressScreens, type AddressScreens } from '../../../test/addressScreens';

const CERTIFIED = '13800000001'; // two seeded addresses, the first one default
const NO_ADDRESSES = '13800000003';

let s: AddressScreens;

beforeAll(async () => {
  // Compiled once here, so opening the form in a test is not slowed by the first compile.
  await import('./add.vue');
});

beforeEach(async () => {
  s = await startAddressScreens();
});

afterEach(async () => {
  await s.close();
});

const list = () => s.top()!;
const cards = () => [...list().querySelectorAll<HTMLElement>('.address-card')];
const sentTo = (path: string) => s.sent.filter((r) => r.path === path);
const topPath = () => s.nav.top()?.def.path;
/**
 * Polls, because a page that is loaded on demand may not be on top yet when the tap has settled.
 */
const landsOn = (path: string) => vi.waitFor(() => expect(topPath()).toBe(path));

/**
 * Takes undefined too, so a lookup such as `cards()[1]?.querySelector(...)` can be passed in; both
 * empty values fail at the expectation.
 */
async function click(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
  await s.settle();
}

/**
 * Reduces a card to what the purchaser reads. `place` is null when the element is missing, which
 * differs from an element without text; the other parts must be there.
 */
function cardText(card: HTMLElement) {
  return {
    who: [...card.querySelectorAll('.address-card__who span')].map((e) => e.textContent!.trim()).join(' '),
    place: card.querySelector('.address-card__place')?.textContent?.trim() ?? null,
    addr: card.querySelector('.address-card__addr')!.textContent!.trim(),
    isDefault: card.querySelector('.v-checkbox')!.getAttribute('aria-checked'),
  };
}

describe('address list', () => {
  it('shows one card per address in the order the server gives', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    expect(cards().map(cardText)).toEqual([
      { who: '陈志明 13800000001', place: '陈记餐厅', addr: '广州市天河区天河路111号 1楼铺面', isDefault: 'true' },
      { who: '陈志明 13800000001', place: '陈记餐厅(太和店)', addr: '广州市白云区太和镇大源路28号', isDefault: 'false' },
    ]);
    // Comparing the whole array also proves that opening the list sends a single request, with an
    // empty body.
    expect(sentTo('purchaser/getShippingAddressList')).toEqual([{ path: 'purchaser/getShippingAddressList', body: {} }]);
  });

  it('leaves out an empty place name, and shows the loading state until the reply', async () => {
    await s.loginAs(CERTIFIED);
    // Held before the page opens, so `s.open` returns with the request still waiting and the
    // loading state can be seen.
    const release = s.holdRequests();
    s.overrides.set('purchaser/getShippingAddressList', () => ({
      code: 200,
      msg: '',
      data: { items: [{ id: 7, name: '李四', phone: '13900000000', addr_name: '', addr: '长沙市芙蓉区五一大道1号', is_default: 1, lat: 28.1, lng: 112.9 }] },
    }));
    await s.open('pages/user/address/list');
    expect(list().querySelector('.v-loading')).not.toBeNull();
    release();
    await s.settle();
    expect(list().querySelector('.v-loading')).toBeNull();
    // The place is null and not an empty string: with an empty `addr_name` the element itself is
    // left out.
    expect(cards().map(cardText)).toEqual([{ who: '李四 13900000000', place: null, addr: '长沙市芙蓉区五一大道1号', isDefault: 'true' }]);
  });

  it('shows the empty state when there is no address', async () => {
    await s.loginAs(NO_ADDRESSES);
    await s.open('pages/user/address/list');
    expect(cards()).toHaveLength(0);
    const empty = list().querySelector('.v-empty')!;
    expect(empty.textContent).toContain('暂无数据');
    expect(empty.querySelector('img')!.getAttribute('src')).toMatch(/status\/empty\.png$/);
  });

  it('after a failed load offers a retry instead of loading for ever', async () => {
    await s.loginAs(CERTIFIED);
    // The failure is in the reply's `code`. The request does complete, so the loading state has to
    // end and make room for the retry.
    s.overrides.set('purchaser/getShippingAddressList', () => ({ code: 500, msg: '服务繁忙', data: null }));
    await s.open('pages/user/address/list');
    expect(s.toasts).toContain('服务繁忙');
    expect(list().querySelector('.v-loading')).toBeNull();
    expect(list().textContent).toContain('地址加载失败');
    // Without this the retry would get the same failure; now it reaches the server and brings the
    // two seeded addresses.
    s.overrides.clear();
    await click(list().querySelector('.v-empty__btn'));
    expect(cards()).toHaveLength(2);
  });

  it('reloads every time it is shown again', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    await click(list().querySelector('.address-list__add'));
    await landsOn('pages/user/address/add');
    s.nav.back();
    await s.settle();
    expect(topPath()).toBe('pages/user/address/list');
    // One request for the first showing and one for the return from the form, with none in
    // between.
    expect(sentTo('purchaser/getShippingAddressList')).toHaveLength(2);
  });
});

describe('choosing an address for an order', () => {
  it('with type "order", a tap on the upper block sets the cart address and goes back', async () => {
    await s.loginAs(CERTIFIED);
    // The order screen lies below the list, so going back after the choice has that page to land
    // on.
    await s.open('pages/user/address/list?type=order', 'pages/car/balance');
    await click(cards()[1].querySelector('.address-card__body'));
    expect(topPath()).toBe('pages/car/balance');
    const chosen = s.store.state.car.selectedAddress as ShippingAddress;
    // The second card is used because it is not the default: `is_default` 0 shows that the tapped
    // record was taken and not the default one.
    expect(chosen).toMatchObject({ name: '陈志明', addr_name: '陈记餐厅(太和店)', is_default: 0 });
    expect(typeof chosen.id).toBe('number');
    expect(chosen.lat).toBeTruthy();
  });

  it('choosing the same address again hands over a new record, so the order screen notices', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list?type=order', 'pages/car/balance');
    await click(cards()[0].querySelector('.address-card__body'));
    const first = s.store.state.car.selectedAddress;
    // The first choice closed the list, so it is opened again to choose the same card a second
    // time.
    await s.nav.push('pages/user/address/list?type=order');
    await s.settle();
    await click(cards()[0].querySelector('.address-card__body'));
    expect(s.store.state.car.selectedAddress).toEqual(first);
    // Equal in content but not the same object. A Vue watcher on a replaced value compares by
    // identity, so handing over the old object again would go unnoticed.
    expect(s.store.state.car.selectedAddress).not.toBe(first);
  });

  // These controls sit in the same card as the tappable block. The last column is the page on top
  // afterwards: the list stays for the two default controls, and the form opens for the edit
  // button.
  it.each([
    ['"设为默认"', '.address-card__default span', 'pages/user/address/list'],
    ['the checkbox', '.address-card__default .v-checkbox', 'pages/user/address/list'],
    ['"编辑"', '.address-card__edit', 'pages/user/address/add'],
  ])('with type "order", tapping %s does not choose', async (_, sel, lands) => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list?type=order', 'pages/car/balance');
    await click(cards()[1].querySelector(sel));
    // Null means that nothing was ever chosen, so the tap did not also count as a tap on the card.
    expect(s.store.state.car.selectedAddress).toBeNull();
    await landsOn(lands);
  });

  // Covers both a missing type and a different one, so choosing depends on the exact value and not
  // on there being some type.
  it.each([[''], ['?type=settings']])('without type "order" (%s) a tap on the upper block does nothing', async (query) => {
    await s.loginAs(CERTIFIED);
    await s.open(`pages/user/address/list${query}`);
    await click(cards()[1].querySelector('.address-card__body'));
    expect(s.store.state.car.selectedAddress).toBeNull();
    expect(topPath()).toBe('pages/user/address/list');
  });
});

describe('setting the default address', () => {
  it('sends the id and reloads, so the server flags show', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    // The card does not show its id, so it is fetched separately, and `s.sent` is emptied before
    // the tap.
    const second = (await s.api<{ items: ShippingAddress[] }>('purchaser/getShippingAddressList')).items[1];
    s.sent.length = 0;
    await click(cards()[1].querySelector('.address-card__default span'));
    // The order is part of the rule: the list is requested after the change, or it would bring
    // back the old flags.
    expect(s.sent.map((r) => r.path)).toEqual(['purchaser/defaultShippingAddress', 'purchaser/getShippingAddressList']);
    expect(s.sent[0].body).toEqual({ id: second.id });
    // The server lists the default first.
    expect(cards().map((c) => [cardText(c).place, cardText(c).isDefault])).toEqual([
      ['陈记餐厅(太和店)', 'true'],
      ['陈记餐厅', 'false'],
    ]);
  });

  // Both the checkbox and its label are tapped, as either one could send the request on its own.
  it('sends nothing for the address that is already default', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    s.sent.length = 0;
    await click(cards()[0].querySelector('.address-card__default .v-checkbox'));
    await click(cards()[0].querySelector('.address-card__default span'));
    expect(s.sent).toEqual([]);
  });

  it('a failed request leaves the list as it was, without reloading', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    s.overrides.set('purchaser/defaultShippingAddress', () => ({ code: 0, msg: '地址不存在', data: null }));
    s.sent.length = 0;
    await click(cards()[1].querySelector('.address-card__default span'));
    // No list request follows the refusal, and the flags below are unchanged, so the tapped card
    // is not marked ahead of the server's answer.
    expect(s.sent.map((r) => r.path)).toEqual(['purchaser/defaultShippingAddress']);
    expect(s.toasts).toContain('地址不存在');
    expect(cards().map((c) => cardText(c).isDefault)).toEqual(['true', 'false']);
  });
});

describe('leaving for the form', () => {
  it('"编辑" opens the form with the address id; the bottom button opens it empty', async () => {
    await s.loginAs(CERTIFIED);
    await s.open('pages/user/address/list');
    const first = (await s.api<{ items: ShippingAddress[] }>('purchaser/getShippingAddressList')).items[0];
    await click(cards()[0].querySelector('.address-card__edit'));
    await landsOn('pages/user/address/add');
    // Query values are text, so the numeric id is converted before comparing.
    expect(s.nav.top()?.query).toEqual({ id: String(first.id) });
    s.nav.back();
    await s.settle();
    const add = list().querySelector('.address-list__add')!;
    expect(add.textContent!.trim()).toBe('新增收货地址');
    await click(add);
    await landsOn('pages/user/address/add');
    // Without an id in the query the form opens for a new address; the id of the earlier edit must
    // not linger.
    expect(s.nav.top()?.query).toEqual({});
  });
});
