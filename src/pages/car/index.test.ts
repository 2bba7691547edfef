/*
 * Exercises the cart tab as a purchaser sees it: what it shows before and after loading, ticking
 * lines and the total, changing quantities, deleting, and going on to the confirmation. Cart and
 * selection live in the store, the total comes from the server, and tests change the server's
 * tables directly where they need an outside event. Most tests begin with `openWithCart`, which
 * logs in, fills the cart, opens the tab and then empties the request log, so their counts start
 * at zero. Quantity tests switch to faked timeouts after opening and let time pass with `quiet`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fire } from '../../platform/shell/navigator';
import type { Settlement } from '../../types/cart';
import { MARKET_PLACEHOLDER } from '../../store/modules/user';
import { startCartScreens, type CartScreens } from '../../test/cartScreens';
import { recordUi } from '../../test/ui';

// What the purchaser is told and asked, from the screen and from the cart store alike.
const ui = recordUi({ confirm: true });
const { toasts } = ui;

let s: CartScreens;

// Loads the page's module once ahead of the tests; later imports get it from the module cache.
beforeAll(async () => {
  await import('./index.vue');
});

beforeEach(async () => {
  s = await startCartScreens();
});

afterEach(async () => {
  // Several tests end with setTimeout still faked, so the real one returns before the screens are
  // closed.
  vi.useRealTimers();
  await s.close();
});

/**
 * These search the page's root. The bottom bar, tab bar and title bar are looked up through
 * `s.layer()` instead.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => s.root().querySelector<T>(sel);
const qa = (sel: string) => [...s.root().querySelectorAll<HTMLElement>(sel)];
const groups = () => qa('.cart-group');
const groupOf = (supplierId: number) => q(`.cart-group[data-supplier="${supplierId}"]`)!;
/**
 * Lines are found by the goods name they show, which needs `names` to be filled first. Despite the
 * `!`, the result is undefined once a line has gone, and the swipe test relies on that.
 */
const lineOf = (goodsId: number) => qa('.cart-line').find((el) => el.querySelector('.cart-line__name')?.textContent === nameOf(goodsId))!;
/**
 * A missing box reads as neither ticked nor disabled.
 */
const boxState = (el: Element | null) => ({ on: el?.getAttribute('aria-checked') === 'true', disabled: el?.getAttribute('aria-disabled') === 'true' });
const allBox = () => s.layer().querySelector('.cart-bar__all .v-checkbox');
const amount = () => s.layer().querySelector('.cart-bar__amount')?.textContent;
const sentTo = (path: string) => s.sent.filter((r) => r.path === path);
const topPath = () => s.nav.top()?.def.path;
/**
 * Filled by `cartOfTwo` and kept across the tests; each filling writes the names of its own goods
 * again.
 */
const names = new Map<number, string>();
const nameOf = (goodsId: number) => names.get(goodsId);

async function click(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
  await s.settle();
}

/** What the server itself says the ticked lines cost. */
async function serverTotal(ids: number[]): Promise<string> {
  // Requests made through `s.api` do not appear in `s.sent`, so asking for the expected total does
  // not disturb the counts in a test.
  const reply = await s.api<Settlement>('shoppingCart/settlement', { goodsIds: ids.join(',') });
  return `￥${reply.totalAmount}`;
}

/** Two wholesalers in the cart: a with goods a1, a2; b with goods b1. */
async function cartOfTwo(nums: [number, number, number] = [1, 2, 3]) {
  // Of the second wholesaler's goods just the first is used, which gives one group of two lines
  // and one of a single line.
  const [[a1, a2], [b1]] = s.goods(2, 2);
  await s.put(a1.id, nums[0]);
  await s.put(a2.id, nums[1]);
  await s.put(b1.id, nums[2]);
  // The names are read from the server's cart, the same source the screen gets its lines from.
  const groupsOnServer = await s.api<Array<{ goods: Array<{ goodsId: number; goodsName: string }> }>>('shoppingCart/getInfo');
  for (const g of groupsOnServer) for (const l of g.goods) names.set(l.goodsId, l.goodsName);
  return { a: a1.supplier_id, b: b1.supplier_id, a1: a1.id, a2: a2.id, b1: b1.id };
}

