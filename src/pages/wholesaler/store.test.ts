/*
 * Exercises the store screen from opening to cart: entry by plain id or scanned code, categories
 * and search, then quantity changes. The cases act on the rendered page through `tap` and
 * `search`, which settle before returning, and then compare the request log, the shared store
 * state and the visible text. The small query helpers look the page up anew on each call, so they
 * follow every re-render. Login has to come before opening the store where real prices or cart
 * changes are expected, and a case that fakes timers does so only once the goods are on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWholesalerScreens, type WholesalerScreens } from '../../test/wholesalerScreens';
import { recordUi } from '../../test/ui';

const told = recordUi();

const CERTIFIED = '13800000001';
const GOODS_QUERY = 'pass/getGoodsListBySupplierCategory';

let s: WholesalerScreens;
beforeEach(async () => {
  s = await startWholesalerScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const page = () => s.top()!;
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)];
/**
 * Whitespace is collapsed so that template line breaks do not matter; a missing element gives ''
 * as well, so an empty result does not prove that the element exists.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Matches the whole name, since 大白菜 is also the beginning of 大白菜(整箱).
 */
const row = (name: string) => all('.store-goods').find((r) => text(r.querySelector('.store-goods__name')) === name)!;
const priceLines = (name: string) => [...row(name).querySelectorAll('.store-goods__price > .unit-price')].map(text);
const menuEntries = () => all('.store-menu__item').map(text);
const tags = () => all('.store-page__tag').map(text);
const queries = () => s.sentTo(GOODS_QUERY);

async function tap(el: HTMLElement | undefined): Promise<void> {
  // Turns a failed lookup, such as an index past the last entry, into an assertion failure instead
  // of a type error on `click`.
  expect(el).toBeTruthy();
  el!.click();
  await s.settle();
}

async function openStore(id = '1'): Promise<void> {
  await s.open(`pages/wholesaler/store?id=${id}`);
  // Waits for at least one goods row, so a case whose shop shows none must call `s.open` itself.
  await vi.waitFor(() => expect(all('.store-goods').length).toBeGreaterThan(0));
}

async function search(word: string): Promise<void> {
  const input = page().querySelector<HTMLInputElement>('.store-header__input')!;
  input.value = word;
  // Assigning `value` fires no event, so the page learns of the word only through this one; the
  // submit that follows starts the search.
  input.dispatchEvent(new Event('input'));
  page().querySelector('form')!.dispatchEvent(new Event('submit'));
  await s.settle();
}

describe('store opened from a scanned code', () => {
  // Both rows must end in the same state however often the text was encoded. The wholesaler goes
  // in as the number 10 and is expected back as the string '10', while the site id stays a number.
  it.each([
    ['a site and a wholesaler', (t: string) => encodeURIComponent(t), { marketId: 2, supplierId: 10 }, { site: 2, spread: '10', supplierId: '10' }],
    ['a code encoded twice', (t: string) => encodeURIComponent(encodeURIComponent(t)), { marketId: 2, supplierId: 10 }, { site: 2, spread: '10', supplierId: '10' }],
  ])('%s: switches the site, records the wholesaler and loads its store', async (_, encode, code, want) => {
    const { text: qr } = await s.dev<{ text: string }>('qr', code);
    await s.open(`pages/wholesaler/store?q=${encode(qr)}`);
    await vi.waitFor(() => expect(all('.store-goods').length).toBeGreaterThan(0));
    expect(s.store.state.user.userMarket.id).toBe(want.site);
    expect(s.store.state.order.spreadShopId).toBe(want.spread);
    expect(s.sentTo('pass/getSupplierInfo')).toEqual([{ supplierId: want.supplierId }]);
    // `find` takes the first goods request: had it gone out before the site switch, it would not
    // carry site 2.
    expect(s.sent.find((r) => r.path === GOODS_QUERY)!.headers.marketId).toBe('2');
    expect(text(page().querySelector('.store-header__name'))).toBe('番禺鲜菜行');
  });

  it('without a site: the code\'s wholesaler is not used and the store asks for an empty id', async () => {
    // The link has an `id` but no `marketId`. The 10 must then reach neither the request, which
    // carries '', nor the order state, and the site stays at 1.
    await s.open(`pages/wholesaler/store?q=${encodeURIComponent('https://hxf.example/qr?id=10')}`);
    expect(s.sentTo('pass/getMarkSelectList')).toEqual([]);
    expect(s.sentTo('pass/getSupplierInfo')).toEqual([{ supplierId: '' }]);
    expect(s.store.state.order.spreadShopId).toBeNull();
    expect(s.store.state.user.userMarket.id).toBe(1);
    // The server knows no such wholesaler: its message, and an empty store rather than a blank screen.
    expect(told.toasts).toEqual(['批发商不存在']);
    expect(page().querySelector('.v-empty')).not.toBeNull();
  });

  it('with a site the market list does not have: says so and loads nothing', async () => {
    await s.open(`pages/wholesaler/store?q=${encodeURIComponent('https://hxf.example/qr?marketId=99&id=10')}`);
    // The single list request is what shows that site 99 is unknown; everything after it must
    // stop, so neither the site nor the wholesaler is recorded.
    expect(s.sentTo('pass/getMarkSelectList')).toHaveLength(1);
    expect(s.sentTo('pass/getSupplierInfo')).toEqual([]);
    expect(s.store.state.order.spreadShopId).toBeNull();
    expect(s.store.state.user.userMarket.id).toBe(1);
    expect(told.toasts).toEqual(['未找到二维码中的市场站点']);
  });
});

