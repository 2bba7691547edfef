import dayjs from 'dayjs';
import { postCancelOrder, postOrderConfirm, getOrderDetail } from '../../api/business';
import { showModal, showToast } from '../../platform/ui';
import type { Id } from '../../types/common';
import type { AfterSaleRecord, OrderDetail, OrderGoodsLine, OrderRecord } from '../../types/order';
import { blocksOf } from './orderBlocks';
import { fixed2, sub } from '../../utils/decimal';
import { slotLabel } from '../car/useCheckoutTime';
import { useTheme } from '../useTheme';
import { isRecord, sameId } from '../../utils/records';
import { freshRead, runChange } from '../../utils/failure';

// The order rules every order screen shares: blocks, amounts, the payment window and which
// actions a state allows.

export const ORDER_TYPES = [
  { value: 1, text: '线上订单' },
  { value: 2, text: '线下订单' },
] as const;

export const ORDER_STATUSES: readonly { value: number | null; text: string }[] = [
  { value: null, text: '全部' },
  { value: 0, text: '待付款' },
  { value: 1, text: '待商家接单' },
  { value: 2, text: '备货中' },
  { value: 3, text: '待采手接单' },
  { value: 4, text: '采手已接单' },
  { value: 5, text: '配送中' },
  { value: 6, text: '已完成' },
  { value: 7, text: '已取消' },
  { value: 8, text: '退款/售后' },
  { value: 12, text: '补单' },
];

export const SUPPLEMENTARY = 12;
export const CANCELLED = 7;
export const REFUND_STATES = [8, 9, 10];

/** The order as the server has it now (never a reply kept for offline use), for a recheck. */
export async function orderNow(orderId: Id): Promise<OrderDetail> {
  const reply = await freshRead(getOrderDetail(orderId));
  if (!isRecord(reply)) throw new Error('no order');
  return reply;
}

/** The order's line of goods `goodsId`, wherever its block is. */
export function lineOf(d: OrderDetail, goodsId: Id): OrderGoodsLine | undefined {
  return blocksOf(d.info)
    .flatMap((b) => b.goodsInfo)
    .find((l) => sameId(l.goods_id, goodsId));
}


export { blocksOf } from './orderBlocks';

/** Milliseconds left to pay; 0 when the deadline is missing or has passed. */
export function remainingPayMs(payLimitTime: unknown, now = Date.now()): number {
  const limit = Number(payLimitTime);
  if (payLimitTime === null || payLimitTime === undefined || payLimitTime === '' || !Number.isFinite(limit)) return 0;
  return Math.max(0, limit * 1000 - now);
}

