/*
 * Judges the home by what the browser has drawn: boxes are compared by their coordinates, pictures
 * by their loading state, and an approval by the texts it changes. Each test opens the home,
 * closes the market dialog before its main checks and ends by expecting no page errors. The last
 * test changes an account on the shared server, so its starting point depends on the reset.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, envelope, resetServer, shown, watchErrors, withToken } from './helpers/session';

// What a purchaser sees of the home's layout: the pinned agreement tab covers no icon and no
// price, pictures on their way show placeholders, and a certification approved meanwhile shows
// without a pull-down.

const SHOTS = 'e2e/screenshots';

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

/**
 * The click waits for the button to appear, so this can follow a navigation directly, but it fails
 * if no dialog comes. The count of 0 keeps later taps from meeting a dialog that is still closing.
 */
async function closeDialog(page: Page): Promise<void> {
  const ok = page.locator('.market-dialog__btn', { hasText: '确定' });
  await ok.click();
  await expect(ok).toHaveCount(0);
}

test('the agreement tab stays clear of the category icons and the prices, all the way down', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  await expect(home.locator('.category-grid__item')).toHaveCount(6);
  await closeDialog(page);
  await expect(home.locator('.hot-goods')).toBeVisible();
  for (let step = 0; step < 8; step++) {
    const covered = await page.evaluate(() => {
      // If the tab is missing this throws and fails the test, rather than letting it pass with
      // nothing to cover.
      const tab = document.querySelector('.home-search__agreement')!.getBoundingClientRect();
      // The comparisons are strict, so boxes that only touch do not count: an icon ending at 300
      // beside a tab starting at 300 gives 300 > 300, no hit. Elements without width are skipped.
      const hit = (r: DOMRect) => r.width > 0 && r.left < tab.right && r.right > tab.left && r.top < tab.bottom && r.bottom > tab.top;
      return [...document.querySelectorAll('.category-grid__icon, .unit-price, .category-grid__title')]
        .filter((e) => hit(e.getBoundingClientRect()))
        .map((e) => e.textContent || e.className);
    });
    expect(covered, `scrolled ${step} screens`).toEqual([]);
    const before = await home.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 300);
    await expect
      .poll(() => home.evaluate((el, b) => el.scrollTop !== b || el.scrollTop + el.clientHeight >= el.scrollHeight - 1, before))
      .toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/layout-agreement-tab.png` });
  expect(errors).toEqual([]);
});

test('pictures on their way show placeholders: no empty circle, no broken-image sign', async ({ page }) => {
  const errors = watchErrors(page);
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it; the `!` above
  // tells TypeScript so.
  const held = new Promise<void>((r) => (release = r));
  // Set up before the navigation, or the first pictures would slip through. All matching requests
  // wait on one promise, so a single `release()` lets them go, and later ones pass without delay.
  await page.route(/\/img\/(goods|category|banner)\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  await expect(home.locator('.category-grid__item')).toHaveCount(6);
  await closeDialog(page);
  const state = () =>
    page.evaluate(() => {
      const icons = [...document.querySelectorAll<HTMLElement>('.category-grid__icon')];
      const emptyCircles = icons.filter((el) => {
        const logo = el.querySelector('img');
        // `complete` is also true for a picture that failed, so the natural width has to confirm
        // that there is something to draw.
        const logoShown = logo && logo.complete && logo.naturalWidth > 0 && getComputedStyle(logo).visibility !== 'hidden';
        return !logoShown && !getComputedStyle(el).backgroundImage.includes('default-category');
      }).length;
      // A visible picture shows the browser's broken-image sign when it failed, and its words
      // (with the sign) while a picture with words of its own is still on its way.
      const broken = [...document.querySelectorAll<HTMLImageElement>('.home img')].filter((img) => {
        if (!img.getAttribute('src') || getComputedStyle(img).visibility === 'hidden') return false;
        return img.complete ? img.naturalWidth === 0 : img.alt !== '';
      }).length;
      return { emptyCircles, broken };
    });
  // Read once, without retries, and before `release()`, while the pictures are still held back.
  expect(await state()).toEqual({ emptyCircles: 0, broken: 0 });
  await page.screenshot({ path: `${SHOTS}/layout-pictures-waiting.png` });
  release();
  // Waits until all six logos have finished loading, since `state()` takes a single reading and
  // does not retry.
  await expect(home.locator('.category-grid__logo:not(.is-loading)')).toHaveCount(6);
  expect(await state()).toEqual({ emptyCircles: 0, broken: 0 });
  expect(errors).toEqual([]);
});

test('a certification approved meanwhile shows on the next show of the home', async ({ page, request }) => {
  const errors = watchErrors(page);
  const phone = '13800000002';
  await withToken(page, await apiLogin(request, phone));
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  // The pending state has to be seen first; otherwise the missing prompt at the end would not
  // prove that the approval made the difference.
  await expect(home.locator('.auth-prompt__btn')).toHaveText('认证中');
  await closeDialog(page);
  // The approval goes straight to the server, past the page, which has to find out by itself.
  await envelope(request, '/dev/certification/review', { phone, approve: true });
  // Leaving by one tab and returning by the other shows the home again without a reload, which
  // would fetch fresh data anyway and prove nothing.
  await home.locator('.tab-bar__item', { hasText: '常购' }).click();
  await shown(page, 'pages/purchaseList/index').locator('.tab-bar__item', { hasText: '首页' }).click();
  await expect(home.locator('.auth-prompt')).toHaveCount(0);
  await expect(home.locator('.home-price .unit-price__amount').first()).toHaveText(/^￥\d/);
  expect(errors).toEqual([]);
});