describe('store categories and search', () => {
  // Runs after the file-level `beforeEach`, so `s` already holds the new screens.
  beforeEach(() => s.loginAs(CERTIFIED));

  it('loads the header and the first goods page with every filter empty', async () => {
    await openStore();
    expect(s.sentTo('pass/getSupplierInfo')).toEqual([{ supplierId: '1' }]);
    expect(queries()).toEqual([{ supplierId: '1', page: 1, limit: 10, s_category_one: '', s_category_id: '', name: '' }]);
    expect(menuEntries()).toEqual(['全部', '叶菜类', '茄果类', '瓜类', '根茎类', '花菜类', '葱姜蒜']);
    expect(tags()).toEqual([]);
    expect(all('.store-goods')).toHaveLength(10);
    const none = row('菠菜(整箱)');
    expect(text(none.querySelector('.quantity-stepper'))).toBe('无库存');
    expect(none.querySelector('.quantity-stepper button')).toBeNull();
  });

  it('a first-level category queries it, shows its tags and centres its menu entry; a tag narrows it', async () => {
    await openStore();
    const menu = page().querySelector<HTMLElement>('.store-menu')!;
    const scrolled: number[] = [];
    // Fixed sizes make the scroll sum predictable: seven entries of 100 give 700 of content in a
    // 300 high menu, a scroll range of 400, so the expected 200 lies well within it.
    const box = (h: number) => () => ({ height: h }) as DOMRect;
    menu.getBoundingClientRect = box(300);
    all('.store-menu__item').forEach((el) => (el.getBoundingClientRect = box(100)));
    Object.defineProperty(menu, 'scrollHeight', { value: 700 });
    Object.defineProperty(menu, 'clientHeight', { value: 300 });
    menu.scrollTo = ((o: ScrollToOptions) => void scrolled.push(o.top!)) as typeof menu.scrollTo;

    await tap(all('.store-menu__item')[3]);
    // Fourth entry counting "全部": 3 × 100 + 50 − 150.
    await vi.waitFor(() => expect(scrolled).toEqual([200]));
    // 7 is the category's id, not its place in the menu, which is index 3.
    expect(queries().at(-1)).toMatchObject({ s_category_one: 7, s_category_id: '', page: 1 });
    expect(tags()).toEqual(['全部', '散装称重', '整箱批发']);
    expect(text(page().querySelector('.store-menu__item.is-active'))).toBe('瓜类');

    await tap(all('.store-page__tag')[1]);
    expect(queries().at(-1)).toMatchObject({ s_category_one: 7, s_category_id: 8 });
    // Tapping the entry and the tag that are already selected must not load again, hence the
    // comparison with the count taken here.
    const sent = queries().length;
    await tap(all('.store-menu__item')[3]);
    await tap(all('.store-page__tag')[1]);
    expect(queries()).toHaveLength(sent);

    await tap(all('.store-menu__item')[0]);
    expect(queries().at(-1)).toMatchObject({ s_category_one: '', s_category_id: '' });
    expect(tags()).toEqual([]);
  });

  it('searching only spaces does nothing; a name searches the whole shop; clearing searches again', async () => {
    await openStore();
    // A category is selected first so that the search has something to reset: afterwards the query
    // has an empty category and 全部 is active.
    await tap(all('.store-menu__item')[1]);
    const sent = queries().length;
    await search('   ');
    expect(queries()).toHaveLength(sent);

    await search(' 白菜 ');
    expect(queries().at(-1)).toEqual({ supplierId: '1', page: 1, limit: 10, s_category_one: '', s_category_id: '', name: '白菜' });
    expect(all('.store-goods').map((r) => text(r.querySelector('.store-goods__name')))).toEqual(['大白菜', '大白菜(整箱)', '精品大白菜']);
    expect(text(page().querySelector('.store-menu__item.is-active'))).toBe('全部');

    await tap(page().querySelector<HTMLElement>('.store-header__clear')!);
    expect(queries().at(-1)).toMatchObject({ name: '', s_category_one: '' });
  });

  it('a pull on the goods pane keeps a category the shop still has and falls back to 全部 otherwise', async () => {
    await openStore();
    await tap(all('.store-menu__item')[3]);
    const pull = () => {
      // Emits the event on the last pull-to-refresh component in the tree, the goods pane's,
      // without imitating the touch gesture.
      s.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh');
      return s.settle();
    };
    await pull();
    expect(queries().at(-1)).toMatchObject({ s_category_one: 7, page: 1 });

    // The new answer lacks category 7, which is still selected, so the next pull has to drop it
    // and query with empty filters.
    s.overrides.set('pass/getSupplierInfo', () => ({
      code: 200,
      msg: '',
      data: { info: { id: 1, name: '绿源蔬菜批发行' }, category: [{ id: 1, title: '叶菜类', child: [] }] },
    }));
    await pull();
    expect(queries().at(-1)).toMatchObject({ s_category_one: '', s_category_id: '' });
    expect(menuEntries()).toEqual(['全部', '叶菜类']);
  });

  it('a shop without categories shows only 全部 and the empty state, and asks for no goods', async () => {
    s.overrides.set('pass/getSupplierInfo', () => ({ code: 200, msg: '', data: { info: { id: 1, name: '空店' }, category: [] } }));
    await s.open('pages/wholesaler/store?id=1');
    expect(menuEntries()).toEqual(['全部']);
    expect(queries()).toEqual([]);
    expect(page().querySelector('.v-empty')).not.toBeNull();
  });
});

