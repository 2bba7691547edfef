import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Browser tests share one development server (one worker, files in turn). Each file starts from
// the seeded data with `resetServer`, which also frees the one-code-per-minute SMS limit.

export async function envelope<T>(
  request: APIRequestContext,
  url: string,
  data: object = {},
  headers: Record<string, string> = {},
): Promise<T> {
  const body = (await (await request.post(url, { data, headers })).json()) as { code: number; msg: string; data: T };
  expect(body.code, body.msg).toBe(200);
  return body.data;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await envelope(request, '/dev/reset');
}

/** Logs a demo purchaser in through the server's own providers; returns the session token. */
export async function apiLogin(request: APIRequestContext, phone: string): Promise<string> {
  await envelope(request, '/api/pass/sendSms', { phone, type: 12 });
  const { code: verify_code } = await envelope<{ code: string }>(request, '/dev/sms/last', { phone });
  const { code } = await envelope<{ code: string }>(request, '/dev/wechat/authCode', { phone });
  const { token } = await envelope<{ token: string }>(request, '/api/pass/appLogin', { phone, verify_code, code });
  return token;
}

/** Starts the page's next load with the given session already stored, as after a login. */
export async function withToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('greenlyToken', JSON.stringify(t)), token);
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
