/*
 * Runs the re-order screen, which rebuilds an order from the lines of an earlier one, and checks
 * what it shows, what it sends and where it leads. Each test gets freshly started screens in `s`:
 * replies can be replaced by path in `s.overrides`, sent bodies are read back by path, and `s.db`
 * shows what was stored. Most tests open the screen with two made-up wholesalers, while those that
 * really create an order start from a seeded one. The clock is faked throughout, so a step that
 * depends on the freight delay has to advance it and then settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineAmount } from '../../utils/quantity';
import { deferred, NOW, ok, startOrderScreens, type OrderScreens, lost } from '../../test/orderScreens';
import { NETWORK_TEXT } from '../../utils/failure';
import { recordUi } from '../../test/ui';

const { toasts } = recordUi();

let s: OrderScreens;

beforeEach(async () => {
  // Faked before the screens start, so all they schedule lands on this clock. Promises and the
  // other timers stay real, which lets awaited replies still arrive.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  s = await startOrderScreens();
});

afterEach(async () => {
  // Closing comes first, while the clock is still faked; a timeout left pending on it does not
  // fire once the real timers are back.
  await s.close();
  vi.useRealTimers();
});

/**
 * By default an entry can be bought: its status is empty and its stock of 20 lies above the
 * quantities used here. Any status text, as with 已下架, makes it unavailable.
 */
const entry = (goodsId: number, price: number | string, goodsNum: number, goodsStatus = '', goodsStock = 20) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  price,
  goodsNum,
  goodsStock,
  goodsStatus,
  specsName: '斤',
});
/** Two wholesalers: 1 x 10 and 2 x 4 at the first, 5 x 2 and one that cannot be bought at the second. */
const GROUPS = [
  { supplier: { supplierId: 7, supplierName: '乙' }, goods: [entry(71, 2, 5), entry(72, 9, 1, '已下架')] },
  { supplier: { supplierId: 3, supplierName: '甲' }, goods: [entry(31, 10, 1), entry(32, 4, 2, '', 2)] },
];
const COUPON = { id: 41, amount: 5, type: 1, name: '通用券', valid_end_time: '2025-07-01' };

/**
 * The totals in the reply, 999 and 9, disagree with the goods on purpose of the check: a screen
 * showing ￥28 and 3 lines must have added them up itself. Passing null leaves the server's own
 * reply in place.
 */
async function openAgain(groups: unknown = GROUPS) {
  // A copy per reply: the screen changes quantities in the records it gets.
  if (groups) s.overrides.set('purchaserOrder/buyList', () => ok([{ goodsInfo: structuredClone(groups), distribution: { 1: '送货上门', 2: '市场自提' }, totalAmount: 999, totalNum: 9 }]));
  // One coupon is offered whatever goods are asked about, so a row saying there is none cannot
  // come from this reply.
  s.overrides.set('coupon/getListByGoodsId', () => ok([COUPON]));
  await s.openOver(['pages/user/order/list', 'pages/car/balance-again?orderNo=N1']);
}

/**
 * In screen order, which is the order of GROUPS: 0 is goods 71, 1 is 72, 2 is 31 and 3 is 32.
 */
const ticks = () => s.all('.reorder-goods__line .v-checkbox');
const checked = () => ticks().map((t) => t.getAttribute('aria-checked'));
const count = () => document.querySelector('.checkout-bar__count')?.textContent?.trim();
const amount = () => document.querySelector('.checkout-bar__amount')?.textContent?.trim();
const couponRow = () => s.one('.checkout-charges__coupon .checkout-row__value').textContent?.trim();
/**
 * The indexes differ from those of `ticks`, because the unavailable goods 72 has no such button: 0
 * is goods 71, 1 is 31 and 2 is 32.
 */
const plus = (i: number) => s.all('.reorder-goods__line .cart-number-box__btn[aria-label$=" 增加"]')[i];
const couponBodies = () => s.bodies('coupon/getListByGoodsId');
const freightBodies = () => s.bodies('shoppingCart/getFreight');

