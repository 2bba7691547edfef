/*
 * Walks the order confirmation screen from opening to payment: settling the cart lines, choosing
 * address, time, transport and coupon, adding up the amount and creating the order. Each test
 * starts with a logged-in buyer and two cart lines of quantity 2, whose ids are in `ids`. The
 * server answers unless a test replaces a reply in `s.overrides`, and `s.sentTo` tells what was
 * requested. Address changes are committed straight to the store, as the screen reacts to the
 * address held there. Tests that need fixed figures call `pricedReplies` before opening, because
 * the settlement is fetched on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUYER, deferred, failure, ok, startCheckoutScreens, type CheckoutScreens } from '../../test/checkoutScreens';
import { recordUi } from '../../test/ui';

const ui = recordUi();
const { toasts } = ui;

let s: CheckoutScreens;
/**
 * Comma-joined goods ids, in the form the screen takes in its address and sends on to the server.
 */
let ids: string;

beforeEach(async () => {
  s = await startCheckoutScreens();
  await s.loginAs(BUYER);
  ids = await s.fillCart(2);
});

afterEach(async () => {
  // Some tests leave setTimeout faked. The real one is put back before closing, so that nothing in
  // there can wait on a clock that no longer moves.
  vi.useRealTimers();
  await s.close();
});

const q = (sel: string) => s.top()!.querySelector<HTMLElement>(sel);
/**
 * All white space is removed, so expected texts are written without spaces or line breaks. A
 * missing element reads as an empty string.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? '';
const rowValue = (cls: string) => text(`.${cls} .checkout-row__value`);
/**
 * Popups are looked up in the whole document instead of the top page that `q` searches.
 */
const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel);

/**
 * Checking the element first turns a wrong selector into a failed expectation. Settling afterwards
 * lets the requests and rendering set off by the click finish before the caller looks.
 */
async function click(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
  await s.settle();
}

/**
 * The sheet's item is picked by its label, so callers do not depend on the order of the modes.
 */
async function chooseMode(name: string): Promise<void> {
  await click(q('.checkout-charges__transport'));
  const item = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.trim() === name);
  await click(item);
}

/**
 * Picks from whichever day the popup opens on, which is enough where a test just needs some valid
 * time.
 */
async function chooseFirstSlot(): Promise<void> {
  await click(q('.balance__time'));
  await click(inBody('.time-popup__slot'));
}

const MODES = { '1': '送货上门', '2': '市场自提' };
const COUPON = { id: 31, amount: 5, type: 1, name: '新客通用券', valid_end_time: '2025-07-01' };

/** A settlement of 100 with one coupon of 5, and freight 8.5 with handling 2 for mode 1. */
function pricedReplies(): void {
  // The figures agree with each other: 2 pieces at 50 make the total of 100, so amounts in the
  // tests can be worked out by hand.
  s.overrides.set('shoppingCart/settlement', () =>
    ok({
      goodsInfo: [
        {
          supplier: { supplierId: 1, supplierName: '甲蔬菜行', supplierLogo: '' },
          goods: [{ goodsId: 11, goodsName: '白菜', goodsImg: '', goodsPrice: 50, goodsNum: 2, goodsStatus: '' }],
        },
      ],
      distribution: { '2': MODES['2'], '1': MODES['1'] },
      totalAmount: 100,
      totalNum: 2,
      couponInfo: [COUPON],
    }),
  );
  s.overrides.set('shoppingCart/getFreight', () => ok({ freight: 8.5, distance: 4.2, handling: 2 }));
}

