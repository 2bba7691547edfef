import { computed, ref, watch } from 'vue';
import { getOrderList } from '../api/business';
import { useStore } from '../store';
import type { OrderRecord } from '../types/order';
import { askedAhead } from '../utils/askedAhead';
import type { AppStore } from '../store';
import { PAGE_SIZE, usePagedList } from './usePagedList';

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
const fieldsOf = (store: AppStore, page: number, limit: number): OrderPageFields => ({
  page,
  limit,
  ...orderListFields(store.state.order.currentOrderType, store.state.order.currentOrderStatus),
});

export function askOrderListAhead(store: AppStore): void {
  if (!store.getters.isLogin) return;
  const fields = fieldsOf(store, 1, PAGE_SIZE);
  firstPage.ask(pageKey(store, fields), () => getOrderList(fields));
}

/**
 * The order list of the filter in store module `order`. Every filter change restarts it; the
 * paged list drops replies that were asked for before a restart, so earlier filters never mix in.
 */
export function useOrderList() {
  const store = useStore();
  const type = computed(() => store.state.order.currentOrderType);
  const status = computed(() => store.state.order.currentOrderStatus);
  /** The first page failed; the screen offers to try again. */
  const failed = ref(false);
  const paged = usePagedList<OrderRecord>(async (page, limit) => {
    try {
      const fields = fieldsOf(store, page, limit);
      const reply = await ((page === 1 ? firstPage.take(pageKey(store, fields)) : undefined) ?? getOrderList(fields));
      return { items: Array.isArray(reply?.items) ? reply.items : [], total: Number(reply?.total) };
    } catch (error) {
      if (page === 1) failed.value = true;
      throw error;
    }
  });

  /** Orders belong to a session: without one nothing is asked (the screen offers the login). */
  function initPage(): Promise<boolean> {
    failed.value = false;
    if (!store.getters.isLogin) return Promise.resolve(false);
    return paged.initPage();
  }

  watch([type, status], () => void initPage());

  return {
    ...paged,
    initPage,
    failed,
    type,
    status,
    setType: (t: number) => store.commit('order/SET_TYPE', t),
    setStatus: (s: number | null) => store.commit('order/SET_STATUS', s),
    /** Takes a cancelled order out without a reload. */
    remove(order: OrderRecord) {
      paged.list.value = paged.list.value.filter((o) => o !== order);
    },
  };
}
