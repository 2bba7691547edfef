/*
 * Exercises the sales data screen, the promoted merchant list, the merchant assignment screen and
 * the FAQ call button, by tapping through them and comparing request bodies, shown texts and
 * toasts. The clock is set before the harness starts, because the date buttons and the expected
 * dates are both worked out from the current day. In the date tests a picker is opened by tapping
 * a date button, turned, and then confirmed; the confirmation is what sends a new order request.
 * Replies come from the harness server unless `s.overrides` replaces them, and dialled numbers are
 * caught by replacing `makePhoneCall`.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../../platform/services';
import { failure } from '../../../test/screenHarness';
import { startMineScreens, type MineScreens } from '../../../test/mineScreens';
import { recordUi } from '../../../test/ui';

const { toasts } = recordUi();

const PROMOTER = '13800000004';
const DATA = 'pages/service/sale/index';
const LIST = 'pages/service/sale/list';

// The figures are "today's" in the markets' time (UTC+8); shortly after its midnight the demo day
// has no orders yet, so the tests run at a fixed noon there.
const MARKET_NOON = new Date('2026-03-10T04:00:00Z');

let s: MineScreens;
beforeEach(async () => {
  // Only `Date` is faked, so real timers keep running and `settle` and `waitFor` can still wait.
  // 04:00 UTC is 12:00 at UTC+8.
  vi.useFakeTimers({ toFake: ['Date'], now: MARKET_NOON });
  s = await startMineScreens();
  await s.loginAs(PROMOTER);
});
afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

/**
 * Worked out at call time from the faked clock, so it agrees with what the screen takes as the
 * current day.
 */
const today = () => dayjs().format('YYYY-MM-DD');
const todayTag = () => s.one('.sale__today-tag').getAttribute('aria-pressed');
const dateButtons = () => s.all('.sale__date');
const picker = () => document.querySelector<HTMLElement>('.sale__picker')!;
/**
 * Vant hides a closed popup with `display: none` and can leave its content in the document, so
 * finding the picker element doesn't yet mean that it is open.
 */
