/*
 * Drives the payment screen through its rendered elements and checks four things: what it shows,
 * which requests it sends, which page ends on top, and what the database holds afterwards. Every
 * case starts with new screens, a logged-in buyer and one unpaid order, all made before the case
 * body runs. Cases then replace single replies by request path, open the screen with a query, and
 * tap. Replies read on opening have to be replaced before the screen opens, while the pay reply
 * can be replaced up to the sixth digit or the tap that sends it. Dialogs take their answer from
 * the shared UI recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUYER, PAY_PASSWORD, deferred, failure, lost, ok, startPayScreens, type PayScreens } from '../../test/payScreens';
import { NETWORK_TEXT } from '../../utils/failure';
import { setServices } from '../../platform/services';
import type { ModalResult } from '../../platform/ui';
import { recordUi } from '../../test/ui';

const ui = recordUi();
/**
 * The array is picked out once, so the cases see new toasts only while the recorder keeps using
 * this same array.
 */
const { toasts } = ui;

/**
 * Which answer moves on depends on the dialog: confirming the card dialog opens the binding page,
 * while confirming the leave dialog stays on the payment screen and cancelling it goes back.
 */
const CONFIRM: ModalResult = { confirm: true, cancel: false, content: '' };
const CANCEL: ModalResult = { confirm: false, cancel: true, content: '' };

let s: PayScreens;
let orderId: string;

beforeEach(async () => {
  // Faked before the screens start, so timers they set later can be moved by hand. Only these two
  // functions are replaced; dates and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  s = await startPayScreens();
  await s.loginAs(BUYER);
  orderId = await s.placeOrder();
});

afterEach(async () => {
  // Closing comes before the real timers return, so a timer cleared during teardown goes to the
  // same fake clock that set it.
  await s.close();
  vi.useRealTimers();
});

/**
 * Searches the top page only, so a page lower in the stack cannot satisfy a check by accident.
 */
const q = (sel: string) => s.top()!.querySelector<HTMLElement>(sel);
/**
 * Drops all white space, and gives an empty string when the element is missing.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? '';
/**
 * Searches the whole document, which is how the cases reach the pay button, the password pad and
 * the coupon popup without relying on their being inside the page element.
 */
const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel);
/**
 * A closed pad may remain in the document with display none, so both a missing and a hidden pad
 * count as not shown.
 */
const padShown = () => !!inBody('.pay-pad') && inBody('.pay-pad')!.style.display !== 'none';
/**
 * Counts the password cells whose dot is visible, which equals the digits entered so far: typing
 * 12345 gives 5.
 */
const dots = () => [...document.querySelectorAll<HTMLElement>('.pay-pad .van-password-input__item i')].filter((i) => i.style.visibility === 'visible').length;
/**
 * Reads the order straight from the database, so a check does not depend on what the screen
 * claims. In these cases pay_state is 1 while unpaid and 2 once paid.
 */
const orderRow = () => s.db.prepare('SELECT pay_state, pay_type, coupon_id FROM purchase_order WHERE id = ?').get(Number(orderId)) as { pay_state: number; pay_type: number; coupon_id: number | null };

/**
 * Fails at once if the element is missing, then waits for the screen to settle. A case that needs
 * two taps with nothing in between has to call click on the element itself.
 */
async function click(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
  await s.settle();
}

const payButton = () => inBody('.pay-page__submit');
/** The pay button ignores taps for 500 ms after the last one. */
const pastGuard = () => vi.advanceTimersByTimeAsync(550);

/**
 * Matches keys by their exact label. A key that is not found is skipped without an error, so a
 * case may type after the pad has closed. The screen settles once, after the last key.
 */
async function typeKeys(keys: string): Promise<void> {
  for (const k of keys) {
    const key = [...document.querySelectorAll<HTMLElement>('.pay-keys__key')].find((b) => b.textContent?.trim() === k);
    key?.click();
  }
  await s.settle();
}

async function chooseMethod(name: string): Promise<void> {
  const row = [...s.top()!.querySelectorAll('.pay-methods__row')].find((r) => r.textContent?.includes(name));
  await click(row);
}

/**
 * The two amounts differ so that the displayed total tells which coupon is in use: 100 less 1.5 is
 * 98.50, and 100 less 5 is 95.00.
 */
const COUPONS = [
  { id: 31, amount: 1.5, type: 1, name: '满减券', valid_end_time: '2025-07-01' },
  { id: 32, amount: 5, type: 1, name: '通用券', valid_end_time: '2025-07-01' },
];

