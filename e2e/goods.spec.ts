/*
 * Walks the goods screens in a browser, first with no session stored and then with a purchaser's
 * token and profile in local storage. The server is reset before the tests rather than between
 * them, so both work on the same data. Each test collects page errors from its start and expects
 * none at its end. Because `test` comes from the accessibility helper, every `page.screenshot`
 * call first checks the screen and can fail the test there.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, profileOf, resetServer, shown, watchErrors, withToken } from './helpers/session';

const CERTIFIED = '13800000001';

test.beforeAll(async ({ request }) => {
  // This also clears the tokens `apiLogin` keeps, so the second test logs in afresh instead of
  // reusing a session the reset ended.
  await resetServer(request);
});

/** A finger moving up `px` on the element. */
async function swipeUp(page: Page, selector: string, px: number) {
  // The callback runs in the browser and cannot see `px`, so the distance is passed in as an
  // argument.
  await page.locator(selector).evaluate((el, distance) => {
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y, pageX: 200, pageY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(600)], changedTouches: [at(600)], bubbles: true }));
    // A lifted finger is no longer in `touches`; its last position is in `changedTouches`. For 160
    // px the touch starts at y 600 and ends at 440.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(600 - distance)], bubbles: true }));
  }, px);
}

test('a visitor browses the goods tab: hidden prices, sub-categories, the swipe to the next one and the panel', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/goods/list');
  const tab = shown(page, 'pages/goods/list');
  await expect(tab.locator('.category-tabs__tab--active')).toHaveText('蔬菜');
  await expect(tab.locator('.side-menu__item--active')).toHaveText('叶菜类');
  await expect(tab.locator('.goods-row').first()).toBeVisible();
  await expect(tab.locator('.goods-row__main').first()).toHaveText(/^￥\*\*\/.+/);
  await page.screenshot({ path: 'e2e/screenshots/goods-list.png' });

  // 花菜类 fits in one page: the list is complete at once, and a swipe moves on to 葱姜蒜.
  await tab.locator('.side-menu__item', { hasText: '花菜类' }).click();
  await expect(tab.locator('.goods-list__next b')).toHaveText('葱姜蒜');
  const pane = tab.locator('.goods-list__pane');
  await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // `scrollTop` can be fractional, so less than one pixel left counts as the bottom. The swipe
  // waits for this.
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
  await swipeUp(page, '.goods-list__pane', 160);
  await expect(tab.locator('.side-menu__item--active')).toHaveText('葱姜蒜');
  await page.screenshot({ path: 'e2e/screenshots/goods-list-next.png' });

  await tab.locator('.category-tabs__more').click();
  await expect(tab.getByText('全部分类')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/goods-list-panel.png' });
  await tab.locator('.category-panel__item', { hasText: '水果' }).click();
  await expect(tab.locator('.category-panel')).toHaveCount(0);
  await expect(tab.locator('.category-tabs__tab--active')).toHaveText('水果');
  await expect(tab.locator('.side-menu__item--active')).toHaveText('仁果类');
  expect(errors).toEqual([]);
});

test('a certified purchaser sees prices and puts a goods of a popular block into the cart', async ({ page, request }) => {
  const errors = watchErrors(page);
  const token = await apiLogin(request, CERTIFIED);
  // The init script acts only on later loads, so it must be registered before the first `goto`.
  await withToken(page, token, await profileOf(request, token));
  await page.goto('/#/pages/goods/list');
  await page.reload();
  const tab = shown(page, 'pages/goods/list');
  await expect(tab.locator('.goods-row__main').first()).toHaveText(/^￥\d+(\.\d+)?\/.+/);

  await page.goto('/#/pages/home/hotCategory?id=1');
  // Only the part after `#` changed, which does not load the document again; the reload starts the
  // app anew on this route.
  await page.reload();
  const hot = shown(page, 'pages/home/hotCategory');
  await expect(hot.locator('.hot-row')).toHaveCount(8);
  // With no badge, the read times out after a second and counts as 0, so the badge must then show
  // 1; from 3 it must reach 4.
  const before = Number((await hot.locator('.cart-fab__badge').textContent({ timeout: 1000 }).catch(() => '0')) || 0);
  await hot.locator('.hot-row').nth(1).locator('.quantity-stepper__add').click();
  await expect(hot.locator('.hot-row').nth(1).locator('.number-box__value')).toHaveText('1');
  await expect(hot.locator('.cart-fab__badge')).toHaveText(String(before + 1));
  await page.screenshot({ path: 'e2e/screenshots/hot-category.png' });

  await page.goto('/#/pages/home/category?category_id=1&category_title=蔬菜');
  await page.reload();
  const category = shown(page, 'pages/home/category');
  await expect(category.locator('.category__search')).toHaveText('蔬菜');
  await expect(category.locator('.seller-card').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/category.png' });
  await category.locator('.seller-card').first().click();
  await expect(page).toHaveURL(/#\/pages\/wholesaler\/store\?id=\d+$/);
  expect(errors).toEqual([]);
});
