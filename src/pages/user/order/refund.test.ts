/*
 * Checks the order refund screen by opening it over the order list, tapping its ticks and button,
 * and comparing the amount shown, the request bodies and the toasts. The ticking tests feed the
 * screen a hand-made order through overrides, while most of the sending tests use an order from
 * the test database and read its row afterwards. The screens in `s` are started anew for each
 * test. Time stands still unless a test advances it, which is how the one-second wait before going
 * back is observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_TEXT } from '../../../utils/failure';
import { lost, NOW, ok, startOrderScreens, type OrderScreens } from '../../../test/orderScreens';
import { recordUi } from '../../../test/ui';

/**
 * Several tests compare this whole list with toEqual, so it has to be empty when a test begins.
 */
const { toasts } = recordUi();

let s: OrderScreens;

beforeEach(async () => {
  // Only Date and the two timeout functions are faked; promises and other timers keep running, so
  // awaited work can finish while the clock stands still. This comes before the screens start, so
  // they see NOW from the beginning.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  s = await startOrderScreens();
});

afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

/**
 * An is_cancel of 2 is a refundable line with an empty label; the tests pass 3 for a line that is
 * already refunded. Price and number may be strings, which the rounding test uses.
 */
const line = (goods_id: number, goods_price: number | string, goods_number: number | string, is_cancel = 2) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_price,
  goods_number,
  order_no: 'R1-1',
  order_state: 1,
  is_cancel,
  is_cancel_value: is_cancel === 2 ? '' : '已退款',
  is_confirm_receipt: 1,
});

/** A paid order of two wholesalers (10 x 2 and 5 x 1, then 3 x 1), 27 with freight. */
function detail(extra: Record<string, unknown> = {}, lines = [line(11, 10, 2), line(12, 5, 1)], other = [line(21, 3, 1, 3)]) {
  // The refundable lines add up to 25 and all three lines to 28, so an expected ￥27.00 can come
  // only from total_amount. `extra` is spread last, so it can replace any field, such as
  // coupon_id.
  return {
    id: 77,
    order_no: 'R1',
    order_state: 1,
    order_state_value: '待商家接单',
    total_amount: 27,
    order_amount_total: 30,
    pay_state: 2,
    coupon_id: null,
    // Keys out of order: blocks are shown in ascending key order.
    info: { 9: { supplier: { supplier_id: 9, supplier_name: '乙' }, goodsInfo: other }, 4: { supplier: { supplier_id: 4, supplier_name: '甲' }, goodsInfo: lines } },
    ...extra,
  };
}

/**
 * Both replies are set before the screen opens, because it asks for the order on opening. A test
 * that wants another refundOrder reply must set it after this call, or it is overwritten here.
 */
async function openRefund(reply: object) {
  s.overrides.set('purchaserOrder/getOrderInfo', () => ok(reply));
  s.overrides.set('purchaserOrder/refundOrder', () => ok({}));
  await s.openOver(['pages/user/order/list', 'pages/user/order/refund?id=77']);
}

const amount = () => s.texts('.refund__row b')[0];
const lineTicks = () => s.all('.refund__line .v-checkbox');
const checked = (els: HTMLElement[]) => els.map((e) => e.getAttribute('aria-checked'));
const allTick = () => s.one('.refund__all .v-checkbox');
const sent = () => s.bodies('purchaserOrder/refundOrder');
/**
 * Falls back to the whole document when `s.all` finds no submit button.
 */
const submit = () => s.tap(s.all('.refund__submit')[0] ?? document.querySelector<HTMLElement>('.refund__submit')!);

