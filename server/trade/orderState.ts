// Order states and the texts the app shows for them.
export const STATE_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待商家接单',
  2: '备货中',
  3: '待采手接单',
  4: '采手已接单',
  5: '配送中',
  6: '已完成',
  7: '已取消',
  8: '售后处理中',
  9: '退款中',
  10: '已退款',
  11: '已关闭',
  12: '补单',
};

export const UNPAID = 0;
export const AWAITING_ACCEPTANCE = 1;
export const DELIVERING = 5;
export const COMPLETED = 6;
export const CANCELLED = 7;
export const AFTER_SALE = 8;
export const REFUNDED = 10;

/**
 * A state without an entry gives an empty text, so callers get a string to show instead of
 * undefined.
 */
export function stateText(state: number): string {
  return STATE_TEXT[state] ?? '';
}

/**
 * Its keys are separate from STATE_TEXT: 1 means cancelled here, while an order state of 1 is
 * waiting for acceptance.
 */
export const CANCEL_TEXT: Record<number, string> = { 1: '已取消', 3: '已退款' };

export const PAY_TYPE_NAME: Record<number, string> = { 1: '微信支付', 2: '会员卡支付' };
export const PAY_CARD = 2;
export const PAY_WECHAT = 1;
