/*
 * Checks the goods tab from outside: by the requests it sends, what it draws and the store state
 * it leaves. Each test gets a fresh s, which holds reply overrides by path, the recorded requests
 * and the DOM lookups, so an override must be set before the action whose request it should
 * answer. Helpers then tap, scroll, swipe or pull down and let the screens settle before anything
 * is read. Where the tab has moved to is mostly judged by the category ids in its latest goods
 * request. Only the group on moving between categories fakes timeouts, because its swipes and
 * pull-downs wait on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, startGoodsListScreens, type GoodsListScreens } from '../../test/goodsListScreens';
import { askGoodsTreeAhead } from '../../composables/goods/goodsTreeAhead';
import { MARKET_PLACEHOLDER } from '../../store/modules/user';
import type { GoodsRecord } from '../../types/goods';
import { recordUi } from '../../test/ui';
import { notePicturesFetched } from '../../test/pictures';

/**
 * Assertions compare the whole array, so an unexpected toast fails a test just as a missing one
 * does.
 */
const { toasts } = recordUi();

// The demo tree of site 1: 蔬菜 (1) has 叶菜类 7 [白菜 8, 菠菜 9], 茄果类 10 [番茄 11, 茄子 12, 辣椒 13],
// 瓜类 14, 根茎类 17, 花菜类 21, 葱姜蒜 23 (last); 水果 (2) starts with 仁果类 26.
const LIST = 'pass/getGoodsList';
const TREE = 'pass/getGoodCategory';

let s: GoodsListScreens;
beforeEach(async () => {
  s = await startGoodsListScreens();
});
// Real timers come back before the screens close, so a timeout that closing might wait for can
// still fire after a test that faked them.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * The defaults describe a row on sale with a price for both units: 2.5 per 斤 and 10 斤 to the box
 * make 25. The extra fields are spread last, so they win over the defaults.
 */
function goods(id: number, extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    name: `货品${id}`,
    first_img: '',
    explain: '',
    is_operate: 1,
    stock: 10,
    sales: 5,
    specs_price: 2.5,
    specs_name: '斤',
    price: 25,
    specs: '箱(10斤)',
    supplier_id: 3,
    supplier_name: '绿源',
    ...extra,
  };
}

/** Serves `total` made-up goods for every selection, page by page. */
function serveGoods(total: number) {
  // The slice stops at the end of the ids: with 23 goods and a limit of 10, page 3 takes positions
  // 20 to 29 and returns the ids 21, 22 and 23. The total stays 23 on each page, which lets the
  // tab tell when it has everything. The category fields are ignored.
  s.overrides.set(LIST, (b) => {
    const page = Number(b.page);
    const limit = Number(b.limit);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return ok({ items: ids.map((id) => goods(id)), total });
  });
}

const pane = () => s.one('.goods-list__pane');
/**
 * Reads the ids from the latest goods request rather than from the highlighted entries, so it
 * shows what was really asked for. An empty third id means 全部. It throws when no goods request has
 * been sent yet, so tests expecting none look at the bodies directly.
 */
const selection = () => {
  const last = s.bodies(LIST).at(-1)!;
  return [last.category_one, last.category_two, last.category_third];
};
const activeMenu = () => s.texts('.side-menu__item--active');
const activeTag = () => s.texts('.third-tags__tag--active');
/**
 * Compares the whole trimmed title, so a title that merely contains the wanted one is not picked.
 * A title that is absent gives undefined at run time, since the exclamation mark only quiets the
 * type check.
 */
const menuEntry = (title: string) => s.all('.side-menu__item').find((e) => e.textContent?.trim() === title)!;
const tag = (title: string) => s.all('.third-tags__tag').find((e) => e.textContent?.trim() === title)!;

/**
 * Only the event is sent and no scroll position is set, so the tests rely on the pane already
 * counting as scrolled to its end.
 */
async function reachEnd() {
  pane().dispatchEvent(new Event('scroll'));
  await s.settle();
}

/**
 * A plain event is given the two touch lists by hand. On touchend the list of current touches is
 * empty and the lifted finger appears only in changedTouches, as in a browser, so a handler
 * reading the wrong list would fail here. The event does not bubble, so it has to be handled on
 * the pane itself.
 */
function touch(type: string, pageY: number) {
  const e = new Event(type);
  Object.defineProperty(e, 'changedTouches', { value: [{ pageY }] });
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageY }] });
  pane().dispatchEvent(e);
}

