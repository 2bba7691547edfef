/*
 * Checks the goods detail screen: what it requests, what it shows to different purchasers, who may
 * buy, and how the number box, cart and often-bought star keep in step. Replies come from the test
 * server unless a test overrides a path, often by taking the server's own reply and changing a few
 * fields. Cart changes are sent after a quiet period, so those tests open the page on real time,
 * switch to fake timers, tap, and then let the period pass. Lookups go through the detail opened
 * last, since several pages can be in the document together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../platform/services';
import type { ShareData } from '../../platform/services/types';
import { failure, startWholesalerScreens, type WholesalerScreens } from '../../test/wholesalerScreens';
import { recordUi } from '../../test/ui';

/**
 * Collects toasts and modals, and holds the answer given to a modal.
 */
const told = recordUi();

const CERTIFIED = '13800000001';
const UNDER_REVIEW = '13800000002';
const NOT_CERTIFIED = '13800000003';
const DETAIL = 'pass/getGoodsInfo';
const CHANGE = 'shoppingCart/add';

let s: WholesalerScreens;
beforeEach(async () => {
  s = await startWholesalerScreens();
});
afterEach(async () => {
  // Comes before closing, because many tests end with fake timers still on.
  vi.useRealTimers();
  await s.close();
});

// The detail opened last, also while a screen it opened lies on top of it.
const page = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/wholesaler/goodsDetail"]')].at(-1)!;
const q = <T extends HTMLElement = HTMLElement>(sel: string) => page().querySelector<T>(sel);
/**
 * A missing element reads as an empty string, so expecting '' also covers a tag that is not drawn.
 * Runs of white space become one space, which keeps template line breaks out of the comparisons.
 */
