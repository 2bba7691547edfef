import { computed, ref } from 'vue';
import { getOrderDetail } from '../../api/business';
import { services } from '../../platform/services';
import { formatUrl, onLoad, onShow, router } from '../../platform/shell';
import { useStore } from '../../store';
import type { OrderDetail } from '../../types/order';
import { fixed2 } from '../../utils/decimal';
import { tellTransportFailure } from '../../utils/failure';
import { usePullDownReload } from '../usePullDownReload';
import { afterSaleOf, blocksOf, deliveryWindow, MAP_LABELS, orderButtons, useOrderActions } from './useOrder';

/**
 * The order detail screen: the order the query names, read at each show and replaced by every
 * load. A failed load keeps what was there and, since that may be out of date (an after-sale just
 * asked for, a line just confirmed), says so. Also what the screen shows of it (its buttons, map,
 * rider and after-sale) and its actions.
 */
export function useOrderDetail() {
  const store = useStore();
  const actions = useOrderActions();
  let id = '';
  const detail = ref<OrderDetail | null>(null);
  const loading = ref(false);
  const failed = ref(false);
  /** Counts the replies taken, so what is judged when drawn (the pay window) is drawn afresh. */
  const loads = ref(0);
  let turn = 0;

  async function load(orderId: string): Promise<void> {
    const mine = ++turn;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await getOrderDetail(orderId);
      if (mine !== turn) return;
      detail.value = typeof reply === 'object' && reply !== null ? reply : null;
      failed.value = detail.value === null;
      loads.value += 1;
    } catch (error) {
      if (mine !== turn) return;
      failed.value = true;
      if (detail.value) tellTransportFailure(error);
    } finally {
      if (mine === turn) loading.value = false;
    }
  }

  const blocks = computed(() => blocksOf(detail.value?.info));
  const delivery = computed(() => deliveryWindow(detail.value?.delivery_start_time, detail.value?.delivery_end_time));


  const state = computed(() => Number(detail.value?.order_state));
  const marketId = computed(() => store.state.user.userMarket?.id);
  // Judged when the detail is drawn; the count-down does not redraw it.
  const buttons = computed(() => (detail.value ? orderButtons(detail.value, marketId.value, Date.now(), 'detail') : null));
  const hasButtons = computed(() => !!buttons.value && Object.values(buttons.value).some(Boolean));
  const mapLabel = computed(() => MAP_LABELS[state.value] ?? '');
  const mapAt = computed(() => {
    const lat = Number(detail.value?.lat);
    const lng = Number(detail.value?.lng);
    return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : null;
  });
  const afterSale = computed(() => (detail.value ? afterSaleOf(detail.value) : undefined));
  const couponText = computed(() => {
    const c = detail.value?.coupon_amount;
    return c === undefined || c === null || c === '' ? '0.00' : fixed2(c);
  });
  const showRider = computed(() => state.value >= 4 && state.value <= 6 && !!detail.value?.rider_phone);

  onLoad((query) => {
    id = query.id ?? '';
  });
  onShow(() => void load(id));
  usePullDownReload(() => load(id));

  async function cancel(): Promise<void> {
    if (detail.value && (await actions.cancel(detail.value.id))) void load(id);
  }
  function go(path: string, query: Record<string, string>): void {
    void router.push(formatUrl(path, query));
  }
  function callRider(): void {
    if (detail.value?.rider_phone) services().makePhoneCall(detail.value.rider_phone);
  }

  return {
    detail, blocks, delivery, loading, failed, loads, load, state, buttons, hasButtons, mapLabel, mapAt, afterSale, couponText, showRider,
    reload: () => load(id), cancel, go, callRider,
  };
}
