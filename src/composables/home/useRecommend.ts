import { computed, ref, watch } from 'vue';
import { getHomeRecommendGoodsList } from '../../api/business';
import { onLoad } from '../../platform/shell';
import { useStore } from '../../store';
import type { GoodsCardRecord } from '../../types/goods';
import type { LoadMoreStatus } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';

/**
 * The recommended goods screen: one list, asked for again when the login, the certification or
 * the site changes, the newest request winning.
 */
export function useRecommend() {
  const store = useStore();
  const list = ref<GoodsCardRecord[]>([]);
  const loading = ref(false);
  const loadMoreStatus = ref<LoadMoreStatus>('loadmore');
  /** The last load failed: a retry stands where the spinner would otherwise stay. */
  const failed = ref(false);
  // Only the newest load may fill the list: a site change right after a login change must win.
  let latest = 0;

  async function initPage(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await getHomeRecommendGoodsList();
      if (mine !== latest) return;
      list.value = Array.isArray(reply) ? reply : [];
      loading.value = false;
      loadMoreStatus.value = 'noMore';
    } catch {
      if (mine === latest) failed.value = true;
    }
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
