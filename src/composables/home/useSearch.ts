/*
 * Runs a goods search from a typed word or a history word and keeps the results and the history
 * for the screen. Both ways in empty the paged list and then load through `fetchList`, which
 * reaching the bottom calls as well. `isSearch` is set once a request is about to go out and
 * decides whether a price reload repeats the search.
 */
import { computed, ref, watch } from 'vue';
import { getSearchGoods } from '../../api/business';
import { onReachBottom, onShow } from '../../platform/shell';
import { showModal } from '../../platform/ui';
import { useStore } from '../../store';
import type { GoodsRecord } from '../../types/goods';
import { usePagedList } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { clearHistory, readHistory, recordWord } from './searchHistory';

/**
 * The search screen: the word searched for, its results page by page (asked for again when the
 * login or the certification changes their prices), and the history of words searched.
 */
export function useSearch() {
  const store = useStore();
  const isAuth = computed(() => store.getters.isAuth);
  const isLogin = computed(() => store.getters.isLogin);

  const keyword = ref('');
  const historyList = ref<string[]>([]);
  const isSearch = ref(false);

  const paged = usePagedList<GoodsRecord>();
  const { list, firstLoading, loadMoreStatus, failed } = paged;

  async function fetchList(): Promise<void> {
    // Taken once, so the request and the history entry carry the same word even if the field is
    // edited while the reply is awaited.
    const word = keyword.value.trim();
    if (!word || !paged.isLoading.value) return;
    isSearch.value = true;
    await paged.loadPage(async (page, limit) => {
      const reply = await getSearchGoods({ name: word, page, limit });
      // Recorded after the reply, so a search whose request fails adds nothing to the history.
      historyList.value = recordWord(word);
      return { items: Array.isArray(reply?.items) ? reply.items : [], total: Number(reply?.total) };
    });
  }

  function startSearch(): void {
    paged.resetList();
    void fetchList();
  }

  function searchTag(word: string): void {
    keyword.value = word;
    startSearch();
  }

  function onClear(): void {
    // This also stops `usePriceReload` from starting the cleared search again.
    isSearch.value = false;
    paged.resetList();
  }

  async function deleteHistory(): Promise<void> {
    const r = await showModal({ content: '确认删除历史搜索记录吗？', confirmText: '删除' });
    if (!r.confirm) return;
    // The stored history and the shown list are emptied together; cancelling leaves both.
    clearHistory();
    historyList.value = [];
  }

  onShow(() => {
    historyList.value = readHistory();
  });
  onReachBottom(() => paged.fetchLoadMore(fetchList));
  // Prices follow the login state, so the results are asked for again.
  watch(isLogin, startSearch);
  usePriceReload(() => isSearch.value && startSearch(), store, { reloadsOnLogin: true });

  return {
    isAuth, keyword, historyList, isSearch, list, firstLoading, loadMoreStatus, failed, startSearch, searchTag, onClear, deleteHistory,
  };
}