async function openWithCart(nums?: [number, number, number]) {
  // The order matters: the cart belongs to the login, and it must be filled before the tab opens
  // and loads it.
  await s.login();
  const ids = await cartOfTwo(nums);
  await s.openCart();
  // Empties the log in place, dropping the requests of the opening itself.
  s.sent.length = 0;
  return ids;
}

describe('states', () => {
  it('logged out: the login prompt only, nothing requested', async () => {
    await s.openCart();
    expect(q('.v-empty__text')?.textContent).toBe('您还未登录');
    expect(q('.cart-page__notice')).toBeNull();
    expect(s.layer().querySelector('.tab-bar')).not.toBeNull();
    expect(s.sent).toEqual([]);
    await click(q('.v-empty__btn'));
    expect(topPath()).toBe('pages/login/index');
  });

  it('empty cart: the shop prompt, "全选" disabled, total 0; "去选购" opens the goods tab', async () => {
    await s.login();
    await s.openCart();
    expect(q('.cart-page__notice')?.textContent).toContain('温馨提示：为了降低您的采购成本，多个店铺订单可合并支付');
    expect(q('.v-empty__text')?.textContent).toBe('购物车还是空的~ 快来选购吧');
    expect(boxState(allBox()).disabled).toBe(true);
    expect(amount()).toBe('￥0');
    // With nothing ticked the total of 0 is known without asking the server.
    expect(sentTo('shoppingCart/settlement')).toEqual([]);
    await click(q('.v-empty__btn'));
    expect(topPath()).toBe('pages/goods/list');
  });

  it('shows loading until the first reload answers, and a retry when it fails', async () => {
    await s.login();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before the override can wait for
    // `held`. Until it is called the reload has no answer and the loading state stays visible.
    const held = new Promise<void>((r) => (release = r));
    s.overrides.set('shoppingCart/getInfo', async () => {
      await held;
      return { code: 500, msg: '服务繁忙', data: null };
    });
    await s.openCart();
    expect(q('.v-loading')).not.toBeNull();
    release();
    await s.settle();
    expect(q('.v-empty__text')?.textContent).toBe('购物车加载失败');
    expect(toasts).toContain('服务繁忙');
    s.overrides.clear();
    await click(q('.v-empty__btn'));
    expect(q('.v-empty__text')?.textContent).toBe('购物车还是空的~ 快来选购吧');
  });

  it('opened before any site is chosen: the cart is asked for, its 402 chooses the site and the cart follows', async () => {
    await s.login();
    const { a1 } = await cartOfTwo();
    // The site is taken away after the cart was filled, so the goods are there to be found once a
    // site is chosen again.
    s.store.commit('user/SET_USERMARKET', { ...MARKET_PLACEHOLDER });
    s.sent.length = 0;
    await s.openCart();
    await vi.waitFor(() => expect(lineOf(a1)).toBeTruthy());
    // The first request is turned down for lack of a site, the list of sites is fetched and one
    // chosen, and then the cart is asked for a second time.
    expect(s.sent.map((r) => r.path)).toEqual(['shoppingCart/getInfo', 'pass/getMarkSelectList', 'shoppingCart/getInfo']);
    expect(s.store.state.user.userMarket.id).toBe(1);
    expect(q('.v-empty')).toBeNull();
  });

  it('opened before any site with a failing market list: the cart is still asked for and offers a retry', async () => {
    await s.login();
    s.store.commit('user/SET_USERMARKET', { ...MARKET_PLACEHOLDER });
    s.overrides.set('pass/getMarkSelectList', () => ({ code: 500, msg: '站点加载失败', data: null }));
    s.sent.length = 0;
    await s.openCart();
    await s.settle();
    // No second cart request: without a list there is no site to choose, so repeating it would be
    // refused again.
    expect(s.sent.map((r) => r.path)).toEqual(['shoppingCart/getInfo', 'pass/getMarkSelectList']);
    expect(q('.v-empty__text')?.textContent).toBe('购物车加载失败');
  });

  it('with goods: one block per wholesaler with its lines; a header opens the store, a line its detail', async () => {
    const { a, b, a1 } = await openWithCart();
    const line = s.store.state.car.list.flatMap((g) => g.goods).find((l) => l.goodsId === a1)!;
    expect(lineOf(a1).querySelector('.cart-line__price')?.textContent, 'the price says what it is for').toBe(`￥${line.goodsPrice}/${line.specsName}`);
    // Sorted on both sides, this compares which groups exist; the next line compares their order
    // with the store's.
    expect(groups().map((g) => Number(g.dataset.supplier)).sort()).toEqual([a, b].sort());
    expect(groups().map((g) => Number(g.dataset.supplier))).toEqual(s.store.state.car.list.map((g) => g.supplier.supplierId));
    expect(groupOf(a).querySelectorAll('.cart-line')).toHaveLength(2);
    expect(lineOf(a1).querySelector('.cart-number-box input')).toHaveProperty('value', '1');
    await click(groupOf(b).querySelector('.cart-group__store'));
    expect(s.nav.top()?.query).toEqual({ id: String(b) });
    // Returns to the cart, since the header's tap has put the store's page on top of it.
    s.nav.back();
    await s.settle();
    await click(lineOf(a1).querySelector('.cart-line__pic'));
    expect([topPath(), s.nav.top()?.query]).toEqual(['pages/wholesaler/goodsDetail', { id: String(a1) }]);
  });
});

