import { computed, ref } from 'vue';
import { getOrderDetail, postOrderRefund } from '../../api/business';
import { router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import type { OrderDetail, OrderGoodsLine, OrderSupplierBlock, OrderTextLimits } from '../../types/order';
import { fixed2, sum } from '../../utils/decimal';
import { lineAmount } from '../../utils/quantity';
import { unsafeTextProblem } from '../../utils/validate';
import { blocksOf, isLineLive, lineOf, orderNow } from './useOrder';
import { useTicks } from '../useTicks';
import { runChange } from '../../utils/failure';
import { useSubmitThenLeave } from '../useTapGuard';

const BACK_AFTER_MS = 1000;
/** Longest refund explanation, in UTF-16 code units as the field's maxlength and the server count it. */
export const REFUND_REMARK_MAX: OrderTextLimits['refundRemark'] = 200;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The refund request of a paid order: lines ticked, the amount, and one request per tap. */
export function useRefund() {
  const detail = ref<OrderDetail | null>(null);
  const list = ref<OrderSupplierBlock[]>([]);
  const remark = ref('');
  const loading = ref(false);
  const failed = ref(false);
  const ticks = useTicks<OrderSupplierBlock, OrderGoodsLine>(list, {
    groupKey: (b) => String(b.supplier.supplier_id ?? ''),
    lines: (b) => b.goodsInfo,
    lineKey: (l) => String(l.goods_id),
    available: isLineLive,
  });
  /** A coupon order goes back whole: no ticking, and the amount is the order's. */
  const hasCoupon = computed(() => present(detail.value?.coupon_id));

  const allAmount = computed(() =>
    fixed2(ticks.allSelected.value ? detail.value?.total_amount : sum(ticks.selectedLines.value.map((l) => lineAmount(l.goods_price, l.goods_number)))),
  );

  async function load(orderId: string): Promise<void> {
    loading.value = true;
    failed.value = false;
    try {
      const reply = await getOrderDetail(orderId);
      detail.value = typeof reply === 'object' && reply !== null ? reply : null;
      list.value = blocksOf(detail.value?.info);
      ticks.tickEverything();
    } catch {
      failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  // Held from the tap until the screen has gone back, so a refund is asked for once.
  const once = useSubmitThenLeave(BACK_AFTER_MS);
  async function submit(): Promise<void> {
    const lines = ticks.selectedLines.value;
    const order = detail.value;
    if (!order || lines.length === 0) {
      showToast('请选择退款商品');
      return;
    }
    const unsafe = unsafeTextProblem([['退款说明', remark.value, true]]);
    if (unsafe) {
      showToast(unsafe);
      return;
    }
    const goodsIds = lines.map((l) => l.goods_id);
    await once.run(async () => {
      const done = await runChange(`refund:${order.id}`, {
        send: () =>
          postOrderRefund({
            type: hasCoupon.value ? 1 : 3,
            pOrderNo: order.order_no,
            remark: remark.value,
            goodsIds: goodsIds.map(String).join(','),
          }),
        // Made when every line asked for is refunded now.
        recheck: async () => {
          const now = await orderNow(order.id);
          return goodsIds.every((g) => Number(lineOf(now, g)?.is_cancel) === 3) ? {} : null;
        },
      });
      if (done.ok) showToast('退款成功');
      return done.ok;
    }, () => router.back());
  }

  return { detail, list, remark, loading, failed, hasCoupon, allAmount, ...ticks, load, submit };
}
