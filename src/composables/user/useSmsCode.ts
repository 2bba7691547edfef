import { sendMobileCode } from '../../api/common';
import { showToast } from '../../platform/ui';
import { isMobile } from '../../utils/validate';
import { useCountDown } from '../useCountDown';

/**
 * "获取验证码" beside a code field: checks the phone, sends the code, then counts 60 s down. While
 * the count-down runs no second code can be asked for.
 */
export function useSmsCode(phone: () => string, type: () => 1 | 2) {
  const { running, left, start } = useCountDown(60);
  let sending = false;

  async function send(): Promise<void> {
    if (running.value || sending) return;
    const to = phone().trim();
    if (!isMobile(to)) {
      showToast('手机号码不正确');
      return;
    }
    sending = true;
    try {
      await sendMobileCode({ phone: to, type: type() });
    } catch {
      return; // the channel has shown why; the link stays
    } finally {
      sending = false;
    }
    start();
  }

  return { running, left, send };
}