describe('ticking and the total', () => {
  it('line, group and "全选" boxes tick, each change asks the server for the total', async () => {
    const { a, b, a1, a2, b1 } = await openWithCart();
    const settled = () => sentTo('shoppingCart/settlement').map((r) => r.body.goodsIds);

    await click(lineOf(a2).querySelector('.v-checkbox'));
    expect(boxState(lineOf(a2).querySelector('.v-checkbox')).on).toBe(true);
    // One of the group's two lines is ticked, which does not tick the group's own box.
    expect(boxState(groupOf(a).querySelector('.cart-group__head .v-checkbox')).on).toBe(false);
    expect(amount()).toBe(await serverTotal([a2]));

    // Tapping a partly ticked group completes it instead of clearing it.
    await click(groupOf(a).querySelector('.cart-group__head .v-checkbox'));
    expect(boxState(lineOf(a1).querySelector('.v-checkbox')).on).toBe(true);
    expect(boxState(allBox()).on).toBe(false);

    await click(allBox());
    expect(boxState(allBox()).on).toBe(true);
    const all = [a1, a2, b1];
    expect(amount()).toBe(await serverTotal(all));
    // Wholesaler by wholesaler in ascending id order.
    const order = a < b ? [a1, a2, b1] : [b1, a1, a2];
    // Three changes, three requests, each naming the whole selection at that moment and not just
    // the line that was tapped.
    expect(settled()).toEqual([String(a2), `${a1},${a2}`, order.join(',')]);

    // The tap lands on the label beside the box, which has to work like the box itself.
    await click(s.layer().querySelector('.cart-bar__all span'));
    expect(boxState(allBox()).on).toBe(false);
    expect(amount()).toBe('￥0');
    // Clearing the selection sets the total to 0 without a request, so the count stays at three.
    expect(settled()).toHaveLength(3);
  });

  it('a total reply for an older selection is dropped, whatever order replies arrive in', async () => {
    const { a1, b1 } = await openWithCart();
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    s.overrides.set('shoppingCart/settlement', async () => {
      // Holds back the first reply alone. The second request overtakes it, so the total for one
      // line arrives after the total for both.
      if (++calls === 1) await first;
      return undefined; // the server answers
    });
    await click(lineOf(a1).querySelector('.v-checkbox'));
    await click(lineOf(b1).querySelector('.v-checkbox'));
    const both = await serverTotal([a1, b1]);
    expect(amount()).toBe(both);
    releaseFirst();
    await s.settle();
    expect(amount()).toBe(both);
  });

  it('lines ticked before the tab first opens get their total, also when the first reload fails', async () => {
    await s.login();
    const { a, a1 } = await cartOfTwo();
    // Loads the cart into the store without the screen, so that a line can be ticked before the
    // tab is opened.
    await s.store.dispatch('car/getList');
    s.store.commit('car/ADD_SELECTED_GOODS', { supplierId: a, goodsId: a1 });
    // The tab's own reload fails. The lines already in the store stay visible, and their total has
    // to be requested even though no new list came in.
    s.overrides.set('shoppingCart/getInfo', () => ({ code: 500, msg: '服务繁忙', data: null }));
    await s.openCart();
    await s.settle();
    expect(boxState(lineOf(a1).querySelector('.v-checkbox')).on).toBe(true);
    expect(amount()).toBe(await serverTotal([a1]));
  });

  it('a failed total keeps the last one shown', async () => {
    const { a1, b1 } = await openWithCart();
    await click(lineOf(a1).querySelector('.v-checkbox'));
    const shown = amount();
    s.overrides.set('shoppingCart/settlement', () => ({ code: 500, msg: '结算失败', data: null }));
    await click(lineOf(b1).querySelector('.v-checkbox'));
    // The amount still belongs to the selection before this tap; the message tells the purchaser
    // that the new one could not be worked out.
    expect(amount()).toBe(shown);
    expect(toasts).toContain('结算失败');
  });

  it('the selection follows every reload: gone lines drop out, an off-sale ticked line stays until its group is tapped', async () => {
    const { a, a1, a2, b1 } = await openWithCart();
    await click(allBox());
    // Both changes happen on the server alone, so the store learns of them through the reload that
    // follows.
    await s.api('shoppingCart/del', { goodsIds: String(b1) });
    s.server.db.prepare('UPDATE goods SET state = 0 WHERE id = ?').run(a2);
    await s.store.dispatch('car/getList');
    await s.settle();

    // The second wholesaler has no lines left, so its key leaves the selection altogether.
    expect(Object.keys(s.store.state.car.selectedGoods)).toEqual([String(a)]);
    expect(s.store.state.car.selectedGoods[String(a)].map((l) => l.goodsId)).toEqual([a1, a2]);
    // Disabled and ticked at once: the line can no longer be chosen, but it is not dropped without
    // the purchaser doing something.
    expect(boxState(lineOf(a2).querySelector('.v-checkbox'))).toEqual({ on: true, disabled: true });
    expect(lineOf(a2).querySelector('.cart-line__off')?.textContent).toBe('已下架');
    expect(sentTo('shoppingCart/settlement').at(-1)?.body.goodsIds).toBe(`${a1},${a2}`);

    // The group is all ticked (its only selectable line is), so a tap empties it, off-sale line included.
    await click(groupOf(a).querySelector('.cart-group__head .v-checkbox'));
    // Emptying by a tap keeps the key with an empty list, unlike a wholesaler that has left the
    // cart.
    expect(s.store.state.car.selectedGoods[String(a)]).toEqual([]);

    // An off-sale line opens nothing.
    await click(lineOf(a2).querySelector('.cart-line__pic'));
    expect(topPath()).toBe('pages/car/index');
  });

  it('a blocked wholesaler: its boxes are disabled and its header opens nothing; all blocked disables "全选"', async () => {
    const { a, b, a1, b1 } = await openWithCart();
    s.server.db.prepare('UPDATE supplier SET state = 2 WHERE id = ?').run(b);
    // Showing the page again reloads the cart, which is how the change made in the table reaches
    // the screen.
    fire(s.nav.top()!, 'show');
    await s.settle();

    expect(lineOf(b1).querySelector('.cart-line__status')?.textContent).toBe('店铺休息中');
    expect(boxState(groupOf(b).querySelector('.cart-group__head .v-checkbox')).disabled).toBe(true);
    // Both taps must have no effect: the page stays on top, and the selection checked below holds
    // nothing of this wholesaler.
    await click(lineOf(b1).querySelector('.v-checkbox'));
    await click(groupOf(b).querySelector('.cart-group__store'));
    expect(topPath()).toBe('pages/car/index');
    await click(allBox());
    // Selecting all skips the blocked wholesaler, so there is no key for it, not even an empty
    // one.
    expect(s.store.state.car.selectedGoods).toEqual({ [String(a)]: expect.any(Array) });
    expect(s.store.state.car.selectedGoods[String(a)].map((l) => l.goodsId)).toContain(a1);

    s.server.db.prepare('UPDATE supplier SET state = 2 WHERE id = ?').run(a);
    fire(s.nav.top()!, 'show');
    await s.settle();
    expect(boxState(allBox()).disabled).toBe(true);
    expect(qa('.cart-line .v-checkbox').every((el) => boxState(el).disabled)).toBe(true);
  });

  it('a line out of stock says so', async () => {
    const { a1 } = await openWithCart();
    s.server.db.prepare('UPDATE goods SET stock_milli = 0 WHERE id = ?').run(a1);
    fire(s.nav.top()!, 'show');
    await s.settle();
    expect(lineOf(a1).querySelector('.cart-line__status')?.textContent).toBe('暂时无货');
  });
});

