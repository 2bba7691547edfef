import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { sessionHeaders } from './helpers/checkout';
import { apiLogin, resetServer, shown, watchErrors, withToken } from './helpers/session';

// The main road walked with the keyboard alone, as a buyer who cannot use the touch screen does:
// Tab to a control, Enter or Space to press it, Escape to leave a popup. Every control the focus
// lands on shows where it is.
const PHONE = '13800000001';
const PAY_PASSWORD = '123456';
const MAX_TABS = 120;

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

/** What has the focus, and whether a focus ring is drawn around it. */
async function focused(page: Page): Promise<{ what: string; ring: boolean; shown: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', ring: false, shown: false };
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      what: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      shown: box.width > 0 && box.height > 0,
    };
  });
}

async function expectVisibleFocus(page: Page): Promise<void> {
  const f = await focused(page);
  expect(f.what, 'the focus is on a control').not.toBe('body');
  expect(f.ring, `focus ring on ${f.what}`).toBe(true);
  expect(f.shown, `${f.what} is on the screen`).toBe(true);
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, checking the ring at every stop. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await expectVisibleFocus(page);
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${MAX_TABS} presses of Tab never reached ${target}`);
}

/** Names of goods that can be bought now: the shop open and some in stock. */
async function buyableNames(page: Page): Promise<Set<string>> {
  const headers = await sessionHeaders(page);
  const reply = await (await page.request.post('/api/pass/getGoodsList', { headers, data: { page: 1, limit: 100 } })).json();
  const items = (reply.data?.items ?? []) as Array<{ name: string; stock: number | string; is_operate?: number | string | null }>;
  const open = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 1;
  return new Set(items.filter((g) => open(g.is_operate) && Number(g.stock) >= 1).map((g) => g.name));
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

test('a buyer orders and pays with the keyboard alone', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await withToken(page, await apiLogin(request, PHONE));
  // The purchaser's cart starts empty, so that the goods added here are what the order holds.
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  const dialog = page.locator('.market-dialog');
  await expect(dialog.getByText('当前采购市场为')).toBeVisible();
  // The market dialog holds the focus; its "确定" is reached and pressed like any other button.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await press(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog).toBeHidden();

  // Home: the goods cards are links named by their goods and price; one that can be bought now.
  const cards = home.locator('.recommend__card, .hot-card');
  await expect(home.locator('.recommend__card').first()).toBeVisible();
  await expect(cards.first()).toHaveAttribute('role', 'link');
  await expect(cards.first()).toHaveAttribute('aria-label', /\S+ ￥\d+(\.\d+)?/);
  const buyable = await buyableNames(page);
  const labels = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  const at = labels.findIndex((l) => buyable.has(l.split(' ￥')[0]));
  expect(at, 'a goods on the home that can be bought').toBeGreaterThanOrEqual(0);
  const name = labels[at].split(' ￥')[0];
  await press(page, cards.nth(at));
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).toHaveText(name);
  await page.screenshot({ path: 'e2e/screenshots/keyboard-detail.png' });

  // "加入购物车" turns into the stepper, and the focus stays on it.
  await press(page, detail.locator('.goods-detail__add'));
  const plus = detail.locator('.number-box__plus');
  await expect(plus).toBeFocused();
  await expectVisibleFocus(page);
  await page.keyboard.press('Enter');
  await expect(detail.locator('.number-box__value')).toHaveText('2');
  await expect(plus).toBeFocused();
  await page.screenshot({ path: 'e2e/screenshots/keyboard-detail-stepper.png' });

  // To the cart by the detail bar's cart entry; back on the shell's Tab order from there.
  await expect(detail.locator('.detail-bar__cart')).toHaveAccessibleName('购物车，1件');
  await tabTo(page, detail.locator('.detail-bar__cart'), true);
  await page.keyboard.press('Enter');
  const cart = shown(page, 'pages/car/index');
  await expect(cart.locator('.cart-line__name', { hasText: name })).toBeVisible();
  await expect(cart.getByRole('navigation').getByRole('button', { name: /^购物车，\d+件$/ })).toHaveAttribute('aria-current', 'page');
  await expect(cart.getByRole('button', { name: `${name} 增加` })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/keyboard-cart.png' });
  await press(page, cart.locator('.cart-bar__settle'));

  // Confirmation: the address, the delivery time and the transport, each by its row.
  const balance = shown(page, 'pages/car/balance');
  await expect(balance.locator('.checkout-goods__line')).toHaveCount(1);
  await press(page, balance.locator('.checkout-address'));
  const addresses = shown(page, 'pages/user/address/list');
  const entry = addresses.locator('.address-card__body').first();
  await expect(entry).toHaveAttribute('role', 'button');
  const who = ((await entry.locator('.address-card__name').textContent()) ?? '').trim();
  await press(page, entry);
  await expect(balance).toBeVisible();
  await expect(balance.locator('.checkout-address__name')).toHaveText(who);
  // Back from the list, the focus is where it was: on the address block.
  await expect(balance.locator('.checkout-address')).toBeFocused();

  const time = balance.locator('.balance__time');
  await press(page, time);
  const popup = page.locator('.time-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveAttribute('aria-label', /送达时间/);
  // Escape leaves the popup and gives the focus back to its row.
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(time).toBeFocused();
  // So does the kit's close icon, pressed with Space.
  await page.keyboard.press('Enter');
  await press(page, popup.locator('.van-popup__close-icon'), ' ');
  await expect(popup).toBeHidden();
  await expect(time).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(popup).toBeVisible();
  const days = popup.locator('.time-popup__day');
  if ((await days.count()) > 1) {
    await press(page, days.nth(1));
    await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
  }
  const slot = popup.locator('.time-popup__slot').first();
  const label = ((await slot.textContent()) ?? '').trim();
  await page.screenshot({ path: 'e2e/screenshots/keyboard-time-popup.png' });
  await press(page, slot, ' ');
  await expect(popup).toBeHidden();
  await expect(time.locator('.checkout-row__value')).toHaveText(label);
  await expect(time).toBeFocused();

  const transport = balance.locator('.checkout-charges__transport');
  await press(page, transport);
  const sheet = page.locator('.van-action-sheet');
  await press(page, sheet.getByRole('button', { name: '送货上门' }));
  await expect(sheet).toBeHidden();
  await expect(transport.locator('.checkout-row__value')).toHaveText('送货上门');
  await expect(transport).toBeFocused();
  await page.screenshot({ path: 'e2e/screenshots/keyboard-confirmation.png' });
  await press(page, balance.locator('.checkout-bar__submit'));

  // Payment: Escape on "是否放弃本次付款？" means "继续付款"; then the card and its password.
  const pay = shown(page, 'pages/car/pay');
  await expect(pay.locator('.pay-methods__row').first()).toHaveAttribute('aria-checked', 'true');
  // The page's heading has the focus as it opens; the back arrow is just before it.
  await expect(pay.locator('h1')).toBeFocused();
  await tabTo(page, pay.locator('.shell-bar__left'), true);
  await page.keyboard.press('Enter');
  await expect(page.getByText('是否放弃本次付款？')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('是否放弃本次付款？')).toBeHidden();
  await expect(pay).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/car\/pay\?orderId=\d+$/);
  await expect(pay.locator('.shell-bar__left')).toBeFocused();

  await press(page, pay.locator('.pay-page__submit'));
  const pad = page.locator('.pay-pad');
  await expect(pad.locator('.pay-pad__title')).toHaveText('支付密码');
  for (const digit of PAY_PASSWORD) {
    await press(page, pad.locator('.pay-keys__key', { hasText: digit }));
  }
  await expect(page).toHaveURL(/#\/pages\/user\/order\/list$/);
  await expect(shown(page, 'pages/user/order/list')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/keyboard-paid.png' });
  expect(errors).toEqual([]);
});

test('the market drop-down opens, chooses a site and closes by keyboard', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/home/index');
  const dialog = page.locator('.market-dialog');
  await expect(dialog.getByText('当前采购市场为')).toBeVisible();
  await press(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog).toBeHidden();

  // The drop-down's title is the kit's: Enter opens it, Escape closes it and the focus stays on it.
  const home = shown(page, 'pages/home/index');
  const title = home.locator('.van-dropdown-menu__item');
  await press(page, title);
  const cities = page.getByRole('listbox', { name: '城市' });
  await expect(cities).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cities).toBeHidden();
  await expect(title).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(cities).toBeVisible();
  const city = cities.getByRole('option').first();
  await press(page, city);
  await expect(city).toHaveAttribute('aria-selected', 'true');
  const site = page.getByRole('listbox', { name: '市场' }).getByRole('option').first();
  const name = ((await site.textContent()) ?? '').trim();
  await press(page, site, ' ');
  await expect(cities).toBeHidden();
  await expect(title).toContainText(name);
  expect(errors).toEqual([]);
});
