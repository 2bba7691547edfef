/*
 * Checks the frame around the app's screens: tabs, addresses in the hash, the back button, the
 * state of covered pages, and how few scripts and fonts a direct visit downloads. A covered page
 * stays in the document as a section marked hidden, so the tests look up the visible section of a
 * given path instead of searching the whole page. The download checks record requests from before
 * the navigation and judge the list once the screen is drawn. Each test also collects page errors
 * and ends by expecting none.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, closeMarketDialog, resetServer, shown, watchErrors, withToken } from './helpers/session';

/**
 * Home comes last although its button is first in the bar: the test starts there, so this order
 * makes each step a real switch and ends on home, over which the search page is then opened.
 */
const TABS = [
  ['全部商品', 'pages/goods/list'],
  ['常购', 'pages/purchaseList/index'],
  ['购物车', 'pages/car/index'],
  ['我的', 'pages/mine/index'],
  ['首页', 'pages/home/index'],
] as const;

/** The paths of the files of one kind the page asks for from now on, in order. */
function fetched(page: Page, type: 'script' | 'font'): string[] {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before navigating and read it afterwards. Only the path is kept, without host or query, and a
  // file requested twice appears twice.
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === type) paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('the shell starts on home, switches tabs, follows links and the back button', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  // The splash must be gone from the document, not just invisible.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(shown(page, 'pages/home/index').getByRole('navigation').getByRole('button')).toHaveText(['首页', '全部商品', '常购', '购物车', '我的']);
  await closeMarketDialog(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-home.png' });

  for (const [text, path] of TABS) {
    // Each tab page has its own navigation bar, so the button is taken from the page now showing.
    // The locator is resolved anew at the click, after the previous round's switch.
    const from = page.locator('section.shell-page:not(.shell-page--hidden)');
    await from.getByRole('navigation').getByRole('button', { name: text }).click();
    await expect(shown(page, path)).toBeVisible();
    await expect(shown(page, path).getByRole('navigation').getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(new RegExp(`#/${path}$`));
    // The second part of the path names the picture: pages/goods/list gives shell-tab-goods.png.
    await page.screenshot({ path: `e2e/screenshots/shell-tab-${path.split('/')[1]}.png` });
  }

  // An address typed into the bar opens that page over the current tab; the browser back closes it.
  await page.evaluate(() => {
    // Setting the hash inside the page keeps the document running, so home remains underneath for
    // the back button to return to.
    location.hash = '#/pages/home/search?word=%E9%9D%92%E8%8F%9C';
  });
  const search = shown(page, 'pages/home/search');
  await expect(search).toBeVisible();
  await expect(search.locator('.shell-bar__title')).toHaveText('搜索');
  await expect(search.getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/shell-pushed.png' });
  await page.goBack();
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  // A closed page is removed from the document, while one that is merely covered stays there
  // hidden.
  await expect(page.locator('section[data-page="pages/home/search"]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);

  expect(errors).toEqual([]);
});

test('opening the app at a page address shows that page alone, with the way home', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/user/order/list');
  const orders = shown(page, 'pages/user/order/list');
  await expect(orders.locator('.shell-bar__title')).toHaveText('我的订单');
  await page.screenshot({ path: 'e2e/screenshots/shell-deep-link.png' });
  // With the address opened directly there is no earlier page of the app to go back to, so the
  // screen's own home button is the way out.
  await orders.getByRole('button', { name: '首页' }).click();
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);

  // Only the hash changes here, so the running app handles the unknown path itself: it shows home
  // and a message.
  await page.goto('/#/pages/not/here');
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  await expect(page.getByText('页面不存在')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a page below the top is out of the layout but keeps its scroll for when it returns', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await closeMarketDialog(page);
  const home = shown(page, 'pages/home/index');
  const body = home.locator('.shell-page__body');
  // Scrolling is limited by the height of the content, so goods must be drawn before 600 px can be
  // reached.
  await expect(home.locator('.hot-goods, .recommend-blocks').first()).toBeVisible();
  await body.evaluate((el) => el.scrollTo(0, 600));
  await page.evaluate(() => {
    location.hash = '#/pages/home/search';
  });
  await expect(shown(page, 'pages/home/search')).toBeVisible();
  const below = page.locator('section[data-page="pages/home/index"]');
  await expect(below).toHaveClass(/shell-page--hidden/);
  // With content-visibility hidden the browser skips laying out and painting the section's
  // content, while its elements stay in the document; the scroll position read after going back
  // belongs to the same element.
  expect(await below.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
  await page.goBack();
  await expect(home).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(600);
  expect(errors).toEqual([]);
});

test("the buyer's order list opened at its address comes in five scripts at most", async ({ page, request }) => {
  const errors = watchErrors(page);
  await withToken(page, await apiLogin(request, '13800000001'));
  // Recording starts before the visit so that the first request is the entry script, which the
  // count below drops together with workbox files. Seven requests, one of them workbox, would
  // therefore count as five.
  const scripts = fetched(page, 'script');
  await page.goto('/#/pages/user/order/list');
  await expect(shown(page, 'pages/user/order/list').locator('.order-card').first()).toBeVisible();
  // The account package, the pieces it shares with one other screen, those three screens or more
  // share, and the money library.
  expect(scripts.slice(1).filter((s) => !s.includes('workbox')).length).toBeLessThanOrEqual(5);
  expect(errors).toEqual([]);
});

test('the kit icon font is declared by the page alone: a screen arriving with its styles brings no font, an icon outside the first views the whole one', async ({ page }) => {
  const errors = watchErrors(page);
  const fonts = fetched(page, 'font');
  await page.goto('/#/pages/wholesaler/goodsDetail?id=1');
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).not.toBeEmpty();
  const declared = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .flatMap((rule) => (rule instanceof CSSLayerBlockRule ? [...rule.cssRules] : [rule]))
        .filter((rule) => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon'))
        .map(() => sheet.href ?? 'page'),
    ),
  );
  // Two faces: the first view's few icons and the whole font for every other one.
  expect(declared).toEqual(['page', 'page']);
  // Declaring a font downloads nothing; the browser fetches a face when some text needs it.
  expect(fonts.filter((f) => f.includes('vant-icon'))).toEqual([]);
  // An icon no first view draws: its glyph comes from the whole font, fetched for it.
  const drawn = await page.evaluate(async () => {
    const icon = document.createElement('i');
    icon.className = 'van-icon van-icon-share-o';
    document.body.append(icon);
    // The computed content comes wrapped in quotes, which must go to leave the bare glyph. Passing
    // that glyph to load makes the browser pick the face whose range covers it.
    const glyph = getComputedStyle(icon, '::before').content.replace(/"/g, '');
    await document.fonts.load('16px vant-icon', glyph);
    return document.fonts.check('16px vant-icon', glyph);
  });
  expect(drawn).toBe(true);
  expect(fonts.filter((f) => f.includes('vant-icon'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a screen opened at its address comes in few pieces: the goods tab in five scripts at most, the goods tab and the mine tab drawn without the money library', async ({ page }) => {
  const errors = watchErrors(page);
  const scripts = fetched(page, 'script');
  await page.goto('/#/pages/goods/list');
  await expect(shown(page, 'pages/goods/list').locator('.goods-row').first()).toBeVisible();
  // The entry script is filtered out by its path, so a repeated request for it would not count
  // either.
  const entry = scripts[0];
  // Its own code, the pieces three screens or more share and a row's piece; no money library.
  expect(scripts.filter((s) => s !== entry && !s.includes('workbox')).length).toBeLessThanOrEqual(5);
  expect(scripts.filter((s) => s.includes('/money-'))).toEqual([]);

  // The mine tab is drawn while the money library (which only its account package needs) is held.
  let release!: () => void;
  // Keeps the promise's resolve function outside it, so that the test decides when the request
  // held by the route below may go on.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/money-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Going straight from one hash address to another would keep the document and its loaded
  // modules. The blank page in between forces a full load, with the route already in place.
  await page.goto('about:blank');
  await page.goto('/#/pages/mine/index');
  await expect(shown(page, 'pages/mine/index').locator('.mine__all')).toBeVisible();
  // Released only after the tab was seen, which proves the drawing did not wait for this file.
  release();
  expect(errors).toEqual([]);
});