describe('quantities', () => {
  const input = (goodsId: number) => lineOf(goodsId).querySelector<HTMLInputElement>('.cart-number-box input')!;
  // Assigning the value raises no event, so the `input` event that typing would cause is sent by
  // hand.
  async function type(goodsId: number, value: string): Promise<void> {
    const el = input(goodsId);
    el.value = value;
    el.dispatchEvent(new Event('input'));
    await s.settle();
  }
  const changes = () => sentTo('shoppingCart/add').map((r) => r.body);
  // Lets 800 ms pass, after which a waiting quantity change has been sent. The async form also
  // gives promises a chance to run between the timers.
  async function quiet(): Promise<void> {
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
  }

  // What is sent is the difference from the quantity the server last reported, not the typed
  // number. Typing 1 and then 12 from 10 sends a single +2 instead of −9 and +11, and 12 followed
  // by 9 sends −1.
  it.each([
    { typed: ['12'], num: 2 },
    { typed: ['1', '12'], num: 2 },
    { typed: ['12', '9'], num: -1 },
  ])('typing $typed from 10 sends one change of $num', async ({ typed, num }) => {
    const { a1 } = await openWithCart([10, 1, 1]);
    // Faked after opening, which needs real timers to load; from here on time passes when the test
    // says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const t of typed) await type(a1, t);
    // Nothing goes out while typing may still continue.
    expect(changes()).toEqual([]);
    await quiet();
    expect(changes()).toEqual([{ goodsId: a1, num, type: 1 }]);
    expect(input(a1).value).toBe(String(10 + num));
    // The reported quantity has moved along too, so the next difference is taken from the new
    // number. With the old one the same change would be counted twice.
    expect(s.store.state.car.list.flatMap((g) => g.goods).find((l) => l.goodsId === a1)?.originNum).toBe(10 + num);
  });

  it('a typed quantity of a ticked line asks for the total at once and again after the reload', async () => {
    const { a1 } = await openWithCart([10, 1, 1]);
    await click(lineOf(a1).querySelector('.v-checkbox'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = sentTo('shoppingCart/settlement').length;
    await type(a1, '11');
    // Asked for before the quantity change itself has been sent.
    expect(sentTo('shoppingCart/settlement')).toHaveLength(before + 1);
    await quiet();
    expect(sentTo('shoppingCart/settlement')).toHaveLength(before + 2);
    expect(amount()).toBe(await serverTotal([a1]));
  });

  // Leaving the box empty puts 1 in it. From 3 that is a change of 1 − 3 = −2; from 1 the
  // difference is 0, so nothing is sent, yet the cart is reloaded in both cases.
  it.each([
    { start: 3, sends: [-2] },
    { start: 1, sends: [] },
  ])('leaving an empty box at $start sets 1 and reloads', async ({ start, sends }) => {
    const { a1 } = await openWithCart([start, 1, 1]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(a1, '');
    // While the cursor is in the box it may be empty; the 1 appears on leaving it.
    expect(input(a1).value).toBe('');
    input(a1).dispatchEvent(new Event('blur'));
    await s.settle();
    expect(input(a1).value).toBe('1');
    await quiet();
    expect(changes().map((c) => c.num)).toEqual(sends);
    expect(sentTo('shoppingCart/getInfo')).toHaveLength(1);
    expect(input(a1).value).toBe('1');
  });

  it('the buttons step by one within the stock; a quantity above the stock is refused and put back', async () => {
    const { a1 } = await openWithCart([2, 1, 1]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // From 2 the three taps go to 3, 4 and back to 3. They are gathered into one change of +1.
    await click(lineOf(a1).querySelector('[aria-label$=" 增加"]'));
    await click(lineOf(a1).querySelector('[aria-label$=" 增加"]'));
    await click(lineOf(a1).querySelector('[aria-label$=" 减少"]'));
    await quiet();
    expect(changes().map((c) => c.num)).toEqual([1]);
    // The buttons sit inside a line that opens the goods when tapped, so their taps must not count
    // as taps on the line.
    expect(topPath()).toBe('pages/car/index');

    // Stock is stored in thousandths, so 3000 is a stock of 3, exactly the quantity now in the
    // cart.
    s.server.db.prepare('UPDATE goods SET stock_milli = 3000 WHERE id = ?').run(a1);
    fire(s.nav.top()!, 'show');
    await s.settle();
    s.sent.length = 0;
    await type(a1, '7');
    // The 7 is brought down to the stock right away. As the line already stood at 3, the
    // difference is 0 and no change follows.
    expect(input(a1).value).toBe('3');
    expect((lineOf(a1).querySelector('[aria-label$=" 增加"]') as HTMLButtonElement).disabled).toBe(true);
    await quiet();
    expect(changes()).toEqual([]);
    expect(input(a1).value).toBe('3');
  });
});

describe('deleting', () => {
  it('the ticked lines after confirming; cancelling keeps them; an emptied cart shows its prompt with total 0', async () => {
    const { a1, a2, b1 } = await openWithCart();
    await click(allBox());
    // Replaces the confirming answer set at the top of the file, so this first dialog is declined.
    ui.answer = { confirm: false };
    await click(s.layer().querySelector('.cart-bar__remove'));
    expect(ui.modals).toEqual([{ content: '确认删除选中商品吗？', confirmText: '删除' }]);
    expect(sentTo('shoppingCart/del')).toEqual([]);

    ui.answer = { confirm: true };
    // Remembered before the deletion, so the check at the end can tell that an emptied cart asks
    // for no total.
    const totals = sentTo('shoppingCart/settlement').length;
    await click(s.layer().querySelector('.cart-bar__remove'));
    const ids = sentTo('shoppingCart/del')[0]?.body.goodsIds as string;
    // Both sides are sorted, so what counts is which goods are deleted and not the order they are
    // named in.
    expect(ids.split(',').map(Number).sort()).toEqual([a1, a2, b1].sort());
    expect(q('.v-empty__text')?.textContent).toBe('购物车还是空的~ 快来选购吧');
    expect(amount()).toBe('￥0');
    expect(sentTo('shoppingCart/settlement')).toHaveLength(totals);
    expect(s.layer().querySelector('.cart-bar__remove')).toBeNull();
  });

  it('a swiped line deletes at once; one line open at a time; a tap while open only closes', async () => {
    const { a1, b1 } = await openWithCart();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cells = s.root().querySelectorAll('.cart-line');
    expect(cells.length).toBe(3);
    // A finger moving 100 px to the left, from 200 to 100 at the same height. The handlers get
    // plain objects in place of real touches.
    const swipe = (goodsId: number) => {
      const el = lineOf(goodsId);
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 200, clientY: 10 } as Touch] }));
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientX: 100, clientY: 10 } as Touch] }));
      el.dispatchEvent(new TouchEvent('touchend', {}));
    };
    // A closed cell rests at a horizontal shift of 0; any other shift means that its delete button
    // is uncovered.
    const isOpen = (goodsId: number) => !lineOf(goodsId).querySelector<HTMLElement>('.van-swipe-cell__wrapper')!.style.transform.startsWith('translate3d(0px');

    swipe(a1);
    await vi.advanceTimersByTimeAsync(100);
    expect(isOpen(a1)).toBe(true);
    swipe(b1);
    await vi.advanceTimersByTimeAsync(100);
    await s.settle();
    // Opening the second line has closed the first.
    expect([isOpen(a1), isOpen(b1)]).toEqual([false, true]);

    // The other line is open, so this tap is used up by closing it. The same tap repeated
    // afterwards opens the goods.
    await click(lineOf(a1).querySelector('.cart-line__info'));
    expect(topPath()).toBe('pages/car/index');
    await vi.advanceTimersByTimeAsync(100);
    await click(lineOf(a1).querySelector('.cart-line__info'));
    expect(topPath()).toBe('pages/wholesaler/goodsDetail');
    s.nav.back();
    await s.settle();

    swipe(b1);
    await vi.advanceTimersByTimeAsync(100);
    await click(lineOf(b1).querySelector('.cart-line__delete'));
    // Swiping and then tapping delete is taken as intent enough: unlike the bar's delete button,
    // it asks nothing.
    expect(ui.modals).toEqual([]);
    // A single line is sent as its plain number, whereas the bar's button sends a comma-joined
    // string.
    expect(sentTo('shoppingCart/del').map((r) => r.body.goodsIds)).toEqual([b1]);
    expect(lineOf(b1)).toBeUndefined();
  });
});