describe('store quantities', () => {
  it('a visitor sees hidden prices, and a plus asks to log in and changes nothing', async () => {
    await openStore();
    expect(priceLines('大白菜')).toEqual(['￥**/斤', '￥**/颗(约5斤)']);
    await tap(row('大白菜').querySelector<HTMLElement>('.quantity-stepper__add')!);
    expect(told.modalTexts()).toEqual(['您还未登录，现在去授权登录？']);
    // The plain add button still being there shows that the quantity stayed at zero; a row with a
    // quantity shows the number box instead.
    expect(row('大白菜').querySelector('.quantity-stepper__add')).not.toBeNull();
    expect(s.sentTo('shoppingCart/add')).toEqual([]);
  });

  it('a certified purchaser adds with plus; after the reload the box shows 1 and the bar the shop\'s amount', async () => {
    await s.loginAs(CERTIFIED);
    await openStore();
    // The two lines agree: 1.2 per 斤 × 5 斤 = 6 per 颗.
    expect(priceLines('大白菜')).toEqual(['￥1.2/斤', '￥6/颗(约5斤)']);
    // Faked after the store has opened, so that loading runs in real time and only the wait after
    // the tap is stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(row('大白菜').querySelector<HTMLElement>('.quantity-stepper__add')!);
    // The flight to the cart starts as soon as the change is going to be sent.
    expect(document.querySelectorAll('.cart-fab__ball')).toHaveLength(1);
    // The async form lets promise callbacks run between timers, which the request and the reload
    // behind the wait depend on.
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    expect(s.sentTo('shoppingCart/add')).toEqual([{ goodsId: 1, num: 1, type: 1 }]);
    expect(text(page().querySelector('.cart-fab__badge'))).toBe(String(s.store.state.car.count));
    expect(text(row('大白菜').querySelector('.number-box__value'))).toBe('1');
    expect(text(page().querySelector('.store-bar__chosen'))).toBe('已选1件');
    expect(text(page().querySelector('.store-bar__total'))).toBe('合计：￥1.2');
    expect(s.store.state.car.selectedGoods['1']?.map((l) => l.goodsId)).toEqual([1]);

    // Minus at 1 must remove the line through `del` rather than send a quantity of 0, and it does
    // so here without the fake clock being moved.
    await tap(row('大白菜').querySelector<HTMLElement>('.number-box__minus')!);
    expect(s.sentTo('shoppingCart/del')).toEqual([{ goodsIds: 1 }]);
    expect(row('大白菜').querySelector('.quantity-stepper__add')).not.toBeNull();
  });

  it('plus at the stock says no more can be bought and sends nothing', async () => {
    await s.loginAs(CERTIFIED);
    // Puts 2 in the cart before the store opens, equal to the overridden stock of 2, so one more
    // would make 3 and exceed it.
    await s.call('shoppingCart/add', { goodsId: 1, num: 2, type: 1 });
    s.overrides.set(GOODS_QUERY, () => ({
      code: 200,
      msg: '',
      data: { items: [{ id: 1, name: '大白菜', first_img: '', sales: 1, specs_price: 1.2, specs_name: '斤', real_price: 6, specs: '颗', stock: 2, limit_number: 0, is_operate: 1 }], total: 1 },
    }));
    await openStore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(row('大白菜').querySelector<HTMLElement>('.number-box__plus')!);
    // Steps through the same 800 ms as a successful add; checking sooner could miss a request that
    // was merely delayed.
    await vi.advanceTimersByTimeAsync(800);
    expect(told.toasts).toEqual(['该商品不能购买更多了']);
    expect(s.sentTo('shoppingCart/add')).toEqual([]);
    expect(text(row('大白菜').querySelector('.number-box__value'))).toBe('2');
  });
});