/**
 * A positive distance moves the finger up: 150 px goes from 600 to 450. The move happens only
 * after a delay, so 500 ms of faked time must pass before the result is read; call this only where
 * timers are faked.
 */
async function swipeUp(px: number) {
  touch('touchstart', 600);
  touch('touchend', 600 - px);
  await vi.advanceTimersByTimeAsync(500);
  await s.settle();
}

/** The goods tab's own pull-down (the shell wraps other pages that refresh in theirs). */
const ownPullDown = () => s.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => s.top().contains(c.element))!;
/**
 * Emits the refresh event directly instead of imitating the gesture. It advances no timers, so
 * under faked time the indicator is still open when this returns.
 */
async function pullDown() {
  ownPullDown().vm.$emit('refresh');
  await s.settle();
}

describe('goods tab, first opening', () => {
  it('chooses the first category, its first sub-category and 全部, and asks for page 1', async () => {
    await s.open('pages/goods/list');
    expect(s.bodies(TREE)).toEqual([{}]);
    // Comparing the full list also proves that opening sends a single goods request, not one per
    // selection step.
    expect(s.bodies(LIST)).toEqual([{ page: 1, limit: 10, category_one: 1, category_two: 7, category_third: '' }]);
    expect(s.store.state.goods.firstTypeId).toBe(1);
    expect(s.texts('.category-tabs__tab--active')).toEqual(['蔬菜']);
    expect(activeMenu()).toEqual(['叶菜类']);
    expect(s.texts('.third-tags__tag')).toEqual(['全部', '白菜', '菠菜']);
    expect(activeTag()).toEqual(['全部']);
    expect(s.all('.goods-row')).toHaveLength(10);
    // With 全部 chosen the hint names the next sub-category, not the first tag 白菜, because a swipe
    // from 全部 passes over the tags.
    expect(s.texts('.goods-list__next span, .goods-list__next b')).toEqual(['上划 查看分类', '茄果类']);
  });

  it('a home shortcut id the site does not have falls back to the first category', async () => {
    s.store.commit('goods/SET_FIRSTTYPE_ID', 999);
    await s.open('pages/goods/list');
    // The unknown id costs a second tree request before the tab ends on category 1.
    expect(s.bodies(TREE)).toHaveLength(2);
    expect(s.store.state.goods.firstTypeId).toBe(1);
    expect(selection()).toEqual([1, 7, '']);
  });

  it('a first category without sub-categories asks for no goods and shows the empty state', async () => {
    // Without a child there is no second id to ask with, so the tab has to stop before the goods
    // request and still leave its loading state.
    s.overrides.set(TREE, () => ok([{ id: 5, title: '空类', logo: '', child: [] }]));
    await s.open('pages/goods/list');
    expect(s.bodies(LIST)).toEqual([]);
    expect(s.all('.side-menu__item')).toHaveLength(0);
    expect(s.all('.third-tags')).toHaveLength(0);
    expect(s.all('.v-empty')).toHaveLength(1);
  });

  // Throwing means that no reply arrives, while failure() is a reply with a message. That is why
  // the failed cases below expect a toast and the lost ones expect none, although both end in the
  // same failure state.
  const lost = () => {
    throw new Error('reply lost');
  };
  // Offline without a kept reply is a lost one: the pane says it failed, never "暂无数据" or a spinner.
  it.each([
    ['a failed tree', TREE, () => failure('网络开小差了'), ['网络开小差了']],
    ['a lost tree', TREE, lost, []],
    ['a failed first page', LIST, () => failure('服务繁忙'), ['服务繁忙']],
    ['a lost first page', LIST, lost, []],
  ])('%s shows the failure state, whose retry brings the goods', async (_name, path, reply, told) => {
    s.overrides.set(path, reply);
    await s.open('pages/goods/list');
    expect(toasts).toEqual(told);
    expect(s.all('.v-loading')).toHaveLength(0);
    expect(s.texts('.v-empty__text')).toEqual(['加载失败，请稍后重试']);
    expect(s.all('.goods-list__next')).toHaveLength(0);
    // With the override gone the retry gets normal replies. In the tree cases the retry has to
    // carry on from the tree to the goods, or no rows would appear.
    s.overrides.delete(path);
    await s.tap(s.one('.v-empty__btn'));
    expect(s.all('.v-empty')).toHaveLength(0);
    expect(s.all('.goods-row').length).toBeGreaterThan(0);
    expect(selection()).toEqual([1, 7, '']);
  });

  it('a pull-down whose tree fails keeps the tree and its goods', async () => {
    await s.open('pages/goods/list');
    const rows = s.texts('.goods-row__name');
    // The tree is lost only after a first one has been shown, so there is something to keep: the
    // old rows must stay and the failure state must not cover them.
    s.overrides.set(TREE, lost);
    await pullDown();
    expect(s.all('.v-empty')).toHaveLength(0);
    expect(s.texts('.goods-row__name')).toEqual(rows);
  });
});

