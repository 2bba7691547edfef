import { computed, ref, watch, type Ref } from 'vue';
import { getGoodsCategory, getSearchGoods } from '../../api/business';
import { useStore, type AppStore } from '../../store';
import { usePagedList } from '../usePagedList';
import { children, goodsQuery, isEmptyId, takeGoodsAhead, takeGoodsTreeAhead, treeOf } from './goodsTreeAhead';
import type { Id } from '../../types/common';
import type { GoodsCategory, GoodsRecord } from '../../types/goods';
import { sameId } from '../../utils/records';

/** Distance (px) a finger has to travel upwards past the end of the list to open the next category. */
export const SWIPE_PX = 100;
export const SWIPE_DELAY_MS = 500;
export const REFRESHER_MS = 600;

/** What the screen does with its elements when the categories move. */
export interface GoodsListView {
  scrollPaneTop(): void;
  /** Scrolls the left menu so that entry `index` sits in its middle. */
  centreMenu(index: number): void;
}


function neighbours(list: readonly GoodsCategory[], id: Id): { prev: GoodsCategory | null; next: GoodsCategory | null } {
  const at = isEmptyId(id) ? -1 : list.findIndex((c) => sameId(c.id, id));
  if (at < 0) return { prev: null, next: null };
  return { prev: at > 0 ? list[at - 1] : null, next: at < list.length - 1 ? list[at + 1] : null };
}

/**
 * The goods tab: the three category levels, the goods of the chosen ones page by page, the swipe to
 * the next category past the end and the pull to the previous one. A new query drops the replies of
 * the one before, so pages of an earlier selection never mix into the list.
 */
