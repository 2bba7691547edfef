/*
 * Opens pages directly by address, without passing through the home first. A table drives one test
 * per visitor page, and separate tests cover the search and two lists that need a session. Those
 * two store only the token, never a site, so the app has to settle the site by itself there as
 * well.
 */
import { expect } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, resetServer, shown, watchErrors, withToken } from './helpers/session';

// Pages that are opened first from a shared link, a QR code or a banner, on a phone that has
// never chosen a market site (every test starts with empty storage): each shows its content once
// the site is chosen.

const SHOTS = 'e2e/screenshots';

/**
 * `path` serves both as the address and as the page container's name; `content` is a selector for
 * something the loaded page must show.
 */
const LINKS: Array<{ path: string; query: string; content: string }> = [
  { path: 'pages/wholesaler/goodsDetail', query: 'id=6', content: '.goods-detail__name' },
  { path: 'pages/wholesaler/store', query: 'id=2', content: '.store-goods' },
  { path: 'pages/wholesaler/storeInfo', query: 'id=2', content: '.store-info__text' },
  { path: 'pages/home/limitTime', query: '', content: '.seckill-row' },
  { path: 'pages/home/recommend', query: '', content: '.recommend__cell' },
  { path: 'pages/home/category', query: 'category_id=1&category_title=蔬菜', content: '.category__seller' },
  { path: 'pages/home/hotCategory', query: 'id=1', content: '.hot-row' },
];

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

// The tests are created while the file loads, and the path is what keeps their titles apart:
// Playwright refuses two tests with the same title, so a second entry for one path needs a title
// of its own.
for (const link of LINKS) {
  test(`a new visitor opening ${link.path} sees its content`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto(`/#/${link.path}${link.query ? `?${link.query}` : ''}`);
    const screen = shown(page, link.path);
    await expect(screen.locator(link.content).first()).toBeVisible();
    await expect(screen.locator(link.content).first()).not.toHaveText('');
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // Storage is read once, without retrying, so this stays after the waits for content. If no
    // site was stored, the id is undefined and the comparison fails instead of the parse throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMarket') ?? '{}').id)).toBe(1);
    // Named after the last part of the path, "link-store.png" for the store; paths ending alike
    // would overwrite each other's picture.
    await page.screenshot({ path: `${SHOTS}/link-${link.path.split('/').at(-1)}.png` });
    expect(errors).toEqual([]);
  });
}

test('a new visitor opening the search finds goods of the chosen site', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/home/search');
  const screen = shown(page, 'pages/home/search');
  await screen.locator('.search__box input').fill('白菜');
  await screen.locator('.search__action').click();
  await expect(screen.locator('.search__results > *').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a purchaser with a session but no site opens the wholesaler list from a link', async ({ page, request }) => {
  const errors = watchErrors(page);
  await withToken(page, await apiLogin(request, '13800000001'));
  await page.goto('/#/pages/wholesaler/index');
  await expect(shown(page, 'pages/wholesaler/index').locator('.seller-list__card').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/link-wholesalers.png` });
  expect(errors).toEqual([]);
});

test('a purchaser with a session but no site opens the order list from a link', async ({ page, request }) => {
  const errors = watchErrors(page);
  // The same phone as in the test above: within one worker `apiLogin` hands back the kept token,
  // so no second SMS code is asked for inside the minute.
  await withToken(page, await apiLogin(request, '13800000001'));
  await page.goto('/#/pages/user/order/list');
  const screen = shown(page, 'pages/user/order/list');
  await expect(screen.locator('.shell-bar__title')).toHaveText('我的订单');
  // The title is checked first, since a page not yet drawn has no loading text either. No order is
  // required to exist.
  await expect(screen.getByText('加载中...')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/link-order-list.png` });
  expect(errors).toEqual([]);
});
