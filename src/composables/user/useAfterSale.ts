import { reactive, ref } from 'vue';
import { postOrderServiceRefund, getOrderList } from '../../api/business';
import { router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { isNumeric } from '../../utils/decimal';
import { unsafeTextProblem } from '../../utils/validate';
import type { OrderTextLimits } from '../../types';
import { useTapGuard, useSubmitThenLeave } from '../useTapGuard';
import { freshRead, runChange } from '../../utils/failure';

const BACK_AFTER_MS = 1000;
/** Longest explanation, in UTF-16 code units as the field's maxlength and the server count it. */
export const REMARK_MAX: OrderTextLimits['afterSaleRemark'] = 50;

export interface AfterSaleForm {
  amount: string;
  remark: string;
  img: string;
}

/** The first failing check of the form, in screen order; null when it may be sent. */
export function afterSaleFailure(form: AfterSaleForm, uploading: boolean): string | null {
  if (form.amount.trim() === '' || !isNumeric(form.amount)) return '请输入退款金额';
  if (form.remark.trim() === '') return '请输入退款说明';
  if (uploading) return '图片还未上传完成';
  return unsafeTextProblem([['退款说明', form.remark, true]]);
}

const AFTER_SALE_STATE = 8;

/** Whether order `orderNo` waits on an after-sale request now: it is among the orders in that state. */
async function afterSalePending(orderNo: string): Promise<boolean> {
  const page = await freshRead(getOrderList({ page: 1, limit: 50, state: AFTER_SALE_STATE, order_type: 1 }));
  return (Array.isArray(page?.items) ? page.items : []).some((o) => o.order_no === orderNo && Number(o.order_state) === AFTER_SALE_STATE);
}

/** The after-sale refund form of order number `orderNo`: checks, one request, then back to the detail. */
export function useAfterSale(orderNo: () => string) {
  const form = reactive<AfterSaleForm>({ amount: '', remark: '', img: '' });
  const uploading = ref(false);
  /** Some picture was added (and maybe deleted again): `img` goes along, possibly empty. */
  const picked = ref(false);
  const once = useSubmitThenLeave(BACK_AFTER_MS);

  function setUploading(on: boolean): void {
    uploading.value = on;
    if (on) picked.value = true;
  }

  async function send(): Promise<void> {
    const failure = afterSaleFailure(form, uploading.value);
    if (failure) {
      showToast(failure);
      return;
    }
    const no = orderNo();
    await once.run(async () => {
      const done = await runChange(`after-sale:${no}`, {
        send: () =>
          postOrderServiceRefund({
            amount: form.amount.trim(),
            remark: form.remark,
            ...(picked.value ? { img: form.img } : {}),
            order_no: no,
            type: 1,
          }),
        recheck: async () => ((await afterSalePending(no)) ? {} : null),
      });
      if (done.ok) showToast('提交成功');
      return done.ok;
    // Past the service menu, straight to the order detail, which reloads when shown.
    }, () => router.back(2));
  }

  return { form, uploading, setUploading, submit: useTapGuard(() => void send()) };
}
