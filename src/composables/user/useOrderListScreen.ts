import { computed, ref } from 'vue';
import { currentPages, formatUrl, onBeforeBack, onReachBottom, onShow, router } from '../../platform/shell';
import { useStore } from '../../store';
import type { OrderGoodsLine, OrderRecord } from '../../types/order';
import { useAfterPaint } from '../useAfterPaint';
import { usePullDownReload } from '../usePullDownReload';
import { FIRST_CARDS } from './orderListAhead';
import { useOrderActions } from './useOrder';
import { useOrderList } from './useOrderList';

/**
 * The order list screen: the list of the chosen filter, read anew at each show and pull-down, its
 * first cards drawn first, the cards' actions, and the way back to the mine tab. `onShown` runs in
 * the frame the page is drawn in at each show (the page brings its marked status pill into view).
 */
export function useOrderListScreen({ onShown }: { onShown: () => void }) {
  const store = useStore();
  const orders = useOrderList();
  const { list } = orders;
  const actions = useOrderActions();
  const marketId = computed(() => store.state.user.userMarket?.id);
  const isLogin = computed(() => store.getters.isLogin);
  const reload = (): void => void orders.initPage();
  // The cards a phone's first view holds are drawn first; the rest follow once that frame is painted.
  const restDrawn = useAfterPaint(() => list.value.length > 0);
  const drawn = computed(() => (restDrawn.value ? list.value : list.value.slice(0, FIRST_CARDS)));

  const open = (o: OrderRecord) => void router.push(formatUrl('/pages/user/order/detail', { id: String(o.id) }));
  const pay = (o: OrderRecord) => void router.push(formatUrl('/pages/car/pay', { orderId: String(o.id) }));
  const refund = (o: OrderRecord) => void router.push(formatUrl('/pages/user/order/refund', { id: String(o.id) }));
  const again = (o: OrderRecord) => void router.push(formatUrl('/pages/car/balance-again', { orderNo: o.order_no }));

  async function cancel(o: OrderRecord): Promise<void> {
    if (await actions.cancel(o.id)) orders.remove(o);
  }
  const confirm = (o: OrderRecord, line: OrderGoodsLine) => void actions.confirmReceipt(line, o.id);

  // Until its first show asks for the first page, the list is as good as loading: the page is built
  // with the spinner rather than an empty state it would take down at once.
  const asked = ref(false);
  onShow(() => {
    asked.value = true;
    reload();
    // Measured in the frame the page is drawn in, whose layout it then shares, not forced ahead.
    requestAnimationFrame(onShown);
  });

  usePullDownReload(reload);
  onReachBottom(() => orders.fetchLoadMore());
  // Going back from the list lands on the Mine tab, whichever screen opened it; opened alone (at
  // its address), the title bar's way home stays the way home.
  onBeforeBack(() => {
    if (currentPages().length <= 1) return true;
    void router.switchTab('/pages/mine/index');
    return false;
  });

  return { orders, ...orders, marketId, isLogin, restDrawn, drawn, asked, open, pay, refund, again, cancel, confirm };
}