export function useGoodsList(view: GoodsListView, store: AppStore = useStore()) {
  const goodsTypes = ref<GoodsCategory[]>([]);
  const secondTypes = ref<GoodsCategory[]>([]);
  const thirdTypes = ref<GoodsCategory[]>([]);
  const secondTypeId = ref<Id>('');
  const thirdTypeId = ref<Id>('');
  const showTypesDialog = ref(false);
  const refresher = ref(false);
  const isScrollBottom = ref(false);
  let startPageY: number | null = null;
  let swipeTimer: ReturnType<typeof setTimeout> | undefined;
  let treeGeneration = 0;
  /** The tree is on its way: the goods query it leads to has not started yet. */
  const treeLoading = ref(false);

  const firstTypeId = computed(() => store.state.goods.firstTypeId);

  /** No tree came, so there is nothing to choose from. */
  const treeFailed = ref(false);

  const paged = usePagedList<GoodsRecord>(async (page, limit) => {
    const fields = goodsQuery(page, limit, firstTypeId.value, secondTypeId.value, thirdTypeId.value);
    const reply = await ((page === 1 ? takeGoodsAhead(store, fields) : undefined) ?? getSearchGoods(fields));
    return { items: Array.isArray(reply?.items) ? reply.items : [], total: Number(reply?.total) };
  });
  /** Nothing to show for want of a reply (the tree, or the first page of goods): the pane offers a retry. */
  const failed = computed(() => treeFailed.value || paged.failed.value);

  // Position of the chosen first-level tab: 0 while there is no tree, -1 (no tab lit) when none matches.
  const firstIndex = computed(() =>
    goodsTypes.value.length === 0 ? 0 : goodsTypes.value.findIndex((c) => sameId(c.id, firstTypeId.value)),
  );
  const second = computed(() => neighbours(secondTypes.value, secondTypeId.value));
  const third = computed(() => neighbours(thirdTypes.value, thirdTypeId.value));
  const nextCategory = computed(() => third.value.next ?? second.value.next);

  function newQuery(): void {
    treeFailed.value = false;
    paged.resetList();
    void paged.fetchList();
  }

  async function loadTree(): Promise<void> {
    treeFailed.value = false;
    paged.resetList();
    const generation = ++treeGeneration;
    treeLoading.value = true;
    let tree: GoodsCategory[];
    try {
      tree = await (takeGoodsTreeAhead(store) ?? getGoodsCategory());
    } catch {
      // The previous tree stays (the channel has told the purchaser) and so do its goods, asked
      // again unless a move already asks; without a tree there is nothing to show.
      if (generation !== treeGeneration) return;
      if (goodsTypes.value.length === 0) treeFailed.value = true;
      else if (secondTypes.value.length > 0 && !paged.loading.value) newQuery();
      return;
    } finally {
      if (generation === treeGeneration) treeLoading.value = false;
    }
    if (generation !== treeGeneration) return;
    goodsTypes.value = treeOf(tree);
    if (goodsTypes.value.length === 0) return;
    // The watcher below opens a category that was just chosen.
    if (isEmptyId(firstTypeId.value)) store.commit('goods/SET_FIRSTTYPE_ID', goodsTypes.value[0].id);
    else openFirst();
  }

  function openFirst(): void {
    const record = goodsTypes.value.find((c) => sameId(c.id, firstTypeId.value));
    if (!record) {
      // An id of another site or of an outdated banner: start over on the site's first category.
      secondTypes.value = [];
      thirdTypes.value = [];
      store.commit('goods/SET_FIRSTTYPE_ID', '');
      void loadTree();
      return;
    }
    secondTypes.value = children(record);
    if (secondTypes.value.length === 0) {
      thirdTypes.value = [];
      paged.resetList();
      return;
    }
    if (isEmptyId(secondTypeId.value)) secondTypeId.value = secondTypes.value[0].id;
    thirdTypes.value = children(secondTypes.value.find((c) => sameId(c.id, secondTypeId.value)));
    newQuery();
  }

  watch(
    firstTypeId,
    (id, old) => {
      if (isEmptyId(id) || sameId(id, old)) return;
      secondTypeId.value = '';
      secondTypes.value = [];
      thirdTypeId.value = '';
      thirdTypes.value = [];
      // While the tree is still on its way, its arrival opens the category.
      if (goodsTypes.value.length > 0) openFirst();
    },
    { flush: 'sync' },
  );

  // Only a change of site reloads the tree: storing the same site again (home pull-down, a scan of
  // the current site, the 402 handling) keeps the purchaser's categories.
  watch(
    () => String(store.state.user.userMarket?.id ?? ''),
    () => {
      goodsTypes.value = [];
      secondTypes.value = [];
      thirdTypes.value = [];
      secondTypeId.value = '';
      thirdTypeId.value = '';
      void loadTree();
    },
  );

  function chooseFirst(record: GoodsCategory): void {
    if (sameId(record.id, firstTypeId.value)) return;
    view.scrollPaneTop();
    store.commit('goods/SET_FIRSTTYPE_ID', record.id);
    showTypesDialog.value = false;
  }

  function chooseSecond(record: GoodsCategory): void {
    if (sameId(record.id, secondTypeId.value)) return;
    view.scrollPaneTop();
    secondTypeId.value = record.id;
    thirdTypeId.value = '';
    thirdTypes.value = children(record);
    newQuery();
    view.centreMenu(secondTypes.value.findIndex((c) => sameId(c.id, record.id)));
  }

  /** `''` is the tag "全部". */
  function chooseThird(id: Id): void {
    if (sameId(id, thirdTypeId.value)) return;
    view.scrollPaneTop();
    thirdTypeId.value = id;
    newQuery();
  }

  /** The goods pane has reached its end. */
  function reachEnd(): void {
    paged.fetchLoadMore();
    isScrollBottom.value = paged.loadMoreStatus.value === 'noMore';
  }

  function moveNext(): void {
    const { next: nextThird } = third.value;
    const { next: nextSecond } = second.value;
    if (nextThird) {
      isScrollBottom.value = false;
      chooseThird(nextThird.id);
    } else if (nextSecond) {
      isScrollBottom.value = false;
      chooseSecond(nextSecond);
    }
  }

  function movePrev(): void {
    const { prev: prevThird } = third.value;
    const { prev: prevSecond } = second.value;
    if (prevThird) chooseThird(prevThird.id);
    else if (prevSecond) chooseSecond(prevSecond);
    else if (secondTypes.value.length > 0) chooseSecond(secondTypes.value[0]);
  }

  function touchStart(pageY: number): void {
    startPageY = isScrollBottom.value ? pageY : null;
  }

  function touchEnd(pageY: number): void {
    if (startPageY === null || !isScrollBottom.value) return;
    if (startPageY - pageY <= SWIPE_PX || swipeTimer) return;
    // Several swipes within the delay make one move.
    swipeTimer = setTimeout(() => {
      swipeTimer = undefined;
      moveNext();
    }, SWIPE_DELAY_MS);
  }

  /** The failure state's retry: the tree when there is none, else the goods of the current categories. */
  function retry(): void {
    if (goodsTypes.value.length === 0) void loadTree();
    else newQuery();
  }

  /** Pull-down at the top of the goods pane. */
  function refresh(): void {
    refresher.value = true;
    void loadTree();
    setTimeout(() => {
      refresher.value = false;
    }, REFRESHER_MS);
    movePrev();
  }

  return {
    ...paged,
    goodsTypes,
    secondTypes,
    thirdTypes,
    secondTypeId,
    thirdTypeId,
    firstTypeId,
    firstIndex,
    treeLoading: treeLoading as Readonly<Ref<boolean>>,
    failed,
    retry,
    showTypesDialog,
    refresher,
    isScrollBottom: isScrollBottom as Readonly<Ref<boolean>>,
    nextCategory,
    loadTree,
    chooseFirst,
    chooseSecond,
    chooseThird,
    reachEnd,
    moveNext,
    movePrev,
    touchStart,
    touchEnd,
    refresh,
  };
}

export type GoodsList = ReturnType<typeof useGoodsList>;
