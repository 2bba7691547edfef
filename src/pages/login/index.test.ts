/*
 * Runs the login page inside a started set of screens and checks the toasts shown, the requests
 * recorded in `s.sent` and the page on top. `s` is replaced before each test and closed after it,
 * and the helpers read it when called, so they act on the current test's screens. The action
 * helpers wait for `s.settle()` before returning, so the assertions after them see the updated
 * page. The first group opens the login page above another page, the second opens it alone, which
 * decides where a successful login ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../platform/services';
import { fire } from '../../platform/shell/navigator';
import { GREENLY_TOKEN } from '../../utils/storageKeys';
import { storage } from '../../platform/storage';
import { startLoginScreens, type LoginScreens } from '../../test/loginScreens';
import { recordUi } from '../../test/ui';

// Toasts of the screen and of the request channel, in the order the purchaser sees them.
recordUi({ confirm: true });

let s: LoginScreens;

beforeEach(async () => {
  s = await startLoginScreens();
});
afterEach(async () => {
  // Restoring the clock here also covers a test that fails midway, and doing it first keeps
  // `close()` from running on fake timers.
  vi.useRealTimers();
  await s.close();
});

/**
 * Searches the top screen alone, so a page below with the same class cannot match. A missing
 * element throws with its selector instead of failing later on null.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string) => {
  const found = s.top()?.querySelector<T>(selector);
  if (!found) throw new Error(`missing ${selector}`);
  return found;
};
/**
 * Takes the selector of the field's wrapper, not of the input. Setting `value` from script fires
 * no event, so the input event is sent by hand for the page to notice the text.
 */
