import { computed, watch } from 'vue';
import { getOrderList } from '../../api/business';
import { useStore } from '../../store';
import type { OrderRecord } from '../../types/order';
import { fieldsOf, takeOrderListAhead } from './orderListAhead';
import { usePagedList } from '../usePagedList';

/**
 * The order list of the filter in store module `order`. Every filter change restarts it; the
 * paged list drops replies that were asked for before a restart, so earlier filters never mix in.
 */
export function useOrderList() {
  const store = useStore();
  const type = computed(() => store.state.order.currentOrderType);
  const status = computed(() => store.state.order.currentOrderStatus);
  const paged = usePagedList<OrderRecord>(async (page, limit) => {
    const fields = fieldsOf(store, page, limit);
    const reply = await ((page === 1 ? takeOrderListAhead(store, fields) : undefined) ?? getOrderList(fields));
    return { items: Array.isArray(reply?.items) ? reply.items : [], total: Number(reply?.total) };
  });

  /** Orders belong to a session: without one nothing is asked (the screen offers the login). */
  function initPage(): Promise<boolean> {
    if (store.getters.isLogin) return paged.initPage();
    paged.resetList();
    return Promise.resolve(false);
  }

  watch([type, status], () => void initPage());

  return {
    ...paged,
    initPage,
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
