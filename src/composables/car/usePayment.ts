import { computed, ref } from 'vue';
import { getPayTypes, postOrderPay } from '../../api/business';
import { onBeforeBack, router } from '../../platform/shell';
import { services } from '../../platform/services';
import { showModal, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import { isRequestFailure } from '../../utils/request';
import { NETWORK_TEXT, tellTransportFailure, runChange } from '../../utils/failure';
import type { PayMethod, PayReply } from '../../types/order';
import { coversAmount, usePayAmount } from './usePayAmount';
import { usePayPassword } from '../user/usePayPassword';
import { useTapGuard } from '../useTapGuard';
import { useTheme } from '../useTheme';
import { isRecord } from '../../utils/records';
import { orderNow } from '../user/useOrder';

/** Method id of the member-card balance; every other id is WeChat payment. */
export const PAY_CARD = 2;
export const ORDER_LIST_URL = '/pages/user/order/list';
export const CARD_BIND_URL = '/pages/user/card/bind';



/** A flag of the profile: 1, "1" and true are set; 0, "0", "" and absent are not. */
export function flagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '' && String(v) !== '0';
}

/** What the phone's WeChat payment gets: the provider, every field of the reply, and the order information. */
export function wechatPayment(reply: PayReply | unknown): Record<string, unknown> {
  const r: Record<string, unknown> = isRecord(reply) ? reply : {};
  return {
    provider: 'wxpay',
    ...r,
    orderInfo: {
      appid: r.appId,
      noncestr: r.nonceStr,
      package: r.package,
      partnerid: r.partnerId,
      prepayid: r.prepayId,
      timestamp: r.timeStamp,
      sign: r.sign,
    },
  };
}

/** Methods with a usable id, in the server's order. */
export function readMethods(reply: unknown): PayMethod[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((m): m is PayMethod => isRecord(m) && m.id !== undefined && m.id !== null && m.id !== '' && Number.isFinite(Number(m.id)))
    .map((m) => ({ ...m, id: Number(m.id), name: String(m.name ?? '') }));
}

/** Stands for a pay reply that was lost while the order was paid. */
const PAID: PayReply = Object.freeze({});

/** The channel has already shown server messages; anything else is said here. */
function report(error: unknown): void {
  if (isRequestFailure(error)) {
    tellTransportFailure(error);
    return;
  }
  showToast(error instanceof Error && error.message ? error.message : NETWORK_TEXT);
}

