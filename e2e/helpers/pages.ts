import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// Every page of the app's registry, opened at an address that shows it with content: the
// records a page needs (a goods, a store, an order) are taken from the seeded data.

/** The registered page paths, in registration order, read from the registry itself. */
export function registeredPages(): string[] {
  const source = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8');
  return [...source.matchAll(/\bpage\(\s*'(pages\/[^']+)'/g)].map((m) => m[1]);
}

/** Records of the demo purchaser that pages open with. */
export interface Samples {
  /** Goods ids of cart lines, joined with ",". */
  cartIds: string;
  unpaidOrderId: string;
  paidOrderId: string;
  paidOrderNo: string;
}

type Envelope<T> = { code: number; msg: string; data: T };
type Order = { id: number; order_no: string; pay_state: number | string; order_state: number | string };

async function post<T>(request: APIRequestContext, url: string, data: object, headers: Record<string, string>): Promise<T> {
  const body = (await (await request.post(url, { data, headers })).json()) as Envelope<T>;
  if (body.code !== 200) throw new Error(`${url}: ${body.msg}`);
  return body.data;
}

/** Puts two goods in the cart and finds a paid and an unpaid order of the purchaser. */
export async function samples(request: APIRequestContext, token: string): Promise<Samples> {
  const headers = { token, marketId: '1' };
  const list = await post<{ items?: Array<{ id: number }> }>(request, '/api/pass/getGoodsList', { page: 1, limit: 30 }, headers);
  const ids: number[] = [];
  for (const g of list.items ?? []) {
    if (ids.length === 2) break;
    const added = (await (await request.post('/api/shoppingCart/add', { data: { goodsId: g.id, num: 1, type: 1 }, headers })).json()) as Envelope<unknown>;
    if (added.code === 200) ids.push(g.id);
  }
  const orders = await post<{ items?: Order[] }>(request, '/api/purchaserOrder/getOrderList', { state: '', page: 1, limit: 50, order_type: 1 }, headers);
  const items = orders.items ?? [];
  const unpaid = items.find((o) => Number(o.pay_state) !== 2 && Number(o.order_state) === 0);
  const paid = items.find((o) => Number(o.pay_state) === 2 && Number(o.order_state) === 1) ?? items.find((o) => Number(o.pay_state) === 2);
  if (ids.length === 0 || !unpaid || !paid) throw new Error('the seeded data lacks cart goods or orders');
  return { cartIds: ids.join(','), unpaidOrderId: String(unpaid.id), paidOrderId: String(paid.id), paidOrderNo: paid.order_no };
}

/** The query a page opens with to show content; none for most. */
export function queryOf(path: string, s: Samples): string {
  const queries: Record<string, string> = {
    'pages/home/category': 'category_id=1&category_title=蔬菜',
    'pages/home/hotCategory': 'id=1',
    'pages/wholesaler/store': 'id=2',
    'pages/wholesaler/storeInfo': 'id=2',
    'pages/wholesaler/goodsDetail': 'id=1',
    'pages/car/balance': `ids=${s.cartIds}`,
    'pages/car/balance-again': `orderNo=${s.paidOrderNo}`,
    'pages/car/pay': `orderId=${s.unpaidOrderId}`,
    'pages/user/order/detail': `id=${s.paidOrderId}`,
    'pages/user/order/refund': `id=${s.paidOrderId}`,
    'pages/user/order/service': `id=${s.paidOrderId}`,
    'pages/user/order/serviceRefund': `id=${s.paidOrderNo}`,
    'pages/user/address/list': 'type=order',
    'pages/webview/index': `title=${encodeURIComponent('服务协议')}&url=${encodeURIComponent('/h5/pages/agreement/purchaser')}`,
  };
  return queries[path] ?? '';
}

/**
 * Opens a page and waits until it is drawn: one page on view (a page that only passes on, such as
 * the dialog page opened without a dialog, hands over to another) and nothing loading.
 */
export async function openPage(page: Page, path: string, query: string): Promise<void> {
  // Until the page's requests are answered and its pictures fetched.
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`, { waitUntil: 'networkidle' });
  await expect(page.locator('section.shell-page:not(.shell-page--hidden)')).toHaveCount(1);
  await expect(page.locator('.v-loading')).toHaveCount(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
