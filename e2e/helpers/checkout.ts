import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { logInAs, shown } from './session';

// Steps of the road from a filled cart to a created order, for the browser tests of later
// screens (the payment screen picks up where `placeOrder` ends).

export { logInAs, shown };

/** The headers the app sends, read from what it stored at login. */
export async function sessionHeaders(page: Page): Promise<{ token: string; marketId: string }> {
  const stored = await page.evaluate(() => ({ token: localStorage.getItem('greenlyToken'), market: localStorage.getItem('userMarket') }));
  const token = JSON.parse(stored.token ?? '""') as string;
  const market = JSON.parse(stored.market ?? '{}') as { id?: number | string };
  expect(token).not.toBe('');
  return { token, marketId: String(market.id ?? '') };
}

/** Puts `count` goods of the site into the cart, `num` of each; their ids joined with ",". */
export async function fillCart(page: Page, request: APIRequestContext, count = 2, num = 1): Promise<string> {
  const headers = await sessionHeaders(page);
  const list = await (await request.post('/api/pass/getGoodsList', { headers, data: { page: 1, limit: 30 } })).json();
  const goods = (list.data?.items ?? list.data?.list ?? list.data?.goodsInfo ?? []) as { id: number }[];
  const ids: number[] = [];
  for (const g of goods) {
    if (ids.length === count) break;
    const added = await (await request.post('/api/shoppingCart/add', { headers, data: { goodsId: g.id, num, type: 1 } })).json();
    if (added.code === 200) ids.push(g.id);
  }
  expect(ids).toHaveLength(count);
  return ids.join(',');
}

/** Opens the order confirmation for the cart lines and waits for its goods. */
export async function openConfirmation(page: Page, ids: string) {
  await page.goto(`/#/pages/car/balance?ids=${ids}`);
  const balance = shown(page, 'pages/car/balance');
  await expect(balance.locator('.checkout-goods__line')).toHaveCount(ids.split(',').length);
  return balance;
}

/** Chooses the first delivery slot and a transport mode on the open confirmation. */
export async function chooseSlotAndTransport(page: Page, transport = '送货上门'): Promise<void> {
  const balance = shown(page, 'pages/car/balance');
  await balance.locator('.balance__time').click();
  await page.locator('.time-popup__slot').first().click();
  await expect(page.locator('.time-popup')).toBeHidden();
  await balance.locator('.checkout-charges__transport').click();
  await page.locator('.van-action-sheet__item', { hasText: transport }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

/**
 * From a filled cart to the payment screen: confirmation, default address, first slot, the
 * transport mode, "确认下单". Returns the new order's id.
 */
export async function placeOrder(page: Page, ids: string, transport = '送货上门'): Promise<string> {
  const balance = await openConfirmation(page, ids);
  await chooseSlotAndTransport(page, transport);
  await balance.locator('.checkout-bar__submit').click();
  await expect(page).toHaveURL(/#\/pages\/car\/pay\?orderId=\d+/);
  return new URL(page.url().replace('#/', '')).searchParams.get('orderId') ?? '';
}