describe('goods tab, while loading', () => {
  /** Holds every request to `path` until `release`. */
  function hold(path: string) {
    const held: Array<() => void> = [];
    s.overrides.set(path, () => new Promise((resolve) => held.push(() => resolve(undefined))));
    // The override is removed before the held requests are resolved. Otherwise a follow-up
    // request, such as the goods page after the tree, could be held again with nobody left to
    // release it.
    return () => {
      s.overrides.delete(path);
      held.forEach((r) => r());
    };
  }

  it.each([
    ['the tree', TREE],
    ['the first page', LIST],
  ])('while %s is on its way the pane shows its loading state, keeps the tags row room and no hint', async (_name, path) => {
    const release = hold(path);
    await s.open('pages/goods/list');
    expect(s.all('.v-loading')).toHaveLength(1);
    expect(s.all('.v-empty')).toHaveLength(0);
    expect(s.all('.goods-list__next')).toHaveLength(0);
    // The tags row is already there although no tag may be known yet, so the pane does not jump
    // when the tags arrive.
    expect(s.all('.third-tags')).toHaveLength(1);
    release();
    await s.settle();
  });

  it('opened before a site was chosen, it has the site chosen first and asks for its tree once', async () => {
    // The placeholder is copied so that the store never holds, and cannot change, the shared
    // constant.
    s.store.commit('user/SET_USERMARKET', { ...MARKET_PLACEHOLDER });
    await s.open('pages/goods/list');
    // The order matters, since the tree depends on the site. Exactly three requests also show that
    // the site arriving during the opening does not trigger a second tree load.
    expect(s.sent.map((r) => r.path)).toEqual(['pass/getMarkSelectList', TREE, LIST]);
    expect(toasts).toEqual([]);
    expect(s.all('.goods-row')).toHaveLength(10);
  });

  it.each([
    ['the same site: its answer is taken', false, 1],
    ['another site chosen since: asked again', true, 2],
  ])('a tree asked for while the tab opens, %s', async (_name, siteChanged, trees) => {
    // There is no settling here, so the tree request is still under way when the site changes or
    // the tab opens.
    askGoodsTreeAhead(s.store);
    if (siteChanged) s.store.commit('user/SET_USERMARKET', { ...s.store.state.user.userMarket, id: 2 });
    await s.open('pages/goods/list');
    expect(s.bodies(TREE)).toHaveLength(trees);
    // One goods request in both cases: the tree answer for the abandoned site must not lead to a
    // goods request of its own.
    expect(s.bodies(LIST)).toHaveLength(1);
    // Taken once: a later load asks the server.
    await pullDown();
    expect(s.bodies(TREE)).toHaveLength(trees + 1);
  });
});

describe('goods tab, asked ahead', () => {
  it('the first goods page goes out as soon as the tree answers, its first pictures with it, and the opening takes it', async () => {
    const { fetched, stop } = notePicturesFetched();
    askGoodsTreeAhead(s.store);
    await s.settle();
    // Recording stops before the tab opens, so pictures loaded by the drawn rows cannot be
    // mistaken for those fetched ahead.
    stop();
    expect(s.bodies(LIST)).toEqual([{ page: 1, limit: 10, category_one: 1, category_two: 7, category_third: '' }]);
    await s.open('pages/goods/list');
    expect(s.bodies(LIST)).toHaveLength(1);
    expect(s.all('.goods-row')).toHaveLength(10);
    // Only the first four rows are compared, and in order: exactly their pictures are fetched
    // ahead, under the same addresses that the rows later use.
    const drawn = s.all('.goods-row').slice(0, 4).map((row) => row.querySelector('.v-image img')?.getAttribute('src'));
    expect(fetched).toEqual(drawn);
  });

  it('a first category chosen meanwhile leaves it: the opening asks for its own', async () => {
    askGoodsTreeAhead(s.store);
    await s.settle();
    s.store.commit('goods/SET_FIRSTTYPE_ID', 2);
    await s.open('pages/goods/list');
    // The first request is the one sent ahead for category 1. Its page does not fit the new
    // choice, so a second one goes out for category 2.
    expect(s.bodies(LIST)).toHaveLength(2);
    expect(s.bodies(LIST)[1]).toMatchObject({ page: 1, category_one: 2 });
    expect(s.texts('.category-tabs__tab--active')).not.toEqual(['蔬菜']);
  });
});