const text = (sel: string) => (q(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const buy = () => text('.detail-bar__buy');

async function openDetail(query: string): Promise<void> {
  await s.open(`pages/wholesaler/goodsDetail?${query}`);
  // The blocks below the fold come a frame after the top.
  await vi.waitFor(() => expect(q('.price-block')).not.toBeNull());
  await vi.waitFor(() => expect(q('.service-list')).not.toBeNull());
}

async function tap(sel: string): Promise<void> {
  const el = q(sel);
  // The selector is passed as the message, so a failure names the element that was not found.
  expect(el, sel).not.toBeNull();
  el!.click();
  await s.settle();
}

/** Lets the cart's quiet period pass, so the change is sent and the cart reloaded. */
async function quietPeriod(): Promise<void> {
  // Needs fake timers to be on already. The async form lets promises run between timers, which the
  // sending and the reload that follows depend on.
  await vi.advanceTimersByTimeAsync(800);
  await s.settle();
}

describe('goods detail request', () => {
  it('sends seckill_id only when opened from a flash-sale card', async () => {
    await openDetail('id=1&seckillId=2');
    expect(s.sentTo(DETAIL)).toEqual([{ id: '1', seckill_id: '2' }]);
    await openDetail('id=3');
    // The second page's request has no seckill_id key at all, so nothing is carried over from the
    // first. Ids are strings because they come from the query.
    expect(s.sentTo(DETAIL)).toEqual([{ id: '3' }]);
  });

  it('a failed load offers a retry instead of the indicator, and its button loads the goods', async () => {
    // Throwing stands for a reply that never arrived, unlike the next test, where the server
    // answers with a failure message.
    s.overrides.set(DETAIL, () => {
      throw new Error('reply lost');
    });
    // openDetail cannot be used here: it waits for the price block, which a failed load does not
    // draw.
    await s.open('pages/wholesaler/goodsDetail?id=3');
    expect(q('.v-loading')).toBeNull();
    expect(text('.goods-detail__failed')).toContain('加载失败，请稍后重试');
    s.overrides.delete(DETAIL);
    await tap('.goods-detail__failed .v-empty__btn');
    expect(q('.goods-detail__failed')).toBeNull();
    expect(text('.goods-detail__name')).toBe('精品大白菜');
  });

  it('a failed load offers a retry; a pull tries again too and the pull closes after 1000 ms', async () => {
    s.overrides.set(DETAIL, () => failure('商品不存在'));
    await s.open('pages/wholesaler/goodsDetail?id=3');
    expect(told.toasts).toEqual(['商品不存在']);
    expect(q('.goods-detail__failed')).not.toBeNull();
    // The purchase bar must be absent as well while there are no goods to buy.
    expect(q('.detail-bar')).toBeNull();

    s.overrides.delete(DETAIL);
    // Faked before the pull, so the timer that closes it is caught and can be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    // Plays the pull by hand: the flag is set as if the purchaser had pulled, then the handlers
    // the page registered are run.
    entry.refreshing = true;
    entry.hooks.pullDownRefresh.forEach((fn) => fn());
    await s.settle();
    expect(q('.v-loading')).toBeNull();
    expect(text('.goods-detail__name')).toBe('精品大白菜');
    vi.advanceTimersByTime(1000);
    expect(entry.refreshing).toBe(false);
  });
});

describe('goods detail content', () => {
  it('hides prices from a visitor: "￥" then "**", and "**/" with the unit', async () => {
    await openDetail('id=4');
    // Nobody is logged in here. The units stay readable and only the figures are masked; the old
    // price is left out altogether.
    expect(text('.price-block__price')).toBe('￥**/把(约1斤)');
    expect(text('.price-block__unit')).toBe('**/斤');
    expect(q('.price-block__was')).toBeNull();
  });

  it('shows a certified purchaser the promotion: the old price struck through, then the promotional prices', async () => {
    await s.loginAs(CERTIFIED);
    await openDetail('id=4');
    expect(text('.price-block__was')).toBe('￥3.8');
    // Each price with the unit it is for.
    expect(text('.price-block__price')).toBe('￥3.23/把(约1斤)');
    expect(text('.price-block__unit')).toBe('3.23/斤');
    expect(text('.price-block__sales')).toBe('月售 148');
    expect(text('.goods-detail__tip')).toBe('限时特惠，售完即止');
  });

  // An empty `limit` means that no limit tag is shown.
  it.each([
    ['limited goods', 'id=3', { limit: '限购6份', weighed: false }],
    ['unlimited goods', 'id=1', { limit: '', weighed: false }],
    ['weighed piece by piece', 'id=75', { limit: '', weighed: true }],
  ])('%s: limit tag and weighing notice', async (_, query, want) => {
    await openDetail(query);
    expect(text('.goods-detail__limit')).toBe(want.limit);
    expect(q('.detail-carousel__notice') !== null).toBe(want.weighed);
    if (want.weighed) {
      const lines = [...page().querySelectorAll('.detail-carousel__notice p')].map((p) => p.textContent);
      expect(lines).toEqual(['单独称重商品，偶尔存在微量误差属于正常现象', '若有疑问请联系客服']);
    }
  });

  // When a shop is closed and the goods are also out of stock, the stock message wins in both the
  // strip and the button. Only the closed shop with stock still shows a price.
  it.each([
    ['a closed shop', 'id=167', { strip: '该店铺歇业中，请选择其他店铺商品', button: '店铺歇业中', price: true }],
    ['no stock in a closed shop', 'id=174', { strip: '该商品暂时无货，请选择其他规格商品', button: '暂时无货', price: false }],
  ])('%s: status strip, inactive button and price', async (_, query, want) => {
    await s.loginAs(CERTIFIED);
    await openDetail(query);
    expect(text('.detail-bar__strip')).toBe(want.strip);
    expect(buy()).toBe(want.button);
    if (want.price) expect(q('.price-block__main')!.getAttribute('style')).toContain('#FB9B83');
    else expect(text('.price-block__none')).toBe('该商品暂时无货');
  });

  it('lists only the detail fields the goods has, as plain text, and the four service promises', async () => {
    // Fetched before the override is set, since afterwards the same path would return the altered
    // goods.
    const real = await s.call<{ goods: object; supplier: object }>(DETAIL, { id: 4 });
    // Three cases in one reply: an explanation containing markup, an empty packing field, and a
    // batch.
    const goods = { ...real.goods, explain: '<img src=x onerror="alert(1)">产地直采', packing: '', batch: 'B1' };
    s.overrides.set(DETAIL, () => ({ code: 200, msg: '', data: { ...real, goods } }));
    await openDetail('id=4');
    const rows = [...page().querySelectorAll('.goods-facts__row')].map((r) => r.textContent!.trim());
    // The markup appears letter for letter, the batch has its row, and the empty packing has none.
    expect(rows).toEqual(['说明：<img src=x onerror="alert(1)">产地直采', '规格：把(约1斤)', '批次：B1', '生产日期：当日采摘', '保质期：冷藏3天']);
    // The text alone would not prove it, so this also checks that no image element was created.
    expect(page().querySelector('.goods-facts img')).toBeNull();
    expect([...page().querySelectorAll('.service-list__item b')].map((b) => b.textContent)).toEqual(['多', '快', '好', '省']);
  });

  it('previews the tapped picture among all of them and shares the goods with its route', async () => {
    const previews: Array<[string, string[]]> = [];
    const shared: ShareData[] = [];
    setServices({ previewImage: (c, urls) => void previews.push([c, urls]), share: async (d) => void shared.push(d) });
    await openDetail('id=4');
    await tap('.detail-carousel__item');
    // The preview gets the tapped picture and the full list, in the order of the carousel.
    expect(previews).toEqual([['/img/goods/bocai.png', ['/img/goods/bocai.png', '/img/supplier/s1.png']]]);

    // Sliding to the second picture moves the position indicator.
    const track = page().querySelector<HTMLElement>('.detail-carousel__track')!;
    const indicator = () => page().querySelector('.detail-carousel__indicator')?.textContent;
    expect(indicator()).toBe('1/2');
    // The test DOM does no layout, so the track is given a width by hand. Scrolling by 375 is then
    // exactly one picture width, which makes the second of two current.
    Object.defineProperty(track, 'clientWidth', { value: 375 });
    track.scrollLeft = 375;
    track.dispatchEvent(new Event('scroll'));
    await s.settle();
    expect(indicator()).toBe('2/2');

    await tap('.goods-detail__btn[aria-label="分享"]');
    // The share popup is looked up in the whole document rather than inside the detail page.
    const item = document.querySelector<HTMLElement>('.share-popup__item')!;
    expect(item.textContent).toContain('微信好友');
    item.click();
    await s.settle();
    expect(shared).toEqual([{ title: '菠菜', imageUrl: '/img/goods/bocai.png', path: 'pages/wholesaler/goodsDetail?id=4' }]);
  });

  it('opens the wholesaler\'s store from its block', async () => {
    await openDetail('id=4');
    await tap('.supplier-block');
    // The store page opens asynchronously, so the test polls until it is on top.
    await vi.waitFor(() => expect(s.nav.top()!.def.path).toBe('pages/wholesaler/store'));
    expect(s.nav.top()!.query).toEqual({ id: '1' });
  });
});

describe('goods detail purchase gate', () => {
  // `undefined` means that nothing of that kind may appear: the purchaser under review gets a
  // toast only, with no modal and no new page.
  it.each([
    ['a visitor is asked to log in', null, { modal: '您还未登录，现在去授权登录？', toast: undefined, opens: 'pages/login/index' }],
    ['a purchaser without certification is asked to certify', NOT_CERTIFIED, { modal: '您还未进行商户认证，认证后才能购买商品哟~', toast: undefined, opens: 'pages/user/auth/form' }],
    ['a purchaser under review is told to wait', UNDER_REVIEW, { modal: undefined, toast: '您的认证信息还在审核中，请稍等', opens: undefined }],
  ])('%s and nothing is added', async (_, phone, want) => {
    if (phone) await s.loginAs(phone);
    told.answer = { confirm: true };
    await openDetail('id=3');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap('.goods-detail__add');
    // A change would be sent only after the quiet period, so it has to pass before the empty
    // request list proves anything.
    await quietPeriod();
    expect(told.modalTexts()[0]).toBe(want.modal);
    expect(told.toasts[0]).toBe(want.toast);
    expect(s.sentTo(CHANGE)).toEqual([]);
    expect(buy()).toBe('加入购物车');
    // Back to real time, so that the page opened by the confirmed modal can load while waitFor
    // polls.
    vi.useRealTimers();
    if (want.opens) await vi.waitFor(() => expect(s.nav.top()!.def.path).toBe(want.opens));
  });

  it('a certified purchaser adds one; the number box and the badge follow the cart and the line is selected', async () => {
    await s.loginAs(CERTIFIED);
    await openDetail('id=3');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap('.goods-detail__add');
    await quietPeriod();
    expect(s.sentTo(CHANGE)).toEqual([{ goodsId: 3, num: 1, type: 1 }]);
    expect(text('.number-box__value')).toBe('1');
    expect(text('.detail-bar__badge')).toBe('1');
    // Selected lines are grouped by wholesaler id, here '1'; goods just added are selected without
    // a further tap.
    expect(s.store.state.car.selectedGoods['1']?.map((l) => l.goodsId)).toEqual([3]);

    await tap('.number-box__minus');
    // Going from one to none deletes the line through its own request instead of sending a change
    // of -1, and without waiting for the quiet period.
    expect(s.sentTo('shoppingCart/del')).toEqual([{ goodsIds: 3 }]);
    expect(buy()).toBe('加入购物车');
    expect(q('.detail-bar__badge')).toBeNull();
  });

  it('opened straight from a link shows the quantity the cart holds, in the number box and the badge', async () => {
    await s.loginAs(CERTIFIED);
    // Put in the cart elsewhere: this run's store holds no cart, as at a fresh start.
    await s.call(CHANGE, { goodsId: 2, num: 3, type: 1 });
    // The goods were added by a direct call and the store is then emptied, so the 3 shown can only
    // come from the cart the server holds.
    s.store.commit('car/INIT_STATE');
    await openDetail('id=2');
    expect(text('.number-box__value')).toBe('3');
    expect(text('.detail-bar__badge')).toBe('3');
  });

  // The request carries the difference, not the new quantity. From a weighed 0.3, plus goes up to
  // the whole number 1, so it sends 1 - 0.3 = 0.7; from 3 it goes to 4 and sends 1.
  it.each([
    ['plus', 3, '.number-box__plus', { goodsId: 2, num: 1, type: 1 }, '4'],
    ['minus', 3, '.number-box__minus', { goodsId: 2, num: -1, type: 1 }, '2'],
    ['plus on a weighed 0.3', 0.3, '.number-box__plus', { goodsId: 2, num: 0.7, type: 1 }, '1'],
  ])('%s from %s in the cart sends the exact difference', async (_, inCart, button, change, shown) => {
    await s.loginAs(CERTIFIED);
    // The weighed case uses goods 1, the others goods 2. The table's goodsId is therefore replaced
    // in the expectation below.
    const goodsId = inCart === 0.3 ? 1 : 2;
    await s.call(CHANGE, { goodsId, num: inCart, type: 1 });
    // Loads the cart into the store first, so the page starts from the quantity just added.
    await s.store.dispatch('car/getList');
    await openDetail(`id=${goodsId}`);
    expect(text('.number-box__value')).toBe(String(inCart));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(button);
    await quietPeriod();
    expect(s.sentTo(CHANGE)).toEqual([{ ...change, goodsId }]);
    expect(text('.number-box__value')).toBe(shown);
  });

  // Puts `inCart` in the cart, then lowers the stock in the detail reply alone, so the cart can
  // hold 5 while the page believes there are 3. Fake timers stay on when it returns, as
  // quietPeriod needs them.
  async function openWithStock(inCart: number, stock: number): Promise<void> {
    await s.loginAs(CERTIFIED);
    await s.call(CHANGE, { goodsId: 2, num: inCart, type: 1 });
    await s.store.dispatch('car/getList');
    const real = await s.call<{ goods: object; supplier: object }>(DETAIL, { id: 2 });
    s.overrides.set(DETAIL, () => ({ code: 200, msg: '', data: { ...real, goods: { ...real.goods, stock } } }));
    await openDetail('id=2');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  // Covers both 3 of 3 and 5 of 3: the check must hold when the cart is already over the stock,
  // not only when the two are equal.
  it.each([
    ['at', 3],
    ['past', 5],
  ])('plus %s the stock says no more can be bought and changes nothing', async (_, inCart) => {
    await openWithStock(inCart, 3);
    await tap('.number-box__plus');
    await quietPeriod();
    expect(told.toasts).toEqual(['该商品不能购买更多了']);
    expect(s.sentTo(CHANGE)).toEqual([]);
    expect(text('.number-box__value')).toBe(String(inCart));
  });

  it('minus past the stock lowers the cart by one, not to the stock', async () => {
    await openWithStock(5, 3);
    await tap('.number-box__minus');
    await quietPeriod();
    // From 5 with a stock of 3 the change is -1, giving 4; cutting down to the stock would have
    // sent -2.
    expect(s.sentTo(CHANGE)).toEqual([{ goodsId: 2, num: -1, type: 1 }]);
    expect(text('.number-box__value')).toBe('4');
  });
});

describe('often-bought star', () => {
  it('toggling twice sends one add and one cancel, with their toasts', async () => {
    await s.loginAs(CERTIFIED);
    await openDetail('id=3');
    expect(text('.detail-bar__star')).toBe('添加常购');
    await tap('.detail-bar__star');
    expect(text('.detail-bar__star')).toBe('已加常购');
    expect(q<HTMLImageElement>('.detail-bar__star img')!.src).toMatch(/icons\/star-fill\.png$/);
    await tap('.detail-bar__star');
    expect(text('.detail-bar__star')).toBe('添加常购');
    // The suffix matches both the add and the cancel path, so the filtered list shows their order
    // and that each was sent once. The goodsId is a string here, while cart changes send a number.
    expect(s.sent.filter((r) => r.path.endsWith('BuyList')).map((r) => [r.path, r.body])).toEqual([
      ['shoppingCart/addBuyList', { goodsId: '3' }],
      ['shoppingCart/delBuyList', { goodsId: '3' }],
    ]);
    expect(told.toasts).toEqual(['已加入常购', '已取消常购']);
  });

  it('a failed request leaves the star as it was', async () => {
    await s.loginAs(CERTIFIED);
    s.overrides.set('shoppingCart/addBuyList', () => failure('操作失败'));
    await openDetail('id=3');
    await tap('.detail-bar__star');
    // The star must not show the goods as added when the server refuses; the purchaser sees the
    // server's own message.
    expect(text('.detail-bar__star')).toBe('添加常购');
    expect(told.toasts).toEqual(['操作失败']);
  });
});