describe('opening', () => {
  it('settles the lines, takes the default address and asks for the delivery days', async () => {
    await s.openBalance(ids);
    expect(s.sentTo('shoppingCart/settlement')[0].body).toEqual({ goodsIds: ids });
    expect(s.sentTo('shoppingCart/getDistributionTime')).toHaveLength(1);
    expect(s.sentTo('purchaser/getShippingAddressList')).toHaveLength(1);
    // Nothing was chosen by hand, so this address came from the list requested on opening.
    expect(s.store.state.car.selectedAddress?.is_default).toBe(1);
    expect(text('.checkout-address')).toContain('陈志明');
    expect(text('.checkout-address')).toContain('默认');
    expect(s.top()!.querySelectorAll('.checkout-goods__line')).toHaveLength(2);
    // Each line says what its price is for and what its quantity counts.
    const settled = await s.call<{ goodsInfo: Array<{ goods: Array<{ goodsPrice: number; goodsNum: number; specsName: string }> }> }>(
      'shoppingCart/settlement',
      { goodsIds: ids },
    );
    // The expected texts are built from the server's own settlement, so the test does not depend
    // on particular seeded prices.
    const first = settled.goodsInfo[0].goods[0];
    // Guards the two checks below: with an empty unit they would also pass for a price ending in a
    // bare slash.
    expect(first.specsName).not.toBe('');
    expect(text('.checkout-goods__price')).toBe(`￥${first.goodsPrice}/${first.specsName}`);
    expect(text('.checkout-goods__num')).toBe(`x${first.goodsNum}${first.specsName}`);
    expect(rowValue('balance__time')).toBe('请选择');
    expect(rowValue('checkout-charges__transport')).toBe('请选择');
    // The demo address is located: no dialog, and without a mode no freight is asked.
    expect(ui.modals).toHaveLength(0);
    expect(s.sentTo('shoppingCart/getFreight')).toHaveLength(0);
  });

  it('keeps an address the store already holds and asks for no list', async () => {
    // Its zero coordinates would bring up the location warning if it were chosen while the screen
    // is open, which makes the empty dialog list below meaningful.
    s.store.commit('car/SET_ADDRESS', { id: 999, name: '李四', phone: '13900000000', addr: '别处', lat: 0, lng: 0 });
    await s.openBalance(ids);
    expect(s.sentTo('purchaser/getShippingAddressList')).toHaveLength(0);
    expect(text('.checkout-address')).toContain('李四');
    // Held before the screen opened: not checked until it changes.
    expect(ui.modals).toHaveLength(0);
  });

  it('shows a retry after a failed settlement and asks for no address list', async () => {
    s.overrides.set('shoppingCart/settlement', () => failure('所选商品已不在购物车中'));
    await s.openBalance(ids);
    expect(toasts).toContain('所选商品已不在购物车中');
    expect(text('.balance__failed')).toContain('订单信息加载失败');
    // The address list is requested after a successful settlement, so a failed one ends the
    // opening here.
    expect(s.sentTo('purchaser/getShippingAddressList')).toHaveLength(0);
    expect(text('.checkout-bar__total')).toBe('共0件合计:￥0');

    s.overrides.delete('shoppingCart/settlement');
    // The retry runs the rest of the opening as well: the lines appear and the address list is now
    // asked for, once.
    await click(q('.balance__failed .v-empty__btn'));
    expect(s.top()!.querySelectorAll('.checkout-goods__line')).toHaveLength(2);
    expect(s.sentTo('purchaser/getShippingAddressList')).toHaveLength(1);
  });

  it('without any saved address offers to add one, charges no freight and refuses to order', async () => {
    s.overrides.set('purchaser/getShippingAddressList', () => ok({ items: [] }));
    await s.openBalance(ids);
    expect(text('.checkout-address')).toBe('添加地址');
    await chooseMode('送货上门');
    expect(s.sentTo('shoppingCart/getFreight')).toHaveLength(0);
    expect(rowValue('checkout-charges__freight')).toBe('￥0');
    await click(q('.checkout-bar__submit'));
    // The delivery time is unset too, yet there is a single message: the address is checked before
    // it.
    expect(toasts).toEqual(['请选择收货地址']);
    expect(s.sentTo('purchaserOrder/create')).toHaveLength(0);

    await click(q('.checkout-address'));
    expect(s.nav.topUrl()).toBe('pages/user/address/list?type=order');
  });
});

