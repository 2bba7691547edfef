import { computed, ref, watch, type Ref } from 'vue';
import { createOrder, shopCarSettlement, type GoodsQuantity, type OrderCreateFields } from '../../api/business';
import { useStore } from '../../store';
import type { DistributionMap, OrderCoupon, SettlementGroup } from '../../types/cart';
import { costDetail, orderAmount } from './useCheckoutAmount';
import { useCheckoutAddress } from './useCheckoutAddress';
import { useFreight, type FreightInputs } from './useCheckoutFreight';
import { draftOrder, useOrderCreate } from './useCheckoutOrder';
import { useDeliveryDays, type TimeSlot } from './useCheckoutTime';
import { isRecord } from '../../utils/records';

export interface TransportMode {
  id: string;
  name: string;
}

/** One mode per key of the map, in the keys' numeric order. */
export function transportModes(distribution: unknown): TransportMode[] {
  if (typeof distribution !== 'object' || distribution === null || Array.isArray(distribution)) return [];
  return Object.entries(distribution as DistributionMap)
    .map(([id, name]) => ({ id, name: String(name ?? '') }))
    .sort((a, b) => Number(a.id) - Number(b.id));
}


/** Groups with a supplier and a goods list; anything else in the reply is left out. */
export function readGroups(goodsInfo: unknown): SettlementGroup[] {
  if (!Array.isArray(goodsInfo)) return [];
  return goodsInfo
    .filter((g): g is SettlementGroup => isRecord(g) && isRecord(g.supplier) && Array.isArray(g.goods))
    .map((g) => ({ supplier: g.supplier, goods: g.goods.filter(isRecord) }));
}

/** The goods of the groups, line by line, as the order operations take them. */
export function goodsOf(groups: readonly SettlementGroup[]): { goodsIds: string; goodsArr: GoodsQuantity[] } {
  const lines = groups.flatMap((g) => g.goods);
  return {
    goodsIds: lines.map((l) => l.goodsId).join(','),
    goodsArr: lines.map((l) => ({ goodsId: l.goodsId, goodsNum: l.goodsNum })),
  };
}

/**
 * What both confirmations share: the delivery days, the freight for the chosen address, mode and
 * goods (asked again when the address settles or the mode changes), and the address itself.
 */
export function useCheckoutDelivery(type: 0 | 1, transport: Ref<TransportMode | null>, goods: FreightInputs['goods']) {
  const store = useStore();
  const { days, failed: daysFailed, load: loadDays } = useDeliveryDays();
  const freight = useFreight({
    type,
    address: () => store.state.car.selectedAddress,
    modeId: () => transport.value?.id,
    goods,
  });
  const address = useCheckoutAddress(() => void freight.run());
  watch(
    () => transport.value?.id,
    () => void freight.run(),
  );
  return { days, daysFailed, loadDays, freight, extraInfo: freight.extraInfo, address };
}

/** The order confirmation of ticked cart lines: settlement, choices, charges and creation. */
export function useCheckout() {
  const store = useStore();
  const carList = ref<SettlementGroup[]>([]);
  const goodsIds = ref('');
  const goodsArr = ref<GoodsQuantity[]>([]);
  const totalAmount = ref<number | string>(0);
  const totalNum = ref<number | string>(0);
  const couponList = ref<OrderCoupon[]>([]);
  const currentCoupon = ref<OrderCoupon | null>(null);
  const modes = ref<TransportMode[]>([]);
  const transport = ref<TransportMode | null>(null);
  const time = ref<TimeSlot | null>(null);
  const remark = ref('');
  /** The settlement is under way; after a failure `failed` is set. */
  const loading = ref(false);
  const failed = ref(false);

  const { days, daysFailed, loadDays, extraInfo, address } = useCheckoutDelivery(0, transport, () => ({
    goodsIds: goodsIds.value,
    goodsArr: goodsArr.value,
  }));

  const amount = computed(() => orderAmount(totalAmount.value, extraInfo.value, currentCoupon.value));
  const cost = computed(() => costDetail(totalAmount.value, extraInfo.value, currentCoupon.value));

  async function settle(ids: string): Promise<void> {
    loading.value = true;
    failed.value = false;
    let reply;
    try {
      reply = await shopCarSettlement({ goodsIds: ids });
    } catch {
      failed.value = true;
      return;
    } finally {
      loading.value = false;
    }
    const r: Record<string, unknown> = isRecord(reply) ? reply : {};
    carList.value = readGroups(r.goodsInfo);
    const goods = goodsOf(carList.value);
    goodsIds.value = goods.goodsIds;
    goodsArr.value = goods.goodsArr;
    totalAmount.value = (r.totalAmount as number | string | undefined) ?? 0;
    totalNum.value = (r.totalNum as number | string | undefined) ?? 0;
    couponList.value = Array.isArray(r.couponInfo) ? (r.couponInfo.filter(isRecord) as unknown as OrderCoupon[]) : [];
    modes.value = transportModes(r.distribution);
    await address.settle();
  }

  /** Settlement and delivery days side by side. */
  function load(ids: string): Promise<unknown> {
    return Promise.all([settle(ids), loadDays()]);
  }

  const create = useOrderCreate({
    draft: () =>
      draftOrder({
        address: store.state.car.selectedAddress,
        time: time.value,
        transport: transport.value,
        goodsIds: goodsIds.value,
        remark: remark.value,
      }),
    // The rules have made sure that every field is filled.
    send: (fields) => createOrder(fields as OrderCreateFields),
    goods: () => goodsArr.value,
    couponId: () => currentCoupon.value?.id,
  });

  return {
    address: address.address,
    addressFailed: address.failed,
    retryAddress: address.settle,
    chooseAddress: address.choose,
    carList,
    goodsIds,
    goodsArr,
    totalAmount,
    totalNum,
    couponList,
    currentCoupon,
    modes,
    transport,
    days,
    daysFailed,
    loadDays,
    time,
    remark,
    extraInfo,
    amount,
    cost,
    loading,
    failed,
    load,
    settle,
    create,
  };
}
