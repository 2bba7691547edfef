/*
 * Opens the coupon list page in a test harness and checks two sides of it: the bodies it sends to
 * `coupon/getList` and the cards, empty state and rules sheet it draws from the replies. A new `s`
 * is started and logged in as the buyer before each test and closed after it, so overrides and the
 * request log belong to one test. An entry in `s.overrides` replaces the reply of an endpoint, so
 * it has to be set before the page is opened. `s.sent` logs the requests, and `s.bodies` gives the
 * bodies sent to one path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_PHONE } from '../../../config';
import { setServices } from '../../../platform/services';
import { startMineScreens, type MineScreens } from '../../../test/mineScreens';
import { deferred, failure } from '../../../test/screenHarness';

const BUYER = '13800000001'; // three usable coupons (general and threshold), two expired
const COUPONS = 'pages/service/coupon/list';

let s: MineScreens;
beforeEach(async () => {
  s = await startMineScreens();
  await s.loginAs(BUYER);
});
afterEach(async () => {
  await s.close();
});

/**
 * Reads each card as plain values: an absent kind or limit becomes null and an absent button or
 * stamp becomes false, so tests can state what must not be drawn as easily as what must.
 */
const cards = () =>
  s.all('.coupon-card').map((c) => ({
    kind: c.querySelector('.coupon-card__kind')?.textContent?.trim() ?? null,
    limit: c.querySelector('.coupon-card__limit')?.textContent?.trim() ?? null,
    use: c.querySelector('.coupon-card__use') !== null,
    stamp: c.querySelector('.coupon-card__stamp') !== null,
  }));

describe('coupons', () => {
  it('opens on "未使用" with type 6; "已过期" restarts from page 1 with type 5', async () => {
    await s.open(COUPONS, 'pages/mine/index');
    expect(s.bodies('coupon/getList')).toEqual([{ page: 1, limit: 10, type: 6 }]);
    // Comparing sets ignores order and repeats, yet still fails if one of the two kinds is absent
    // or a third appears.
    expect(new Set(cards().map((c) => c.kind))).toEqual(new Set(['通用', '满减']));
    // The limit line goes with the kind: a "满减" card must name its threshold in whole yuan, while
    // a "通用" card must have no limit element.
    for (const c of cards()) expect(c).toMatchObject({ use: true, stamp: false, limit: c.kind === '满减' ? expect.stringMatching(/^满\d+元可用$/) : null });

    // The log is emptied in place, so the next comparison covers just what the tab switch sends.
    s.sent.length = 0;
    await s.tap(s.all('.van-tab')[1]);
    expect(s.bodies('coupon/getList')).toEqual([{ page: 1, limit: 10, type: 5 }]);
    // Without this the loop below would pass on an empty list.
    expect(cards().length).toBeGreaterThan(0);
    for (const c of cards()) expect(c).toMatchObject({ kind: null, use: false, stamp: true });
  });

  it("a late failure of the tab left behind keeps the new tab's empty list", async () => {
    const late = deferred<void>();
    // The reply for type 6 hangs on `late` while type 5 is answered at once, so the first tab's
    // failure arrives after the second tab has drawn its empty list.
    s.overrides.set('coupon/getList', async (body) => {
      if (body.type === 6) {
        await late.promise;
        return failure('网络异常，请稍后重试');
      }
      return { code: 200, msg: '', data: { items: [], total: 0 } };
    });
    await s.open(COUPONS, 'pages/mine/index');
    await s.tap(s.all('.van-tab')[1]);
    expect(s.texts('.v-empty__text')).toEqual(['暂无数据']);
    late.resolve();
    await s.settle();
    // The same text as before the failure shows that the late reply did not replace the current
    // tab's state.
    expect(s.texts('.v-empty__text')).toEqual(['暂无数据']);
  });

  it('"去使用" switches to the goods list tab', async () => {
    await s.open(COUPONS, 'pages/mine/index');
    await s.tap(s.one('.coupon-card__use'));
    expect(s.topPath()).toBe('pages/goods/list');
  });

  it('with no coupons shows the empty state and no rules link', async () => {
    s.overrides.set('coupon/getList', () => ({ code: 200, msg: '', data: { items: [], total: 0 } }));
    await s.open(COUPONS, 'pages/mine/index');
    expect(s.all('.coupon-card')).toEqual([]);
    expect(s.all('.coupon-list__rules')).toEqual([]);
    expect(s.all('.v-empty')).toHaveLength(1);
  });

  it('pages on at the bottom until it holds the total', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, amount: 5, type: 1, coupon_name: `券${i}`, valid_end_time: '2025-07-01' }));
    // Page 1 gives 10 coupons and later pages 2, which together make the total of 12.
    s.overrides.set('coupon/getList', (body) => ({ code: 200, msg: '', data: { items: body.page === 1 ? page(10) : page(2), total: 12 } }));
    await s.open(COUPONS, 'pages/mine/index');
    await s.pageEvent('reachBottom');
    // By now 12 of 12 are held, so this second event must not ask for page 3.
    await s.pageEvent('reachBottom');
    expect(s.bodies('coupon/getList').map((b) => b.page)).toEqual([1, 2]);
    expect(s.all('.coupon-card')).toHaveLength(12);
    expect(s.texts('.v-loadmore')[0]).toContain('没有更多了');
  });

  it('the rules sheet dials the customer-service number', async () => {
    const dialled: string[] = [];
    setServices({ makePhoneCall: (n) => void dialled.push(n) });
    await s.open(COUPONS, 'pages/mine/index');
    await s.tap(s.one('.coupon-list__rules'));
    const sheet = document.querySelector<HTMLElement>('.coupon-rules')!;
    expect(sheet.textContent).toContain('优惠说明');
    sheet.querySelector<HTMLElement>('.coupon-rules__phone')!.click();
    expect(dialled).toEqual([SERVICE_PHONE]);
  });
});