const pickerShown = () => (picker()?.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none';

/**
 * Turns just the first column, the year, to last year: with the clock in 2026 it clicks 2025.
 * Month and day stay as they were, and nothing is applied until `confirm` runs.
 */
async function pickYearBack(): Promise<void> {
  const year = String(dayjs().year() - 1);
  const item = [...picker().querySelectorAll<HTMLElement>('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (e) => e.textContent?.trim() === year,
  )!;
  item.click();
  await s.settle();
}
async function confirm(): Promise<void> {
  picker().querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await s.settle();
}

describe('sales data screen', () => {
  it('loads the figures and today\'s orders with empty dates, "今日" marked', async () => {
    await s.open(DATA, 'pages/mine/index');
    expect(s.bodies('sales/getStatistical')).toEqual([{}]);
    // With no dates chosen the two fields are sent as empty strings rather than left out.
    expect(s.bodies('sales/getOrderList')).toEqual([{ page: 1, limit: 10, start_time: '', end_time: '' }]);
    expect(todayTag()).toBe('true');
    expect(s.texts('.sale__update')).toEqual([expect.stringMatching(/^数据统计截止 \d\d-\d\d \d\d:\d\d$/)]);
    expect(s.all('.sales-orders__row').length).toBeGreaterThan(0);
  });

  it('asks for a start date before an end date', async () => {
    await s.open(DATA, 'pages/mine/index');
    // Button 0 is the start date and button 1 the end date.
    await s.tap(dateButtons()[1]);
    expect(toasts).toEqual(['请先选择开始时间']);
    // The picker was never drawn, so the check comes before the opening.
    expect(document.querySelector('.sale__picker')).toBeNull();
  });

  it('refuses more than 90 days, takes an end before the start, and "今日" clears both', async () => {
    await s.open(DATA, 'pages/mine/index');
    await s.tap(dateButtons()[0]);
    // Confirming without turning a column takes the date the picker opened on, which for an empty
    // start is today.
    await confirm();
    expect(dateButtons()[0].textContent?.trim()).toBe(today());
    expect(todayTag()).toBe('false');
    // A start date alone reloads the list from page 1 at once, without waiting for an end date.
    expect(s.bodies('sales/getOrderList').at(-1)).toEqual({ page: 1, limit: 10, start_time: today(), end_time: '' });

    // A start a year back, then today as the end: refused, the picker stays.
    await s.tap(dateButtons()[0]);
    await pickYearBack();
    await confirm();
    const yearBack = dayjs().subtract(1, 'year').format('YYYY-MM-DD');
    expect(dateButtons()[0].textContent?.trim()).toBe(yearBack);
    // The start alone runs to today: the server answers it with the year's orders.
    expect(s.bodies('sales/getOrderList').at(-1)).toEqual({ page: 1, limit: 10, start_time: yearBack, end_time: '' });
    expect(s.all('.sales-orders__row').length).toBeGreaterThan(0);
    expect(toasts).toEqual([]);
    await s.tap(dateButtons()[1]);
    // Counted before the refused range, so that the check further down can prove that it sent no
    // order request.
    const before = s.bodies('sales/getOrderList').length;
    // The end picker opens at the start date; move it on a year.
    const next = [...picker().querySelectorAll<HTMLElement>('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (e) => e.textContent?.trim() === String(dayjs().year()),
    )!;
    // Start 2025-03-10 and end 2026-03-10 are 365 days apart, well over the 90 allowed.
    next.click();
    await s.settle();
    await confirm();
    expect(toasts).toEqual(['时间范围不能超过90天']);
    expect(pickerShown()).toBe(true);
    // The button still shows its placeholder: a refused end date isn't kept.
    expect(dateButtons()[1].textContent?.trim()).toBe('结束时间');
    expect(s.bodies('sales/getOrderList')).toHaveLength(before);

    // Back a year again: the end equals the start; fine.
    await pickYearBack();
    await confirm();
    expect(dateButtons()[1].textContent?.trim()).toBe(yearBack);
    expect(s.bodies('sales/getOrderList').at(-1)).toEqual({ page: 1, limit: 10, start_time: yearBack, end_time: yearBack });

    await s.tap(s.one('.sale__today-tag'));
    expect(todayTag()).toBe('true');
    // One tap on the tag clears both dates and reloads the orders with the same body as on first
    // opening.
    expect(s.bodies('sales/getOrderList').at(-1)).toEqual({ page: 1, limit: 10, start_time: '', end_time: '' });
  });

  it('a failed figures request shows its failure and a retry, never zeros; a later failure keeps the figures', async () => {
    // Set before opening, so the very first figures request fails. The orders have their own
    // endpoint and must still show their rows.
    s.overrides.set('sales/getStatistical', () => failure('网络异常，请稍后重试'));
    await s.open(DATA, 'pages/mine/index');
    expect(s.texts('.sale__failed .v-empty__text')).toEqual(['销售数据加载失败']);
    expect(s.all('.sale__amount')).toHaveLength(0);
    expect(s.all('.sales-orders__row').length).toBeGreaterThan(0);
    // Taken away before the tap, so that the retry gets the server's normal figures.
    s.overrides.delete('sales/getStatistical');
    await s.tap(s.one('.sale__failed .v-empty__btn'));
    expect(s.all('.sale__failed')).toHaveLength(0);
    // Kept for comparison: after the failed refresh below, this same amount has to stay on the
    // screen.
    const shown = s.texts('.sale__amount')[0];
    expect(shown).toMatch(/^\d+(\.\d+)?元$/);
    s.overrides.set('sales/getStatistical', () => failure('网络异常，请稍后重试'));
    await s.pageEvent('pullDownRefresh');
    expect(s.texts('.sale__amount')).toEqual([shown]);
  });

  it('the merchants row opens the merchant list', async () => {
    await s.open(DATA, 'pages/mine/index');
    await s.tap(s.one('.sale__promote'));
    // The merchant page may come up after the tap has settled, hence the repeated check.
    await vi.waitFor(() => expect(s.topPath()).toBe(LIST));
  });
});

describe('promoted merchants', () => {
  it('"全部" sends no is_certification; each tab its state', async () => {
    await s.open(LIST, 'pages/mine/index');
    expect(s.bodies('sales/getPurchaserList')).toEqual([{ page: 1, limit: 10 }]);
    // Each pair is the tab's position and the state it must send. The two differ: the third tab
    // sends 2 and the fourth sends 1, so the position can't be used as the state.
    for (const [i, state] of [
      [1, 0],
      [2, 2],
      [3, 1],
    ]) {
      await s.tap(s.all('.van-tab')[i]);
      expect(s.bodies('sales/getPurchaserList').at(-1)).toEqual({ page: 1, limit: 10, is_certification: state });
      expect(s.all('.merchant-card').length).toBeGreaterThan(0);
    }
  });

  it('leaves out an empty address and name, and stops paging at the total', async () => {
    const merchant = { img: '', store_name: '无名小店', is_certification_state: 0, addr: '', name: '', phone: '13900000000', created_at: '2025-01-01' };
    // Two merchants with a total of 2, so the first page is already complete. The second one's
    // state 5 has no label, which must leave the badge out instead of showing an empty one.
    s.overrides.set('sales/getPurchaserList', () => ({ code: 200, msg: '', data: { list: [merchant, { ...merchant, name: '老周', addr: '天河路1号', is_certification_state: 5 }], total: 2 } }));
    await s.open(LIST, 'pages/mine/index');
    const [bare, full] = s.all('.merchant-card');
    expect(bare.querySelector('.merchant-card__addr')).toBeNull();
    // With no name the line holds the phone alone, without the "：" that joins the two when a name
    // is there.
    expect(bare.querySelector('.merchant-card__foot span')!.textContent!.trim()).toBe('13900000000');
    expect(bare.querySelector('.merchant-card__state')!.textContent).toBe('未认证');
    expect(full.querySelector('.merchant-card__addr')!.textContent).toContain('天河路1号');
    expect(full.querySelector('.merchant-card__foot span')!.textContent!.trim()).toBe('老周：13900000000');
    expect(full.querySelector('.merchant-card__state')).toBeNull();
    await s.pageEvent('reachBottom');
    // Still one request after reaching the bottom, because 2 of 2 merchants are held.
    expect(s.bodies('sales/getPurchaserList')).toHaveLength(1);
    expect(s.texts('.v-loadmore')).toEqual(['没有更多了']);
  });
});

describe('market operation and FAQ calls', () => {
  it('the assignment screen loads nothing on opening; "联系采手" has no number to dial', async () => {
    const dialled: string[] = [];
    setServices({ makePhoneCall: (n) => void dialled.push(n) });
    await s.open('pages/service/market/designate');
    // Opening alone must send nothing; the list is first asked for by the pull-down further on.
    expect(s.sent).toEqual([]);
    expect(s.all('.v-empty')).toHaveLength(1);
    await s.tap(s.all('.market-card__btn')[0]);
    expect(toasts).toEqual(['电话号码不存在']);
    // An absent number ends in a toast and never reaches the dialler.
    expect(dialled).toEqual([]);
    await s.pageEvent('pullDownRefresh');
    expect(s.bodies('sales/getPurchaserList')).toEqual([{ page: 1, limit: 10 }]);
    expect(s.all('.merchant-card').length).toBeGreaterThan(0);
  });

  // Each row is the service list the server returns and the number that must be dialled. An empty
  // list dials nothing and gives the toast; of two numbers the first is taken.
  it.each([
    [[], null],
    [['020-12345678', '400-1'], '020-12345678'],
  ])('the FAQ call with the service list %o', async (list, number) => {
    const dialled: string[] = [];
    setServices({ makePhoneCall: (n) => void dialled.push(n) });
    s.overrides.set('pass/getServiceList', () => ({ code: 200, msg: '', data: list }));
    await s.open('pages/service/question/index');
    expect(s.bodies('pass/getServiceList')).toEqual([{}]);
    await s.tap(document.querySelector<HTMLElement>('.info-page__call')!);
    expect(dialled).toEqual(number ? [number] : []);
    expect(toasts).toEqual(number ? [] : ['电话号码不存在']);
  });
});
