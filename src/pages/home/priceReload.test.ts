import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startSearchScreens, type SearchScreens } from '../../test/searchScreens';
import { recordUi } from '../../test/ui';

// A screen loaded while the purchaser was under review holds goods without prices (the server
// sends none); once the purchaser is certified it asks for them again and shows the amounts.

recordUi();

const UNDER_REVIEW = '13800000002';
let s: SearchScreens;
beforeEach(async () => {
  s = await startSearchScreens();
});
afterEach(async () => {
  await s.close();
});

it.each([
  ['the often-bought tab', 'pages/purchaseList/index', '.often-row__price .unit-price__amount'],
  ['the flash sale', 'pages/home/limitTime', '.seckill-row__price .unit-price__amount'],
  ['the recommended goods', 'pages/home/recommend', '.goods-item__price .unit-price__amount'],
])('%s shows the amounts once the purchaser is certified', async (_name, path, price) => {
  await s.login(UNDER_REVIEW);
  await s.as('shoppingCart/addBuyList', { goodsId: 1 });
  await s.open(path);
  await vi.waitFor(() => expect(s.texts(price).length).toBeGreaterThan(0));
  expect(new Set(s.texts(price))).toEqual(new Set(['￥**']));

  await s.server.app.inject({ method: 'POST', url: '/dev/certification/review', payload: { phone: UNDER_REVIEW, approve: true } });
  await s.store.dispatch('user/getUserInfo');
  await s.settle();
  await vi.waitFor(() => {
    const shown = s.texts(price);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => /^￥\d+(\.\d{1,2})?$/.test(t))).toBe(true);
  });
});