/** The order costs 100, with the two coupons above. */
function amountOf100(coupons = COUPONS): void {
  // Only the reply changes; the order in the database keeps its own amount. The case that goes on
  // to pay with this total therefore replaces the pay reply too.
  s.overrides.set('purchaserPay/getPayAmount', () => ok({ total_amount: 100, coupon: coupons }));
}

/**
 * Asks the server first and lays the given fields over its data, so the rest of the profile stays
 * as the server sent it.
 */
function profileWith(fields: Record<string, unknown>): void {
  s.overrides.set('purchaser/getPersonalData', async (_, server) => {
    const env = await server();
    return { ...env, data: { ...(env.data as object), ...fields } };
  });
}

describe('loading', () => {
  it('asks for amount and methods with the order id and chooses the first method', async () => {
    await s.openPay({ orderId });
    expect(s.sentTo('purchaserPay/getPayAmount').map((r) => r.body)).toEqual([{ orderId }]);
    expect(s.sentTo('PurchaserPay/getPayType').map((r) => r.body)).toEqual([{ orderId }]);
    // The total depends on the goods ordered, so only its form is checked: a currency sign and two
    // decimals.
    expect(text('.pay-amount__value')).toMatch(/^￥\d+\.\d\d$/);
    const rows = [...s.top()!.querySelectorAll('.pay-methods__row')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['会员卡支付', '微信支付']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  // The query carries the coupon id as text while the list holds numbers, so '31' has to match 31.
  // An id missing from the list, such as 77, selects nothing, and the row then shows how many
  // coupons are available.
  it.each([
    ['a listed query coupon', { couponId: '31' }, COUPONS, '￥98.50', '-￥1.5'],
    ['no query coupon', {}, COUPONS, '￥100.00', '2张优惠券可用'],
    ['a query coupon no longer offered', { couponId: '77' }, COUPONS, '￥100.00', '2张优惠券可用'],
    ['no coupons at all', { couponId: '31' }, [], '￥100.00', '没有可用优惠券'],
  ])('with %s', async (_, query, coupons, amount, couponText) => {
    amountOf100(coupons);
    await s.openPay({ orderId, ...query });
    expect(text('.pay-amount__value')).toBe(amount);
    expect(text('.pay-coupon__value')).toBe(couponText);
  });

  it('a chosen coupon in the popup lowers the amount', async () => {
    amountOf100();
    await s.openPay({ orderId });
    await click(q('.pay-coupon'));
    // Index 1 is coupon 32, worth 5. The total is read after the popup's confirm button is tapped.
    await click(document.querySelectorAll<HTMLElement>('.coupon-popup__item')[1]);
    await click(inBody('.coupon-popup__confirm'));
    expect(text('.pay-amount__value')).toBe('￥95.00');
    expect(text('.pay-coupon__value')).toBe('-￥5');
  });

  // Each row fails just one of the two loading requests, which shows that either failure alone is
  // enough to block paying.
  it.each([
    ['the methods', 'PurchaserPay/getPayType'],
    ['the amount', 'purchaserPay/getPayAmount'],
  ])('a failed load of %s offers to load again and blocks paying', async (_, path) => {
    s.overrides.set(path, () => failure('网络开小差了'));
    await s.openPay({ orderId });
    expect(toasts).toEqual(['网络开小差了']);
    expect(s.top()!.textContent).toContain('支付信息加载失败');
    expect(payButton()!.hasAttribute('disabled')).toBe(true);

    // With the override gone the next request reaches the server, so the reload button has to
    // recover without the screen being opened again.
    s.overrides.delete(path);
    await click([...s.top()!.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载')));
    expect(s.top()!.textContent).not.toContain('支付信息加载失败');
    expect(payButton()!.hasAttribute('disabled')).toBe(false);
  });

  it('an unreadable amount reply is a failure, not ￥0.00', async () => {
    // The envelope reports success, so the failure has to come from the screen's own check of the
    // amount.
    s.overrides.set('purchaserPay/getPayAmount', () => ok({ total_amount: 'abc', coupon: [] }));
    await s.openPay({ orderId });
    expect(toasts).toEqual(['订单金额有误']);
    expect(s.top()!.textContent).toContain('支付信息加载失败');
  });
});

describe('member card', () => {
  it('pays on the sixth digit, once, and replaces itself with the order list', async () => {
    // Starts from a status other than null, so that finding null at the end proves the payment
    // reset it.
    s.store.commit('order/SET_STATUS', 3);
    const before = s.db.prepare('SELECT balance_fen FROM member_card WHERE purchaser_id = 1').get() as { balance_fen: number };
    await s.openPay({ orderId });
    await click(payButton());
    expect(s.sentTo('purchaser/getPersonalData')).toHaveLength(1);
    expect(padShown()).toBe(true);

    // Holds the request before it reaches the server, which keeps the payment under way while
    // further digits and taps are tried.
    const held = deferred();
    s.overrides.set('PurchaserPay/pay', async (_, server) => {
      await held.promise;
      return server();
    });
    await typeKeys('12345');
    expect(dots()).toBe(5);
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(0);
    await typeKeys('6');
    expect(padShown()).toBe(false);
    // While the payment is under way, more digits and taps change nothing.
    await typeKeys('7');
    // Without this wait the 500 ms guard could swallow the tap, and the case would not show that
    // the payment under way blocks it.
    await pastGuard();
    await click(payButton());
    held.resolve(undefined);
    await s.settle();

    expect(s.sentTo('PurchaserPay/pay').map((r) => r.body)).toEqual([{ orderId, payType: 2, password: PAY_PASSWORD, isApp: 1 }]);
    expect(s.topPath()).toBe('pages/user/order/list');
    // The payment page is replaced rather than covered, so going back from the order list leads to
    // the cart.
    expect(s.nav.pages().map((p) => p.def.path)).toEqual(['pages/car/index', 'pages/user/order/list']);
    expect(s.store.state.order.currentOrderStatus).toBeNull();
    expect(toasts).toEqual([]);
    expect(orderRow()).toMatchObject({ pay_state: 2, pay_type: 2 });
    const after = s.db.prepare('SELECT balance_fen FROM member_card WHERE purchaser_id = 1').get() as { balance_fen: number };
    expect(after.balance_fen).toBeLessThan(before.balance_fen);
  });

  // Both rows lose the reply to the pay request; the flag says whether the server had carried out
  // the payment. The screen cannot tell from the reply, so the outcome must follow the order's
  // state.
  it.each([
    ['a payment made goes on to the order list, charged once', true, [], 'pages/user/order/list', 2],
    ['a payment not made says 网络异常 and stays', false, [NETWORK_TEXT], 'pages/car/pay', 1],
  ])('after a lost card payment reply, reads the order first: %s', async (_name, made, told, where, payState) => {
    const balance = () => (s.db.prepare('SELECT balance_fen FROM member_card WHERE purchaser_id = 1').get() as { balance_fen: number }).balance_fen;
    const before = balance();
    await s.openPay({ orderId });
    await click(payButton());
    s.overrides.set('PurchaserPay/pay', lost(made));
    await typeKeys(PAY_PASSWORD);
    await s.settle();
    expect(toasts).toEqual(told);
    expect(s.topPath()).toBe(where);
    expect(orderRow().pay_state).toBe(payState);
    // One request in both rows: the screen does not send the payment again to find out what
    // happened.
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(1);
    if (made) expect(balance()).toBeLessThan(before);
    else expect(balance()).toBe(before);
  });

  it('sends the chosen coupon with the payment', async () => {
    amountOf100();
    // The balance has to cover 95, the total after coupon 32, or the pad would not open.
    profileWith({ card_balance: 10000 });
    s.overrides.set('PurchaserPay/pay', () => ok({}));
    await s.openPay({ orderId, couponId: '32' });
    await click(payButton());
    await typeKeys(PAY_PASSWORD);
    // The coupon id arrives as text in the query but is sent as a number, whereas the order id
    // stays text.
    expect(s.sentTo('PurchaserPay/pay')[0].body).toEqual({ orderId, payType: 2, password: PAY_PASSWORD, coupon_id: 32, isApp: 1 });
  });

  // The total is 100 less 1.5. A balance equal to 98.50 is enough, and one hundredth less is
  // refused before the pad opens.
  it.each([
    ['98.49', false],
    ['98.50', true],
  ])('a balance of %s against 98.50 opens the pad: %s', async (balance, opens) => {
    amountOf100();
    profileWith({ card_balance: balance });
    await s.openPay({ orderId, couponId: '31' });
    await click(payButton());
    expect(padShown()).toBe(opens);
    expect(toasts).toEqual(opens ? [] : ['您的余额不足，请充值']);
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(0);
  });

  it.each([
    ['去绑卡 opens the card binding', CONFIRM, 'pages/user/card/bind'],
    ['cancel stays', CANCEL, 'pages/car/pay'],
  ])('without a bound card: %s', async (_, answer, path) => {
    profileWith({ is_card: 0 });
    ui.answer = answer;
    await s.openPay({ orderId });
    await click(payButton());
    expect(ui.modals).toEqual([expect.objectContaining({ content: '您还未绑定会员卡', confirmText: '去绑卡', confirmColor: '#FC8318' })]);
    expect(ui.modals[0].cancelText).toBeUndefined();
    expect(padShown()).toBe(false);
    expect(s.topPath()).toBe(path);
  });

  it('a failed profile refresh stops with the server message only', async () => {
    s.overrides.set('purchaser/getPersonalData', () => failure('服务繁忙'));
    await s.openPay({ orderId });
    await click(payButton());
    // Exactly one toast: the failed refresh must not go on to a balance message or the card
    // binding dialog.
    expect(toasts).toEqual(['服务繁忙']);
    expect(padShown()).toBe(false);
    expect(ui.modals).toEqual([]);
  });

  it('a refused password keeps the screen with the pad closed; a closed pad forgets its digits', async () => {
    await s.openPay({ orderId });
    await click(payButton());
    await typeKeys('000000');
    expect(toasts).toEqual(['支付密码错误']);
    expect(s.topPath()).toBe('pages/car/pay');
    expect(padShown()).toBe(false);
    expect(orderRow().pay_state).not.toBe(2);

    // The earlier tap was moments ago on the fake clock, so without this the next one would be
    // ignored.
    await pastGuard();
    await click(payButton());
    expect(padShown()).toBe(true);
    expect(dots()).toBe(0);
    await typeKeys('12345');
    await click(inBody('.pay-keys__key--delete'));
    expect(dots()).toBe(4);
    await click(inBody('.pay-pad .van-popup__close-icon'));
    expect(padShown()).toBe(false);
    await pastGuard();
    await click(payButton());
    expect(padShown()).toBe(true);
    expect(dots()).toBe(0);
    // Still only the refused attempt. The second entry reached five digits and dropped to four, so
    // it never sent anything.
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(1);
  });
});

describe('WeChat payment', () => {
  it.each([
    ['success', 'success', '支付成功', 2],
    ['failure or cancel', 'fail', '支付失败', 1],
  ])('%s ends on the order list', async (_, result, toast, payState) => {
    const seen: Record<string, unknown>[] = [];
    setServices({
      // Reports the result to the development server before returning or throwing, so the order's
      // state is already settled when the screen carries on.
      async wechatPay(payment) {
        seen.push(payment);
        await s.dev('wechat/pay', { prepayId: payment.prepayId, result });
        if (result !== 'success') throw new Error('支付失败');
      },
    });
    s.store.commit('order/SET_STATUS', 0);
    await s.openPay({ orderId });
    await chooseMethod('微信支付');
    await click(payButton());

    expect(s.sentTo('PurchaserPay/pay').map((r) => r.body)).toEqual([{ orderId, payType: 1, isApp: 1 }]);
    expect(seen).toHaveLength(1);
    const p = seen[0];
    expect(p).toMatchObject({ provider: 'wxpay', prepayId: expect.stringMatching(/\S/) });
    // The nested order info repeats the outer fields under lower-case names. Comparing the two
    // within one payment works for whatever values the server generates.
    expect(p.orderInfo).toEqual({
      appid: p.appId,
      noncestr: p.nonceStr,
      package: p.package,
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      timestamp: p.timeStamp,
      sign: p.sign,
    });
    expect(toasts).toEqual([toast]);
    // Both outcomes leave the payment screen, unlike a refused card password, which keeps it open.
    expect(s.topPath()).toBe('pages/user/order/list');
    expect(s.store.state.order.currentOrderStatus).toBeNull();
    expect(orderRow().pay_state).toBe(payState);
  });

  it('a refused pay request stays, without opening WeChat', async () => {
    const wechatPay = vi.fn(async () => undefined);
    setServices({ wechatPay });
    s.overrides.set('PurchaserPay/pay', () => failure('订单已过期，请重新下单'));
    await s.openPay({ orderId });
    await chooseMethod('微信支付');
    await click(payButton());
    expect(toasts).toEqual(['订单已过期，请重新下单']);
    expect(wechatPay).not.toHaveBeenCalled();
    expect(s.topPath()).toBe('pages/car/pay');
  });

  it('a double tap sends one pay request', async () => {
    const held = deferred<void>();
    setServices({ wechatPay: () => held.promise });
    await s.openPay({ orderId });
    await chooseMethod('微信支付');
    // Tapped directly, because the click helper would let the screen settle between the two. The
    // second tap arrives while the first is still being handled.
    payButton()!.click();
    payButton()!.click();
    await s.settle();
    held.resolve();
    await s.settle();
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('coming back from card binding restores the query coupon and the first method', async () => {
    amountOf100();
    await s.openPay({ orderId, couponId: '31' });
    await click(q('.pay-coupon'));
    // Moves away from the query coupon, and below from the first method, so that a restored choice
    // can be told from one merely kept.
    await click(document.querySelectorAll<HTMLElement>('.coupon-popup__item')[1]);
    await click(inBody('.coupon-popup__confirm'));
    expect(text('.pay-coupon__value')).toBe('-￥5');

    await chooseMethod('微信支付');
    // As "去绑卡" leaves (tested above).
    await s.nav.push('pages/user/card/bind');
    await s.settle();
    s.nav.back();
    await s.settle();

    expect(s.topPath()).toBe('pages/car/pay');
    // One request from opening and one from coming back, so the amount is loaded afresh on return.
    expect(s.sentTo('purchaserPay/getPayAmount')).toHaveLength(2);
    expect(text('.pay-coupon__value')).toBe('-￥1.5');
    expect(text('.pay-amount__value')).toBe('￥98.50');
    expect([...s.top()!.querySelectorAll('.pay-methods__row')].map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it.each([
    ['放弃 goes back one page', CANCEL, 'pages/car/index'],
    ['继续付款 stays', CONFIRM, 'pages/car/pay'],
  ])('the back arrow asks first: %s', async (_, answer, path) => {
    ui.answer = answer;
    await s.openPay({ orderId });
    await click(q('.shell-bar__left'));
    expect(ui.modals).toEqual([
      expect.objectContaining({ content: '是否放弃本次付款？', cancelText: '放弃', confirmText: '继续付款', confirmColor: '#FC8318' }),
    ]);
    expect(s.topPath()).toBe(path);
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(0);
  });

  const LEAVE_DIALOG = expect.objectContaining({ content: '是否放弃本次付款？', cancelText: '放弃', confirmText: '继续付款' });

  it.each([
    ['继续付款 stays, on its own address', CONFIRM, 'pages/car/pay'],
    ['放弃 goes back one page', CANCEL, 'pages/car/index'],
  ])('the browser back button asks the same: %s', async (_, answer, path) => {
    ui.answer = answer;
    // History has to be followed before the payment screen opens, so that the screen gets its own
    // entry above the cart for the back button to leave.
    await s.followHistory();
    await s.openPay({ orderId });
    await s.browserBack();
    expect(ui.modals).toEqual([LEAVE_DIALOG]);
    expect(s.topPath()).toBe(path);
    // The browser has already moved when the question is asked, so staying means the address must
    // be put back. The pattern allows a query after the path, since the payment page carries the
    // order id.
    expect(window.location.hash).toMatch(new RegExp(`^#/${path}(\\?|$)`));
    expect(s.sentTo('PurchaserPay/pay')).toHaveLength(0);
  });

  it('one dialog at a time, whichever back comes first', async () => {
    // Dialogs stay unanswered until released, so the browser's back arrives while the one from the
    // arrow is still open.
    const release = ui.holdModals();
    await s.followHistory();
    await s.openPay({ orderId });
    await click(q('.shell-bar__left'));
    await s.browserBack();
    expect(ui.modals).toEqual([LEAVE_DIALOG]);
    release();
    await s.historySettled();
    // Checked again after the answer, since a second dialog could otherwise have been waiting
    // behind the first.
    expect(ui.modals).toHaveLength(1);
    expect(s.topPath()).toBe('pages/car/index');
    expect(window.location.hash).toBe('#/pages/car/index');
  });

  it('while a payment is under way a back keeps the screen without asking', async () => {
    // The payment stays open until the case resolves it, so the back press falls in the middle of
    // it.
    const held = deferred<void>();
    setServices({ wechatPay: () => held.promise });
    await s.followHistory();
    await s.openPay({ orderId });
    await chooseMethod('微信支付');
    await click(payButton());
    await s.browserBack();
    expect(ui.modals).toEqual([]);
    expect(s.topPath()).toBe('pages/car/pay');
    held.resolve();
    await s.historySettled();
    // The refused back must not disturb the finish: the order list still takes the payment page's
    // place, and the address follows it.
    expect(s.nav.pages().map((p) => p.def.path)).toEqual(['pages/car/index', 'pages/user/order/list']);
    expect(window.location.hash).toBe('#/pages/user/order/list');
    expect(ui.modals).toEqual([]);
  });
});
