/*
 * Loads the price figures and the first page of sellers side by side for one category. The
 * category id arrives with the page's query and is kept in a ref that both requests read when they
 * are sent. Page load, a login change and a pull-down all go through the same `load`, while
 * reaching the bottom only asks for more sellers.
 */
import { computed, ref, watch } from 'vue';
import { getCategoryStaty, getSellerList } from '../../api/business';
import { onLoad, onReachBottom, setNavigationBarTitle } from '../../platform/shell';
import { useStore } from '../../store';
import type { CategoryPriceStat, SellerRecord } from '../../types/goods';
import { usePagedList } from '../usePagedList';
import { usePullDownReload } from '../usePullDownReload';
import { openStore as openStorePage } from '../wholesaler/storePage';

/**
 * The category screen: the category's price figures and its wholesalers page by page, both asked
 * for again when the login changes.
 */
export function useCategorySellers() {
  const store = useStore();
  const categoryId = ref('');
  const keyword = ref('');
  const tjList = ref<CategoryPriceStat[]>([]);

  const paged = usePagedList<SellerRecord>(async (page, limit) => {
    const reply = await getSellerList({ category_id: categoryId.value, page, limit });
    return { items: Array.isArray(reply?.items) ? reply.items : [], total: Number(reply?.total) };
  });
  const { list, firstLoading, loadMoreStatus } = paged;

  // Numbers the requests so that only the latest may write: if request 1 answers after request 2
  // has started, 1 no longer equals 2 and its reply is dropped.
  let statsGeneration = 0;
  async function loadStats(): Promise<void> {
    const generation = ++statsGeneration;
    try {
      const reply = await getCategoryStaty({ category_id: categoryId.value });
      if (generation === statsGeneration && Array.isArray(reply)) tjList.value = reply;
    } catch {
      // The row stays as it was; the channel has told the purchaser.
    }
  }

  function load(): void {
    void loadStats();
    void paged.initPage();
  }

  watch(
    computed(() => store.getters.isLogin),
    () => load(),
  );

  onLoad((query) => {
    // Has to be set before `load` below, because both requests take the id from this ref.
    categoryId.value = query.category_id ?? '';
    if (query.category_title) {
      keyword.value = query.category_title;
      setNavigationBarTitle(query.category_title);
    }
    load();
  });
  usePullDownReload(load);
  onReachBottom(() => paged.fetchLoadMore());

  const openStore = (s: SellerRecord) => openStorePage(s.id);

  return { keyword, tjList, list, firstLoading, loadMoreStatus, openStore };
}