/** "HH:mm:ss" of a duration, two digits each. */
export function hms(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export const refundedAmount = (o: Pick<OrderRecord, 'order_amount_total' | 'total_amount'>): string => fixed2(sub(o.order_amount_total, o.total_amount));

/** "合计：": what was refunded for refund states, else what the order costs now. */
export function shownAmount(o: Pick<OrderRecord, 'order_state' | 'order_amount_total' | 'total_amount'>): string {
  return REFUND_STATES.includes(Number(o.order_state)) ? refundedAmount(o) : fixed2(o.total_amount);
}


/** A line can still be refunded (and its receipt confirmed) while it is neither cancelled nor refunded. */
export const isLineLive = (line: Pick<OrderGoodsLine, 'is_cancel'>): boolean => Number(line.is_cancel) === 2;

/** "确认收货" shows on a delivered live line; it acts only while receipt is still to be confirmed. */
export const showsConfirm = (line: OrderGoodsLine): boolean => Number(line.order_state) === 5 && isLineLive(line);
export const canConfirm = (line: OrderGoodsLine): boolean => showsConfirm(line) && Number(line.is_confirm_receipt) === 1;

export interface OrderButtons {
  cancel: boolean;
  pay: boolean;
  refund: boolean;
  again: boolean;
  afterSale: boolean;
  detail: boolean;
}

/** The first after-sale record, when the order has one. */
export function afterSaleOf(d: Pick<OrderDetail, 'refundInfo'>): AfterSaleRecord | undefined {
  const first = Array.isArray(d.refundInfo) ? d.refundInfo[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/** States 1-6 with no after-sale request, or only a settled one. */
export function afterSaleAllowed(d: Pick<OrderDetail, 'order_state' | 'refundInfo'>): boolean {
  const state = Number(d.order_state);
  if (state < 1 || state > 6) return false;
  const record = afterSaleOf(d);
  return !record || Number(record.status_code) > 1;
}

/** The buttons of an order card (`detail` is "查看详情") or of the detail's bottom bar. */
export function orderButtons(o: OrderDetail, marketId: Id | null | undefined, now = Date.now(), where: 'list' | 'detail' = 'list'): OrderButtons {
  const state = Number(o.order_state);
  const unpaid = state === 0;
  return {
    cancel: unpaid,
    pay: unpaid && remainingPayMs(o.pay_limit_time, now) > 0,
    refund: state === 1 && (where === 'list' || Number(o.pay_state) === 2),
    again: state === 6 && sameId(o.market_id, marketId),
    afterSale: where === 'detail' && afterSaleAllowed(o),
    detail: where === 'list' && state > 1,
  };
}

/** The map of the detail: only while the order waits or is on its way. */
export const MAP_LABELS: Record<number, string> = { 1: '待商家接单', 2: '商家备货中', 3: '待采手接单', 5: '采手配送中' };

/** The map's marker picture (an image-server path, CSS pixels): the car while delivering, else the dot. */
export function mapMarkerIcon(state: number): { path: string; width: number; height: number } {
  return state === 5 ? { path: 'car.png', width: 36, height: 24 } : { path: 'icons/dot.png', width: 16, height: 16 };
}

/** Cancel and confirm-receipt dialogs and requests; each resolves true when the server agreed. */
export function useOrderActions() {
  const { $theme } = useTheme();

  async function cancel(orderId: Id): Promise<boolean> {
    const answer = await showModal({ title: '提示', content: '确定取消该订单吗？', confirmColor: $theme.value });
    if (!answer.confirm) return false;
    const done = await runChange(`cancel:${orderId}`, {
      send: () => postCancelOrder(orderId),
      recheck: async () => (Number((await orderNow(orderId)).order_state) === CANCELLED ? {} : null),
    });
    if (!done.ok) return false;
    showToast('取消成功');
    return true;
  }

  /** `orderId`: the order the line belongs to, read again when the reply is lost. */
  async function confirmReceipt(line: OrderGoodsLine, orderId: Id): Promise<boolean> {
    if (!canConfirm(line)) return false;
    const answer = await showModal({ title: '提示', content: '请确认货物数量、质量相符后确认收货' });
    if (!answer.confirm) return false;
    const done = await runChange(`receipt:${orderId}:${line.goods_id}`, {
      send: () => postOrderConfirm({ orderNo: line.order_no, goodsId: line.goods_id }),
      recheck: async () => (Number(lineOf(await orderNow(orderId), line.goods_id)?.is_confirm_receipt) === 2 ? {} : null),
    });
    if (!done.ok) return false;
    showToast('收货成功');
    line.is_confirm_receipt = 2;
    return true;
  }

  return { cancel, confirmReceipt };
}

/** The delivery window of an order: its day and "HH:mm-HH:mm"; empty without a start. */
export function deliveryWindow(start: unknown, end: unknown): { date: string; label: string } {
  const s = Number(start);
  const e = Number(end);
  if (!Number.isFinite(s) || s <= 0) return { date: '', label: '' };
  return { date: dayjs.unix(s).format('YYYY-MM-DD'), label: Number.isFinite(e) && e > 0 ? slotLabel(s, e) : '' };
}
