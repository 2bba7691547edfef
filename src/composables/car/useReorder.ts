/*
 * Runs the confirmation of a repeated order on a goods list of its own, apart from the cart. The
 * caller starts it with load, which fetches the earlier order's goods and the delivery days, then
 * ticks the goods. From there the ticked lines drive everything: they yield goodsArr and the
 * total, whose changes set off watchers for freight and coupons. Total, freight information and
 * coupon combine into the amount shown, and create reads the same state when the order is sent.
 */
import { computed, onUnmounted, ref, watch } from 'vue';
import { createOftenBuyOrder, getOftenBuyList, getSearchCouponList, type OrderCreateFields } from '../../api/business';
import { useStore } from '../../store';
import type { OftenBuyGoods, OftenBuyGroup, OrderCoupon } from '../../types/cart';
import { sum } from '../../utils/decimal';
import { lineAmount } from '../../utils/quantity';
import { transportModes, useCheckoutDelivery, type TransportMode } from './useCheckout';
import { costDetail, orderAmount } from './useCheckoutAmount';
import { draftOrder, ORDER_RULES, useOrderCreate, type OrderRule } from './useCheckoutOrder';
import type { TimeSlot } from './useCheckoutTime';
import { useTicks } from '../useTicks';

/** The quiet time after the last tick or quantity change before freight is asked again. */
export const FREIGHT_QUIET_MS = 500;

/** A re-order has no cart lines to name: its goods rule asks for a choice instead. */
export const REORDER_RULES: readonly OrderRule[] = ORDER_RULES.map((r) => (r.field === 'goodsIds' ? { ...r, message: '请选择商品' } : r));

/**
 * A missing or blank goodsStatus means the goods can be ordered; any other text rules them out.
 */
export const isAvailable = (g: OftenBuyGoods): boolean => !(g.goodsStatus ?? '').trim();

/** The re-order confirmation: an earlier order's goods ticked and counted here, never in the cart. */
export function useReorder() {
  const store = useStore();
  const carList = ref<OftenBuyGroup[]>([]);
  const modes = ref<TransportMode[]>([]);
  const transport = ref<TransportMode | null>(null);
  const time = ref<TimeSlot | null>(null);
  const remark = ref('');
  const couponList = ref<OrderCoupon[]>([]);
  const currentCoupon = ref<OrderCoupon | null>(null);
  const loading = ref(false);
  const failed = ref(false);

  const ticks = useTicks<OftenBuyGroup, OftenBuyGoods>(carList, {
    groupKey: (g) => String(g.supplier?.supplierId ?? ''),
    lines: (g) => g.goods,
    lineKey: (l) => String(l.goodsId),
    available: isAvailable,
  });
  // Freight, the coupon search and the order itself all take this one list, so they agree on goods
  // and counts.
  const goodsArr = computed(() => ticks.selectedLines.value.map((l) => ({ goodsId: l.goodsId, goodsNum: l.goodsNum })));
  const selectedIds = computed(() => goodsArr.value.map((g) => g.goodsId).join(','));
  const totalAmount = computed(() => sum(ticks.selectedLines.value.map((l) => lineAmount(l.price, l.goodsNum))).toFixed());
  // Counts ticked lines, not pieces: two lines with goodsNum 3 and 4 give 2.
  const totalNum = computed(() => ticks.selectedLines.value.length);

  // The selection goes in as a function, so each call reads the ticks of that moment, not those at
  // setup.
  const { days, daysFailed, loadDays, freight, extraInfo, address } = useCheckoutDelivery(1, transport, () => ({
    goodsIds: selectedIds.value,
    goodsArr: goodsArr.value,
  }));

  let quiet: ReturnType<typeof setTimeout> | undefined;
  const stopQuiet = () => clearTimeout(quiet);
  onUnmounted(stopQuiet);
  // goodsArr is a new array after every recompute; comparing its JSON text lets the watcher fire
  // only when an id, a count or the order of lines differs.
  watch(
    () => JSON.stringify(goodsArr.value),
    () => {
      // Each change cancels the waiting request, so changes at 0, 300 and 600 ms ask for freight
      // once, at about 1100 ms.
      stopQuiet();
      // Nothing ticked costs nothing at once; any other choice waits for the purchaser to settle.
      if (goodsArr.value.length === 0) void freight.run();
      else quiet = setTimeout(() => void freight.run(), FREIGHT_QUIET_MS);
    },
  );

  let couponTurn = 0;
  watch(totalAmount, async () => {
    // Counted up before the empty check, so unticking everything also outdates a search still
    // under way, whose late reply would otherwise refill the list.
    const mine = ++couponTurn;
    currentCoupon.value = null;
    if (goodsArr.value.length === 0) {
      couponList.value = [];
      return;
    }
    try {
      const reply = await getSearchCouponList({ goodsIds: goodsArr.value });
      if (mine === couponTurn) couponList.value = Array.isArray(reply) ? reply : [];
    } catch {
      // The channel has shown why; the list stays, the coupon is already dropped.
    }
  });

  async function loadGoods(orderNo: string): Promise<void> {
    loading.value = true;
    failed.value = false;
    let first: unknown;
    try {
      const reply = await getOftenBuyList({ type: 1, orderNo });
      // Only the first entry is read. An empty reply ends in an empty goods list with `failed`
      // still false; a failed request keeps the earlier goods.
      first = Array.isArray(reply) ? reply[0] : undefined;
    } catch {
      failed.value = true;
      return;
    } finally {
      loading.value = false;
    }
    const info = typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
    carList.value = Array.isArray(info.goodsInfo)
      ? (info.goodsInfo as OftenBuyGroup[]).filter((g) => g && g.supplier && Array.isArray(g.goods))
      : [];
    // Has to follow the assignment above, so that the new groups get ticked and not the previous
    // ones.
    ticks.tickEverything();
    modes.value = transportModes(info.distribution);
    await address.settle();
  }

  function load(orderNo: string): Promise<unknown> {
    return Promise.all([loadGoods(orderNo), loadDays()]);
  }

  // The count is written into the line object itself, so `line` must come from carList; `num` is
  // stored as given.
  function setNum(line: OftenBuyGoods, num: number): void {
    line.goodsNum = num;
    ticks.rebuild();
  }

  const amount = computed(() => orderAmount(totalAmount.value, extraInfo.value, currentCoupon.value));
  const cost = computed(() => costDetail(totalAmount.value, extraInfo.value, currentCoupon.value));

  // Everything is passed as functions, so sending uses the address, time, ticks and coupon as they
  // stand then.
  const create = useOrderCreate({
    draft: () =>
      draftOrder({ address: store.state.car.selectedAddress, time: time.value, transport: transport.value, goodsIds: selectedIds.value, remark: remark.value }),
    // The rules have made sure that every field is filled.
    send: (fields) => createOftenBuyOrder({ ...(fields as OrderCreateFields), goodsArr: goodsArr.value }),
    goods: () => goodsArr.value,
    couponId: () => currentCoupon.value?.id,
    rules: REORDER_RULES,
  });

  return {
    ...ticks,
    address: address.address,
    addressFailed: address.failed,
    retryAddress: address.settle,
    chooseAddress: address.choose,
    carList,
    modes,
    transport,
    days,
    daysFailed,
    loadDays,
    time,
    remark,
    couponList,
    currentCoupon,
    extraInfo,
    goodsArr,
    selectedIds,
    totalAmount,
    totalNum,
    amount,
    cost,
    loading,
    failed,
    load,
    setNum,
    create,
  };
}
