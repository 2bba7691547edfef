import { ref, type Ref } from 'vue';
import { formatUrl, router } from '../../platform/shell';
import { useRemarkReceiver } from './useRemarkHandover';

/**
 * What a confirmation screen shows above its form: the cost, time, transport and coupon sheets,
 * and the remark screen, which writes its text back into `remark`.
 */
export function useCheckoutSheets(remark: Ref<string>) {
  useRemarkReceiver((text) => {
    remark.value = text;
  });
  return {
    showCost: ref(false),
    showTime: ref(false),
    showTransport: ref(false),
    showCoupon: ref(false),
    openRemark: (): void => void router.push(formatUrl('/pages/car/remark', { remark: remark.value })),
  };
}
