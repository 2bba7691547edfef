/*
 * Walks the home in a browser as a visitor, over a slowed server and as a signed-in purchaser,
 * checking prices, login prompt, market dialog and shortcuts. Each test starts watching for page
 * errors before its first navigation and expects none at its end. The tests share one server, so a
 * setting changed there outlives the page that needed it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { closeMarketDialog, envelope, logInOnScreen, resetServer, shown, watchErrors } from './helpers/session';
import { settled } from './helpers/settle';

const CERTIFIED = '13800000001';

// Runs once per worker, not before each test, so a test that changes a server setting has to put
// it back itself.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

/** Scrolls the home's own scroller and keeps a screenshot of each screenful. */
async function screenfuls(page: Page, name: string, count: number) {
  const body = shown(page, 'pages/home/index').locator('.shell-page__body');
  // The picture comes before the scroll: with a count of 4 the shots are asked for at 0, 700, 1400
  // and 2100 px, less where the content ends sooner, and the last scroll is followed by no shot.
  for (let i = 1; i <= count; i++) {
    await page.screenshot({ path: `e2e/screenshots/${name}-${i}.png` });
    await body.evaluate((el) => el.scrollBy(0, 700));
    await settled(page);
  }
  await body.evaluate((el) => el.scrollTo(0, 0));
}

/** From the home's prompt bar through the login screen, which hands back to the home. */
async function login(page: Page, request: APIRequestContext, phone: string) {
  // Needs the prompt bar on screen, so it works only while the home still asks for a login.
  await page.locator('.auth-prompt__btn').click();
  await logInOnScreen(page, request, phone);
  await expect(shown(page, 'pages/home/index')).toBeVisible();
}

test('a visitor sees the home of the default site with hidden prices and the login prompt', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const home = shown(page, 'pages/home/index');
  // Asked straight after the navigation, because the skeleton stands in only until the content
  // arrives.
  await expect(home.locator('.home-skeleton')).toBeVisible();
  await expect(page.getByText('当前采购市场为')).toBeVisible();
  await expect(home.locator('.banner-swiper__item').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/home-dialog.png' });

  // "更多市场" closes the dialog and opens the site list of the drop-down.
  await page.getByRole('button', { name: '更多市场' }).click();
  await expect(page.getByText('当前采购市场为')).toBeHidden();
  await expect(page.locator('.market-dropdown__col--site')).toBeVisible();
  await settled(page); // the panel has slid down
  await page.screenshot({ path: 'e2e/screenshots/home-market-list.png' });
  // Tapping the site that is already active keeps the default market for the checks below.
  await page.locator('.market-dropdown__col--site .is-active').click();

  await expect(home.locator('.category-grid__item')).toHaveCount(6);
  await expect(home.locator('.hot-goods__tab').first()).toBeVisible();
  // `allTextContents` reads once without waiting, so the goods tab has to be visible before it.
  const prices = await home.locator('.home-price .unit-price__amount').allTextContents();
  expect(prices.length).toBeGreaterThan(5);
  // The set folds equal texts together: six times "￥**" leaves one member, while a single "￥12"
  // among them would add a second and fail.
  expect(new Set(prices.map((p) => p.trim()))).toEqual(new Set(['￥**']));
  await expect(page.locator('.auth-prompt__text')).toHaveText('登录认证后可查看商品价格');
  await expect(page.locator('.auth-prompt__btn')).toHaveText('马上登录');
  await screenfuls(page, 'home-visitor', 4);
  expect(errors).toEqual([]);
});

test('on a slow network "更多市场" tapped while the home still loads opens the site list', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Every reply held 2.5 s: the dialog comes with the market list, the content a while later.
  await envelope(request, '/dev/faults', { share: 0, delayMs: [2500, 2500] });
  try {
    await page.goto('/');
    const home = shown(page, 'pages/home/index');
    // Replies held one after another add up, two in a row already taking 5 s, hence the longer
    // timeout.
    await expect(page.getByText('当前采购市场为')).toBeVisible({ timeout: 10_000 });
    // Proves that the tap below comes while the home is still loading; on a loaded home the test
    // would show nothing new.
    await expect(home.locator('.home-skeleton')).toBeVisible();
    await page.getByRole('button', { name: '更多市场' }).click();
    await expect(page.getByText('当前采购市场为')).toBeHidden();
    await expect(page.locator('.market-dropdown__col--site .is-active')).toHaveText('白云农批市场站');
    await page.screenshot({ path: 'e2e/screenshots/home-slow-market-list.png' });
    await expect(home.locator('.banner-swiper__item').first()).toBeVisible({ timeout: 10_000 });
  } finally {
    // The delay belongs to the server, so it is lifted even when a check above fails; otherwise
    // the tests after this one would run slowed too.
    await envelope(request, '/dev/faults', { share: 0, delayMs: [0, 0] });
  }
  expect(errors).toEqual([]);
});

test('home shortcuts: category into the goods tab, banner into its page, the scanner opens and cancels', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const home = shown(page, 'pages/home/index');
  await closeMarketDialog(page);

  await home.locator('.category-grid__item').nth(1).click();
  await expect(shown(page, 'pages/goods/list')).toBeVisible();
  await shown(page, 'pages/goods/list').getByRole('navigation').getByRole('button', { name: '首页' }).click();

  // The first banner ("产地直采") leads to the wholesalers.
  await home.locator('.banner-swiper__item').first().click();
  await expect(shown(page, 'pages/wholesaler/index')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();

  // Headless Chromium has no camera: the scanner says so and offers a picture instead.
  await home.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.locator('.qr-scan')).toBeVisible();
  await expect(page.locator('.qr-scan__message')).toHaveText('无法使用相机，请从相册选择二维码图片');
  await page.screenshot({ path: 'e2e/screenshots/home-scanner.png' });
  await page.getByRole('button', { name: '取消' }).click();
  // A count of 0 asks for the scanner to be gone from the DOM, where `toBeHidden` would also
  // accept one that is merely invisible.
  await expect(page.locator('.qr-scan')).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(errors).toEqual([]);
});

test('the certified demo purchaser sees prices and no prompt bar', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await closeMarketDialog(page);
  await login(page, request, CERTIFIED);
  const home = shown(page, 'pages/home/index');
  await expect(page.getByText('当前采购市场为')).toHaveCount(0);
  await expect(home.locator('.hot-goods__tab').first()).toBeVisible();
  const prices = await home.locator('.home-price .unit-price__amount').allTextContents();
  // Without this the loop below would pass on an empty list.
  expect(prices.length).toBeGreaterThan(5);
  // "￥8" and "￥12.5" match; "￥**" and "￥12.505" do not.
  for (const p of prices) expect(p.trim()).toMatch(/^￥\d+(\.\d{1,2})?$/);
  await expect(page.locator('.auth-prompt')).toHaveCount(0);
  await screenfuls(page, 'home-certified', 4);
  expect(errors).toEqual([]);
});