/**
 * The tap on the item marks the coupon inside the popup; the confirm button hands it to the
 * screen.
 */
async function chooseCoupon() {
  await s.tap(s.one('.checkout-charges__coupon'));
  await s.tap(document.querySelector<HTMLElement>('.coupon-popup__item')!);
  await s.tap(document.querySelector<HTMLElement>('.coupon-popup__confirm')!);
}
async function chooseDelivery() {
  await s.tap(s.one('.checkout-charges__transport'));
  await s.tap([...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === '送货上门')!);
}

/** A seeded completed order opened for re-ordering, its slot and transport chosen, its freight in. */
async function readyToOrder() {
  const { order_no } = s.orderIn(6);
  await s.openOver(['pages/user/order/list', `pages/car/balance-again?orderNo=${order_no}`]);
  await s.tap(s.one('.checkout-row'));
  await s.tap(document.querySelector<HTMLElement>('.time-popup__slot')!);
  await chooseDelivery();
  // Freight is asked for 500 ms after the last change. Without this step the order would be placed
  // before its freight is known, and the amount shown would lack it.
  vi.advanceTimersByTime(500);
  await s.settle();
}

describe('ticking and counting', () => {
  it('ticks every available entry and counts lines, not pieces', async () => {
    await openAgain();
    expect(s.bodies('purchaserOrder/buyList')).toEqual([{ type: 1, orderNo: 'N1' }]);
    expect(checked()).toEqual(['true', 'false', 'true', 'true']);
    expect(ticks()[1].getAttribute('aria-disabled')).toBe('true');
    expect(s.texts('.reorder-goods__status')).toEqual(['已下架']);
    // 2 x 5 + 10 x 1 + 4 x 2, three lines of 8 pieces
    expect(count()).toBe('共3件');
    expect(amount()).toBe('￥28');
  });

  it('never ticks an unavailable entry by its group or 全选; nothing ticked costs nothing', async () => {
    const all = () => s.one('.balance-again__all .v-checkbox');
    await openAgain();
    await s.tap(ticks()[1]);
    expect(checked()[1]).toBe('false');
    // Everything that can be ticked already is, despite goods 72 being off, so this tap clears the
    // selection.
    await s.tap(all());
    expect(checked()).toEqual(['false', 'false', 'false', 'false']);
    expect(count()).toBe('共0件');
    expect(amount()).toBe('￥0');
    expect(couponRow()).toBe('没有可用优惠券');
    await s.tap(s.all('.reorder-goods__supplier .v-checkbox')[0]);
    expect(checked()).toEqual(['true', 'false', 'false', 'false']);
    // With one group ticked the selection is incomplete, so the same box now fills it up, again
    // leaving goods 72 out.
    await s.tap(all());
    expect(checked()).toEqual(['true', 'false', 'true', 'true']);
  });

  it('says 已达最大购买数量 at the stock; the cart is never touched', async () => {
    await openAgain();
    // Goods 32 stands at 2 with a stock of 2, so the step is refused. The next tap takes goods 71
    // from 5 to 6, and 28 + 2 gives 30.
    await s.tap(plus(2));
    expect(toasts).toEqual(['商品32 已达最大购买数量']);
    await s.tap(plus(0));
    expect(amount()).toBe('￥30');
    // Freight and delivery days are lookups that share the cart's path prefix; anything else under
    // it would mean the re-order had reached into the cart.
    expect(s.sent.filter((r) => r.path.startsWith('shoppingCart/') && r.path !== 'shoppingCart/getFreight' && r.path !== 'shoppingCart/getDistributionTime')).toEqual([]);
  });

  // Rounding only the sum would give another total: 4.995 + 0.525 is 5.52, whereas 5.00 + 0.53 is
  // 5.53.
  it('rounds each line to the fen as the server does, so a weighed quantity totals the same', async () => {
    expect(lineAmount('3.33', '1.5')).toBe('5.00');
    await openAgain([{ supplier: { supplierId: 3, supplierName: '甲' }, goods: [entry(31, '3.33', 1.5), entry(32, '0.35', 1.5)] }]);
    // 4.995 -> 5.00 and 0.525 -> 0.53
    expect(amount()).toBe('￥5.53');
  });
});