async function type(selector: string, value: string) {
  const input = el<HTMLInputElement>(`${selector} input`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await s.settle();
}
async function tap(selector: string) {
  el(selector).click();
  await s.settle();
}
const tapText = async (text: string) => {
  const node = [...(s.top()?.querySelectorAll<HTMLElement>('span, button') ?? [])].find((e) => e.textContent?.trim() === text);
  if (!node) throw new Error(`missing ${text}`);
  node.click();
  await s.settle();
};
const paths = () => s.sent.map((r) => r.path);
const topPath = () => s.nav.top()?.def.path;
const codeLabel = () => el('.login__code-btn').textContent?.trim();

/**
 * The check inside proves that the tick took effect. Callers run it while both fields are still
 * empty, so the agreement by itself lifts the disabled look.
 */
async function tickAgreement() {
  await tap('.login__check');
  expect(el('.login__submit').classList.contains('is-disabled')).toBe(false);
}

describe('login screen', () => {
  beforeEach(async () => {
    await s.open('pages/other/index', 'pages/login/index');
  });

  it('shows the heading, the two numeric fields with their limits, the unticked agreement and a disabled-looking button', async () => {
    expect(el('.login__heading').textContent).toBe('欢迎来到禾鲜坊');
    const phone = el<HTMLInputElement>('.login__phone input');
    const code = el<HTMLInputElement>('.login__code input');
    expect([phone.placeholder, phone.inputMode]).toEqual(['请输入您的手机号', 'numeric']);
    expect([code.placeholder, code.inputMode]).toEqual(['请输入验证码', 'numeric']);
    // Both values are longer than allowed: 13 digits are cut to the first 11, giving 13800000001,
    // and 8 digits to the first 6, giving 123456.
    await type('.login__phone', '1380000000123');
    await type('.login__code', '12345678');
    expect([phone.value, code.value]).toEqual(['13800000001', '123456']);
    expect(codeLabel()).toBe('获取验证码');
    expect(el('.login__agreement').textContent?.replace(/\s+/g, '')).toBe('登录即表同意《禾鲜坊平台用户协议》与《隐私协议》');
    expect(el('.login__submit').textContent?.trim()).toBe('微信授权登录');
    expect(el('.login__submit').classList.contains('is-disabled')).toBe(true);
  });

  it('the phone field has a clear button', async () => {
    await type('.login__phone', '13800000001');
    // Vant shows the clear icon while the field has focus and text, and listens for touchstart on
    // it, so a plain click would not do.
    el('.login__phone input').dispatchEvent(new Event('focus'));
    await s.settle();
    el('.login__phone .van-field__clear').dispatchEvent(new Event('touchstart'));
    await s.settle();
    expect(el<HTMLInputElement>('.login__phone input').value).toBe('');
  });

  it('without the agreement ticked a tap only asks to tick it: no validation, no authorisation, nothing sent', async () => {
    await tap('.login__submit');
    expect(s.toasts).toEqual(['请先阅读并勾选协议']);
    expect(s.wechatCalls).toHaveLength(0);
    expect(s.sent).toHaveLength(0);
  });

  // The rows fix the order of the checks: phone missing, phone malformed, code missing. 1380000000
  // has ten digits; 12800000001 has eleven but a 2 in second place. With both fields empty one
  // toast appears, the one for the phone.
  it.each([
    ['', '123456', '请输入您的手机号'],
    ['1380000000', '123456', '手机号码不正确'],
    ['12800000001', '123456', '手机号码不正确'],
    ['13800000001', '', '请输入验证码'],
    ['', '', '请输入您的手机号'],
  ])('phone %j and code %j: shows %s and sends nothing', async (phone, code, toast) => {
    await tickAgreement();
    await type('.login__phone', phone);
    await type('.login__code', code);
    await tap('.login__submit');
    expect(s.toasts).toEqual([toast]);
    expect(s.wechatCalls).toHaveLength(0);
    expect(s.sent).toHaveLength(0);
  });

  it('logs in with the SMS code and the WeChat code, then goes back to the screen below', async () => {
    await tickAgreement();
    await type('.login__phone', '13800000001');
    await tap('.login__code-btn');
    expect(s.sent).toEqual([{ path: 'pass/sendSms', body: { phone: '13800000001', type: 12 } }]);
    expect(s.toasts).toEqual(['验证码已发送']);

    // The code has to be read after the send, because it is looked up by phone number as the last
    // one sent.
    const { code } = await s.dev<{ code: string }>('sms/last', { phone: '13800000001' });
    await type('.login__code', code);
    await tap('.login__submit');

    // Found by path because `pass/sendSms` comes first in the list. `verify_code` carries the SMS
    // code and `code` the WeChat one, whose value the test cannot know, so its type is checked
    // instead.
    const login = s.sent.find((r) => r.path === 'pass/appLogin');
    expect(login?.body).toMatchObject({ phone: '13800000001', verify_code: code });
    expect(typeof (login?.body as { code: unknown }).code).toBe('string');
    expect(s.store.getters.isLogin).toBe(true);
    expect(s.store.state.user.userMobile).toBe('13800000001');
    expect(storage.get(GREENLY_TOKEN)).toBe(s.store.state.user.token);
    expect(topPath()).toBe('pages/other/index');
  });

  it('a wrong code shows the server message and keeps the screen and the form', async () => {
    await tickAgreement();
    await type('.login__phone', '13800000001');
    // Six digits pass the form's own check, so the refusal comes from the server. Its wording is
    // left open; the toast must just not be empty.
    await type('.login__code', '000000');
    await tap('.login__submit');
    expect(s.toasts).toHaveLength(1);
    expect(s.toasts[0]).not.toBe('');
    expect(s.store.getters.isLogin).toBe(false);
    expect(topPath()).toBe('pages/login/index');
    expect(el<HTMLInputElement>('.login__code input').value).toBe('000000');
  });

  it('a refused WeChat authorisation changes nothing and says nothing', async () => {
    // Replaces the service after the screens have started. That nothing is sent shows that the
    // WeChat code is obtained before the login request goes out.
    setServices({ wechatLogin: () => Promise.reject(new Error('已取消授权')) });
    await tickAgreement();
    await type('.login__phone', '13800000001');
    await type('.login__code', '123456');
    await tap('.login__submit');
    expect(s.sent).toHaveLength(0);
    expect(s.toasts).toEqual([]);
    expect(topPath()).toBe('pages/login/index');
  });

  it.each([
    ['《禾鲜坊平台用户协议》', '服务协议', '/h5/pages/agreement/purchaser'],
    ['《隐私协议》', '隐私政策', '/h5/pages/agreement/privacy'],
  ])('%s opens the web page screen', async (link, title, url) => {
    await tapText(link);
    await vi.waitFor(() => expect(topPath()).toBe('pages/webview/index'));
    expect(s.nav.top()?.query).toEqual({ url, title });
  });

  it('pull-down refresh closes its indicator after 1000 ms and sends nothing', async () => {
    // Faked before the event is fired, so the page's 1000 ms timeout lands on the fake clock. The
    // indicator is set by hand, since firing the event does not stand for the gesture that shows
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    s.nav.setRefreshing(entry, true);
    fire(entry, 'pullDownRefresh');
    vi.advanceTimersByTime(999);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing).toBe(false);
    expect(s.sent).toHaveLength(0);
  });
});

