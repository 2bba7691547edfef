import { ref } from 'vue';
import { getVipcardList } from '../../api/user';
import { onShow } from '../../platform/shell';
import type { VipCard } from '../../types/user';
import { usePullDownReload } from '../usePullDownReload';

/** The member cards screen: the purchaser's cards, read anew at each show and pull-down. */
export function useCardList() {
  const list = ref<VipCard[]>([]);
  const loading = ref(false);
  const failed = ref(false);
  let request = 0;

  async function fetchList(): Promise<void> {
    const mine = ++request;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await getVipcardList();
      if (mine !== request) return;
      const items = Array.isArray(reply?.items) ? reply.items : [];
      list.value = items.filter((c): c is VipCard => typeof c === 'object' && c !== null);
    } catch {
      if (mine === request) failed.value = true;
    } finally {
      if (mine === request) loading.value = false;
    }
  }

  onShow(() => void fetchList());
  usePullDownReload(fetchList);

  return { list, loading, failed, fetchList };
}
