import { getOrderList } from '../../api/business';
import type { AppStore } from '../../store';
import type { OrderRecord } from '../../types/order';
import { askedAhead, fetchPicturesAhead } from '../../utils/askedAhead';
import { isRecord } from '../../utils/records';
import { blocksOf } from './orderBlocks';
import { PAGE_SIZE } from '../usePagedList';

/** The request fields of a page for the filter: offline orders and "全部" send an empty state. */
export function orderListFields(type: number, status: number | null): { state: number | ''; order_type: number } {
  return { order_type: type, state: type === 2 || status === null ? '' : status };
}

type OrderPage = Awaited<ReturnType<typeof getOrderList>>;
type OrderPageFields = Parameters<typeof getOrderList>[0];

// The list is a new page at every opening: its first page is asked for at the tap, while the
// page's code loads and its page is built, for the filter the tap has just chosen.
const firstPage = askedAhead<OrderPage>();
const pageKey = (store: AppStore, fields: OrderPageFields): string => JSON.stringify([store.state.user.token, store.state.user.userMarket?.id, fields]);
export const fieldsOf = (store: AppStore, page: number, limit: number): OrderPageFields => ({
  page,
  limit,
  ...orderListFields(store.state.order.currentOrderType, store.state.order.currentOrderStatus),
});

/** The cards a phone's first view holds: drawn first, their pictures fetched first. */
export const FIRST_CARDS = 3;

/** The pictures of the first cards of a page of orders: goods pictures first, then shop logos. */
export function firstCardPictures(page: unknown): string[] {
  const orders = isRecord(page) && Array.isArray(page.items) ? (page.items as OrderRecord[]).slice(0, FIRST_CARDS) : [];
  const blocks = orders.flatMap((o) => (isRecord(o) ? blocksOf(o.info) : []));
  const urls = [...blocks.flatMap((b) => b.goodsInfo.map((l) => l.goods_img)), ...blocks.map((b) => b.supplier.supplier_logo)];
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
}

/** Answers a list has taken before they came: its cards are drawn as they come, pictures and all. */
const awaited = new WeakSet<Promise<OrderPage>>();

export function askOrderListAhead(store: AppStore): void {
  if (!store.getters.isLogin) return;
  const fields = fieldsOf(store, 1, PAGE_SIZE);
  firstPage.ask(pageKey(store, fields), () => {
    const reply = getOrderList(fields);
    // The first cards' pictures are known with the answer: fetched now, they need not wait for
    // the list's code and its cards. A list already waiting draws them at once instead.
    reply.then((page) => awaited.has(reply) || fetchPicturesAhead(firstCardPictures(page)), () => undefined);
    return reply;
  });
}

/** The first page asked for ahead for exactly these fields, this session and site, once. */
export function takeOrderListAhead(store: AppStore, fields: OrderPageFields): Promise<OrderPage> | undefined {
  const reply = firstPage.take(pageKey(store, fields));
  if (reply) awaited.add(reply);
  return reply;
}
