/*
 * Loads one block's goods a page at a time and joins the cart's quantities to them. Paging, cart
 * matching and the list stepper all work on the same list, so a page that arrives is at once open
 * to buying. The page load supplies the block id and starts the first fetch; a price reload or
 * pull-down starts over, and reaching the bottom asks for more.
 */
import { computed, ref } from 'vue';
import { getHotGoodsDetail } from '../../api/business';
import { onLoad, onReachBottom } from '../../platform/shell';
import { useStore } from '../../store';
import type { HotGoodsDetail, HotGoodsRecord } from '../../types/goods';
import { useCartMatch, type CartQuantities } from '../useCartChange';
import { useListBuying } from '../useListBuying';
import { usePagedList } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';

type Row = HotGoodsRecord & CartQuantities;

/**
 * The hot category screen: the block's banner and goods page by page with the cart's quantities,
 * and the list stepper; `fly` shows a goods added on its way to the cart.
 */
export function useHotCategory(fly: (from: HTMLElement | null, image?: string) => void) {
  const store = useStore();
  const isAuth = computed(() => store.getters.isAuth);
  const actionData = ref<HotGoodsDetail['info'] | null>(null);
  // Read anew by each request, so onLoad must set it before calling initPage.
  let blockId = '';

  const paged = usePagedList<Row>();
  const { list, loadMoreStatus } = paged;
  const { withCart } = useCartMatch<HotGoodsRecord>(list, (g) => g.id, store);

  function fetchList(): Promise<boolean> {
    return paged.loadPage(async (page, limit) => {
      const reply = await getHotGoodsDetail({ id: blockId, page, limit });
      // A reply without info leaves the banner already shown in place.
      if (reply?.info) actionData.value = reply.info;
      // Goods that are not an array count as an empty page, and a total sent as text, such as
      // "40", becomes a number.
      return { items: withCart(Array.isArray(reply?.goods) ? reply.goods : []), total: Number(reply?.total) };
    });
  }

  function initPage(): void {
    paged.resetList();
    void fetchList();
  }

  const { cartCount, add, change } = useListBuying({
    list,
    idOf: (row: Row) => row.id,
    fly,
    store,
  });

  onLoad((query) => {
    blockId = query.id ?? '';
    initPage();
  });
  usePriceReload(initPage, store);
  usePullDownReload(initPage);
  onReachBottom(() => paged.fetchLoadMore(fetchList));

  return { isAuth, actionData, list, loadMoreStatus, cartCount, add, change };
}
