import { computed, ref } from 'vue';
import { getOrderDetail } from '../../api/business';
import type { OrderDetail } from '../../types/order';
import { tellTransportFailure } from '../../utils/failure';
import { blocksOf, deliveryWindow } from './useOrder';

/**
 * One order's detail, replaced by every load. A failed load keeps what was there and, since that
 * may be out of date (an after-sale just asked for, a line just confirmed), says so.
 */
export function useOrderDetail() {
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

  return { detail, blocks, delivery, loading, failed, loads, load };
}
