import { formatUrl, router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { CreatedOrder } from '../../types/cart';
import type { Id } from '../../types/common';
import type { ShippingAddress } from '../../types/user';
import { isNumeric, cmp } from '../../utils/decimal';
import { freshRead, runChange } from '../../utils/failure';
import { useTapGuard } from '../useTapGuard';
import { getOrderList, type GoodsQuantity } from '../../api/business';
import { sameId } from '../../utils/records';
import { blocksOf, orderNow, remainingPayMs } from '../user/useOrder';
import type { TimeSlot } from './useCheckoutTime';

/** The order as assembled from the screen; '' stands for a choice not made yet. */
export interface OrderDraft {
  addrId: Id | '';
  startTime: number | '';
  endTime: number | '';
  distribution: Id | '';
  goodsIds: string;
  remark: string;
}

export interface OrderRule {
  field: keyof OrderDraft;
  test: (value: unknown) => boolean;
  message: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const isNumber = (v: unknown): boolean => present(v) && isNumeric(v);
const isText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** Checked in this order; the first failure is shown and nothing is sent. */
export const ORDER_RULES: readonly OrderRule[] = [
  { field: 'addrId', test: isNumber, message: '请选择收货地址' },
  { field: 'goodsIds', test: isText, message: '缺少商品id' },
  { field: 'startTime', test: isNumber, message: '请选择配送开始时间' },
  { field: 'endTime', test: isNumber, message: '请选择配送结束时间' },
  { field: 'distribution', test: present, message: '请选择配送方式' },
];

export function firstOrderFailure(draft: OrderDraft, rules: readonly OrderRule[] = ORDER_RULES): string | null {
  return rules.find((r) => !r.test(draft[r.field]))?.message ?? null;
}

export function draftOrder(parts: {
  address: ShippingAddress | null | undefined;
  time: TimeSlot | null | undefined;
  transport: { id: Id } | null | undefined;
  goodsIds: string;
  remark: string;
}): OrderDraft {
  return {
    addrId: parts.address?.id ?? '',
    startTime: parts.time?.startTime ?? '',
    endTime: parts.time?.endTime ?? '',
    distribution: parts.transport?.id ?? '',
    goodsIds: parts.goodsIds,
    remark: parts.remark,
  };
}

export type OrderFields = OrderDraft & { supplier_id: Id | null };

export function payUrl(orderId: Id, couponId: Id | null | undefined): string {
  const query: Record<string, string> = { orderId: String(orderId) };
  if (couponId !== undefined && couponId !== null && couponId !== '') query.couponId = String(couponId);
  return formatUrl('/pages/car/pay', query);
}

/** Newest unpaid orders looked through after a lost creation reply. */
const RECENT_ORDERS = 10;

/** The goods and quantities of an order's live lines, as a map from goods id. */
function quantities(lines: readonly { goods_id: Id; goods_number: number | string; is_cancel?: number }[]): Map<string, number | string> {
  return new Map(lines.filter((l) => l.is_cancel === undefined || Number(l.is_cancel) === 2).map((l) => [String(l.goods_id), l.goods_number]));
}

function sameGoods(a: Map<string, number | string>, b: readonly GoodsQuantity[]): boolean {
  return a.size === b.length && b.every((g) => a.has(String(g.goodsId)) && isNumeric(g.goodsNum) && cmp(a.get(String(g.goodsId)), g.goodsNum) === 0);
}

/**
 * After a lost creation reply: the order that creation made, if it was made. It is the newest
 * unpaid order still payable with exactly these goods and quantities, for the same delivery
 * window: a creation sent again would make a second one.
 */
export async function findCreatedOrder(fields: OrderFields, goods: readonly GoodsQuantity[], now = Date.now()): Promise<CreatedOrder | null> {
  const page = await freshRead(getOrderList({ page: 1, limit: RECENT_ORDERS, state: 0, order_type: 1 }));
  const items = Array.isArray(page?.items) ? page.items : [];
  const match = items.find(
    (o) =>
      Number(o.order_state) === 0 &&
      remainingPayMs(o.pay_limit_time, now) > 0 &&
      sameGoods(quantities(blocksOf(o.info).flatMap((b) => b.goodsInfo)), goods),
  );
  if (!match) return null;
  const detail = await orderNow(match.id);
  const sameWindow = sameId(detail.delivery_start_time, fields.startTime) && sameId(detail.delivery_end_time, fields.endTime);
  return sameWindow ? { orderId: match.id } : null;
}

/**
 * "确认下单": validates the draft, adds the promoting wholesaler and creates the order, then
 * replaces the screen with the payment screen. Taps within 500 ms of the last are ignored.
 */
export function useOrderCreate(opts: {
  draft: () => OrderDraft;
  send: (fields: OrderFields) => Promise<CreatedOrder>;
  /** The goods and quantities ordered: how the order is known again after a lost reply. */
  goods: () => readonly GoodsQuantity[];
  couponId: () => Id | null | undefined;
  rules?: readonly OrderRule[];
}): () => void {
  const store = useStore();
  let sending = false;

  async function create(): Promise<void> {
    if (sending) return;
    const draft = opts.draft();
    const failure = firstOrderFailure(draft, opts.rules);
    if (failure) {
      showToast(failure);
      return;
    }
    const fields: OrderFields = { ...draft, supplier_id: store.state.order.spreadShopId ?? null };
    // A slow reply must not let a later tap create the order twice.
    sending = true;
    const goods = [...opts.goods()];
    const done = await runChange('order:create', { send: () => opts.send(fields), recheck: () => findCreatedOrder(fields, goods) });
    if (!done.ok) {
      // Everything stays for another try; a server's message the channel has shown.
      sending = false;
      return;
    }
    const reply = done.reply;
    const orderId = reply?.orderId;
    if (orderId === undefined || orderId === null || orderId === '') {
      sending = false;
      showToast('下单失败，请稍后重试');
      return;
    }
    // The server took the ordered lines out of the cart: bring the tab bar's count along.
    store.dispatch('car/getList').catch(() => undefined);
    try {
      await router.replace(payUrl(orderId, opts.couponId()));
    } finally {
      sending = false;
    }
  }

  return useTapGuard(() => void create());
}