describe('ticking', () => {
  it('starts with every refundable line ticked and the order amount; unticking counts the lines', async () => {
    await openRefund(detail());
    expect(s.texts('.refund__supplier')).toEqual(['甲', '乙']);
    expect(checked(lineTicks())).toEqual(['true', 'true', 'false']);
    expect(lineTicks()[2].getAttribute('aria-disabled')).toBe('true');
    expect(amount()).toBe('￥27.00');
    await s.tap(lineTicks()[1]);
    expect(amount()).toBe('￥20.00');
    expect(allTick().getAttribute('aria-checked')).toBe('false');
    await s.tap(lineTicks()[0]);
    expect(amount()).toBe('￥0.00');
  });

  it('sums the ticked lines each rounded to the fen, as the server refunds them', async () => {
    await openRefund(detail({}, [line(11, '3.33', '1.5'), line(12, '0.35', '1.5'), line(13, 8, 1)]));
    // Unticking the third line leaves the order amount behind and makes the screen add up the two
    // remaining lines.
    await s.tap(lineTicks()[2]);
    // 4.995 -> 5.00 and 0.525 -> 0.53; exact arithmetic would show 5.52
    expect(amount()).toBe('￥5.53');
  });

  it('never sends a refunded line, whether by its block or by 全选', async () => {
    await openRefund(detail());
    // All refundable lines start ticked, so the first tap clears them and the second ticks them
    // again, both times leaving the refunded line alone.
    await s.tap(allTick());
    expect(checked(lineTicks())).toEqual(['false', 'false', 'false']);
    await s.tap(allTick());
    await s.tap(s.all('.refund__supplier .v-checkbox')[1]);
    await s.tap(lineTicks()[2]);
    expect(checked(lineTicks())).toEqual(['true', 'true', 'false']);
    await submit();
    // Type 3 goes with a choice by ticks, even when every refundable line is chosen; the coupon
    // order below sends type 1.
    expect(sent()).toEqual([{ type: 3, pOrderNo: 'R1', remark: '', goodsIds: '11,12' }]);
  });

  it('refunds a coupon order whole: no ticks, every refundable line, type 1', async () => {
    await openRefund(detail({ coupon_id: 5 }));
    expect(s.all('.v-checkbox')).toHaveLength(0);
    expect(s.all('.refund__all')).toHaveLength(0);
    expect(amount()).toBe('￥27.00');
    await submit();
    expect(sent()).toEqual([{ type: 1, pOrderNo: 'R1', remark: '', goodsIds: '11,12' }]);
  });

  it('answers 请选择退款商品 when every line is refunded already', async () => {
    // The other wholesaler's default line is refunded as well, so nothing in the order can be
    // ticked.
    await openRefund(detail({}, [line(11, 10, 2, 3)]));
    expect(allTick().getAttribute('aria-disabled')).toBe('true');
    await submit();
    expect(toasts).toContain('请选择退款商品');
    expect(sent()).toEqual([]);
  });
});

describe('sending', () => {
  it('refunds a seeded paid order once and goes back after a second', async () => {
    const { id } = s.orderIn(1);
    await s.openOver(['pages/user/order/list', `pages/user/order/refund?id=${id}`]);
    const input = s.one('#refund-remark') as HTMLTextAreaElement;
    input.value = '不要了';
    // Setting the value from code fires no event, so the input event is what tells the screen
    // about the text.
    input.dispatchEvent(new Event('input'));
    await submit();
    // No time has passed since the first tap, so the screen is still open and waiting to go back;
    // this tap must not send a second request.
    await submit();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ type: 3, remark: '不要了' });
    expect(toasts).toContain('退款成功');
    expect(s.topPath()).toBe('pages/user/order/refund');
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/order/list');
    const row = s.db.prepare('SELECT order_state FROM purchase_order WHERE id = ?').get(id) as { order_state: number };
    // No override is set in this test, so the request reaches the test server and the stored order
    // itself moves to state 10.
    expect(row.order_state).toBe(10);
  });

  const state = (id: number) => (s.db.prepare('SELECT order_state FROM purchase_order WHERE id = ?').get(id) as { order_state: number }).order_state;

  it('after a lost reply of a refund that was made: reads the order, says 退款成功 and goes back, asking once', async () => {
    const { id } = s.orderIn(1);
    // Called without an argument, `lost` lets the server make the refund and drops only the reply,
    // as the state of 10 at the end shows.
    s.overrides.set('purchaserOrder/refundOrder', lost());
    await s.openOver(['pages/user/order/list', `pages/user/order/refund?id=${id}`]);
    await submit();
    expect(sent()).toHaveLength(1);
    // The exact list also proves that no network message was shown before the success.
    expect(toasts).toEqual(['退款成功']);
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/order/list');
    expect(state(id)).toBe(10);
  });

  it('after a lost reply of a refund that was not made: says 网络异常，请稍后重试 and lets it be asked again', async () => {
    const { id } = s.orderIn(1);
    s.overrides.set('purchaserOrder/refundOrder', lost(false));
    await s.openOver(['pages/user/order/list', `pages/user/order/refund?id=${id}`]);
    await submit();
    expect(toasts).toEqual([NETWORK_TEXT]);
    expect(s.topPath()).toBe('pages/user/order/refund');
    // With the override gone the second request is answered normally, so the same screen can
    // complete the refund.
    s.overrides.delete('purchaserOrder/refundOrder');
    vi.advanceTimersByTime(500);
    await submit();
    expect(toasts).toEqual([NETWORK_TEXT, '退款成功']);
    expect(sent()).toHaveLength(2);
    expect(state(id)).toBe(10);
  });

  it('keeps ticks and explanation after a refused request', async () => {
    await openRefund(detail());
    // Set after openRefund, since that helper installs its own successful reply for the same path.
    s.overrides.set('purchaserOrder/refundOrder', () => ({ code: 0, msg: '当前订单状态不可退款', data: {} }));
    await s.tap(lineTicks()[1]);
    await submit();
    expect(toasts).toContain('当前订单状态不可退款');
    expect(amount()).toBe('￥20.00');
    vi.advanceTimersByTime(1000);
    await submit();
    expect(sent()).toHaveLength(2);
  });
});