describe('coupons and freight', () => {
  it('asks for coupons of the ticked goods and drops the chosen one on a quantity change', async () => {
    await openAgain();
    // Wholesaler by wholesaler in ascending id.
    expect(couponBodies()).toEqual([{ goodsIds: [{ goodsId: 31, goodsNum: 1 }, { goodsId: 32, goodsNum: 2 }, { goodsId: 71, goodsNum: 5 }] }]);
    await chooseCoupon();
    expect(couponRow()).toBe('-￥5');
    expect(amount()).toBe('￥23');
    await s.tap(plus(0));
    expect(couponRow()).toBe('1张优惠券可用');
    // One request came from opening and one from the new quantity; choosing the coupon asked for
    // nothing.
    expect(couponBodies()).toHaveLength(2);
    expect(couponBodies()[1].goodsIds).toContainEqual({ goodsId: 71, goodsNum: 6 });
  });

  it('asks for freight 500 ms after the last change and keeps only the newest reply', async () => {
    await openAgain();
    await chooseDelivery();
    vi.advanceTimersByTime(500);
    await s.settle();
    // Taken after the freight for the chosen transport has come in, so the counts below cover just
    // the later changes.
    const before = freightBodies().length;
    const slow = deferred<unknown>();
    // The reply for all three goods is held back until `slow` resolves, while any other selection
    // is answered at once with 3.
    s.overrides.set('shoppingCart/getFreight', async (body) => (body.goodsIds === '31,32,71' ? (await slow.promise, ok({ freight: 99, distance: 1, handling: 9 })) : ok({ freight: 3, distance: 1, handling: 1 })));
    // Off and on again: two changes that end at the same selection. The second restarts the wait,
    // so a single request follows, 500 ms after it.
    await s.tap(ticks()[0]);
    await s.tap(ticks()[0]);
    vi.advanceTimersByTime(499);
    await s.settle();
    expect(freightBodies()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(freightBodies()).toHaveLength(before + 1);
    expect(freightBodies().at(-1)).toMatchObject({ type: 1, goodsIds: '31,32,71' });
    // Unticking goods 32 starts a newer request, answered while the one for 31,32,71 still hangs.
    // Its 99 arrives last and must not replace the 3.
    await s.tap(ticks()[3]);
    vi.advanceTimersByTime(500);
    await s.settle();
    slow.resolve(undefined);
    await s.settle();
    expect(s.one('.checkout-charges').textContent).toContain('￥3');
    expect(s.one('.checkout-charges').textContent).not.toContain('￥99');
  });
});

describe('creating the order', () => {
  it('answers 请选择商品 with nothing ticked', async () => {
    await openAgain();
    await s.tap(s.one('.checkout-row'));
    await s.tap(document.querySelector<HTMLElement>('.time-popup__slot')!);
    await chooseDelivery();
    // Delivery time and transport are set by now, so the empty selection is what stops the order.
    await s.tap(s.one('.balance-again__all .v-checkbox'));
    await s.tap(document.querySelector<HTMLElement>('.checkout-bar__submit')!);
    expect(toasts).toContain('请选择商品');
    expect(s.bodies('purchaserOrder/buyListCreate')).toEqual([]);
  });

  it('an emptied number box left behind counts as 1: priced, couponed and ordered as shown', async () => {
    await openAgain();
    const box = s.all('.reorder-goods__line .cart-number-box__input')[0] as HTMLInputElement;
    // Setting the value from code raises no event, so both are sent by hand: `input` reports the
    // empty box, `blur` is where it becomes 1.
    box.value = '';
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new Event('blur'));
    await s.settle();
    expect(box.value).toBe('1');
    // 2 x 1 + 10 x 1 + 4 x 2
    expect(amount()).toBe('￥20');
    expect(couponBodies().at(-1)?.goodsIds).toContainEqual({ goodsId: 71, goodsNum: 1 });
    await s.tap(s.one('.checkout-row'));
    await s.tap(document.querySelector<HTMLElement>('.time-popup__slot')!);
    await chooseDelivery();
    vi.advanceTimersByTime(500);
    await s.settle();
    expect(freightBodies().at(-1)?.goodsArr).toContainEqual({ goodsId: 71, goodsNum: 1 });
    await s.tap(document.querySelector<HTMLElement>('.checkout-bar__submit')!);
    expect(s.bodies('purchaserOrder/buyListCreate').at(-1)?.goodsArr).toContainEqual({ goodsId: 71, goodsNum: 1 });
  });

  it('re-orders a seeded completed order with goodsArr and opens the payment at the amount shown', async () => {
    await readyToOrder();
    const shown = amount()!.replace('￥', '');
    await s.tap(document.querySelector<HTMLElement>('.checkout-bar__submit')!);
    const [body] = s.bodies('purchaserOrder/buyListCreate');
    expect(body.goodsArr).toEqual(expect.arrayContaining([expect.objectContaining({ goodsNum: expect.any(Number) })]));
    // The two fields must list the same goods in the same order.
    expect(body.goodsIds).toBe((body.goodsArr as { goodsId: number }[]).map((g) => g.goodsId).join(','));
    expect(s.topPath()).toBe('pages/car/pay');
    const orderId = Number(s.nav.top()!.query.orderId);
    const row = s.db.prepare('SELECT total_amount_fen FROM purchase_order WHERE id = ?').get(orderId) as { total_amount_fen: number };
    // The table holds fen. Multiplying a decimal by 100 can leave a tiny binary fraction, hence
    // the rounding before an exact comparison.
    expect(row.total_amount_fen).toBe(Math.round(Number(shown) * 100));
  });
});

