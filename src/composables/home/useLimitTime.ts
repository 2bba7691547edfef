import { computed, ref } from 'vue';
import { getLimitTimeGoodsList } from '../../api/business';
import { onLoad, onReachBottom } from '../../platform/shell';
import { useStore } from '../../store';
import type { SeckillPage, SeckillRecord } from '../../types/goods';
import { useCartMatch, type CartQuantities } from '../useCartChange';
import { useListBuying } from '../useListBuying';
import { usePagedList } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';

type Row = SeckillRecord & CartQuantities;

/**
 * The flash sale screen: the sale's goods page by page with the cart's quantities, the time left
 * until the sale ends, and the list stepper; `fly` shows a goods added on its way to the cart.
 */
export function useLimitTime(fly: (from: HTMLElement | null, image?: string) => void) {
  const store = useStore();
  const isAuth = computed(() => store.getters.isAuth);
  const actionData = ref<{ end_time: number } | null>(null);
  /** Milliseconds left when `actionData` was last set; a new key restarts the count-down. */
  const remaining = ref(0);
  const countKey = ref(0);

  const paged = usePagedList<Row>();
  const { list, loadMoreStatus, firstLoading, failed } = paged;
  const { withCart } = useCartMatch<SeckillRecord>(list, (g) => g.goods_id, store);

  function setAction(action: SeckillPage['action']): void {
    const end = Number(action?.end_time);
    if (!action || !Number.isFinite(end)) return;
    actionData.value = action;
    remaining.value = Math.max(0, end * 1000 - Date.now());
    countKey.value += 1;
  }

  function fetchList(): Promise<boolean> {
    return paged.loadPage(async (page, limit) => {
      const reply = await getLimitTimeGoodsList({ page, limit });
      // With no sale running the server answers an empty list instead of a page.
      if (Array.isArray(reply) || !reply) return { items: [], total: 0 };
      setAction(reply.action);
      return { items: withCart(Array.isArray(reply.items) ? reply.items : []), total: Number(reply.total) };
    });
  }

  function initPage(): void {
    paged.resetList();
    void fetchList();
  }

  const { cartCount, add: grab, change } = useListBuying({
    list,
    idOf: (row: Row) => row.goods_id,
    fly,
    store,
  });

  onLoad(initPage);
  usePriceReload(initPage, store);
  usePullDownReload(initPage);
  onReachBottom(() => paged.fetchLoadMore(fetchList));

  return { isAuth, actionData, remaining, countKey, list, loadMoreStatus, firstLoading, failed, initPage, cartCount, grab, change };
}
