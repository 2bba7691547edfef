/*
 * Opens the order detail over the order list with seeded orders and checks state, map, buttons,
 * information rows and after-sale record. Platform services are replaced by recorders, so a map, a
 * phone call or a picture preview becomes an entry in an array that the test reads. Where no
 * seeded order fits, the test changes the server's reply or moves the order to another state
 * before the screen opens. Those arrays and the app handle are renewed before each test, and the
 * clock stands at a fixed time from before the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices, type MapViewOptions } from '../../../platform/services';
import { NETWORK_TEXT } from '../../../utils/failure';
import { lost, NOW, ok, startOrderScreens, type OrderScreens } from '../../../test/orderScreens';
import { recordUi } from '../../../test/ui';

/**
 * Dialogs are answered with yes, so a tap on cancel goes straight through to the request.
 */
const { toasts } = recordUi({ confirm: true });

let s: OrderScreens;
let maps: MapViewOptions[];
let calls: string[];
let previews: [string, string[]][];

beforeEach(async () => {
  // The date is fixed before the app starts, so the order times and the countdowns are measured
  // from the same moment. Timers stay real, and waits can still end.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  s = await startOrderScreens();
  maps = [];
  calls = [];
  previews = [];
  // A map's first options and its later updates go into the same array. A length of 1 therefore
  // means one map, drawn once and not updated.
  setServices({
    showMap: async (_el, opts) => {
      maps.push(opts);
      return { update: (o) => void maps.push(o), destroy: () => undefined };
    },
    makePhoneCall: (phone) => void calls.push(phone),
    previewImage: (current, urls) => void previews.push([current, urls]),
  });
});

afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

const openDetail = (id: number | string) => s.openOver(['pages/user/order/list', `pages/user/order/detail?id=${id}`]);
const buttons = () => s.texts('.order-detail__bar button');
/**
 * Gives an empty string when the element is missing, and folds runs of white space, so that
 * template line breaks do not matter in the comparisons.
 */
const part = (row: HTMLElement, sel: string) => row.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** "label value" of every information row. */
const rows = () => s.all('.info-row').map((r) => `${part(r, '.info-row__label')} ${part(r, '.info-row__value')}`.trim());
/** The seeded order in `state`, its detail reply changed by `extra`. */
async function openChanged(state: number, extra: Record<string, unknown>) {
  // Lets the server answer first and then lays the given fields over its data. Only the reply
  // changes, not the stored order, and the override has to be in place before the page opens.
  s.overrides.set('purchaserOrder/getOrderInfo', async (_b, server) => {
    const env = await server();
    return ok({ ...(env.data as object), ...extra });
  });
  await openDetail(s.orderIn(state).id);
}

