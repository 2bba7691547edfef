/*
 * Drives the home page inside a started app whose server replies can be replaced path by path,
 * then checks the requests sent and the DOM drawn. The app held in `s` is built anew before each
 * test and closed after it, so the small query helpers work only while a test runs. `setTimeout`
 * is faked: a test moves the clock with `wait` and then calls `s.settle()` to let replies and
 * rendering finish. An override answers only requests made after it is set, so it usually comes
 * before `shown()` or `s.open()`. Tests about later requests empty `s.sent` first and then read
 * `s.paths()`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../platform/services';
import { CancelledError } from '../../platform/services/errors';
import { failure, NOW, startHomeScreens, type HomeScreens } from '../../test/homeScreens';
import { recordUi } from '../../test/ui';

/**
 * The failed-load cases compare this whole list, so it has to be empty when a test starts.
 */
const { toasts } = recordUi();

/**
 * The order here carries no meaning. Tests sort both sides before comparing, and sort a copy of
 * this list because `sort` works in place. The site list and the hot goods are left out because
 * they are requested at other moments and are checked on their own.
 */
const SEVEN = [
  'pass/getPurchaserList',
  'pass/getGoodsCategory',
  'pass/getAdvanceList',
  'pass/getGoodsRecommend',
  'pass/getLimitNum',
  'pass/getActionList',
  'pass/getSeckillList',
];
/** Lets `ms` pass on the fake clock. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let s: HomeScreens;
// The screen fetches these lazily; once imported here, fetching them again takes no real time,
// so tests on fake timers see them drawn.
beforeAll(async () => {
  await Promise.all([
    import('../../components/home/FlashSale.vue'),
    import('../../components/home/RecommendBlocks.vue'),
    import('../../components/home/HotGoods.vue'),
    import('../../components/market/MarketDropdown.vue'),
    import('../../components/VEmpty.vue'),
  ]);
});
// The fake timers go in before the app starts, so timeouts set during start-up already belong to
// the fake clock. Only the two timeout functions are replaced: `Date` and the other timers stay
// real unless a test fakes more.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  s = await startHomeScreens();
});
// Real timers come back first, so a timeout that closing might wait for can fire without anybody
// moving the clock.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * Looks only inside the home's own element. The market dialog, the login prompt and the tab bar
 * are looked up through `document` instead.
 */
const $ = (selector: string) => s.home().querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...s.home().querySelectorAll<HTMLElement>(selector)];
/**
 * All whitespace is removed, not just trimmed, so line breaks and indentation in a template do not
 * affect the comparison.
 */
const texts = (selector: string) => $$(selector).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');
/**
 * Counts from the last time `s.sent` was emptied, or from the start of the app if it never was.
 */
