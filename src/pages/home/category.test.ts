/*
 * Checks the screen of one category: what it asks for from the query it is opened with, what it
 * draws from the replies, where its taps lead and when it loads again. Two requests feed it, one
 * for the statistics and one for the paged wholesalers, and the tests count their bodies to tell a
 * reload from a further page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, startGoodsListScreens, type GoodsListScreens } from '../../test/goodsListScreens';
import { fire } from '../../platform/shell/navigator';
import { recordUi } from '../../test/ui';

const { toasts } = recordUi();

const STATS = 'pass/getCategoryStaty';
const SELLERS = 'pass/getCategorySupplier';

let s: GoodsListScreens;
beforeEach(async () => {
  s = await startGoodsListScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

describe('category screen', () => {
  it('shows the title in the bar and the search box, and asks for statistics and wholesalers of that category', async () => {
    await s.open('pages/home/category?category_id=1&category_title=蔬菜');
    expect(s.nav.top()?.title).toBe('蔬菜');
    expect(s.texts('.category__search')).toEqual(['蔬菜']);
    expect(s.bodies(STATS)).toEqual([{ category_id: '1' }]);
    expect(s.bodies(SELLERS)).toEqual([{ category_id: '1', page: 1, limit: 10 }]);
    expect(s.texts('.category__stat')[0]).toBe('最高单价：70最低单价：1.2');
    expect(s.texts('.seller-card__name')).toEqual(['绿源蔬菜批发行', '田园时蔬']);
    // Two wholesalers are fewer than the limit of 10, so page 1 is also the last one.
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  it('a category without statistics or wholesalers shows no statistics row and the empty state', async () => {
    await s.open('pages/home/category?category_id=999');
    expect(s.texts('.category__search')).toEqual(['请输入您需采购的产品名']);
    expect(s.all('.category__stats')).toHaveLength(0);
    expect(s.all('.v-empty')).toHaveLength(1);
  });

  it('a seller card opens its store; the search bar opens the search screen', async () => {
    await s.open('pages/home/category?category_id=1&category_title=蔬菜');
    await s.tap(s.all('.seller-card')[1]);
    expect([s.nav.top()?.def.path, s.nav.top()?.query]).toEqual(['pages/wholesaler/store', { id: '7' }]);
    s.nav.back();
    await s.settle();
    await s.tap(s.one('.category__search'));
    expect(s.nav.top()?.def.path).toBe('pages/home/search');
  });

  it('reloads both on a login change and on a pull-down, whose indicator closes after 1000 ms', async () => {
    await s.open('pages/home/category?category_id=2&category_title=水果');
    await s.login('13800000001');
    expect(s.bodies(STATS)).toHaveLength(2);
    expect(s.bodies(SELLERS)).toHaveLength(2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    // Raised by hand before the event, so that the test can see the screen lower it again.
    entry.refreshing = true;
    fire(entry, 'pullDownRefresh');
    await s.settle();
    // One load each for the opening, the login and the pull-down. All three ask for page 1; a
    // further page would show up as 2.
    expect(s.bodies(SELLERS).map((b) => b.page)).toEqual([1, 1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(entry.refreshing).toBe(false);
  });

  it('a failed wholesaler page keeps the loading indicator and asks for nothing more; failed statistics stay hidden', async () => {
    s.overrides.set(SELLERS, () => failure('服务繁忙'));
    s.overrides.set(STATS, () => failure('统计失败'));
    await s.open('pages/home/category?category_id=1');
    // The two requests run independently, so their toasts are accepted in either order.
    expect(toasts).toEqual(expect.arrayContaining(['服务繁忙', '统计失败']));
    expect(s.all('.v-loading')).toHaveLength(1);
    expect(s.all('.category__stats')).toHaveLength(0);
    // Reaching the bottom would normally ask for more, but page 1 never arrived, so the count has
    // to stay at 1.
    fire(s.nav.top()!, 'reachBottom');
    await s.settle();
    expect(s.bodies(SELLERS)).toHaveLength(1);
  });
});
