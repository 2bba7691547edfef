/*
 * Drives the login, agreement and web page screens in a browser and checks what they show, store
 * and refuse. The code typed into the login form is read back from the server's development
 * endpoint, so it has to be requested on the screen before that read. The login and agreement
 * tests start collecting page errors before the first navigation and end by expecting none.
 */
import { expect } from '@playwright/test';
import { test } from './helpers/a11y';
import { resetServer, shown, watchErrors } from './helpers/session';

const DEMO_PHONE = '13800000001';

// The login test asks for a code on the screen: the reset frees the one-per-minute SMS limit.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('a demo purchaser logs in with the SMS code and the development WeChat authorisation', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/login/index');
  const login = shown(page, 'pages/login/index');
  await expect(login.getByText('欢迎来到禾鲜坊')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/login.png' });

  // Unticked: the button looks disabled and only explains what is missing.
  await expect(login.getByRole('button', { name: '微信授权登录' })).toBeDisabled();
  // A plain click would wait for the button to become enabled and time out; force skips that wait,
  // so the tap reaches the disabled button.
  await login.getByRole('button', { name: '微信授权登录' }).click({ force: true });
  await expect(page.getByText('请先阅读并勾选协议')).toBeVisible();

  await login.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(login.locator('.login__code-btn')).toHaveText(/^\d+秒后重新获取$/);

  const sms = await (await request.post('/dev/sms/last', { data: { phone: DEMO_PHONE } })).json();
  expect(sms.code).toBe(200);
  await login.getByPlaceholder('请输入验证码').fill(sms.data.code);
  // Tapping the agreement text ticks it. The next click on the login button is unforced, so it
  // also proves that the button became enabled.
  await login.getByText('登录即表同意').click();
  await page.screenshot({ path: 'e2e/screenshots/login-filled.png' });
  await login.getByRole('button', { name: '微信授权登录' }).click();

  // The development provider says it is a simulation and asks first.
  await expect(page.getByText('模拟微信授权（开发环境）')).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();

  // Opened alone, the login screen hands over to the home tab.
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);
  const token = await page.evaluate(() => localStorage.getItem('greenlyToken'));
  // A missing token gives null here, which fails the comparison too; a stored pair of empty quotes
  // has length 2 and fails as well.
  expect(token && token.length).toBeGreaterThan(2);
  expect(await page.evaluate(() => localStorage.getItem('userMobile'))).toContain(DEMO_PHONE);
  expect(errors).toEqual([]);
});

test('the agreement list opens an agreement in the web page screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/agreement/index');
  const list = shown(page, 'pages/agreement/index');
  await expect(list.locator('.van-cell')).toHaveText(['服务协议', '隐私政策', '商品经营主体']);
  await page.screenshot({ path: 'e2e/screenshots/agreement-list.png' });

  await list.getByText('隐私政策').click();
  const web = shown(page, 'pages/webview/index');
  await expect(web.locator('.shell-bar__title')).toHaveText('隐私政策');
  const frame = web.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText('隐私');
  await page.screenshot({ path: 'e2e/screenshots/webview-agreement.png' });
  expect(errors).toEqual([]);
});

test('the web page screen refuses addresses that are not web pages', async ({ page }) => {
  // Encoding keeps the address inside the url parameter: its colon travels as %3A.
  await page.goto(`/#/pages/webview/index?url=${encodeURIComponent('javascript:alert(1)')}&title=x`);
  const web = shown(page, 'pages/webview/index');
  await expect(web.getByText('无法打开该页面')).toBeVisible();
  // The message alone would not prove that nothing was loaded, so the frame must be absent too.
  await expect(web.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/webview-refused.png' });
});
