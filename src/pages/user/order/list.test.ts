/*
 * Runs the order list against a seeded server and checks filters, the request sent ahead of
 * opening, how cards are drawn, and the actions on a card. The filter lives in the store, so tests
 * set it there before opening the page, and the recorded list requests show what was asked and how
 * often. Many tests count those requests, because an action should change the cards in place
 * without loading the list again. Overrides stand in for single server calls to delay, lose or
 * replace a reply, and have to be set before the step that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_TEXT } from '../../../utils/failure';
import { deferred, lost, NOW, ok, startOrderScreens, type OrderScreens } from '../../../test/orderScreens';
import { recordUi } from '../../../test/ui';
import { askOrderListAhead } from '../../../composables/user/orderListAhead';
import { notePicturesFetched } from '../../../test/pictures';

/**
 * Kept whole as well as taken apart, since tests also read the dialogs shown and change the answer
 * given to them.
 */
const ui = recordUi({ confirm: true });
const { toasts } = ui;

let s: OrderScreens;
const LIST = 'pages/user/order/list';

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  s = await startOrderScreens();
});

afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

const cards = () => s.all('.order-card');
/**
 * Matches on the order number anywhere in the card's text, and gives undefined when no card has
 * it.
 */
const card = (orderNo: string) => cards().find((c) => c.textContent?.includes(orderNo));
const listBodies = () => s.bodies('purchaserOrder/getOrderList');
/**
 * Compares the whole trimmed label, so a button whose text merely contains the words is not taken.
 */
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

/** A hand-made order of one line; `extra` sets its fields. */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 901,
  order_no: 'T901',
  order_state: 6,
  order_state_value: '已完成',
  total_amount: 80,
  order_amount_total: 120,
  pay_limit_time: 0,
  market_id: 1,
  info: [{ supplier: { supplier_id: 3, supplier_name: '绿源蔬菜批发行' }, goodsInfo: [{ goods_id: 5, goods_name: '大白菜', goods_price: 12, goods_number: 10, specs_name: '斤', order_no: 'T901-1', order_state: 6, is_cancel: 2, is_confirm_receipt: 2 }] }],
  ...extra,
});

describe('filters', () => {
  // The last value is the state sent to the server. No chosen status and the offline type both
  // send an empty string, while status 0 must go out as 0: treating it as unset would ask for
  // orders of every status.
  it.each([
    ['online, all', 1, null, ''],
    ['online, awaiting payment', 1, 0, 0],
    ['online, delivering', 1, 5, 5],
    ['offline ignores the status', 2, 5, ''],
  ])('%s', async (_name, type, status, state) => {
    // The first request leaves when the page opens, so the filter has to be in the store by then.
    s.store.commit('order/SET_TYPE', type);
    s.store.commit('order/SET_STATUS', status);
    await s.openOver(LIST);
    expect(listBodies()).toEqual([{ page: 1, limit: 10, order_type: type, state }]);
    // Online, exactly one pill is active, also when no status is chosen; offline there is none.
    expect(s.texts('.order-list__pill.is-active')).toEqual(type === 1 ? [expect.any(String)] : []);
  });

  it('keeps the chosen type and status across visits; offline hides the pills but keeps the status', async () => {
    await s.openOver(LIST);
    await s.tap(s.all('.order-list__pill').find((p) => p.textContent?.trim() === '已完成')!);
    await s.tap(s.all('.order-list__type').find((t) => t.textContent?.trim() === '线下订单')!);
    expect(s.all('.order-list__pill')).toHaveLength(0);
    expect(cards().length).toBe(2);
    // The status is left out of the request but not forgotten: back on the online type, the list
    // asks for state 6 again.
    expect(listBodies().at(-1)).toMatchObject({ order_type: 2, state: '' });

    // Going back lands on the Mine tab; the next visit shows the same filter.
    s.nav.back();
    await s.settle();
    expect(s.topPath()).toBe('pages/mine/index');
    await s.openOver(LIST);
    expect(s.texts('.order-list__type.is-active')).toEqual(['线下订单']);
    await s.tap(s.all('.order-list__type')[0]);
    expect(s.texts('.order-list__pill.is-active')).toEqual(['已完成']);
    expect(listBodies().at(-1)).toMatchObject({ order_type: 1, state: 6 });
  });

  it('drops a page that was asked for under an earlier filter', async () => {
    const late = deferred<unknown>();
    let first = true;
    // The first request waits for the test and then gets the server's answer. Later ones return
    // undefined, which leaves them to the server as usual.
    s.overrides.set('purchaserOrder/getOrderList', async (body, server) => {
      if (!first) return undefined;
      first = false;
      await late.promise;
      return server();
    });
    await s.openOver(LIST);
    await s.tap(s.all('.order-list__pill').find((p) => p.textContent?.trim() === '已取消')!);
    // Released when the answer for the new filter is already there, so the older page comes last.
    // If it were accepted, cards of other states would appear beside the cancelled one.
    late.resolve(undefined);
    await s.settle();
    expect(s.texts('.order-card__state')).toEqual(['已取消']);
  });
});

