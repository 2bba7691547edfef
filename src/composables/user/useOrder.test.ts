/*
 * Pins down the shared order rules against a fixed clock: which buttons a state offers, the time
 * left to pay, its count-down text and the order of blocks. Each button row runs twice, as a list
 * card and as the detail's bottom bar.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../types/order';
import { blocksOf, hms, orderButtons, remainingPayMs } from './useOrder';

/**
 * In milliseconds, while pay_limit_time counts seconds: NOW / 1000 + 60 leaves 60000 ms to pay.
 */
const NOW = 1_750_000_000_000;
/**
 * `extra` is spread last, so a row overrides the defaults; without refundInfo the order has no
 * after-sale request.
 */
const order = (extra: Partial<OrderDetail>): OrderDetail =>
  ({ id: 1, order_no: 'N', order_state: 0, order_state_value: '', info: [], total_amount: 0, order_amount_total: 0, market_id: 1, ...extra }) as OrderDetail;
/**
 * Names keep the key order of the object orderButtons returns, so expected lists must follow it:
 * cancel before pay, again before afterSale.
 */
const shown = (b: Record<string, boolean>) => Object.keys(b).filter((k) => b[k]);

describe('order buttons', () => {
  it.each([
    ['unpaid', { order_state: 0, pay_limit_time: NOW / 1000 + 60 }, ['cancel', 'pay'], ['cancel', 'pay']],
    ['unpaid, expired', { order_state: 0, pay_limit_time: NOW / 1000 - 1 }, ['cancel'], ['cancel']],
    ['paid, waiting', { order_state: 1, pay_state: 2 }, ['refund'], ['refund', 'afterSale']],
    ['waiting, not paid', { order_state: 1, pay_state: 1 }, ['refund'], ['afterSale']],
    ['preparing', { order_state: 2 }, ['detail'], ['afterSale']],
    ['completed here', { order_state: 6 }, ['again', 'detail'], ['again', 'afterSale']],
    ['completed elsewhere', { order_state: 6, market_id: 2 }, ['detail'], ['afterSale']],
    ['after-sale pending', { order_state: 6, refundInfo: [{ amount: 1, status: '审核中', status_code: 1 }] }, ['again', 'detail'], ['again']],
    ['after-sale rejected', { order_state: 6, refundInfo: [{ amount: 1, status: '已驳回', status_code: 3 }] }, ['again', 'detail'], ['again', 'afterSale']],
    ['cancelled', { order_state: 7 }, ['detail'], []],
    ['refunded', { order_state: 10 }, ['detail'], []],
  ])('%s', (_name, extra, list, detail) => {
    expect(shown({ ...orderButtons(order(extra), 1, NOW) })).toEqual(list);
    // The market id is a string here, so "again" also needs '1' to match the order's numeric 1.
    expect(shown({ ...orderButtons(order(extra), '1', NOW, 'detail') })).toEqual(detail);
  });
});

describe('order helpers', () => {
  it.each([
    [null, 0],
    ['', 0],
    [NOW / 1000 - 5, 0],
    [NOW / 1000 + 3725, 3725_000],
  ])('pay limit %j leaves %i ms', (limit, ms) => {
    expect(remainingPayMs(limit, NOW)).toBe(ms);
  });

  it('formats the count-down as two-digit hours, minutes and seconds', () => {
    // 3725 s is 1 × 3600 + 2 × 60 + 5.
    expect(hms(3725_000)).toBe('01:02:05');
    expect(hms(0)).toBe('00:00:00');
  });

  it('walks a block map in ascending key order and leaves out what is not a block', () => {
    // Each supplier_id repeats its map key, so the ids read back reveal the walking order.
    const b = (id: number) => ({ supplier: { supplier_id: id, supplier_name: String(id) }, goodsInfo: [] });
    expect(blocksOf({ 10: b(10), 2: b(2), x: 'bad' }).map((x) => x.supplier.supplier_id)).toEqual([2, 10]);
    expect(blocksOf(null)).toEqual([]);
  });
});