describe('a lost reply of the creation', () => {
  const unpaid = () => (s.db.prepare('SELECT COUNT(*) AS n FROM purchase_order WHERE order_state = 0').get() as { n: number }).n;
  const create = () => s.tap(document.querySelector<HTMLElement>('.checkout-bar__submit')!);

  it('finds the order made among the newest unpaid ones and pays it, creating nothing more', async () => {
    await readyToOrder();
    const before = unpaid();
    // With `lost()` the server still makes the order and just its answer is missing, as the unpaid
    // count rising by one confirms. Sending the creation again would make a second order.
    s.overrides.set('purchaserOrder/buyListCreate', lost());
    await create();
    expect(s.topPath()).toBe('pages/car/pay');
    expect(unpaid()).toBe(before + 1);
    const newest = s.db.prepare('SELECT MAX(id) AS id FROM purchase_order').get() as { id: number };
    expect(Number(s.nav.top()!.query.orderId)).toBe(newest.id);
    expect(s.bodies('purchaserOrder/buyListCreate')).toHaveLength(1);
    expect(toasts).not.toContain(NETWORK_TEXT);
  });

  it('says 网络异常 when none was made, and the next tap creates one', async () => {
    await readyToOrder();
    const before = unpaid();
    // With `lost(false)` no order comes into being, so there is nothing to find and the purchaser
    // has to be told.
    s.overrides.set('purchaserOrder/buyListCreate', lost(false));
    await create();
    expect(toasts).toContain(NETWORK_TEXT);
    expect(s.topPath()).toBe('pages/car/balance-again');
    s.overrides.delete('purchaserOrder/buyListCreate');
    // Moves the clock on so that the second tap is not taken for a double tap of the first.
    vi.advanceTimersByTime(500);
    await create();
    expect(s.topPath()).toBe('pages/car/pay');
    expect(unpaid()).toBe(before + 1);
  });
});
