import { computed, ref, watch } from 'vue';
import { formatUrl, onPageScroll, onShow, router } from '../../platform/shell';
import { showModal, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { CartGroup as Group, CartLine } from '../../types/cart';
import { usePullDownReload } from '../usePullDownReload';
import { provideSwipeGroup } from './swipeGroup';
import { useCartQuantity } from './useCartQuantity';
import { isOnSale, isSupplierBlocked, useCartSelection } from './useCartSelection';
import { useCartTotal } from './useCartTotal';
import { openStore as openStorePage } from '../wholesaler/storePage';

/** The swipe buttons' state is taken once their move has settled. */
const SWIPE_SETTLE_MS = 100;
const BAR_WHITE_AFTER_PX = 20;

/**
 * The cart tab: the purchaser's cart loaded at each show and again for another purchaser or site,
 * what the screen shows meanwhile, the ticking, totals and quantities of its lines, the swipe
 * buttons, removing lines and going on to the order.
 */
export function useCartScreen() {
  const store = useStore();
  const isLogin = computed(() => store.getters.isLogin);
  const { carList, selectedIds, isTicked, isGroupTicked, allSelected, isAllDisabled, recomputeAllState, tickLine, tickGroup, tickAll } =
    useCartSelection(store);
  const { allAmount } = useCartTotal(store);
  const { setQuantity } = useCartQuantity(store);
  provideSwipeGroup();

  const openAction = ref(false);
  const barWhite = ref(false);
  // Until a reload has answered, an empty list means "not known yet", not "empty".
  const loaded = ref(false);
  const failed = ref(false);

  const hasTicked = computed(() => selectedIds.value.length > 0);

  function reload(): void {
    if (!isLogin.value) return;
    failed.value = false;
    // Without a site the cart answers 402, the channel chooses the site and the watcher below reloads.
    store.dispatch('car/getList').then(
      () => {
        loaded.value = true;
        recomputeAllState();
      },
      () => (failed.value = true), // the channel has told the purchaser; the list stays as it was
    );
  }

  onShow(reload);
  // Another purchaser or another site has another cart.
  watch(
    [() => store.state.user.token, () => store.state.user.userMarket?.id],
    () => {
      loaded.value = false;
      reload();
    },
  );
  usePullDownReload(reload);
  onPageScroll(({ scrollTop }) => (barWhite.value = scrollTop > BAR_WHITE_AFTER_PX));

  const view = computed(() => {
    if (!isLogin.value) return 'guest';
    if (carList.value.length > 0) return 'list';
    if (!loaded.value) return failed.value ? 'failed' : 'loading';
    return 'empty';
  });

  function openStore(group: Group): void {
    if (isSupplierBlocked(group)) return;
    openStorePage(group.supplier.supplierId);
  }

  // A touch on another line closes the open buttons at once, and 100 ms later `openAction` follows;
  // a tap held that long must still only close, so the state at the touch's start counts.
  let touchBeganOpen = false;
  function onTouchStart(): void {
    touchBeganOpen = openAction.value;
  }

  function openDetail(line: CartLine): void {
    if (openAction.value || touchBeganOpen) {
      openAction.value = false;
      touchBeganOpen = false;
      return;
    }
    if (isOnSale(line)) void router.push(formatUrl('pages/wholesaler/goodsDetail', { id: String(line.goodsId) }));
  }

  function onSwipe(open: boolean): void {
    setTimeout(() => (openAction.value = open), SWIPE_SETTLE_MS);
  }

  const ignore = () => undefined; // the store action or the channel has told the purchaser

  function removeLine(line: CartLine): void {
    store.dispatch('car/deleteCar', line.goodsId).catch(ignore);
  }

  async function removeTicked(): Promise<void> {
    if (!hasTicked.value) {
      showToast('请选择要删除的商品');
      return;
    }
    const ids = selectedIds.value.join(',');
    const answer = await showModal({ content: '确认删除选中商品吗？', confirmText: '删除' });
    if (answer.confirm) store.dispatch('car/deleteCar', ids).catch(ignore);
  }

  function settle(): void {
    if (!hasTicked.value) {
      showToast('请选择商品');
      return;
    }
    void router.push(formatUrl('pages/car/balance', { ids: selectedIds.value.join(',') }));
  }

  return {
    carList, isTicked, isGroupTicked, allSelected, isAllDisabled, tickLine, tickGroup, tickAll, allAmount, setQuantity,
    barWhite, hasTicked, view, reload, openStore, onTouchStart, openDetail, onSwipe, removeLine, removeTicked, settle,
  };
}