describe('freight', () => {
  it('asks for freight for delivery to the address only', async () => {
    await s.openBalance(ids);
    await chooseMode('送货上门');
    const [req] = s.sentTo('shoppingCart/getFreight');
    // The address goes as its id, and the goods both as the id string and with their quantities.
    expect(req.body).toEqual({
      type: 0,
      addrId: s.store.state.car.selectedAddress!.id,
      goodsIds: ids,
      goodsArr: ids.split(',').map((id) => ({ goodsId: Number(id), goodsNum: 2 })),
    });
    expect(rowValue('checkout-charges__freight')).not.toBe('￥0');
    expect(rowValue('checkout-charges__handling')).not.toBe('￥0');

    await chooseMode('市场自提');
    // Still the one request from before: picking up at the market sets both charges to zero
    // without asking the server.
    expect(s.sentTo('shoppingCart/getFreight')).toHaveLength(1);
    expect(rowValue('checkout-charges__freight')).toBe('￥0');
    expect(rowValue('checkout-charges__handling')).toBe('￥0');
  });

  it('ignores a reply that arrives after the mode has changed again', async () => {
    await s.openBalance(ids);
    const late = deferred();
    s.overrides.set('shoppingCart/getFreight', () => late.promise);
    // Sends the request whose reply is held back. By the time it arrives the goods are to be
    // picked up, so its 30 and 4 must not show.
    await chooseMode('送货上门');
    await chooseMode('市场自提');
    late.resolve(ok({ freight: 30, distance: 9, handling: 4 }));
    await s.settle();
    expect(rowValue('checkout-charges__freight')).toBe('￥0');
    expect(rowValue('checkout-charges__handling')).toBe('￥0');
  });

  it('takes only the reply for the latest address, whatever order the replies come in', async () => {
    await s.openBalance(ids);
    const replies = [deferred(), deferred()];
    let n = 0;
    // Hands out the held replies in the order of the requests; a third request would find none and
    // fail.
    s.overrides.set('shoppingCart/getFreight', () => replies[n++].promise);
    await chooseMode('送货上门');
    // A new address while delivery is chosen asks for freight again, although the first request is
    // still open.
    s.store.commit('car/SET_ADDRESS', { ...s.store.state.car.selectedAddress!, id: 777 });
    await s.settle();
    expect(s.sentTo('shoppingCart/getFreight').map((r) => r.body.addrId)).toEqual([expect.any(Number), 777]);
    replies[1].resolve(ok({ freight: 12, distance: 6, handling: 2 }));
    await s.settle();
    // The older request is answered last. Taking replies as they come would leave 99 on the screen
    // for an address no longer chosen.
    replies[0].resolve(ok({ freight: 99, distance: 50, handling: 9 }));
    await s.settle();
    expect(rowValue('checkout-charges__freight')).toBe('￥12');
  });

  it('keeps the former figures when a freight request fails', async () => {
    pricedReplies();
    await s.openBalance(ids);
    await chooseMode('送货上门');
    s.overrides.set('shoppingCart/getFreight', () => failure('收货地址不存在'));
    // A copy with the same fields is a new object, which is enough to count as a change and ask
    // again.
    s.store.commit('car/SET_ADDRESS', { ...s.store.state.car.selectedAddress! });
    await s.settle();
    expect(toasts).toContain('收货地址不存在');
    // The 8.5 came from the first, successful request; the failure adds a message but does not
    // reset the charge to zero.
    expect(rowValue('checkout-charges__freight')).toBe('￥8.5');
  });
});

describe('address check', () => {
  it('warns about an address without location each time it is chosen, and still lets the order through', async () => {
    await s.openBalance(ids);
    // A latitude of 0 counts as having no location; a later test does the same with an empty
    // longitude.
    const unlocated = { ...s.store.state.car.selectedAddress!, lat: 0 };
    s.store.commit('car/SET_ADDRESS', unlocated);
    await s.settle();
    // The same address chosen a second time, as a new object. Two dialogs in all show that the
    // warning is not limited to once per address.
    s.store.commit('car/SET_ADDRESS', { ...unlocated });
    await s.settle();
    expect(ui.modals).toHaveLength(2);
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '收货地址异常，为了不影响您下单，请重新编辑定位地址', confirmText: '去设置', confirmColor: '#FC8318' });
    // Leaving the option out or setting it to true both pass; what must not happen is a dialog
    // without a way to decline.
    expect(ui.modals[0].showCancel).not.toBe(false);

    await chooseFirstSlot();
    await chooseMode('送货上门');
    await click(q('.checkout-bar__submit'));
    // The warning is advice: after it, an order with this address is still sent and leads to the
    // payment.
    expect(s.sentTo('purchaserOrder/create')).toHaveLength(1);
    expect(s.topPath()).toBe('pages/car/pay');
  });

  it('"去设置" opens the address list for choosing', async () => {
    await s.openBalance(ids);
    // Set before the address changes, because the dialog is answered as soon as it appears.
    ui.answer = { confirm: true, cancel: false, content: '' };
    s.store.commit('car/SET_ADDRESS', { ...s.store.state.car.selectedAddress!, lng: '' });
    await s.settle();
    expect(s.nav.topUrl()).toBe('pages/user/address/list?type=order');
  });
});