describe('first page asked for at the tap', () => {
  it('is sent at once and taken by the list, once, for the filter of the tap', async () => {
    s.store.commit('order/SET_STATUS', 5);
    // Called without the list page open, as a tap on its entry would do. The request counted here
    // is the one that the page must take over.
    askOrderListAhead(s.store);
    await s.settle();
    expect(listBodies()).toEqual([{ page: 1, limit: 10, order_type: 1, state: 5 }]);
    await s.open(LIST, 'pages/mine/index');
    // Still one request: the page used the waiting answer and did not send its own.
    expect(listBodies()).toHaveLength(1);
    expect(cards().length).toBeGreaterThan(0);
    // Taken: the next opening asks for itself.
    s.nav.back();
    await s.settle();
    await s.open(LIST, 'pages/mine/index');
    expect(listBodies()).toHaveLength(2);
  });

  it("fetches the first three cards' pictures with the answer, before the list draws them", async () => {
    const { fetched, stop } = notePicturesFetched();
    askOrderListAhead(s.store);
    // Lets the answer arrive while no list has claimed it, which is the case where the pictures
    // are fetched early.
    await s.settle();
    // Recording ends before the page opens, so pictures requested by the cards themselves cannot
    // be mistaken for early ones.
    stop();
    expect(fetched.length).toBeGreaterThan(0);
    await s.open(LIST, 'pages/mine/index');
    const firstThree = cards().slice(0, 3);
    const drawn = new Set(firstThree.flatMap((c) => [...c.querySelectorAll('img')].map((img) => img.getAttribute('src'))));
    // Checks one direction: whatever was fetched early is used by the first three cards. A picture
    // on those cards that was not fetched early would not fail here.
    expect(fetched.filter((url) => !drawn.has(url))).toEqual([]);
    expect(fetched[0]).toBe(firstThree[0].querySelector('.order-line__pic img')?.getAttribute('src'));
  });

  it('leaves the pictures to the cards when the list took the answer before it came', async () => {
    const { fetched, stop } = notePicturesFetched();
    askOrderListAhead(s.store);
    // No settling between the request and the opening, unlike the test above, so the page takes
    // the request while it is still under way.
    await s.open(LIST, 'pages/mine/index');
    stop();
    expect(listBodies()).toHaveLength(1);
    expect(cards()[0].querySelector('.order-line__pic img')?.getAttribute('src')).toBeTruthy();
    expect(fetched).toEqual([]);
  });

  it('is left when the filter changed since, or without a session', async () => {
    s.store.commit('order/SET_STATUS', 5);
    askOrderListAhead(s.store);
    // The waiting answer is for state 5 and the page now wants 6, so it must ask for itself; using
    // the waiting one would show orders of the wrong state.
    s.store.commit('order/SET_STATUS', 6);
    await s.open(LIST, 'pages/mine/index');
    expect(listBodies()).toEqual([
      { page: 1, limit: 10, order_type: 1, state: 5 },
      { page: 1, limit: 10, order_type: 1, state: 6 },
    ]);
    expect(s.texts('.order-card__state').every((t) => t === '已完成')).toBe(true);

    await s.store.dispatch('user/logout');
    askOrderListAhead(s.store);
    await s.settle();
    // The count stays at the two requests from before the logout.
    expect(listBodies()).toHaveLength(2);
  });
});

