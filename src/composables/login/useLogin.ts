import { reactive, ref } from 'vue';
import { sendMobileCode } from '../../api/common';
import { services } from '../../platform/services';
import { router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { useStore } from '../../store';
import { isBlank, isDigits, isMobile } from '../../utils/validate';
import { useCountDown } from '../useCountDown';
import { usePullDownReload } from '../usePullDownReload';

/**
 * The login screen: the phone and its SMS code (asked for once, then counted down for a minute),
 * the agreement tick, the checks in screen order and the login that goes back where it came from.
 */
export function useLogin() {
  const store = useStore();

  const form = reactive({ phone: '', verify_code: '' });
  const agreed = ref(false);
  const { running: counting, label: codeLabel, start: startCountDown } = useCountDown(60);
  let sending = false;
  let loggingIn = false;

  /** The first failing rule, in screen order. */
  function formProblem(): string | null {
    const phone = form.phone.trim();
    const code = form.verify_code.trim();
    if (isBlank(phone) || !isDigits(phone)) return '请输入您的手机号';
    if (!isMobile(phone)) return '手机号码不正确';
    if (isBlank(code) || !isDigits(code) || code.length > 6) return '请输入验证码';
    return null;
  }

  async function getCode(): Promise<void> {
    if (counting.value) {
      showToast('倒计时结束后再发送');
      return;
    }
    const phone = form.phone.trim();
    if (!isMobile(phone)) {
      showToast('手机号码不正确');
      return;
    }
    // A second tap while the first request is on its way would send a second code.
    if (sending) return;
    sending = true;
    try {
      await sendMobileCode({ phone, type: 12 });
    } catch {
      // The channel has shown the server's message; a new code may be asked for at once.
      return;
    } finally {
      sending = false;
    }
    showToast('验证码已发送');
    startCountDown();
  }

  async function login(): Promise<void> {
    if (!agreed.value) {
      showToast('请先阅读并勾选协议');
      return;
    }
    const problem = formProblem();
    if (problem) {
      showToast(problem);
      return;
    }
    if (loggingIn) return;
    loggingIn = true;
    try {
      let code: string;
      try {
        code = await services().wechatLogin();
      } catch {
        // Refused or failed authorisation leaves the screen as it is.
        return;
      }
      try {
        await store.dispatch('user/login', { phone: form.phone.trim(), verify_code: form.verify_code.trim(), code });
      } catch {
        return;
      }
      router.backOrHome();
    } finally {
      loggingIn = false;
    }
  }

  usePullDownReload();

  return { form, agreed, counting, codeLabel, getCode, login };
}
