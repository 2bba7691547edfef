import { computed, watch } from 'vue';
import { getSellerList } from '../../api/business';
import { onLoad, onReachBottom } from '../../platform/shell';
import { useStore } from '../../store';
import type { SellerRecord } from '../../types/goods';
import { hasSite } from '../home/useHomeContent';
import { usePagedList } from '../usePagedList';
import { usePullDownReload } from '../usePullDownReload';
import { openStore } from './storePage';

/**
 * The wholesaler tab: the site's wholesalers page by page, for purchasers only, loaded again
 * when the login or the site changes.
 */
export function useSellerList() {
  const store = useStore();
  const isLogin = computed(() => store.getters.isLogin);
  const siteChosen = computed(() => hasSite(store.state.user.userMarket));

  const paged = usePagedList<SellerRecord>(async (page, limit) => {
    const reply = await getSellerList({ page, limit });
    return { items: Array.isArray(reply?.items) ? reply.items : [], total: reply?.total ?? 0 };
  });
  const { list, loadMoreStatus, firstLoading } = paged;

  // Wholesalers are shown to purchasers only; a visitor sees the empty state. The list belongs to
  // a site: opened before one was chosen, the screen chooses it first and loads when it arrives.
  function fetchList(): Promise<boolean> {
    if (!isLogin.value) return Promise.resolve(false);
    if (!siteChosen.value) {
      store.dispatch('user/getMarketData').catch(() => undefined);
      return Promise.resolve(false);
    }
    return paged.fetchList();
  }

  function initPage(): void {
    paged.resetList();
    void fetchList();
  }

  onLoad(initPage);
  watch([isLogin, siteChosen], initPage);
  usePullDownReload(initPage);
  onReachBottom(() => paged.fetchLoadMore(fetchList));


  return { list, loadMoreStatus, firstLoading, initPage, openStore };
}