describe('goods tab, paging', () => {
  it('23 goods arrive as 10, 10 and 3; then nothing more is asked for', async () => {
    serveGoods(23);
    await s.open('pages/goods/list');
    expect(s.all('.goods-row')).toHaveLength(10);
    expect(s.one('.v-loadmore, .goods-list__next')).toBeTruthy();
    await reachEnd();
    expect(s.all('.goods-row')).toHaveLength(20);
    await reachEnd();
    expect(s.all('.goods-row')).toHaveLength(23);
    // With 23 of 23 goods loaded, this third arrival at the end must send nothing, so the page
    // numbers stop at 3.
    await reachEnd();
    expect(s.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3]);
  });

  it('after a failed first page no further page is asked for until a new query', async () => {
    s.overrides.set(LIST, () => failure('服务繁忙'));
    await s.open('pages/goods/list');
    await reachEnd();
    // Still one request: scrolling must not ask for page 2, or repeat page 1, after the first page
    // failed. Choosing another sub-category starts a new query and lifts the block.
    expect(s.bodies(LIST)).toHaveLength(1);
    s.overrides.delete(LIST);
    await s.tap(menuEntry('瓜类'));
    expect(selection()).toEqual([1, 14, '']);
    expect(s.all('.v-loading')).toHaveLength(0);
  });

  it('a page of the previous selection arriving late is dropped', async () => {
    const held: Array<() => void> = [];
    // Only the requests for sub-category 7 are held, while the later one for 14 is answered at
    // once. Releasing the held ones afterwards makes the older answer arrive last, and without a
    // check it would overwrite 新的.
    s.overrides.set(LIST, (b) =>
      b.category_two === 7
        ? new Promise((resolve) => held.push(() => resolve(ok({ items: [goods(70, { name: '旧的' })], total: 1 }))))
        : ok({ items: [goods(140, { name: '新的' })], total: 1 }),
    );
    await s.open('pages/goods/list');
    await s.tap(menuEntry('瓜类'));
    held.forEach((release) => release());
    await s.settle();
    expect(s.texts('.goods-row__name')).toEqual(['新的']);
  });
});

