import { computed, ref, type Ref } from 'vue';

/** `failed`: a later page failed; reaching the end again asks for it again. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'noMore' | 'failed';

/** One page of a list operation, already mapped from the reply (`items`, `list` or `goodsInfo`). */
export interface PageResult<T> {
  items: T[];
  total: number;
}

/** Requests one page; `limit` is the page size. Rejects when the request failed. */
export type PageLoader<T> = (page: number, limit: number) => Promise<PageResult<T>>;

/** Rows asked for per page. */
export const PAGE_SIZE = 10;

/**
 * The paged-list state every list screen carries, with its load-more state machine.
 * Pass the screen's loader to get a ready `fetchList`; screens with extra steps call
 * `loadPage` from their own fetchList and hand that to `fetchLoadMore`.
 */
export function usePagedList<T>(loader?: PageLoader<T>) {
  const page = ref(1);
  const pageSize = ref(PAGE_SIZE);
  const list = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const loadMoreStatus = ref<LoadMoreStatus>('loadmore');
  /** The first page of the current list failed: the screen offers a retry instead of a spinner. */
  const failed = ref(false);

  const firstLoading = computed(() => page.value === 1 && loading.value);
  const isLoadAll = computed(() => loadMoreStatus.value === 'noMore');
  // The app's name: "a load may start now".
  const isLoading = computed(() => !isLoadAll.value && !loading.value);

  // Bumped by every reset, so a reply that was requested before it cannot land in the new list.
  let generation = 0;

  function resetList(): void {
    generation += 1;
    loading.value = false;
    loadMoreStatus.value = 'loadmore';
    page.value = 1;
    list.value = [];
    failed.value = false;
  }

  function setLoadMoreStatus(total: number): void {
    // `>=` rather than `===`: a total that undercounts must not leave the list loading forever.
    loadMoreStatus.value = list.value.length >= total ? 'noMore' : 'loading';
  }

  /**
   * Runs the shared loading steps for the current page. Resolves true when the page was
   * appended. A failed first page sets `failed` and leaves `loading` set, which blocks further
   * loads until `resetList` (the screen shows its failure and retry). A failed later page says so
   * in the footer instead of spinning there, and reaching the end again asks for it again. A
   * request left behind by a reset (a tab switch) speaks for nothing: the new list keeps what it has.
   */
  async function loadPage(load: PageLoader<T>): Promise<boolean> {
    if (!isLoading.value) return false;
    const started = generation;
    loading.value = true;
    if (page.value === 1) failed.value = false;
    let result: PageResult<T>;
    try {
      result = await load(page.value, pageSize.value);
    } catch {
      if (started === generation && page.value > 1) {
        page.value -= 1;
        loading.value = false;
        loadMoreStatus.value = 'failed';
      } else if (started === generation) {
        failed.value = true;
      }
      return false;
    }
    if (started !== generation) return false;
    const items = Array.isArray(result?.items) ? result.items : [];
    list.value = list.value.concat(items);
    const total = Number(result?.total);
    // An empty page ends the list even when the total claims more, so scrolling cannot spin forever.
    setLoadMoreStatus(items.length === 0 || !Number.isFinite(total) ? list.value.length : total);
    loading.value = false;
    return true;
  }

  function fetchList(): Promise<boolean> {
    return loader ? loadPage(loader) : Promise.resolve(false);
  }

  /** Called when the page reaches the bottom; `fetch` is the screen's own fetchList when it has one. */
  function fetchLoadMore(fetch: () => unknown = fetchList): void {
    if (!isLoading.value) return;
    page.value += 1;
    void fetch();
  }

  function initPage(): Promise<boolean> {
    resetList();
    return fetchList();
  }

  return {
    page,
    pageSize,
    list,
    loading,
    loadMoreStatus,
    failed,
    firstLoading,
    isLoadAll,
    isLoading,
    resetList,
    setLoadMoreStatus,
    loadPage,
    fetchList,
    fetchLoadMore,
    initPage,
  };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
