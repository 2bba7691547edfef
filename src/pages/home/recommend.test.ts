/*
 * Checks the recommended-goods screen: the two-column layout, hidden and visible prices, and the
 * events that load the list again. Each test starts a harness in the shared `s` and usually
 * overrides the reply with a few made-up cards, so the expected names and counts are known. Cards
 * appear in the waterfall some time after the reply, so tests wait for the expected number before
 * they look at the layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, startSearchScreens, type SearchScreens } from '../../test/searchScreens';

const REC = 'pass/getGoodsRecommend';
let s: SearchScreens;

beforeEach(async () => {
  s = await startSearchScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const card = (id: number, name: string) => ({ id, name, first_img: '', img: '', sales: 3, limit_number: 0, specs_price: 4.5, specs_name: '斤', specs: '箱' });
const names = () => s.texts('.goods-item__name');
/**
 * Waits up to 3000 ms for exactly `n` cards, since settling the promises alone doesn't guarantee
 * that the waterfall has placed them.
 */
const placed = async (n: number) => vi.waitFor(() => expect(s.all('.goods-item')).toHaveLength(n), { timeout: 3000 });

describe('recommend', () => {
  it('loads with an empty body and lays the goods out in two columns with hidden prices', async () => {
    s.overrides.set(REC, () => ok([card(1, '甲'), card(2, '乙'), card(3, '丙')]));
    await s.open('pages/home/recommend');
    // The list isn't paged: the body carries neither page nor limit, and the status is `noMore`
    // after one reply.
    expect(s.bodies(REC)).toEqual([{}]);
    await placed(3);
    expect(s.all('.v-waterfall__left .goods-item').length).toBeGreaterThan(0);
    expect(s.all('.v-waterfall__right .goods-item').length).toBeGreaterThan(0);
    expect(s.texts('.goods-item__price .unit-price__amount')).toEqual(['￥**', '￥**', '￥**']);
    expect(s.texts('.goods-item__hint')).toEqual(['价格认证后可见', '价格认证后可见', '价格认证后可见']);
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  it('a pull-down replaces the list in a new waterfall and closes the indicator after 1000 ms', async () => {
    let round = 0;
    // The first request gets cards 1 and 2, every later one card 3, so the names tell which reply
    // is on screen.
    s.overrides.set(REC, () => ok(++round === 1 ? [card(1, '甲'), card(2, '乙')] : [card(3, '丙')]));
    await s.open('pages/home/recommend');
    await placed(2);
    // Keeps the old element: its being detached later proves that a new waterfall was built, not
    // that the old one was refilled.
    const first = s.one('.v-waterfall');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    entry.refreshing = true;
    await s.pageEvent('pullDownRefresh');
    // 300 ms are enough for the new card to be placed but not for the indicator to close; the 700
    // ms below complete the 1000.
    await vi.advanceTimersByTimeAsync(300);
    await s.settle();
    expect(s.bodies(REC)).toHaveLength(2);
    expect(names()).toEqual(['丙']);
    expect(first.isConnected).toBe(false);
    expect(entry.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(entry.refreshing).toBe(false);
  });

  it.each([
    ['a login', (t: SearchScreens) => t.login('13800000001')],
    ['a site change', (t: SearchScreens) => void t.store.commit('user/SET_USERMARKET', { id: 2, name: '江南市场站', type: 1, is_default: 0, city_id: 1, city_name: '广州', items: [] })],
  ])('%s reloads the list', async (_, change) => {
    await s.open('pages/home/recommend');
    // One change returns a promise and the other nothing; `await` accepts both.
    await change(s);
    await s.settle();
    // One request from the opening and one from the change, so a double reload would fail here
    // too.
    expect(s.bodies(REC)).toHaveLength(2);
  });

  it('shows prices to a certified purchaser', async () => {
    s.overrides.set(REC, () => ok([card(1, '甲')]));
    await s.login('13800000001');
    await s.open('pages/home/recommend');
    await placed(1);
    expect(s.texts('.goods-item__price .unit-price__amount')).toEqual(['￥4.5']);
    expect(s.all('.goods-item__hint')).toHaveLength(0);
  });

  it('an empty reply shows the empty state; a failed one a retry', async () => {
    s.overrides.set(REC, () => ok([]));
    await s.open('pages/home/recommend');
    expect(s.one('.v-empty img').getAttribute('src')).toMatch(/status\/empty\.png$/);
    // The override is replaced between steps, so a single page goes from empty to failed to
    // filled.
    s.overrides.set(REC, () => failure());
    await s.pageEvent('pullDownRefresh');
    expect(s.texts('.v-empty__text')).toEqual(['加载失败，请稍后重试']);
    s.overrides.set(REC, () => ok([card(1, '甲')]));
    await s.tap(s.one('.v-empty__btn'));
    await placed(1);
  });
});
