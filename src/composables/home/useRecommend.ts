import { computed, ref, watch } from 'vue';
import { getHomeRecommendGoodsList } from '../../api/business';
import { onLoad } from '../../platform/shell';
import { useStore } from '../../store';
import type { GoodsCardRecord } from '../../types/goods';
import type { LoadMoreStatus } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';
import { useWholeList } from '../useWholeList';

/**
 * The recommended goods screen: one list, asked for again when the login, the certification or
 * the site changes, the newest request winning.
 */
export function useRecommend() {
  const store = useStore();
  const loadMoreStatus = ref<LoadMoreStatus>('loadmore');
  // Only the newest load may fill the list: a site change right after a login change must win.
  const { list, loading, failed, load } = useWholeList(getHomeRecommendGoodsList, (reply): GoodsCardRecord[] => (Array.isArray(reply) ? reply : []));

  async function initPage(): Promise<void> {
    await load();
    if (!failed.value) loadMoreStatus.value = 'noMore';
  }

  onLoad(() => void initPage());
  usePullDownReload(initPage);
  watch(() => store.getters.isLogin, () => void initPage());
  usePriceReload(() => void initPage(), store, { reloadsOnLogin: true });
  watch(
    () => store.state.user.userMarket?.id,
    () => void initPage(),
  );

  const empty = computed(() => !loading.value && list.value.length === 0);

  return { list, loading, loadMoreStatus, failed, initPage, empty };
}
