/*
 * Checks the flash-sale screen end to end: paging, the countdown, opening a goods detail, grabbing
 * goods into the cart, retry, pull-down and the empty state. Each test gets its own harness in the
 * shared `s`, opens the page, drives it with taps and page events, then compares the recorded
 * request bodies with what the DOM shows. Replies come from the server unless a test puts an
 * override under the operation path before the request goes out. Tests that measure time install
 * fake timers themselves, and the teardown restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, startSearchScreens, type SearchScreens } from '../../test/searchScreens';
import { recordUi } from '../../test/ui';

const ui = recordUi();

const SALE = 'pass/getSeckillList';
const CHANGE = 'shoppingCart/add';
let s: SearchScreens;

beforeEach(async () => {
  s = await startSearchScreens();
});
afterEach(async () => {
  // Real timers come back before the harness closes, so the teardown and the next test don't run
  // on a frozen clock.
  vi.useRealTimers();
  await s.close();
});

/**
 * Queries the DOM afresh on each call, so a row is never held across a re-render.
 */
const rows = () => s.all('.seckill-row');
const firstRow = () => rows()[0];

describe('flash sale', () => {
  it('pages the sale: 12 goods in two pages, prices hidden from visitors', async () => {
    await s.open('pages/home/limitTime');
    expect(s.bodies(SALE)).toEqual([{ page: 1, limit: 10 }]);
    expect(rows()).toHaveLength(10);
    expect(firstRow().querySelector('.seckill-row__limit')?.textContent).toBe('限购2份');
    expect(firstRow().querySelector('.seckill-row__price')?.textContent).toBe('￥**/斤');
    await s.pageEvent('reachBottom');
    // The second event must send nothing: page 2 brings the last 2 of the 12 goods and the list is
    // then at its end.
    await s.pageEvent('reachBottom');
    expect(s.bodies(SALE)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }]);
    expect(rows()).toHaveLength(12);
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  it.each([
    ['more than a day', 86400 + 2 * 3600 + 3 * 60 + 4, '1天02:03:04'],
    ['within the day', 5 * 3600 + 6, '05:00:06'],
  ])('a sale ending in %s shows %s', async (_, left, text) => {
    const now = Date.UTC(2025, 4, 1, 2);
    // Only Date is faked, so the clock stands still while real timeouts go on working. With 93784
    // seconds left the text is exactly 1天02:03:04, however long the page takes to open.
    vi.useFakeTimers({ toFake: ['Date'], now });
    // `end_time` is in seconds while `now` is in milliseconds, hence the division.
    s.overrides.set(SALE, () => ok({ action: { end_time: now / 1000 + left }, total: 0, items: [] }));
    await s.open('pages/home/limitTime');
    expect(s.one('.limit-time__count').textContent).toBe(text);
  });

  it('a row opens the detail with the goods and the sale entry', async () => {
    await s.open('pages/home/limitTime');
    await s.tap(firstRow().querySelector<HTMLElement>('.seckill-row__name')!);
    await vi.waitFor(() => expect(s.nav.top()?.query).toEqual({ id: '1', seckillId: '1' }));
    expect(s.nav.top()?.def.path).toBe('pages/wholesaler/goodsDetail');
  });

  it.each<[string, string, { modal?: string; toast?: string }]>([
    ['a visitor is asked to log in', '', { modal: '您还未登录，现在去授权登录？' }],
    ['a purchaser under review is told to wait', '13800000002', { toast: '您的认证信息还在审核中，请稍等' }],
  ])('立即抢购: %s', async (_, phone, expected) => {
    // An empty phone stands for the visitor, who skips the login.
    if (phone) await s.login(phone);
    await s.open('pages/home/limitTime');
    await s.tap(firstRow().querySelector<HTMLElement>('.seckill-row__grab')!);
    if (expected.modal) expect(ui.modalTexts()).toEqual([expected.modal]);
    if (expected.toast) expect(ui.toasts).toContain(expected.toast);
    // Neither case may reach the cart, whichever message was shown.
    expect(s.bodies(CHANGE)).toEqual([]);
  });

  it('a certified purchaser grabs one, steps up to the limit and is told the limit', async () => {
    await s.login('13800000001');
    await s.open('pages/home/limitTime');
    // Installed after the login and the opening, so that those run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(firstRow().querySelector<HTMLElement>('.seckill-row__grab')!);
    // The cart request must have gone out by the end of these 800 ms; settling then lets its reply
    // reach the row and the badge.
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    expect(s.bodies(CHANGE)).toEqual([{ goodsId: 1, num: 1, type: 1 }]);
    expect(firstRow().querySelector('.number-box__value')?.textContent).toBe('1');
    expect(s.one('.cart-fab__badge').textContent).toBe('1');

    await s.tap(firstRow().querySelector<HTMLElement>('.number-box__plus')!);
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    // `num` is the step, not the new total: the second body equals the first although the box now
    // shows 2.
    expect(s.bodies(CHANGE)[1]).toEqual({ goodsId: 1, num: 1, type: 1 });
    expect(firstRow().querySelector('.number-box__value')?.textContent).toBe('2');

    await s.tap(firstRow().querySelector<HTMLElement>('.number-box__plus')!);
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    // The third attempt is stopped at the limit of 2 before a request is made, so the bodies stay
    // at two and the store still counts 2.
    expect(ui.toasts).toContain('此商品限购2份');
    expect(s.bodies(CHANGE)).toHaveLength(2);
    expect(s.store.getters['car/goodsNumberMap']['1']).toBe(2);
    expect(firstRow().querySelector('.seckill-row__price')?.textContent).toBe('￥0.84/斤');
  });

  it('a failed first page offers a retry instead of a spinner', async () => {
    s.overrides.set(SALE, () => failure());
    await s.open('pages/home/limitTime');
    expect(s.all('.v-loading')).toHaveLength(0);
    expect(s.texts('.v-empty__text')).toEqual(['加载失败，请稍后重试']);
    // With the override gone, the retry gets the server's own first page.
    s.overrides.delete(SALE);
    await s.tap(s.one('.v-empty__btn'));
    expect(rows()).toHaveLength(10);
  });

  it('a pull-down starts again from page 1 and closes the indicator after 1000 ms', async () => {
    await s.open('pages/home/limitTime');
    await s.pageEvent('reachBottom');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    // The test raises the flag itself, so that the later change to false can only come from the
    // page's handler.
    entry.refreshing = true;
    await s.pageEvent('pullDownRefresh');
    expect(s.bodies(SALE).map((b) => b.page)).toEqual([1, 2, 1]);
    // 10 rows rather than 22: the reloaded first page replaces both earlier pages.
    expect(rows()).toHaveLength(10);
    // 999 ms and then 1 ms more pin the closing to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(entry.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing).toBe(false);
  });

  it('with no sale running the screen shows the empty state', async () => {
    // The reply here is a bare empty array, without the `action` and `items` of a running sale.
    s.overrides.set(SALE, () => ok([]));
    await s.open('pages/home/limitTime');
    expect(s.all('.limit-time__count')).toHaveLength(0);
    expect(s.all('.v-empty')).toHaveLength(1);
  });
});
