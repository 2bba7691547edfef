/*
 * Lists the goods a purchaser often buys, grouped by supplier, and handles the actions on each
 * row. Showing the screen, a price reload, a pull-down and a successful removal all go through
 * `initPage`, which starts again from an empty list, while reaching the bottom calls `fetchList`
 * alone. Quantities come from the store's cart map, so they follow the cart and not the loaded
 * pages.
 */
import { computed, ref } from 'vue';
import { cancelOftenBuyList, getOftenBuyList } from '../../api/business';
import { onPageScroll, onReachBottom, onShow, router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { OftenBuyGoods, OftenBuyGroup as Group } from '../../types/cart';
import { add, toNumber } from '../../utils/decimal';
import { isOn } from '../../utils/flags';
import { usePagedList } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';
import { openStore as openStorePage } from '../wholesaler/storePage';

/** Scrolled further than this, the bar turns white. */
const BAR_CLEAR_PX = 20;

/**
 * The often-bought tab: the purchaser's often-bought goods by wholesaler, page by page and anew
 * at each show, one more of a goods into the cart, taking a goods off the list, the open swipe.
 */
export function useOftenBuyList() {
  const store = useStore();
  const isLogin = computed(() => store.getters.isLogin);
  const isAuth = computed(() => store.getters.isAuth);
  const cartNums = computed(() => store.getters['car/goodsNumberMap']);
  const navBackground = ref('transparent');
  const openId = ref('');

  const paged = usePagedList<Group>();
  const { list, firstLoading, loadMoreStatus, failed } = paged;

  function fetchList(): Promise<boolean> {
    // Signed out, nothing is requested and the promise resolves false.
    if (!isLogin.value) return Promise.resolve(false);
    return paged.loadPage(async (page, limit) => {
      const reply = await getOftenBuyList({ type: 0, page, limit });
      return { items: Array.isArray(reply?.goodsInfo) ? reply.goodsInfo : [], total: Number(reply?.total) };
    });
  }

  function initPage(): void {
    // The rows are about to be replaced, so no swipe may stay open on one of them.
    openId.value = '';
    paged.resetList();
    void fetchList();
  }

  function openStore(group: Group): void {
    if (isOn(group.supplier?.supplierState)) {
      openStorePage(group.supplier.supplierId);
    } else {
      showToast('批发商不存在或不可查看');
    }
  }

  function openDetail(goods: OftenBuyGoods): void {
    // Any status text other than blanks keeps the detail page closed; a missing status counts as
    // blank.
    if ((goods.goodsStatus ?? '').trim()) return;
    void router.push(`/pages/wholesaler/goodsDetail?id=${encodeURIComponent(String(goods.goodsId))}`);
  }

  // Adds one to the cart's quantity, or to the row's own when the cart map has no entry. With 3 in
  // the cart and 1 in the row, `goodsNum` goes out as 4 while `num` stays 1; with neither known,
  // it goes out as 1.
  async function addOne(group: Group, goods: OftenBuyGoods): Promise<void> {
    // The cart's own quantity is newer than the list's after earlier taps.
    const now = cartNums.value[String(goods.goodsId)] ?? goods.goodsNum ?? 0;
    try {
      await store.dispatch('car/addCar', {
        goodsNum: toNumber(add(now, 1)),
        stock: goods.goodsStock,
        goodsId: goods.goodsId,
        num: 1,
        isOperate: group.supplier?.is_operate,
      });
    } catch {
      return;
    }
    // Reached only when the dispatch succeeded, so a refused add does not mark the goods as
    // selected.
    store.commit('car/ADD_SELECTED_GOODS', { supplierId: group.supplier.supplierId, goodsId: goods.goodsId });
  }

  async function cancel(goods: OftenBuyGoods): Promise<void> {
    try {
      await cancelOftenBuyList(goods.goodsId);
    } catch {
      // A failed removal keeps the list, its loaded pages and the open swipe as they were.
      return;
    }
    initPage();
  }

  function onClosed(id: string): void {
    // A close reported late by one row must not clear the id of another row opened since.
    if (openId.value === id) openId.value = '';
  }

  onShow(initPage);
  usePriceReload(initPage, store);
  usePullDownReload(initPage);
  onReachBottom(() => paged.fetchLoadMore(fetchList));
  onPageScroll(({ scrollTop }) => {
    // The limit itself still counts as the top: 20 stays transparent, 21 turns white.
    navBackground.value = scrollTop > BAR_CLEAR_PX ? '#fff' : 'transparent';
  });

  return {
    isLogin, isAuth, cartNums, navBackground, openId, list, firstLoading, loadMoreStatus, failed,
    initPage, openStore, openDetail, addOne, cancel, onClosed,
  };
}