const count = (path: string) => s.paths().filter((p) => p === path).length;
const skeleton = () => $('.home-skeleton') !== null;
/** The blocks below the first view are fetched lazily; waits until they are drawn. */
async function blocksDrawn() {
  // Both blocks must be there, as they can arrive separately. While fake timers are on,
  // `vi.waitFor` also moves the fake clock at each check, so a test that measures exact delays
  // must not call this in between.
  await vi.waitFor(() => expect($('.flash-sale') && $('.recommend')).toBeTruthy(), { timeout: 3000 });
  await s.settle();
}
/** Opens the home and waits for the skeleton to close and the content to be drawn. */
async function shown() {
  // The skeleton closes 500 ms after the loads, so 550 ms gets past that with a small margin.
  // Replies must already be set up by the caller, because opening sends the requests.
  await s.open();
  await wait(550);
  await s.settle();
  // After a failed load there are no blocks to wait for.
  if (!skeleton() && !$('.home__failed')) await blocksDrawn();
}
/**
 * Throws on a missing element, so a wrong selector fails the test at the tap rather than at a
 * later, less clear expectation. It does not move the fake clock: whatever depends on a timeout
 * needs a `wait` afterwards.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await s.settle();
}

describe('opening', () => {
  it('loads the sites, then the seven blocks with their bodies; the hot goods load on the show', async () => {
    await s.open();
    expect(s.paths()[0]).toBe('pass/getMarkSelectList');
    expect(s.paths().filter((p) => SEVEN.includes(p)).sort()).toEqual([...SEVEN].sort());
    expect(s.bodiesOf('pass/getAdvanceList')).toEqual([{ type: 'index' }]);
    expect(s.bodiesOf('pass/getSeckillList')).toEqual([{ page: 1, limit: 10 }]);
    // These requests may carry no body or an empty object; both are accepted. `every` is also true
    // for an empty list, but the comparison with `SEVEN` above has already shown that each path
    // was requested.
    for (const path of ['pass/getPurchaserList', 'pass/getGoodsCategory', 'pass/getGoodsRecommend', 'pass/getLimitNum', 'pass/getActionList']) {
      expect(s.bodiesOf(path).every((b) => b === undefined || JSON.stringify(b) === '{}')).toBe(true);
    }
    expect(count('pass/getPopularList')).toBe(1);
    // Nobody is logged in: neither the cart nor the profile is asked for.
    expect(s.paths()).not.toContain('shoppingCart/getInfo');
    expect(s.paths()).not.toContain('purchaser/getPersonalData');
  });

  it("the header's seven pictures get their addresses once the seven loads are sent", async () => {
    // The promise executor runs at once, so `answer` is the real resolver before the page opens.
    // Until it is called the site list stays unanswered, which holds back the loads that follow
    // it; afterwards the server's own reply goes through.
    let answer = (): void => undefined;
    const listed = new Promise<void>((r) => (answer = r));
    s.overrides.set('pass/getMarkSelectList', async (_body, server) => {
      await listed;
      return server();
    });
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.market-bar img, .home-search img, .home-search__agreement img')];
    await s.open();
    expect(pictures()).toHaveLength(7);
    expect(pictures().filter((img) => img.hasAttribute('src'))).toEqual([]);
    answer();
    await s.settle();
    expect(s.paths().filter((p) => SEVEN.includes(p))).toHaveLength(7);
    // A timeout of 0 ms also waits for the fake clock to be moved, and settling alone does not do
    // that. Without this step the pictures would still have no `src`.
    await wait(0);
    // The greedy pattern cuts everything up to the last `/img/`, so the base path under which the
    // pictures are served does not matter.
    expect(pictures().map((img) => img.getAttribute('src')?.replace(/^.*\/img\//, ''))).toEqual([
      'icons/map.png',
      'icons/search.png',
      'icons/service1.png',
      'text/home-service-tag1.png',
      'text/home-service-tag2.png',
      'text/home-service-tag3.png',
      'text/agreement.png',
    ]);
  });

  it('keeps the skeleton until 500 ms after the loads, then shows every block', async () => {
    await s.open();
    expect(skeleton()).toBe(true);
    expect($$('.home-skeleton .sk--circle')).toHaveLength(8);
    // Checks both sides of the 500 ms limit: at 450 ms the skeleton must still be there, and 100
    // ms later, at 550 ms, it must be gone.
    await wait(450);
    expect(skeleton()).toBe(true);
    await wait(100);
    await s.settle();
    expect(skeleton()).toBe(false);
    await blocksDrawn();
    expect($$('.banner-swiper__item')).toHaveLength(5);
    expect(texts('.category-grid__title')).toEqual(['蔬菜', '水果', '粮油', '肉禽', '副食', '冻品']);
    expect($('.activity')).not.toBeNull();
    expect($$('.activity__limit')[0].textContent).toMatch(/^限购\d+份$/);
    expect($('.flash-sale')).not.toBeNull();
    expect($('.flash-sale__countdown')?.hidden).toBe(true);
    expect($$('.recommend').length).toBeGreaterThan(0);
    expect($$('.hot-goods__tab').length).toBeGreaterThan(0);
  });

  // An `undefined` reply leaves the server's own site list in place, which has sites in two
  // cities. With a single site there is nothing to choose, so no dialog appears.
  it.each([
    ['sites in two cities', undefined, true],
    ['exactly one site', () => ({ code: 200, msg: '', data: [{ city_id: 1, city_name: '广州', is_default: 1, items: [{ id: 1, name: '白云农批市场站', type: 2, is_default: 1 }] }] }), false],
  ])('market dialog with %s', async (_name, reply, open) => {
    if (reply) s.overrides.set('pass/getMarkSelectList', reply);
    await shown();
    expect(document.body.textContent?.includes('当前采购市场为')).toBe(open);
  });

  it('the market dialog opens once the market list has answered, while a home load still hangs', async () => {
    // A promise that never resolves keeps one home load open for the whole test. The skeleton
    // therefore cannot close, which proves that the dialog waits for the site list only.
    s.overrides.set('pass/getPurchaserList', () => new Promise(() => undefined));
    await s.open();
    await vi.waitFor(() => expect(document.querySelector('.market-dialog')).not.toBeNull(), { timeout: 1000 });
    expect(skeleton()).toBe(true);
  });

  // The bar is drawn without its drop-down until the content has loaded; a request to open it
  // before then waits for the drop-down instead of being lost.
  const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.market-dialog__btn')].find((b) => b.textContent === text)!;
  // Each case passes a function rather than an element, because the dialog's buttons exist only
  // after the page has opened. In the second case the dialog has to be closed first, and then the
  // tap goes to the placeholder that stands in the bar before the drop-down is there.
  it.each([
    ['"更多市场" in the market dialog', async () => tap(dialogButton('更多市场'))],
    ['the site bar, once the dialog is closed', async () => {
      await tap(dialogButton('确定'));
      await tap($('.market-bar__placeholder'));
    }],
  ])('%s while the content still loads opens the site list', async (_name, request) => {
    s.overrides.set('pass/getPurchaserList', () => new Promise(() => undefined));
    // Silences the console and records calls, so the test can also show that opening the list this
    // early logs no error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.open();
    await vi.waitFor(() => expect(document.querySelector('.market-dialog')).not.toBeNull(), { timeout: 1000 });
    await request();
    await wait(0);
    expect(skeleton()).toBe(true);
    expect(document.querySelector('.market-dialog')).toBeNull();
    // The active title appears only when the drop-down has been fetched, drawn and opened, hence
    // the polling instead of a single check.
    await vi.waitFor(() => expect(document.querySelector('.van-dropdown-menu__title--active')).not.toBeNull(), { timeout: 1000 });
    expect(texts('.market-dropdown__col--site .is-active')).toEqual(['白云农批市场站']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('the dialog opens once: closing it and pulling down does not bring it back', async () => {
    await shown();
    await tap([...document.querySelectorAll<HTMLElement>('.market-dialog__btn')].find((b) => b.textContent === '确定')!);
    expect(document.querySelector('.market-dialog')).toBeNull();
    // The pull-down asks for the site list again, and that answer must not count as a reason to
    // open the dialog. The 550 ms let the reload finish completely before the second look.
    s.pullDown();
    await s.settle();
    await wait(550);
    await s.settle();
    expect(document.querySelector('.market-dialog')).toBeNull();
  });

  const lost = () => {
    throw new Error('reply lost');
  };
  // A failure is a reply that carries a message, and the message is shown as a toast. A lost reply
  // rejects the request and has no message, so no toast is expected. In the last case the site
  // list itself is lost, so the loads depending on it are not reached, yet the same failed state
  // must appear.
  it.each([
    ['a server failure, with its message', 'pass/getGoodsCategory', () => failure('分类服务繁忙'), ['分类服务繁忙']],
    ['a lost reply, without a toast', 'pass/getGoodsCategory', lost, []],
    ['a lost market list', 'pass/getMarkSelectList', lost, []],
  ])('%s: the home says the load failed and offers a retry, which brings the content', async (_name, path, reply, told) => {
    s.overrides.set(path, reply);
    await shown();
    expect(skeleton()).toBe(false);
    expect($('.home__failed')?.textContent).toContain('加载失败，请稍后重试');
    expect(toasts).toEqual(told);
    // Removes the override before the tap, so the retry reaches the server's normal replies. The
    // retry goes through the same 500 ms delay as a first load.
    s.overrides.clear();
    await tap($('.home__failed .v-empty__btn'));
    await wait(550);
    await s.settle();
    expect($('.home__failed')).toBeNull();
    expect(skeleton()).toBe(false);
    expect($$('.category-grid__item')).toHaveLength(6);
  });

  it('a pull-down after a failed load brings the content', async () => {
    s.overrides.set('pass/getGoodsCategory', () => failure('分类服务繁忙'));
    await shown();
    s.overrides.clear();
    s.pullDown();
    await s.settle();
    await wait(550);
    await s.settle();
    expect($('.home__failed')).toBeNull();
    expect($$('.category-grid__item')).toHaveLength(6);
  });

  it('without any site the screen keeps its top rows, prompt and tab bar, offers a retry, and loads nothing', async () => {
    s.overrides.set('pass/getMarkSelectList', () => failure('暂无站点'));
    await shown();
    // Without a site there is nothing to ask for, so neither the blocks nor the hot goods may be
    // requested, although the page itself is shown.
    expect(s.paths().filter((p) => SEVEN.includes(p) || p === 'pass/getPopularList')).toEqual([]);
    expect($('.home__failed .v-empty__btn')?.textContent?.trim()).toBe('重新加载');
    expect($('.home-search__box')).not.toBeNull();
    expect(document.querySelector('.auth-prompt')).not.toBeNull();
    expect(document.querySelector('.tab-bar')).not.toBeNull();
  });
});

describe('reloading', () => {
  it('pull-down reloads the sites, the seven blocks and the hot goods; the indicator closes after 1000 ms', async () => {
    await shown();
    s.sent.length = 0;
    // The flag is set by hand, so that its reset can be timed. It must still be true after 999 ms
    // and false after one more. No polling helper may run between the two steps, as it would move
    // the clock too.
    s.homeEntry().refreshing = true;
    s.pullDown();
    await s.settle();
    expect(s.paths()[0]).toBe('pass/getMarkSelectList');
    expect(s.paths().filter((p) => SEVEN.includes(p)).sort()).toEqual([...SEVEN].sort());
    expect(count('pass/getPopularList')).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.homeEntry().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.homeEntry().refreshing).toBe(false);
  });

  it('every show reloads the hot goods, and only them', async () => {
    await shown();
    s.sent.length = 0;
    // Going to another page and back makes the home show again without creating it anew. The exact
    // comparison rules out a second hot goods request as well as any reload of the blocks.
    await s.nav.push('pages/home/search');
    s.nav.back();
    await s.settle();
    expect(s.paths()).toEqual(['pass/getPopularList']);
  });

  it('a login while the home is alive reloads it; a certified login also loads the cart', async () => {
    await shown();
    s.sent.length = 0;
    await s.login('13800000001');
    await wait(550);
    await s.settle();
    // Comparing the sorted lists also catches duplicates: a block loaded twice after the login
    // would make the list longer than `SEVEN`.
    expect(s.paths().filter((p) => SEVEN.includes(p)).sort()).toEqual([...SEVEN].sort());
    expect(s.paths()).toContain('shoppingCart/getInfo');
    s.sent.length = 0;
    await s.store.dispatch('user/logout');
    await s.settle();
    expect(s.paths().filter((p) => SEVEN.includes(p))).toHaveLength(7);
  });
});

describe('prices and the prompt bar', () => {
  it.each([
    ['nobody logged in', null, '登录认证后可查看商品价格', '马上登录'],
    ['not certified', '13800000003', '认证后可查看商品价格', '去认证'],
    ['under review', '13800000002', '认证后可查看商品价格', '认证中'],
  ])('%s: every price reads "￥**" and the bar says so', async (_name, phone, text, button) => {
    if (phone) await s.login(phone);
    await shown();
    const prices = [...texts('.home-price .unit-price__amount'), ...texts('.flash-carousel__price').map((t) => t.replace(/\/.*$/, ''))];
    expect(prices.length).toBeGreaterThan(5);
    expect(new Set(prices)).toEqual(new Set(['￥**']));
    expect(document.querySelector('.auth-prompt__text')?.textContent).toBe(text);
    expect(document.querySelector('.auth-prompt__btn')?.textContent).toBe(button);
  });

  it('a certified purchaser sees the amounts and no bar', async () => {
    await s.login('13800000001');
    await shown();
    const prices = texts('.home-price .unit-price__amount');
    // Needed before the `every` below, which would be true for an empty list. The pattern accepts
    // "￥5" and "￥5.25" but not "￥**".
    expect(prices.length).toBeGreaterThan(5);
    expect(prices.every((p) => /^￥\d+(\.\d{1,2})?$/.test(p))).toBe(true);
    expect(document.querySelector('.auth-prompt')).toBeNull();
  });

  it('a certification approved meanwhile shows on the next show of the home, without a pull-down', async () => {
    await s.login('13800000002');
    await shown();
    expect(document.querySelector('.auth-prompt__btn')?.textContent).toBe('认证中');
    // The approval changes only the server; the app still holds the old profile. Leaving the tab
    // and coming back fires the show that fetches the new state. The prompt goes as soon as that
    // has settled, while the prices are checked after the further 550 ms of a content reload.
    await s.dev('certification/review', { phone: '13800000002', approve: true });
    await s.nav.switchTab('pages/mine/index');
    await s.nav.switchTab('pages/home/index');
    await s.settle();
    expect(s.store.getters.isAuth).toBe(true);
    expect(document.querySelector('.auth-prompt')).toBeNull();
    await wait(550);
    await s.settle();
    const prices = texts('.home-price .unit-price__amount');
    expect(prices.length).toBeGreaterThan(5);
    expect(prices.every((p) => /^￥\d+(\.\d{1,2})?$/.test(p))).toBe(true);
  });
});

describe('QR scan', () => {
  // An `Error` makes the scanner reject, and a string is what it read. The sent list is emptied
  // just before the tap, so the paths read afterwards come from the scan alone.
  async function scanText(text: string | Error) {
    setServices({ scanCode: () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)) });
    s.sent.length = 0;
    await tap($('.home-search__scan'));
  }
  // The server builds the code's text. `supplierId` is left out entirely when not given, which
  // makes the code one for a site rather than for a wholesaler.
  const qr = async (marketId: number, supplierId?: number) =>
    (await s.dev<{ text: string }>('qr', { marketId, ...(supplierId ? { supplierId } : {}) })).text;

  // The error is returned, not thrown, so that `scanText` can hand it to the scanner as a
  // rejection. The second text has an `id` but no `marketId`, and a wholesaler cannot be opened
  // without its site.
  it.each([
    ['a cancelled scan', async () => new CancelledError()],
    ['a wholesaler id without a site', async () => 'https://hxf.example/qr?id=12'],
  ])('%s does nothing', async (_name, make) => {
    await shown();
    await scanText(await make());
    expect(s.paths()).toEqual([]);
    expect(s.topPath()).toBe('pages/home/index');
    expect(s.store.state.order.spreadShopId).toBeNull();
  });

  it('a site code switches the site, stays on the home and reloads its content', async () => {
    await shown();
    await scanText(await qr(3));
    expect(s.paths()[0]).toBe('pass/getMarkSelectList');
    expect(s.store.state.user.userMarket).toMatchObject({ id: 3, city_name: '长沙' });
    expect(s.topPath()).toBe('pages/home/index');
    expect(s.store.state.order.spreadShopId).toBeNull();
    expect(s.paths().filter((p) => SEVEN.includes(p))).toHaveLength(7);
  });

  it('a wholesaler code switches the site, records the wholesaler and opens its store', async () => {
    await shown();
    await scanText(await qr(3, 12));
    expect(s.store.state.user.userMarket.id).toBe(3);
    // The id was given as the number 12 but is kept as a string, because it is read back out of
    // the scanned text.
    expect(s.store.state.order.spreadShopId).toBe('12');
    expect(s.topPath()).toBe('pages/wholesaler/store');
    expect(s.nav.top()?.query).toEqual({ id: '12' });
  });

  it('a code of a site the server does not have stops after the site list', async () => {
    await shown();
    await scanText('https://hxf.example/qr?marketId=999&id=12');
    // The site list has to be asked for to find out that site 999 is missing. After that nothing
    // may change: the site stays 1 and no store page opens.
    expect(s.paths()).toEqual(['pass/getMarkSelectList']);
    expect(s.store.state.user.userMarket.id).toBe(1);
    expect(s.topPath()).toBe('pages/home/index');
  });
});

describe('taps', () => {
  it('a category opens the goods tab on it; a type-1 banner opens its page above the home', async () => {
    await shown();
    await tap($$('.category-grid__item')[1]);
    expect(s.topPath()).toBe('pages/goods/list');
    expect(String(s.store.state.goods.firstTypeId)).not.toBe('');
    await s.nav.switchTab('pages/home/index');
    await tap($$('.banner-swiper__item')[0]); // the seeded first banner ("产地直采") leads to the wholesalers
    // Compares the whole page stack, so it also shows that the home stays below the new page and
    // can be returned to.
    expect(s.nav.pages().map((p) => p.def.path)).toEqual(['pages/home/index', 'pages/wholesaler/index']);
  });

  it('goods cards open the detail; a flash-sale card passes its sale entry', async () => {
    await shown();
    await tap($('.flash-carousel__card.is-current'));
    expect(s.topPath()).toBe('pages/wholesaler/goodsDetail');
    // Only the keys are compared. The sale card must pass `seckillId` besides the goods `id`,
    // while an activity card passes `id` alone.
    expect(Object.keys(s.nav.top()!.query).sort()).toEqual(['id', 'seckillId']);
    s.nav.back();
    await tap($$('.activity__card')[0]);
    expect(Object.keys(s.nav.top()!.query)).toEqual(['id']);
    s.nav.back();
    await tap($('.recommend__header'));
    expect(s.topPath()).toBe('pages/home/hotCategory');
    s.nav.back();
    await tap($('.flash-sale__more'));
    expect(s.topPath()).toBe('pages/home/limitTime');
  });
});

describe('hot goods', () => {
  // Builds a hot goods reply with `n` blocks. When `n` is above 2 the second block has no goods:
  // `blocks(3)` gives block 1 with ids 100 and 101, block 2 empty, and block 3 with 300 and 301.
  // `blocks(1, 3)` gives one block with three goods. Only the first block has a tip.
  const blocks = (n: number, goods = 2) => ({
    code: 200,
    msg: '',
    data: {
      up: [],
      down: Array.from({ length: n }, (_, i) => ({
        info: { id: i + 1, title: `专区${i + 1}`, tip: i ? '' : '爆款' },
        goods: Array.from({ length: i === 1 && n > 2 ? 0 : goods }, (_, g) => ({ id: (i + 1) * 100 + g, name: `货${i + 1}-${g}`, first_img: '', specs_price: 1, specs_name: '斤' })),
      })),
    },
  });

  it('blocks without goods are no tabs; a tab shows its goods, the selected one again does nothing', async () => {
    s.overrides.set('pass/getPopularList', () => blocks(3));
    await s.open();
    await vi.advanceTimersByTimeAsync(1000);
    await s.settle();
    expect(texts('.hot-goods__title')).toEqual(['专区1', '专区3']);
    expect(texts('.hot-goods__tab.is-active .hot-goods__tip')).toEqual(['爆款']);
    // Names are sorted because the cards are spread over columns, so their order in the DOM need
    // not be the order of the reply.
    expect(texts('.hot-card__name').sort()).toEqual(['货1-0', '货1-1']);
    expect($('.hot-goods__footer')?.textContent).toBe('没有更多了');

    await tap($$('.hot-goods__tab')[1]);
    await vi.advanceTimersByTimeAsync(1000);
    await s.settle();
    expect(texts('.hot-card__name').sort()).toEqual(['货3-0', '货3-1']);
    // The complete markup is compared, so tapping the selected tab again may not even briefly
    // leave the goods cleared once the tap has settled.
    const before = s.home().innerHTML;
    await tap($$('.hot-goods__tab')[1]);
    expect(s.home().innerHTML).toBe(before);

    await tap($$('.hot-card')[0]);
    expect(toasts).toContain('左侧列表第1个被点击');
    await s.settle();
    expect(s.topPath()).toBe('pages/wholesaler/goodsDetail');
  });

  it('a reload with fewer tabs than the selected position shows the first tab', async () => {
    s.overrides.set('pass/getPopularList', () => blocks(3));
    await s.open();
    await vi.advanceTimersByTimeAsync(1000);
    await tap($$('.hot-goods__tab')[1]);
    // Position 1 is selected at this point, but the next reply has only position 0. Pushing a page
    // and going back triggers the reload, after which the first tab and its three goods must be
    // shown.
    s.overrides.set('pass/getPopularList', () => blocks(1, 3));
    await s.nav.push('pages/home/search');
    s.nav.back();
    await vi.advanceTimersByTimeAsync(2000);
    await s.settle();
    expect(texts('.hot-goods__title')).toEqual(['专区1']);
    expect(texts('.hot-card__name').sort()).toEqual(['货1-0', '货1-1', '货1-2']);
  });

  it('a failed reload keeps the tabs, whose footer keeps reading "加载中"', async () => {
    await s.open();
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    // Set only after the first load has filled the tabs, so the failure hits the reload. The tabs
    // already drawn must survive it.
    s.overrides.set('pass/getPopularList', () => failure('热销加载失败'));
    await s.nav.push('pages/home/search');
    s.nav.back();
    await s.settle();
    expect($$('.hot-goods__tab').length).toBeGreaterThan(0);
    expect($('.hot-goods__footer')?.textContent).toBe('加载中');
  });
});

describe('flash sale', () => {
  it('when the count-down reaches zero the sale is asked for again; an empty reply hides the block', async () => {
    // The end time is in whole seconds and is worked out when the request arrives, not when the
    // override is set. It therefore uses the faked `Date` installed below. A running sale is an
    // object in `data`, whereas no sale is an empty array.
    const endIn = (s2: number) => ({ code: 200, msg: '', data: { action: { end_time: Math.floor(Date.now() / 1000) + s2 }, total: 1, items: [{ goods_id: 1, seckill_id: 9, name: '秒杀白菜', remark: '', first_img: '', new_price: 0.5, specs_name: '斤', number: 2, stock: 10, supplier_id: 1 }] } });
    s.overrides.set('pass/getSeckillList', () => endIn(3));
    // Fakes `Date` as well, so the count-down and the end time follow the same clock as the
    // timeouts. This has to happen before the page opens and asks for the sale.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    await s.open();
    await vi.advanceTimersByTimeAsync(600);
    await s.settle();
    expect($('.flash-sale')).not.toBeNull();
    expect($('.flash-sale__countdown')?.textContent).toMatch(/^00:00:0[23]$/);
    s.overrides.set('pass/getSeckillList', () => ({ code: 200, msg: '', data: [] }));
    // With a sale of 3 s, 600 ms plus 2000 ms make 2600 ms, so no second request is due yet.
    // Another 1100 ms reach 3700 ms, past the end, and the sale is asked for once more.
    await vi.advanceTimersByTimeAsync(2000);
    expect(count('pass/getSeckillList')).toBe(1);
    await vi.advanceTimersByTimeAsync(1100);
    await s.settle();
    expect(count('pass/getSeckillList')).toBe(2);
    expect($('.flash-sale')).toBeNull();
  });
});
