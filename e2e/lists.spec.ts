/*
 * Checks what a visitor gets to see, such as masked prices and the help for an empty search,
 * against what a logged-in purchaser can do. The server is reset once for the file, not between
 * tests. In the purchaser's test the steps build on each other: the login leaves a token in
 * localStorage, that token posts goods to the often-bought list, and those goods are the rows
 * swiped and removed later. Errors thrown in the page are gathered from the start and must still
 * be none at the end.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { logInAs, resetServer, shown } from './helpers/session';
import { settled } from './helpers/settle';

// Search, flash sale, recommend, often-bought list and purchase request walked in the browser:
// first as a visitor, then as the certified demo purchaser.
const PHONE = '13800000001';
/**
 * Resolved against the directory the tests are started from, so they have to run from the project
 * root.
 */
const PHOTO = 'server/assets/public/goods/pingguo.png';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/lists-${name}.png` });

/** Slides an element to the left with touch events, as a finger would. */
async function swipeLeft(page: Page, selector: string, index: number, px: number): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so the selector,
  // index and distance are handed over as an argument.
  await page.evaluate(
    ({ selector, index, px }) => {
      // Nothing waits here: a missing row gives undefined and the next line throws. Callers first
      // check that the rows are there, and they scope the selector to one page section so that the
      // index counts only its rows.
      const el = document.querySelectorAll<HTMLElement>(selector)[index];
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
      // At touchend the finger is already off the glass, so touches is empty and the last position
      // travels in changedTouches alone.
      const send = (type: string, x: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)] }));
      const start = r.right - 20;
      send('touchstart', start);
      // Eight even steps, so that the row sees a drag and not a jump. With px 120 the moves land
      // 15, 30 and so on up to 120 left of the start, and touchend repeats the last point.
      for (let i = 1; i <= 8; i++) send('touchmove', start - (px * i) / 8);
      send('touchend', start - px);
    },
    { selector, index, px },
  );
}

/**
 * Returns the live array that the listener keeps filling. Call it before the first navigation, or
 * earlier errors are missed, and compare it only at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('a visitor searches, finds nothing and is led to the purchase request', async ({ page }) => {
  const errors = watchErrors(page);
  // The home screen chooses the market site on a first visit.
  await page.goto('/');
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  // Only the part after the # changes, so the browser keeps the running app and its router
  // switches the screen.
  await page.goto('/#/pages/purchaseList/index');
  const list = shown(page, 'pages/purchaseList/index');
  await expect(list.getByText('您还未登录')).toBeVisible();
  await expect(list.getByRole('button', { name: '去登录' })).toBeVisible();
  await shot(page, 'often-logged-out');

  await page.goto('/#/pages/home/search');
  const search = shown(page, 'pages/home/search');
  const box = search.getByPlaceholder('请输入您需采购的产品名');
  await expect(box).toBeFocused();
  // The term goes in with spaces around it and must still find the same eight goods.
  await box.fill('  白菜 ');
  await box.press('Enter');
  await expect(search.locator('.search-row')).toHaveCount(8);
  // A visitor gets the unit but not the price; the purchaser's test checks the opposite on the
  // recommend screen.
  await expect(search.locator('.search-row__main').first()).toHaveText('￥**/斤');
  await expect(search.locator('.search-row img').first()).toBeVisible();
  await shot(page, 'search-results');

  await box.fill('火龙果榴莲');
  // The first search was sent with Enter, this one with the button, so both ways are covered.
  await search.locator('.search__action').click();
  await expect(search.getByText('未搜索到相关商品，您可以换个词试试')).toBeVisible();
  await shot(page, 'search-empty');
  await search.getByRole('button', { name: '告诉我们' }).click();
  const form = shown(page, 'pages/goods/purApply');
  await expect(form.getByPlaceholder('请输入商品名称')).toBeVisible();
  await page.goBack();
  await expect(search.getByText('搜索历史')).toBeHidden();
  expect(errors).toEqual([]);
});

test('the certified purchaser grabs a flash-sale goods, keeps often-bought goods and asks for a product', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);

  await page.goto('/#/pages/home/limitTime');
  const sale = shown(page, 'pages/home/limitTime');
  await expect(sale.locator('.seckill-row')).toHaveCount(10);
  // Days are optional, the rest needs two digits each: 2天03:04:05 and 03:04:05 pass, 3:04:05 does
  // not.
  await expect(sale.locator('.limit-time__count')).toHaveText(/^(\d+天)?\d\d:\d\d:\d\d$/);
  await sale.locator('.seckill-row').first().getByRole('button', { name: '立即抢购' }).click();
  await expect(sale.locator('.seckill-row').first().locator('.number-box__value')).toHaveText('1');
  // Expects exactly the one piece just added, so nothing else may be put in this purchaser's cart
  // beforehand.
  await expect(sale.locator('.cart-fab__badge')).toHaveText('1');
  await shot(page, 'flash-sale');

  await page.goto('/#/pages/home/recommend');
  const rec = shown(page, 'pages/home/recommend');
  await expect(rec.locator('.goods-item').nth(5)).toBeVisible();
  await expect(rec.locator('.goods-item__price .unit-price__amount').first()).not.toHaveText('￥**');
  await shot(page, 'recommend');

  // The token is stored as JSON; parsing takes off the quotes, which must not end up in the
  // header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('greenlyToken') ?? '""') as string);
  for (const goodsId of [1, 43, 75]) {
    const res = await (await request.post('/api/shoppingCart/addBuyList', { data: { goodsId }, headers: { token, marketId: '1' } })).json();
    expect(res.code).toBe(200);
  }
  await page.goto('/#/pages/purchaseList/index');
  const often = shown(page, 'pages/purchaseList/index');
  await expect(often.locator('.often-row')).toHaveCount(3);
  await expect(often.locator('.often-row').first().locator('.van-badge')).toHaveText('1');
  await shot(page, 'often-list');
  const row = often.locator('.often-row').nth(1);
  await swipeLeft(page, 'section[data-page="pages/purchaseList/index"] .often-row', 1, 120);
  // The button may be in the document while it is slid out of sight, so its place in the viewport
  // is tested, not its presence.
  await expect(row.getByRole('button', { name: '取消常购' })).toBeInViewport();
  await settled(page);
  await shot(page, 'often-swiped');
  // Opening another row closes this one.
  await swipeLeft(page, 'section[data-page="pages/purchaseList/index"] .often-row', 2, 120);
  await expect(often.locator('.often-row').nth(2).getByRole('button', { name: '取消常购' })).toBeInViewport();
  await expect(row.getByRole('button', { name: '取消常购' })).not.toBeInViewport();
  // The swipe on the third row closed this one, so it has to be opened again before its button can
  // be tapped.
  await swipeLeft(page, 'section[data-page="pages/purchaseList/index"] .often-row', 1, 120);
  await expect(row.getByRole('button', { name: '取消常购' })).toBeInViewport();
  await row.getByRole('button', { name: '取消常购' }).click();
  await expect(often.locator('.often-row')).toHaveCount(2);

  // Switching to the tab reset the page stack: the shell writes the tab's history entry (depth 0)
  // once it has, and a new address typed before then would be taken for part of the switch.
  await page.waitForFunction(
    () => location.hash === '#/pages/purchaseList/index' && (history.state as { shellDepth?: number } | null)?.shellDepth === 0,
  );
  await page.goto('/#/pages/goods/purApply');
  const form = shown(page, 'pages/goods/purApply');
  await form.getByPlaceholder('请输入商品名称').fill('牛油果');
  await form.locator('.pur-apply__type').click();
  await expect(page.locator('.van-picker-column')).toHaveCount(3);
  await settled(page);
  await shot(page, 'pur-apply-picker');
  await page.locator('.van-picker__confirm').click();
  // No column was moved before confirming, so this is the picker's preselected choice.
  await expect(form.locator('.pur-apply__type input')).toHaveValue('白菜');
  // Start waiting before the click and await afterwards; a chooser opened before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.photo-list__add').click();
  await (await chooser).setFiles([PHOTO, PHOTO]);
  // The same picture was chosen twice and must give two tiles. Both uploads have to finish before
  // the form is submitted.
  await expect(form.locator('.photo-list__tile[data-status="success"]')).toHaveCount(2);
  await shot(page, 'pur-apply-form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  expect(errors).toEqual([]);
});