describe('cards', () => {
  it('draws the first three cards at once and the rest once that frame is painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back, so the page stays as it is before its first paint. push
    // returns the new length, which serves as the numeric handle that requestAnimationFrame has to
    // return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    await s.openOver(LIST);
    expect(cards()).toHaveLength(3);
    expect(s.all('.v-loadmore')).toHaveLength(0);
    // The real function returns before the held callbacks run, so a frame they ask for in turn is
    // not caught again. That frame comes in its own time, hence the waiting check below.
    raf.mockRestore();
    frames.forEach((cb) => cb(0));
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(3));
  });

  it('is built with the spinner: the empty state never shows while the first page is on its way', async () => {
    const seen: string[] = [];
    // What was put in, and what was taken out again (drawn for a moment inside the new page).
    const observer = new MutationObserver((records) =>
      records.forEach((r) => [...r.addedNodes, ...r.removedNodes].forEach((n) => seen.push(n.textContent ?? ''))),
    );
    // Watching starts before the page is opened, since an empty state that flashed up and vanished
    // would leave no trace in the final page.
    observer.observe(document.body, { childList: true, subtree: true });
    await s.openOver(LIST);
    observer.disconnect();
    expect(cards().length).toBeGreaterThan(0);
    expect(seen.some((t) => t.includes('加载中'))).toBe(true);
    expect(seen.filter((t) => t.includes('老板，您还没有相关订单'))).toEqual([]);
  });

  it('counts down an unpaid order and marks an expired one', async () => {
    s.store.commit('order/SET_STATUS', 0);
    await s.openOver(LIST);
    // Two unpaid orders are seeded, the one still payable first. The expired one keeps its cancel
    // button and loses the pay button.
    const [live, expired] = cards();
    expect(live.textContent).toMatch(/失效时间：00:2\d:\d\d/);
    expect(button(live, '立即付款')).toBeTruthy();
    expect(expired.textContent).toContain('订单已过期，请重新下单');
    expect(button(expired, '取消订单')).toBeTruthy();
    expect(button(expired, '立即付款')).toBeUndefined();
  });

  // The hand-made order has a total_amount of 80 and an order_amount_total of 120. State 6 shows
  // the 80; state 9 shows 40, which is 120 - 80.
  it.each([
    [9, '￥40.00'],
    [6, '￥80.00'],
  ])('state %i shows 合计 %s', async (state, amount) => {
    s.overrides.set('purchaserOrder/getOrderList', () => ok({ items: [order({ order_state: state })], total: 1 }));
    await s.openOver(LIST);
    expect(s.texts('.order-card__amount')).toEqual([amount]);
  });

  it('offers 再次购买 only for orders of the current site', async () => {
    // The two orders differ in id, number and site, and both are completed, so the site decides
    // about the button.
    s.overrides.set('purchaserOrder/getOrderList', () => ok({ items: [order(), order({ id: 902, order_no: 'T902', market_id: 2 })], total: 2 }));
    await s.openOver(LIST);
    expect(button(card('T901')!, '再次购买')).toBeTruthy();
    expect(button(card('T902')!, '再次购买')).toBeUndefined();
    await s.tap(button(card('T901')!, '再次购买')!);
    // The next page receives the order number, not the id 901.
    expect(s.nav.top()?.query).toEqual({ orderNo: 'T901' });
  });

  it('confirms receipt of one delivered line and greys only that one', async () => {
    const { order_no } = s.orderIn(5);
    s.store.commit('order/SET_STATUS', 5);
    await s.openOver(LIST);
    // Read again at each use, so the check sees the buttons as they are after the redraw.
    const buttons = () => [...card(order_no)!.querySelectorAll<HTMLButtonElement>('.order-card__confirm')];
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
    await s.tap(buttons()[0]);
    expect(ui.modals.at(-1)?.content).toBe('请确认货物数量、质量相符后确认收货');
    expect(toasts).toContain('收货成功');
    expect(buttons().map((b) => b.disabled)).toEqual([true, false]);
    expect(s.bodies('purchaserOrder/confirmGoods')).toHaveLength(1);
    // One list request in total: the line was greyed in place.
    expect(listBodies()).toHaveLength(1);
  });

  it('leaves a line unconfirmed when the dialog is refused', async () => {
    // Replaces the yes given by default, and has to be set before the tap that opens the dialog.
    ui.answer = { confirm: false, cancel: true, content: '' };
    s.store.commit('order/SET_STATUS', 5);
    await s.openOver(LIST);
    await s.tap(cards()[0].querySelector<HTMLButtonElement>('.order-card__confirm')!);
    expect(s.bodies('purchaserOrder/confirmGoods')).toEqual([]);
  });

  it('cancels without reloading; the last one leaves the empty state', async () => {
    s.store.commit('order/SET_STATUS', 0);
    await s.openOver(LIST);
    // Takes the first card each time: two cards become one, then none. The second round cancels
    // the expired order, so both kinds can be cancelled.
    for (let left = 2; left > 0; left--) {
      await s.tap(button(cards()[0], '取消订单')!);
      expect(ui.modals.at(-1)?.content).toBe('确定取消该订单吗？');
      expect(cards()).toHaveLength(left - 1);
    }
    expect(toasts.filter((t) => t === '取消成功')).toHaveLength(2);
    expect(listBodies()).toHaveLength(1);
    expect(s.one('.order-list__content').textContent).toContain('老板，您还没有相关订单');
    await s.tap(button(s.topPage(), '去下单')!);
    expect(s.topPath()).toBe('pages/goods/list');
  });

  describe('after a lost reply, the order is read again before anything is said', () => {
    // The flag says whether the server carried out the cancellation before its reply was lost. The
    // page cannot tell the two cases apart from the failed request, so it reads the order once: a
    // cancelled order leaves one card of two, an untouched one leaves both.
    it.each([
      ['a cancellation that was made leaves the list as after a success', true, ['取消成功'], 1],
      ['a cancellation that was not made says 网络异常 and keeps the order', false, [NETWORK_TEXT], 2],
    ])('%s', async (_name, made, told, left) => {
      s.store.commit('order/SET_STATUS', 0);
      s.overrides.set('purchaserOrder/cancelOrder', lost(made));
      await s.openOver(LIST);
      await s.tap(button(cards()[0], '取消订单')!);
      // The exact list also proves that no network message came before or beside the success
      // message.
      expect(toasts).toEqual(told);
      expect(cards()).toHaveLength(left);
      expect(s.bodies('purchaserOrder/getOrderInfo')).toHaveLength(1);
    });

    // The same pair of cases for a receipt. Reading the order back decides whether the tapped line
    // turns grey; the other line stays open in both.
    it.each([
      ['a receipt confirmed is shown confirmed', true, ['收货成功'], [true, false]],
      ['a receipt not confirmed says 网络异常 and stays open', false, [NETWORK_TEXT], [false, false]],
    ])('%s', async (_name, made, told, disabled) => {
      const { order_no } = s.orderIn(5);
      s.store.commit('order/SET_STATUS', 5);
      s.overrides.set('purchaserOrder/confirmGoods', lost(made));
      await s.openOver(LIST);
      const buttons = () => [...card(order_no)!.querySelectorAll<HTMLButtonElement>('.order-card__confirm')];
      await s.tap(buttons()[0]);
      expect(toasts).toEqual(told);
      expect(buttons().map((b) => b.disabled)).toEqual(disabled);
    });
  });

  it('asks nothing without a session and offers the login', async () => {
    s.store.commit('user/SET_TOKEN', '');
    await s.openOver(LIST);
    // Choosing another filter would normally send a request, so it is tried here as well as the
    // opening.
    await s.tap(s.all('.order-list__pill')[1]);
    expect(listBodies()).toEqual([]);
    expect(s.one('.order-list__content').textContent).toContain('您还未登录');
  });

  it('shows a failed first page with a way to try again', async () => {
    // A reply with an error code, not a lost one: the request gets through and the server refuses
    // it.
    s.overrides.set('purchaserOrder/getOrderList', () => ({ code: 500, msg: '服务繁忙', data: null }));
    await s.openOver(LIST);
    expect(s.one('.order-list__content').textContent).toContain('订单加载失败');
    // Removed before the tap, so that the retry reaches the real server and brings the orders.
    s.overrides.delete('purchaserOrder/getOrderList');
    await s.tap(button(s.topPage(), '重新加载')!);
    expect(cards().length).toBeGreaterThan(0);
  });
});