/** The payment screen of one order: amount, coupon, methods, and the two ways of paying. */
export function usePayment() {
  const store = useStore();
  const { $theme } = useTheme();
  const amount = usePayAmount();
  const list = ref<PayMethod[]>([]);
  const currentPayType = ref<number | null>(null);
  let orderId = '';
  let couponId: string | undefined;

  const loading = ref(false);
  /** Something of the last load failed; the screen offers to load again. */
  const failed = ref(false);
  /** Both replies have been read at least once, so the amount and the methods can be trusted. */
  const ready = ref(false);
  /** A pay step is under way (profile refresh, pay request, WeChat sheet). */
  const busy = ref(false);
  let loadSeq = 0;

  const password = usePayPassword((typed) => void payByCard(typed));

  function setQuery(query: Record<string, string>): void {
    orderId = query.orderId ?? '';
    couponId = query.couponId;
  }

  /** Amount and methods, side by side; replies of an older load are dropped. */
  async function load(): Promise<void> {
    if (!orderId) {
      failed.value = true;
      showToast('订单不存在');
      return;
    }
    const seq = ++loadSeq;
    const current = () => seq === loadSeq;
    loading.value = true;
    const results = await Promise.allSettled([
      amount.load(orderId, couponId, current),
      getPayTypes(orderId).then((reply) => {
        if (!current()) return;
        list.value = readMethods(reply);
        currentPayType.value = list.value[0]?.id ?? null;
      }),
    ]);
    if (!current()) return;
    loading.value = false;
    const errors = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason as unknown);
    failed.value = errors.length > 0;
    if (!failed.value) ready.value = true;
    // One message is enough when both requests failed the same way.
    if (errors.length) report(errors[0]);
  }

  function chooseMethod(id: number): void {
    currentPayType.value = id;
  }

  async function finish(): Promise<void> {
    store.commit('order/SET_STATUS', null);
    await router.replace(ORDER_LIST_URL);
  }

  function payFields(extra: { password?: string }): Parameters<typeof postOrderPay>[0] {
    const coupon = amount.currentCoupon.value;
    // Without a coupon the field is left out rather than sent empty.
    return {
      orderId,
      payType: currentPayType.value ?? 0,
      ...extra,
      ...(coupon ? { coupon_id: coupon.id } : {}),
      isApp: 1,
    };
  }

  async function openCardPad(): Promise<void> {
    busy.value = true;
    try {
      await store.dispatch('user/getUserInfo');
    } catch (error) {
      report(error);
      return;
    } finally {
      busy.value = false;
    }
    const info = store.getters.userInfo;
    if (!flagSet(info?.is_card)) {
      const answer = await showModal({ content: '您还未绑定会员卡', confirmText: '去绑卡', confirmColor: $theme.value });
      if (answer.confirm) await router.push(CARD_BIND_URL);
      return;
    }
    if (!coversAmount(info?.card_balance, amount.totalPrice.value)) {
      showToast('您的余额不足，请充值');
      return;
    }
    password.open();
  }

  /** Read again after a lost pay reply: paid now (by this payment or an earlier one), or not. */
  const paidNow = async (): Promise<typeof PAID | null> => (Number((await orderNow(orderId)).pay_state) === 2 ? PAID : null);

  async function payByCard(typed: string): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const done = await runChange(`pay:${orderId}`, { send: () => postOrderPay(payFields({ password: typed })), recheck: paidNow });
    if (done.ok) await finish();
    busy.value = false;
  }

  async function payByWechat(): Promise<void> {
    busy.value = true;
    // A prepared payment charges nothing by itself; only an order found paid meanwhile goes on.
    const done = await runChange<PayReply>(`pay:${orderId}`, { send: () => postOrderPay(payFields({})), recheck: paidNow });
    if (!done.ok) {
      busy.value = false;
      return;
    }
    const reply = done.reply;
    if (reply === PAID) {
      await finish();
      busy.value = false;
      return;
    }
    try {
      await services().wechatPay(wechatPayment(reply));
      showToast('支付成功');
      store.commit('order/SET_STATUS', null);
    } catch {
      store.commit('order/SET_STATUS', null);
      showToast('支付失败');
    }
    await router.replace(ORDER_LIST_URL);
    busy.value = false;
  }

  function startPay(): void {
    if (busy.value || !ready.value) return;
    if (currentPayType.value === null) {
      showToast('请选择支付方式');
      return;
    }
    if (currentPayType.value === PAY_CARD) void openCardPad();
    else void payByWechat();
  }

  const pay = useTapGuard(startPay);

  /** Every way out asks here: the own back arrow, the browser's back button and any other back. */
  async function mayLeave(): Promise<boolean> {
    // A payment under way ends on the order list by itself; leaving now would let that replace the wrong page.
    if (busy.value) return false;
    const answer = await showModal({ content: '是否放弃本次付款？', cancelText: '放弃', confirmText: '继续付款', confirmColor: $theme.value, dismiss: 'confirm' });
    return answer.cancel;
  }
  onBeforeBack(mayLeave);

  const couponText = computed(() => {
    const c = amount.currentCoupon.value;
    if (c) return `-￥${c.amount}`;
    return amount.couponList.value.length ? `${amount.couponList.value.length}张优惠券可用` : '没有可用优惠券';
  });

  return {
    ...amount,
    couponText,
    list,
    currentPayType,
    loading,
    failed,
    ready,
    busy,
    password,
    setQuery,
    load,
    chooseMethod,
    pay,
  };
}

export type Payment = ReturnType<typeof usePayment>;

