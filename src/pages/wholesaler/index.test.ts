/*
 * Drives the wholesaler list in the screen harness and checks it from both ends: the requests it
 * sends and the cards it renders. Each case starts fresh screens into `s`, opens the list,
 * triggers it by login, click or page hook, lets it settle and then compares the request log with
 * the page. The log grows within a case, so the expected page numbers are the whole history so
 * far, not just the latest step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARKET_PLACEHOLDER } from '../../store/modules/user';
import { startWholesalerScreens, type WholesalerScreens } from '../../test/wholesalerScreens';
import { recordUi } from '../../test/ui';

const told = recordUi();

let s: WholesalerScreens;
beforeEach(async () => {
  s = await startWholesalerScreens();
});
afterEach(async () => {
  // Real timers return before the close, so a timer set while closing cannot hang on a fake clock
  // that no one advances; being here, it also covers a case that failed half-way.
  vi.useRealTimers();
  await s.close();
});

const cards = () => [...s.top()!.querySelectorAll<HTMLElement>('.seller-card')];

describe('wholesaler list', () => {
  it('asks nothing for a visitor and shows the empty state; logging in loads the first page', async () => {
    await s.open('pages/wholesaler/index');
    expect(s.sentTo('pass/getCategorySupplier')).toEqual([]);
    expect(s.top()!.querySelector('.v-empty')).not.toBeNull();

    // The list is already open, so this one request must come from the page reacting to the login.
    await s.loginAs('13800000001');
    expect(s.sentTo('pass/getCategorySupplier')).toEqual([{ page: 1, limit: 10 }]);
    expect(cards()).toHaveLength(9);
    expect(cards()[0].textContent).toContain('绿源蔬菜批发行');
    expect(cards()[0].textContent).toContain('进店');
    expect(s.top()!.querySelector('.v-loadmore')!.getAttribute('data-status')).toBe('noMore');
  });

  it('opened with a session but no site yet, chooses the site first and then loads its wholesalers', async () => {
    // The screens from `beforeEach` are closed before `s` is overwritten, because `afterEach`
    // closes only what `s` holds at the end.
    await s.close();
    s = await startWholesalerScreens({ loadMarket: false });
    await s.loginAs('13800000001');
    // As on a first launch straight into the screen with a stored session.
    s.store.commit('user/SET_USERMARKET', { ...MARKET_PLACEHOLDER });
    told.toasts.length = 0;
    await s.open('pages/wholesaler/index');
    expect(cards()).toHaveLength(9);
    const asked = s.sent.filter((r) => r.path === 'pass/getCategorySupplier');
    // A request sent before the site was chosen would show here as an extra entry or a different
    // header.
    expect(asked.map((r) => r.headers.marketId)).toEqual(['1']);
    expect(told.toasts).toEqual([]);
  });

  it('opens the store of a tapped card', async () => {
    await s.loginAs('13800000001');
    await s.open('pages/wholesaler/index');
    cards()[1].click();
    await vi.waitFor(() => expect(s.nav.top()!.def.path).toBe('pages/wholesaler/store'));
    expect(s.nav.top()!.query).toEqual({ id: '2' });
  });

  it('pages on at the bottom and restarts on a site change and on a pull, closing the pull after 1000 ms', async () => {
    await s.loginAs('13800000001');
    // One row per page out of a total of 2: page 1 (id 100) leaves one to load, page 2 (id 200)
    // completes the list, so the second reach of the bottom must send nothing.
    s.overrides.set('pass/getCategorySupplier', (b) => ({
      code: 200,
      msg: '',
      data: { items: [{ id: Number(b.page) * 100, name: `第${String(b.page)}页`, type: '', address: '' }], total: 2 },
    }));
    await s.open('pages/wholesaler/index');
    const entry = s.nav.top()!;
    entry.hooks.reachBottom.forEach((fn) => fn());
    await s.settle();
    entry.hooks.reachBottom.forEach((fn) => fn());
    await s.settle();
    expect(s.sentTo('pass/getCategorySupplier').map((b) => b.page)).toEqual([1, 2]);
    expect(cards().map((c) => c.querySelector('.seller-card__name')!.textContent)).toEqual(['第1页', '第2页']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set by hand because the hooks are called directly; otherwise the check at 999 ms would have
    // no open pull to see.
    entry.refreshing = true;
    entry.hooks.pullDownRefresh.forEach((fn) => fn());
    await s.settle();
    expect(s.sentTo('pass/getCategorySupplier').map((b) => b.page)).toEqual([1, 2, 1]);
    vi.advanceTimersByTime(999);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing).toBe(false);

    s.top()!.querySelector<HTMLElement>('.van-dropdown-menu__item')!.click();
    await s.settle();
    const site = [...document.querySelectorAll<HTMLElement>('.market-dropdown__col--site .market-dropdown__row')].find(
      (e) => e.textContent?.trim() === '番禺蔬果批发站',
    )!;
    site.click();
    await s.settle();
    // Read from the full log, since `sentTo` gives only bodies and the site travels in a header.
    const last = s.sent.filter((r) => r.path === 'pass/getCategorySupplier').at(-1)!;
    expect(last.body).toEqual({ page: 1, limit: 10 });
    expect(last.headers.marketId).toBe('2');
  });
});