describe('goods tab, moving between categories', () => {
  beforeEach(() => {
    // This hook runs after the outer one, so the screens start on real timers. Only the two
    // timeout functions are faked, so promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // A swipe steps through the tags and then on to the next sub-category. In 茄果类, 茄子 (12) leads to
  // 辣椒 (13) and 辣椒 leads to 瓜类 (14) with 全部, while starting from 全部 goes straight to 14.
  it.each([
    { from: ['茄果类'], to: [1, 14, ''], name: '全部 -> next sub-category' },
    { from: ['茄果类', '茄子'], to: [1, 10, 13], name: 'second of three tags -> third tag' },
    { from: ['茄果类', '辣椒'], to: [1, 14, ''], name: 'last tag -> next sub-category' },
  ])('swiping past the end: $name', async ({ from, to }) => {
    // Three goods are fewer than a page of 10, so the list is complete at once and a swipe may
    // change the category.
    serveGoods(3);
    await s.open('pages/goods/list');
    await s.tap(menuEntry(from[0]));
    if (from[1]) await s.tap(tag(from[1]));
    await reachEnd();
    await swipeUp(150);
    expect(selection()).toEqual(to);
  });

  it('from the last sub-category with 全部 nothing happens, and the load-more line shows instead of the hint', async () => {
    serveGoods(3);
    await s.open('pages/goods/list');
    await s.tap(menuEntry('葱姜蒜'));
    await reachEnd();
    // Counted after the scroll, so only requests caused by the swipe would show. 水果 follows as a
    // first category, yet a swipe does not cross over to it.
    const asked = s.bodies(LIST).length;
    await swipeUp(150);
    expect(s.bodies(LIST)).toHaveLength(asked);
    expect(s.all('.goods-list__next')).toHaveLength(0);
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  // The first case has the whole list loaded but too short a swipe: 100 px is not enough, while
  // 150 px is elsewhere. The second swipes far enough, but only 20 of its 30 goods are loaded
  // after one scroll.
  it.each([
    { name: 'a swipe of 100 px', total: 3, px: 100 },
    { name: 'a swipe while pages remain', total: 30, px: 300 },
  ])('$name does nothing', async ({ total, px }) => {
    serveGoods(total);
    await s.open('pages/goods/list');
    await reachEnd();
    const asked = s.bodies(LIST).length;
    await swipeUp(px);
    // Another page of the same sub-category would be allowed here, so the check is only that
    // nothing was asked for sub-category 10.
    expect(s.bodies(LIST).slice(asked).map((b) => b.category_two)).not.toContain(10);
    expect(activeMenu()).toEqual(['叶菜类']);
  });

  it('several swipes within 500 ms make one move', async () => {
    serveGoods(3);
    await s.open('pages/goods/list');
    await reachEnd();
    // Both swipes are 200 px, long enough to count. If each one moved the tab, it would end two
    // steps on, at 瓜类.
    touch('touchstart', 600);
    touch('touchend', 400);
    touch('touchstart', 600);
    touch('touchend', 400);
    await vi.advanceTimersByTimeAsync(500);
    await s.settle();
    expect(activeMenu()).toEqual(['茄果类']);
  });

  // A pull-down steps backwards, but not as an exact mirror of the swipe: from 番茄, the first tag,
  // it goes to the previous sub-category 7 and skips 全部 of its own. 茄子 (12) goes back to 番茄 (11).
  it.each([
    { from: ['茄果类', '番茄'], to: [1, 7, ''], name: 'first tag -> previous sub-category, not 全部' },
    { from: ['茄果类', '茄子'], to: [1, 10, 11], name: 'second tag -> first tag' },
    { from: ['茄果类'], to: [1, 7, ''], name: '全部 -> previous sub-category' },
  ])('pulling down: $name; the tree is reloaded and the indicator closes after 600 ms', async ({ from, to }) => {
    serveGoods(3);
    await s.open('pages/goods/list');
    await s.tap(menuEntry(from[0]));
    if (from[1]) await s.tap(tag(from[1]));
    await pullDown();
    expect(selection()).toEqual(to);
    // One tree request comes from the opening and one from the pull-down, so stepping back does
    // not replace the reload.
    expect(s.bodies(TREE)).toHaveLength(2);
    const indicator = () => ownPullDown().props('modelValue');
    expect(indicator()).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(indicator()).toBe(false);
  });
});

describe('goods tab, category state from outside', () => {
  it('a new firstTypeId opens that category on its first sub-category; the same id again reloads nothing', async () => {
    await s.open('pages/goods/list');
    await s.tap(menuEntry('瓜类'));
    s.store.commit('goods/SET_FIRSTTYPE_ID', 2);
    await s.settle();
    expect(selection()).toEqual([2, 26, '']);
    const asked = s.sent.length;
    // The id comes as text this time and must still count as the same category. The count covers
    // requests to any path, not just the tree and the goods.
    s.store.commit('goods/SET_FIRSTTYPE_ID', '2');
    await s.settle();
    expect(s.sent).toHaveLength(asked);
  });

  it('a site change reloads the tree and keeps the first category', async () => {
    await s.open('pages/goods/list');
    await s.tap(s.all('.category-tabs__tab')[1]);
    await s.tap(menuEntry('柑橘类'));
    // The first category is kept, but the sub-category is not: 柑橘类 gives way to 仁果类 (26), the
    // first one under 水果.
    s.store.commit('user/SET_USERMARKET', { id: 3, name: '雨花农产品批发站', type: 1, is_default: 1, city_id: 2, city_name: '长沙', items: [] });
    await s.settle();
    expect(s.bodies(TREE)).toHaveLength(2);
    expect(s.store.state.goods.firstTypeId).toBe(2);
    expect(selection()).toEqual([2, 26, '']);
  });

  it('storing the same site again (home pull-down, 402 handling) keeps the chosen categories', async () => {
    await s.open('pages/goods/list');
    await s.tap(s.all('.category-tabs__tab')[1]);
    await s.tap(menuEntry('柑橘类'));
    const chosen = selection();
    const asked = s.sent.length;
    // The site is stored again by this call, yet only the market list is asked for. The reload
    // must therefore depend on which site is chosen, not on the store being written.
    await s.store.dispatch('user/getMarketData');
    await s.settle();
    expect(s.sent.slice(asked).map((r) => r.path)).toEqual(['pass/getMarkSelectList']);
    expect(activeMenu()).toEqual(['柑橘类']);
    expect(selection()).toEqual(chosen);
  });

  it('the panel: tapping the chosen category keeps it open, another one closes it, the dark layer closes it', async () => {
    await s.open('pages/goods/list');
    await s.tap(s.one('.category-tabs__more'));
    expect(s.texts('.category-panel__head')).toEqual(['全部分类']);
    // Looks the entry up at the time of the tap, because the panel leaves the DOM when it closes
    // and is drawn anew.
    const entry = (title: string) => s.all('.category-panel__item').find((e) => e.textContent?.trim() === title)!;
    await s.tap(entry('蔬菜'));
    expect(s.all('.category-panel')).toHaveLength(1);
    await s.tap(entry('肉禽'));
    expect(s.all('.category-panel')).toHaveLength(0);
    expect(s.store.state.goods.firstTypeId).toBe(4);
    await s.tap(s.one('.category-tabs__more'));
    await s.tap(s.one('.category-panel__mask'));
    expect(s.all('.category-panel')).toHaveLength(0);
  });
});

describe('goods rows', () => {
  // One row for each state, in a fixed order that the tests below rely on by index: shop closed,
  // out of stock, on sale. A stock of 0.5 is above zero but still counts as out of stock.
  const rows = [
    goods(1, { is_operate: 0, name: '歇业' }),
    goods(2, { stock: 0.5, name: '无货' }),
    goods(3, { name: '在售', explain: '当天到货' }),
  ];

  it('show the shop and stock states; prices hidden from a visitor', async () => {
    s.overrides.set(LIST, () => ok({ items: rows, total: 3 }));
    await s.open('pages/goods/list');
    const [closed, empty, open] = s.all('.goods-row');
    // Runs of white space become one blank, so template line breaks do not matter. A missing
    // element gives undefined, which is how the row on sale is shown to have no status.
    const text = (row: HTMLElement, sel: string) => row.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
    expect([text(closed, '.goods-row__status'), text(empty, '.goods-row__status'), text(open, '.goods-row__status')]).toEqual([
      '店铺歇业中',
      '暂时无货',
      undefined,
    ]);
    expect([closed, empty, open].map((r) => Boolean(r.querySelector('.goods-row__sales')))).toEqual([false, false, true]);
    expect(closed.classList.contains('goods-row--disabled')).toBe(true);
    expect(closed.querySelector('img.goods-row__plus')?.getAttribute('src')).toMatch(/icons\/plus-disabled\.png$/);
    expect(open.querySelector('img.goods-row__plus')?.getAttribute('src')).toMatch(/icons\/plus\.png$/);
    expect(text(open, '.goods-row__explain')).toBe('当天到货');
    expect(text(open, '.goods-row__main')).toBe('￥**/斤');
    expect(text(open, '.goods-row__piece')).toBe('￥**/箱(10斤)');
  });

  // Being logged in is not enough to see prices: the first account still gets the masked form,
  // with the units left readable.
  it.each([
    { phone: '13800000002', main: '￥**/斤', piece: '￥**/箱(10斤)' },
    { phone: '13800000001', main: '￥2.5/斤', piece: '￥25/箱(10斤)' },
  ])('prices for purchaser $phone: $main', async ({ phone, main, piece }) => {
    s.overrides.set(LIST, () => ok({ items: rows, total: 3 }));
    await s.login(phone);
    await s.open('pages/goods/list');
    expect(s.texts('.goods-row__main')[2]).toBe(main);
    expect(s.texts('.goods-row__piece')[2]).toBe(piece);
  });

  it('a row opens the goods detail; its shop line opens the store only', async () => {
    s.overrides.set(LIST, () => ok({ items: rows, total: 3 }));
    await s.open('pages/goods/list');
    // The shop line lies inside the row, so its tap must not also reach the row, or the detail
    // page would end up on top. Supplier and goods both have id 3 here, so only the path tells the
    // two pages apart.
    await s.tap(s.all('.goods-row')[2].querySelector<HTMLElement>('.goods-row__shop')!);
    expect(s.nav.top()?.def.path).toBe('pages/wholesaler/store');
    expect(s.nav.top()?.query).toEqual({ id: '3' });
    s.nav.back();
    await s.settle();
    await s.tap(s.all('.goods-row')[2]);
    expect(s.nav.top()?.def.path).toBe('pages/wholesaler/goodsDetail');
    expect(s.nav.top()?.query).toEqual({ id: '3' });
  });
});
