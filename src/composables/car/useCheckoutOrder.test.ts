/*
 * Covers the steps around order creation that need no server: the ordered checks on a draft,
 * building the draft from the choices on screen, and the payment page address. Sending the order
 * and recovering from a lost reply are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { draftOrder, firstOrderFailure, payUrl, type OrderDraft } from './useCheckoutOrder';

/**
 * Passes every rule, so each case below overrides just the fields it wants to fail.
 */
const READY: OrderDraft = { addrId: 3, startTime: 1748822400, endTime: 1748831400, distribution: '1', goodsIds: '11,12', remark: '' };

describe('order checks', () => {
  // Cases with several blanks fix the rule order: the address is reported before the goods, and
  // the goods before the slot.
  it.each<[string, Partial<OrderDraft>, string | null]>([
    ['everything chosen', {}, null],
    ['an empty remark is fine', { remark: '' }, null],
    ['no address, before anything else', { addrId: '', startTime: '', distribution: '' }, '请选择收货地址'],
    ['an address id that is not a number', { addrId: 'abc' }, '请选择收货地址'],
    ['no goods, before the slot', { goodsIds: '', startTime: '' }, '缺少商品id'],
    ['no slot', { startTime: '', endTime: '' }, '请选择配送开始时间'],
    ['a slot without end', { endTime: '' }, '请选择配送结束时间'],
    ['no transport mode', { distribution: '' }, '请选择配送方式'],
  ])('%s', (_case, change, message) => {
    expect(firstOrderFailure({ ...READY, ...change })).toBe(message);
  });

  it('assembles the draft from the choices, with blanks for choices not made', () => {
    expect(draftOrder({ address: null, time: null, transport: null, goodsIds: '11', remark: '快' })).toEqual({
      addrId: '',
      startTime: '',
      endTime: '',
      distribution: '',
      goodsIds: '11',
      remark: '快',
    });
    const time = { startTime: 10, endTime: 20, label: '06:00-08:30', parent: '今天' };
    // Matches only the four chosen fields; the slot's label and parent are not part of a draft.
    expect(draftOrder({ address: { id: 3 }, time, transport: { id: '2' }, goodsIds: '11', remark: '' })).toMatchObject({
      addrId: 3,
      startTime: 10,
      endTime: 20,
      distribution: '2',
    });
  });
});

describe('payment screen address', () => {
  // A missing coupon, undefined or null, must leave the parameter out rather than write it as
  // text.
  it.each([
    [81, undefined, '/pages/car/pay?orderId=81'],
    [81, null, '/pages/car/pay?orderId=81'],
    [81, 31, '/pages/car/pay?orderId=81&couponId=31'],
  ])('order %s with coupon %s', (orderId, couponId, url) => {
    expect(payUrl(orderId, couponId)).toBe(url);
  });
});