describe('the state', () => {
  it('shows a paid order waiting for the wholesaler on the map with refund and after-sale', async () => {
    const { id } = s.orderIn(1);
    await openDetail(id);
    // The id comes out of the page address, so it is sent as a string.
    expect(s.bodies('purchaserOrder/getOrderInfo')).toEqual([{ orderId: String(id) }]);
    expect(maps).toHaveLength(1);
    // The marker must sit at the map's own centre, whatever coordinates were chosen.
    expect(maps[0].markers).toEqual([
      { latitude: maps[0].latitude, longitude: maps[0].longitude, label: '待商家接单', icon: { url: expect.stringMatching(/\/icons\/dot\.png$/), width: 16, height: 16 } },
    ]);
    expect(buttons()).toEqual(['申请退款', '申请售后']);
  });

  it('marks a delivering order on the map with the car, wider than high', async () => {
    await openDetail(s.orderIn(5).id);
    expect(maps.map((m) => m.markers.map((k) => [k.label, k.icon]))).toEqual([
      [['采手配送中', { url: expect.stringMatching(/\/car\.png$/), width: 36, height: 24 }]],
    ]);
  });

  it('offers no refund while the order is not paid', async () => {
    // Same order state as in the first test; the payment state alone removes the refund button.
    await openChanged(1, { pay_state: 1 });
    expect(buttons()).toEqual(['申请售后']);
  });

  it('shows the courier instead of the map once a courier has the order', async () => {
    const { id } = s.orderIn(1);
    // Moves the stored order on before the page loads it, so this is a real state and not an
    // altered reply.
    await s.dev('order/state', { orderId: id, state: 4 });
    await openDetail(id);
    expect(maps).toEqual([]);
    expect(rows()).toContain('配送采手 王师傅');
    await s.tap(s.all('.order-detail__call')[0]);
    expect(calls).toEqual(['13900001111']);
  });

  it('shows the charges of a completed order, an empty coupon as -￥0.00, and 再次购买 for this site', async () => {
    await openChanged(6, { coupon_amount: null });
    expect(rows()).toEqual(expect.arrayContaining(['优惠券: -￥0.00', expect.stringMatching(/^成交时间 \d{4}-/)]));
    expect(buttons()).toContain('再次购买');
  });

  it('hides 再次购买 for an order of another site', async () => {
    await openChanged(6, { market_id: 99 });
    expect(buttons()).not.toContain('再次购买');
  });

  it('shows a supplementary order as its type and information only, with no buttons', async () => {
    await openDetail(s.orderIn(12).id);
    expect(rows()[0]).toBe('订单类型 补单');
    expect(rows()).toContain(`订单编号 ${s.orderIn(12).order_no}`);
    expect(s.all('.order-detail__bar')).toHaveLength(0);
    expect(maps).toEqual([]);
  });

  it('counts down to zero without redrawing; a pull-down then shows the order expired', async () => {
    // Replaces the date-only clock, now with the timers too. It has to happen before the page
    // opens, because the countdown starts there.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openDetail(s.orderIn(0).id);
    expect(s.one('.order-detail__count').textContent).toMatch(/失效时间：00:2\d:\d\d/);
    // Between 20 and 30 minutes were left, so 40 minutes run well past the limit. The display must
    // stop at zero and not turn negative.
    vi.advanceTimersByTime(40 * 60 * 1000);
    await s.settle();
    expect(s.one('.order-detail__count').textContent).toContain('00:00:00');
    // The pay button is still there at zero: the countdown changes the text alone, and the buttons
    // follow after the reload.
    expect(buttons()).toEqual(['取消订单', '立即付款']);
    await s.pageEvent('pullDownRefresh');
    expect(s.one('.order-detail__count').textContent).toContain('订单已过期，请重新下单');
    expect(buttons()).toEqual(['取消订单']);
  });

  it('cancels an unpaid order and shows it again', async () => {
    const { id } = s.orderIn(0);
    await openDetail(id);
    expect(buttons()).toEqual(['取消订单', '立即付款']);
    await s.tap(s.all('.order-detail__bar button')[0]);
    expect(toasts).toContain('取消成功');
    expect(s.texts('.order-detail__state')).toEqual(['已取消']);
    expect(buttons()).toEqual([]);
  });

  it('says 网络异常 when a reload on showing again is lost, keeping what it showed', async () => {
    const { id } = s.orderIn(6);
    await openDetail(id);
    expect(s.texts('.order-detail__state')).toEqual(['已完成']);
    // Set after the first load, so that only the reload on showing again gets no reply.
    s.overrides.set('purchaserOrder/getOrderInfo', lost(false));
    await s.pageEvent('show');
    expect(toasts).toEqual([NETWORK_TEXT]);
    expect(s.texts('.order-detail__state')).toEqual(['已完成']);
  });
});

describe('the after-sale record', () => {
  it('hides 申请售后 while a request is pending; an empty img shows the label alone', async () => {
    await openDetail(s.orderIn(8).id);
    expect(buttons()).not.toContain('申请售后');
    // The match is on the whole row, so any value after the label would fail it.
    expect(rows()).toContain('售后凭证');
    expect(s.all('.after-sale-info__pic')).toHaveLength(0);
  });

  it('shows a rejected request with its reason and pictures, and offers after-sale again', async () => {
    // Picks a rejected request straight from the database, as an order's state does not tell how
    // its after-sale request ended.
    const rejected = s.db.prepare('SELECT order_id FROM after_sale WHERE status_code = 3 LIMIT 1').get() as { order_id: number };
    await openDetail(rejected.order_id);
    expect(rows()).toContain('驳回理由 凭证不清晰，请补充照片后重新申请');
    expect(buttons()).toContain('申请售后');
    const pics = s.all('.after-sale-info__pic');
    expect(pics).toHaveLength(2);
    await s.tap(pics[1]);
    // Tapping the second picture opens the preview at that picture, with both pictures passed in
    // their displayed order.
    expect(previews).toEqual([['/img/goods/baicai.png', ['/img/goods/bocai.png', '/img/goods/baicai.png']]]);
    await s.tap(s.all('.order-detail__bar button').find((b) => b.textContent?.trim() === '申请售后')!);
    expect(s.nav.top()?.def.path).toBe('pages/user/order/service');
    // The order's number is not fixed here, only its form of exactly fourteen digits.
    expect(s.nav.top()?.query.id).toMatch(/^\d{14}$/);
  });
});
