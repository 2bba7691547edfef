import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Browser tests share one development server (one worker, files in turn). Each file starts from
// the seeded data with `resetServer`, which also frees the one-code-per-minute SMS limit and ends
// every session, so the tokens kept by `apiLogin` are dropped with it.

/** The page the purchaser sees: the top, visible page container of that path. */
export const shown = (page: Page, path: string): Locator => page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`);

export async function envelope<T>(
  request: APIRequestContext,
  url: string,
  data: object = {},
  headers: Record<string, string> = {},
): Promise<T> {
  const body = (await (await request.post(url, { data, headers })).json()) as { code: number; msg: string; data: T };
  expect(body.code, `${url}: ${body.msg}`).toBe(200);
  return body.data;
}

// One SMS code per phone per minute: a phone logged in through the API keeps its token until the
// next reset. A file that also logs a phone in on the login screen must not use it here first.
const tokens = new Map<string, string>();

export async function resetServer(request: APIRequestContext): Promise<void> {
  tokens.clear();
  await envelope(request, '/dev/reset');
}

/** Logs a demo purchaser in through the server's own providers; returns the session token. */
export async function apiLogin(request: APIRequestContext, phone: string): Promise<string> {
  const kept = tokens.get(phone);
  if (kept) return kept;
  await envelope(request, '/api/pass/sendSms', { phone, type: 12 });
  const { code: verify_code } = await envelope<{ code: string }>(request, '/dev/sms/last', { phone });
  const { code } = await envelope<{ code: string }>(request, '/dev/wechat/authCode', { phone });
  const { token } = await envelope<{ token: string }>(request, '/api/pass/appLogin', { phone, verify_code, code });
  tokens.set(phone, token);
  return token;
}

/**
 * Starts the page's next loads with the given session already stored, as after a login; with
 * `profile`, the purchaser's stored profile too (screens opened directly read it from storage).
 */
export async function withToken(page: Page, token: string, profile?: object): Promise<void> {
  await page.addInitScript(
    ([t, p]) => {
      localStorage.setItem('greenlyToken', JSON.stringify(t));
      if (p) localStorage.setItem('userInfo', JSON.stringify(p));
    },
    [token, profile] as const,
  );
}

/** The purchaser's profile as the login stores it. */
export const profileOf = (request: APIRequestContext, token: string): Promise<object> =>
  envelope<object>(request, '/api/purchaser/getPersonalData', {}, { token, marketId: '1' });

/**
 * On the open login screen: the phone, the development SMS code, the agreement and the
 * development WeChat authorisation. The screen then hands over to wherever it came from.
 */
export async function logInOnScreen(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const login = shown(page, 'pages/login/index');
  await expect(login.getByText('欢迎来到禾鲜坊')).toBeVisible();
  await login.getByPlaceholder('请输入您的手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(login.locator('.login__code-btn')).toHaveText(/^\d+秒后重新获取$/);
  const { code } = await envelope<{ code: string }>(request, '/dev/sms/last', { phone });
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByText('登录即表同意').click();
  await login.getByRole('button', { name: '微信授权登录' }).click();
  await expect(page.getByText('模拟微信授权（开发环境）')).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
}

/**
 * The home offers its market dialog on its first load; closes it with "确定", as a purchaser
 * who keeps the site would. It comes once the content is drawn, after the site is stored.
 */
export async function closeMarketDialog(page: Page): Promise<void> {
  const dialog = page.locator('.market-dialog');
  await expect(dialog.getByText('当前采购市场为')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the home tab with the purchaser's session stored and its market dialog closed. */
export async function logInAs(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await withToken(page, await apiLogin(request, phone));
  await page.goto('/#/pages/home/index');
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  await closeMarketDialog(page);
}

/** Collects console errors and uncaught exceptions; tests assert the list stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`.trim());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