describe('get-code button', () => {
  beforeEach(async () => {
    await s.open('pages/login/index');
  });

  it('with 10 digits says the number is wrong and sends nothing', async () => {
    await type('.login__phone', '1380000000');
    await tap('.login__code-btn');
    expect(s.toasts).toEqual(['手机号码不正确']);
    expect(s.sent).toHaveLength(0);
  });

  it('counts 60 seconds down, refuses a second send meanwhile, then offers a new code', async () => {
    // Just the interval functions are faked, and before the tap that starts the count-down.
    // Timeouts stay real, so other waiting code still runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await type('.login__phone', '13800000003');
    await tap('.login__code-btn');
    expect(s.toasts).toEqual(['验证码已发送']);
    expect(codeLabel()).toBe('60秒后重新获取');

    // 30,000 ms take the label from 60 to 30. A tap now adds a toast but no request, and the next
    // 30,000 ms bring the count to its end.
    vi.advanceTimersByTime(30_000);
    await s.settle();
    expect(codeLabel()).toBe('30秒后重新获取');
    await tap('.login__code-btn');
    expect(s.toasts).toEqual(['验证码已发送', '倒计时结束后再发送']);
    expect(paths()).toEqual(['pass/sendSms']);

    vi.advanceTimersByTime(30_000);
    await s.settle();
    expect(codeLabel()).toBe('重新获取');
    await tap('.login__code-btn');
    expect(paths()).toEqual(['pass/sendSms', 'pass/sendSms']);
  });

  it('a failed send shows the server message, starts no count-down and may be tried again at once', async () => {
    s.overrides.set('pass/sendSms', () => ({ code: 500, msg: '发送过于频繁，请稍后再试', data: null }));
    await type('.login__phone', '13800000003');
    await tap('.login__code-btn');
    expect(s.toasts).toEqual(['发送过于频繁，请稍后再试']);
    expect(codeLabel()).toBe('获取验证码');
    // Brings back the normal server answer. The label was still the initial one, so no count-down
    // stands in the way of the second tap.
    s.overrides.clear();
    await tap('.login__code-btn');
    expect(s.toasts.at(-1)).toBe('验证码已发送');
  });

  it('after logging in with no screen below, lands on the home tab', async () => {
    await tap('.login__check');
    await type('.login__phone', '13800000002');
    await tap('.login__code-btn');
    const { code } = await s.dev<{ code: string }>('sms/last', { phone: '13800000002' });
    await type('.login__code', code);
    await tap('.login__submit');
    expect(topPath()).toBe('pages/home/index');
    // One page in the stack means that the login page was replaced, so going back cannot return to
    // it.
    expect(s.nav.pages()).toHaveLength(1);
  });
});