describe('settling, scrolling, refreshing', () => {
  it('"结算" needs ticked lines and opens the confirmation with their ids', async () => {
    const { a1, b1 } = await openWithCart();
    await click(s.layer().querySelector('.cart-bar__settle'));
    expect(toasts).toEqual(['请选择商品']);
    expect(topPath()).toBe('pages/car/index');
    // Ticked in the reverse of the order in which the lines were put in the cart, yet the ids are
    // passed on grouped by wholesaler, not in the order of the taps.
    await click(lineOf(b1).querySelector('.v-checkbox'));
    await click(lineOf(a1).querySelector('.v-checkbox'));
    await click(s.layer().querySelector('.cart-bar__settle'));
    expect(topPath()).toBe('pages/car/balance');
    const { a, b } = { a: s.store.state.car.list[0].supplier.supplierId, b: s.store.state.car.list[1].supplier.supplierId };
    expect(s.nav.top()?.query).toEqual({ ids: a < b ? `${a1},${b1}` : `${b1},${a1}` });
  });

  it('the title bar turns white only past 20 px of scroll', async () => {
    await openWithCart();
    const bar = () => s.layer().querySelector<HTMLElement>('.cart-nav')!.style.background;
    const scroller = s.root().querySelector<HTMLElement>('.shell-page__body')!;
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      // Setting the position is followed by an explicit event, so the test does not depend on the
      // environment sending one.
      scroller.dispatchEvent(new Event('scroll'));
      await s.settle();
    };
    expect(bar()).toBe('transparent');
    await scrollTo(21);
    // Accepts the colour as written or in its rgb form, since a style may be read back in either.
    expect(bar()).toMatch(/#fff|rgb\(255, 255, 255\)/);
    // Exactly 20 still counts as the top, so the limit itself is not past it.
    await scrollTo(20);
    expect(bar()).toBe('transparent');
  });

  it('a pull reloads the cart and the indicator closes after 1000 ms, even while the reload hangs', async () => {
    await openWithCart();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that does not resolve, so the indicator cannot be closed by the reload finishing.
    s.overrides.set('shoppingCart/getInfo', () => new Promise(() => undefined));
    const entry = s.nav.top()!;
    // Pulling does two things, repeated here by hand: the page is marked as refreshing and its
    // handler is told.
    s.nav.setRefreshing(entry, true);
    fire(entry, 'pullDownRefresh');
    await s.settle();
    expect(sentTo('shoppingCart/getInfo')).toHaveLength(1);
    // One millisecond before the limit the indicator must still be there; the next one closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(entry.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing).toBe(false);
  });
});