describe('amount', () => {
  it('adds freight and handling to the goods and takes the coupon off: 100 + 8.5 + 2 − 5', async () => {
    pricedReplies();
    await s.openBalance(ids);
    // No transport is chosen yet, so neither freight nor handling is in the amount.
    expect(text('.checkout-bar__total')).toBe('共2件合计:￥100');
    await chooseMode('送货上门');
    await click(q('.checkout-charges__coupon'));
    await click(inBody('.coupon-popup__item'));
    await click(inBody('.coupon-popup__confirm'));
    expect(rowValue('checkout-charges__coupon')).toBe('-￥5');
    expect(text('.checkout-bar__amount')).toBe('￥105.5');

    await click(q('.checkout-bar__detail'));
    expect(q('.checkout-bar__detail .van-icon-arrow-up'), 'the arrow points up, also while open').not.toBeNull();
    // The parts shown add up to the amount above: 100 + 8.5 + 2 − 5 = 105.5.
    expect(inBody('.cost-popup')!.textContent!.replace(/\s+/g, '')).toBe(
      '费用明细产品金额￥100基本路费￥8.5共计4.2公里装卸费￥2优惠券-￥5',
    );
    await click(q('.checkout-bar__detail'));
    // Hiding does not have to be finished when the click has settled, so the check is repeated
    // until the popup is gone.
    await vi.waitFor(() => expect(inBody('.cost-popup')?.style.display).toBe('none'));
    await chooseMode('市场自提');
    // Freight and handling fall away while the coupon stays: 100 − 5.
    expect(text('.checkout-bar__amount')).toBe('￥95');
  });

  // The modes arrive as an object keyed by id. JavaScript lists integer-like keys in ascending
  // order, so '1' comes before '2' however the reply was written.
  it('orders the transport modes by id and marks the chosen one', async () => {
    pricedReplies();
    await s.openBalance(ids);
    await chooseMode('市场自提');
    await click(q('.checkout-charges__transport'));
    const items = [...document.querySelectorAll('.van-action-sheet__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['送货上门', '市场自提']);
    expect(items[1].classList.contains('v-action-sheet__active')).toBe(true);
  });
});

describe('coupon popup', () => {
  beforeEach(async () => {
    pricedReplies();
    await s.openBalance(ids);
  });

  // The popup works on its own copy of the choice. Each opening starts from what the screen holds,
  // and just the confirm button writes the copy back.
  it('closing keeps the former choice; "确认" hands the working choice over, also none', async () => {
    expect(rowValue('checkout-charges__coupon')).toBe('1张优惠券可用');
    await click(q('.checkout-charges__coupon'));
    await click(inBody('.coupon-popup__item'));
    expect(inBody('.coupon-popup__sum')!.textContent!.replace(/\s+/g, '')).toBe('已选1张，可减￥5');
    await click(inBody('.coupon-popup .van-popup__close-icon'));
    expect(rowValue('checkout-charges__coupon')).toBe('1张优惠券可用');

    await click(q('.checkout-charges__coupon'));
    // The coupon ticked before closing is gone: the popup has started again from the screen's
    // empty choice.
    expect(inBody('.coupon-popup__sum')!.textContent!.replace(/\s+/g, '')).toBe('已选0张，可减￥0');
    // This time the tap lands on the checkbox inside the item. It must toggle once; if box and
    // item both reacted, the coupon would end up unticked.
    await click(inBody('.coupon-popup__item .v-checkbox'));
    await click(inBody('.coupon-popup__confirm'));
    expect(rowValue('checkout-charges__coupon')).toBe('-￥5');

    await click(q('.checkout-charges__coupon'));
    expect(inBody('.coupon-popup__item .v-checkbox')!.getAttribute('aria-checked')).toBe('true');
    // The popup opened with the coupon ticked, so this tap takes it off, and confirming hands over
    // an empty choice.
    await click(inBody('.coupon-popup__item'));
    await click(inBody('.coupon-popup__confirm'));
    expect(rowValue('checkout-charges__coupon')).toBe('1张优惠券可用');
  });
});

describe('delivery time', () => {
  it('a lost reply of the address list: the address row says so instead of "添加地址", and its retry brings the default', async () => {
    // An override that throws plays a request without an answer, unlike `failure`, which is an
    // answer carrying a message.
    s.overrides.set('purchaser/getShippingAddressList', () => {
      throw new Error('reply lost');
    });
    await s.openBalance(ids);
    expect(text('.checkout-address__failed')).toBe('地址加载失败重新加载');
    expect(q('.checkout-address__add')).toBeNull();
    s.overrides.clear();
    await click(q('.checkout-address__retry'));
    expect(q('.checkout-address__failed')).toBeNull();
    expect(text('.checkout-address__name')).not.toBe('');
    // A tap on the address row itself opens the address list, so the retry must not count as one
    // too.
    expect(s.topPath()).toBe('pages/car/balance');
  });

  it('a lost reply of the delivery days: the popup says so and its retry brings the days', async () => {
    s.overrides.set('shoppingCart/getDistributionTime', () => {
      throw new Error('reply lost');
    });
    // The screen opens normally without the days; their absence shows once the popup is opened.
    await s.openBalance(ids);
    await click(q('.balance__time'));
    expect(inBody('.time-popup__failed')?.textContent).toContain('加载失败，请稍后重试');
    expect(inBody('.time-popup__day')).toBeNull();
    s.overrides.clear();
    await click(inBody('.time-popup__failed .v-empty__btn'));
    expect(inBody('.time-popup__failed')).toBeNull();
    await click(inBody('.time-popup__slot'));
    expect(rowValue('balance__time')).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
  });

  it('reopens on the chosen slot\'s day with the slot marked; another day marks none', async () => {
    await s.openBalance(ids);
    await click(q('.balance__time'));
    const days = [...document.querySelectorAll<HTMLElement>('.time-popup__day')];
    expect(days.length).toBeGreaterThan(1);
    // A day other than the first, so that reopening on it cannot be mistaken for the popup's
    // default.
    await click(days[1]);
    const slot = inBody('.time-popup__slot')!;
    const label = slot.textContent!.trim();
    expect(label).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
    await click(slot);
    expect(rowValue('balance__time')).toBe(label);

    await click(q('.balance__time'));
    expect(inBody('.time-popup__day--on')!.textContent!.trim()).toBe(days[1].textContent!.trim());
    expect(inBody('.time-popup__slot--on')!.textContent!.trim()).toBe(label);
    // Looking at another day changes what is marked but not what is chosen: after closing, the row
    // still shows the earlier slot.
    await click(document.querySelectorAll<HTMLElement>('.time-popup__day')[0]);
    expect(inBody('.time-popup__slot--on')).toBeNull();
    await click(inBody('.time-popup .van-popup__close-icon'));
    expect(rowValue('balance__time')).toBe(label);
  });
});

describe('creating the order', () => {
  it.each([
    ['no promoting wholesaler', null],
    ['a wholesaler from a scanned code', 5],
  ])('sends the choices with %s and replaces itself with the payment screen', async (_case, spread) => {
    // Committed before the screen opens. In the case without a wholesaler the order still carries
    // the field, with null in it.
    if (spread !== null) s.store.commit('order/SET_SPREAD_SHOP', spread);
    pricedReplies();
    // Keeps just the fixed freight. The settlement comes from the server again, since the order is
    // made from the real cart lines.
    s.overrides.delete('shoppingCart/settlement');
    await s.openBalance(ids);
    await chooseFirstSlot();
    await chooseMode('送货上门');
    const reloadsBefore = s.sentTo('shoppingCart/getInfo').length;
    await click(q('.checkout-bar__submit'));
    const [req] = s.sentTo('purchaserOrder/create');
    // The complete body: ids and choices, but no price or total. The transport mode goes as the
    // string '1', the key under which it was offered.
    expect(req.body).toEqual({
      addrId: s.store.state.car.selectedAddress!.id,
      startTime: expect.any(Number),
      endTime: expect.any(Number),
      distribution: '1',
      goodsIds: ids,
      remark: '',
      supplier_id: spread,
    });
    expect(s.topPath()).toBe('pages/car/pay');
    expect(s.nav.top()!.query).toEqual({ orderId: expect.stringMatching(/^\d+$/) });
    // The confirmation screen is no longer in the stack, so going back from the payment leads to
    // the cart and not to an order already placed.
    expect(s.nav.pages().map((p) => p.def.path)).toEqual(['pages/car/index', 'pages/car/pay']);
    // The ordered lines left the cart, and the tab bar's count follows.
    await vi.waitFor(() => expect(s.sentTo('shoppingCart/getInfo').length).toBe(reloadsBefore + 1));
  });

  it('carries the chosen coupon to the payment screen', async () => {
    // Fetches the server's real settlement and swaps in the coupon list alone, so the goods stay
    // ones that can be ordered.
    s.overrides.set('shoppingCart/settlement', async (_body, server) => {
      const env = await server();
      return { ...env, data: { ...(env.data as object), couponInfo: [COUPON] } };
    });
    await s.openBalance(ids);
    await chooseFirstSlot();
    await chooseMode('市场自提');
    await click(q('.checkout-charges__coupon'));
    await click(inBody('.coupon-popup__item'));
    await click(inBody('.coupon-popup__confirm'));
    await click(q('.checkout-bar__submit'));
    // The coupon travels in the payment screen's address, where values are strings, hence '31' for
    // id 31.
    expect(s.nav.top()!.query).toEqual({ orderId: expect.stringMatching(/^\d+$/), couponId: '31' });
  });

  it('checks the choices in order and sends nothing until all are made', async () => {
    await s.openBalance(ids);
    // Faked after opening, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tap = async () => {
      await click(q('.checkout-bar__submit'));
      // Moves past the time in which another tap would be ignored, so the next one is judged by
      // its own merits.
      vi.advanceTimersByTime(500);
    };
    await tap();
    // Opening the popup and closing it without picking a slot leaves the time unset.
    await click(q('.balance__time'));
    await click(inBody('.time-popup .van-popup__close-icon'));
    expect(toasts.at(-1)).toBe('请选择配送开始时间');
    await chooseFirstSlot();
    await tap();
    expect(toasts.at(-1)).toBe('请选择配送方式');
    expect(s.sentTo('purchaserOrder/create')).toHaveLength(0);
  });

  it('sends one order for a double tap and for a tap while the reply is slow; a failure can be retried', async () => {
    await s.openBalance(ids);
    await chooseFirstSlot();
    await chooseMode('市场自提');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = deferred();
    s.overrides.set('purchaserOrder/create', () => slow.promise);
    const button = q('.checkout-bar__submit')!;
    // Two clicks with nothing awaited between them, so the second comes before any reply could
    // have changed the screen.
    button.click();
    button.click();
    await s.settle();
    // Long enough for the double-tap guard to have passed. The third click is therefore held back
    // by the request still being open.
    vi.advanceTimersByTime(600);
    button.click();
    await s.settle();
    expect(s.sentTo('purchaserOrder/create')).toHaveLength(1);
    slow.resolve(failure('猪肉：库存不足'));
    await s.settle();
    expect(toasts).toContain('猪肉：库存不足');
    // A refused order leaves the purchaser on the screen with the choices kept, so the next tap
    // can send them again.
    expect(s.topPath()).toBe('pages/car/balance');

    // Time has to pass here as well, since the third click above was itself a recent tap.
    vi.advanceTimersByTime(600);
    s.overrides.delete('purchaserOrder/create');
    await click(button);
    expect(s.sentTo('purchaserOrder/create')).toHaveLength(2);
    expect(s.topPath()).toBe('pages/car/pay');
  });
});
