import type { PayPasswordForm, VipcardForm } from '../../api/user';
import { isBlank, isDigits, isIdCard, isMobile, unsafeTextProblem } from '../../utils/validate';
import { useSubmitThenLeave } from '../useTapGuard';
import { showToast } from '../../platform/ui';
import { runChange, type Change } from '../../utils/failure';

// The checks of the pay password and card binding forms: the first failing rule, in screen order.

const PASSWORD_LENGTH = 6;

const wholeNumber = (v: string): boolean => !isBlank(v) && isDigits(v);

export function payPasswordProblem(f: PayPasswordForm): string | null {
  if (!wholeNumber(f.phone)) return '请输入手机号码';
  if (!isMobile(f.phone)) return '手机号码不正确';
  if (!wholeNumber(f.verify_code)) return '请输入验证码';
  if (!wholeNumber(f.password)) return '请输入新密码';
  if (f.password.length !== PASSWORD_LENGTH) return '密码为6位数';
  if (!wholeNumber(f.repassword)) return '请再次输入新密码';
  if (f.repassword !== f.password) return '两次密码不一致';
  return null;
}

export function vipcardProblem(f: VipcardForm): string | null {
  if (isBlank(f.card)) return '请输入买主卡号';
  if (isBlank(f.name)) return '请输入姓名';
  if (isBlank(f.id_card)) return '请输入身份证号码';
  if (!isIdCard(f.id_card)) return '身份证号不正确';
  if (!wholeNumber(f.phone)) return '请输入手机号码';
  if (!isMobile(f.phone)) return '手机号码不正确';
  if (isBlank(f.password)) return '请输入会员卡密码';
  if (!wholeNumber(f.verify_code)) return '请输入验证码';
  return unsafeTextProblem([['买主卡号', f.card], ['姓名', f.name], ['会员卡密码', f.password]]);
}

/**
 * An account form that goes back after its success: validates, makes the change named `key`
 * (read again after a lost reply) and, when it was made, shows "设置成功", runs `then` and goes
 * back `ms` later. From the tap until the screen has gone no second request leaves; a failure
 * leaves the form as it is.
 */
export function useFormSubmit<F>(opts: {
  key: string;
  problem: (f: F) => string | null;
  change: (f: F) => Change<unknown>;
  then?: () => void;
  leave: () => void;
  ms: number;
}): (form: F) => Promise<void> {
  const once = useSubmitThenLeave(opts.ms);
  return async (form: F): Promise<void> => {
    const text = opts.problem(form);
    if (text) {
      showToast(text);
      return;
    }
    await once.run(async () => {
      const done = await runChange(opts.key, opts.change(form));
      if (!done.ok) return false;
      showToast('设置成功');
      opts.then?.();
      return true;
    }, opts.leave);
  };
}
