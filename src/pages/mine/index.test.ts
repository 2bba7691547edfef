/*
 * Checks the mine page for different purchasers and sites: the member card band, order badges,
 * services and header. Each test first calls `start`, because the site is fixed when the app
 * starts, then usually logs in, and only then opens the page, which loads with the state it finds.
 * Requests are read from `s.sent`, and replies can be replaced through `s.overrides`. Timers are
 * real here, so `s.settle()` is enough to let replies and rendering finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fire } from '../../platform/shell/navigator';
import { SITE_WITHOUT_CARDS, startMineScreens, type MineScreens } from '../../test/mineScreens';
import { recordUi } from '../../test/ui';
import { askMineAhead } from '../../composables/mine/mineAhead';

const CERTIFIED = '13800000001'; // two cards bound, the first HX20240001 with ￥5000
const NO_CARD = '13800000005';
const PROMOTER = '13800000004';
const MINE = 'pages/mine/index';

const { modals } = recordUi({ confirm: true });

let s: MineScreens;

/**
 * Without a market the app starts at its default site, which the tests below treat as one of type
 * 2, where the card band is shown.
 */
async function start(market?: typeof SITE_WITHOUT_CARDS) {
  s = await startMineScreens({ market });
}

// Closes whatever `s` holds, so a test that skipped `start` would close the app of the test before
// it a second time.
afterEach(async () => {
  await s.close();
});

const openMine = () => s.open(MINE, MINE);
const band = () => s.top()!.querySelector('.mine-vip');

describe('member card band', () => {
  it('is left out at a site of type 1', async () => {
    await start(SITE_WITHOUT_CARDS);
    await s.loginAs(CERTIFIED);
    await openMine();
    expect(band()).toBeNull();
  });

  it.each([
    ['no card', NO_CARD, '余额 ￥0', '去绑定'],
    ['several cards: the first', CERTIFIED, '余额 ￥5000', 'NO.HX20240001'],
  ])('at a site of type 2 with %s', async (_, phone, balance, extra) => {
    await start();
    await s.loginAs(phone);
    await openMine();
    expect(s.texts('.mine-vip__balance')).toEqual([balance]);
    expect(band()!.textContent).toContain(extra);
    // One empty body means that the card list was asked for exactly once and without parameters.
    expect(s.bodies('purchaser/getCardList')).toEqual([{}]);
  });

  it('takes the card list and the personal data asked for at the tap, once', async () => {
    await start();
    await s.loginAs(CERTIFIED);
    // Drops the login's own requests, so the counts below start at zero. Asking ahead sends two,
    // opening the page uses those replies and adds none, and the next show sends two of its own,
    // which makes four.
    s.sent.length = 0;
    askMineAhead(s.store);
    await s.settle();
    expect(s.sent.map((r) => r.path).sort()).toEqual(['purchaser/getCardList', 'purchaser/getPersonalData']);
    await openMine();
    expect(s.sent).toHaveLength(2);
    expect(s.texts('.mine-vip__balance')).toEqual(['余额 ￥5000']);
    // Taken: showing the tab again asks the server itself.
    fire(s.nav.top()!, 'show');
    await s.settle();
    expect(s.sent).toHaveLength(4);
  });

  // Offline without a kept reply is a lost one.
  const lost = () => {
    throw new Error('reply lost');
  };
  it('says it is loading until the card list answers, and that it failed when it never did, with a retry', async () => {
    await start();
    await s.loginAs(CERTIFIED);
    let lose: (() => void) | undefined;
    // Keeps the request open and hands its rejection to `lose`. The variable is filled only when
    // the page really asks for the cards, so calling it later also proves that the request was
    // made.
    s.overrides.set('purchaser/getCardList', () => new Promise((_, reject) => (lose = () => reject(new Error('reply lost')))));
    await openMine();
    // Before the answer it is unknown whether a card exists, so neither a balance nor the bind
    // button may appear; both would state something not yet known.
    expect(s.texts('.mine-vip__balance, .mine-vip__bind')).toEqual([]);
    expect(s.texts('.mine-vip__state')).toEqual(['加载中...']);
    lose!();
    await s.settle();
    expect(s.texts('.mine-vip__state')).toEqual(['会员卡加载失败']);
    expect(s.texts('.mine-vip__balance, .mine-vip__bind')).toEqual([]);
    // Removes just this override, so that the retry gets the server's real card list.
    s.overrides.delete('purchaser/getCardList');
    await s.tap(s.one('.mine-vip__retry'));
    expect(s.texts('.mine-vip__balance')).toEqual(['余额 ￥5000']);
  });

  it('a band that has had its answer stays as it was when a later load fails', async () => {
    await start();
    await s.loginAs(CERTIFIED);
    await openMine();
    // Set after the first load has succeeded, so only the reload caused by the show fails. The
    // earlier balance must stay, without a retry button.
    s.overrides.set('purchaser/getCardList', lost);
    await s.pageEvent('show');
    expect(s.texts('.mine-vip__balance')).toEqual(['余额 ￥5000']);
    expect(s.all('.mine-vip__retry')).toHaveLength(0);
  });

  it('logged out shows "去绑定" and a zero balance, and asks the server nothing', async () => {
    await start();
    await openMine();
    expect(s.texts('.mine-vip__balance')).toEqual(['余额 ￥0']);
    expect(s.texts('.mine-vip__bind')).toEqual(['去绑定']);
    expect(s.texts('.mine-header__name')).toEqual(['未登录']);
    expect(s.sent).toEqual([]);
  });
});

describe('order shortcuts and services', () => {
  it('caps badges at 99, shows none at 0, and hands the status to the order list', async () => {
    await start();
    await s.loginAs(CERTIFIED);
    // Takes the server's real reply and changes only the three counts, so the rest of the profile
    // stays valid. 120 is shown as 99, 0 gives no badge, and 3 stays 3.
    s.overrides.set('purchaser/getPersonalData', async (_, server) => {
      const env = await server();
      return { ...env, data: { ...(env.data as object), order_count: 120, not_send: 0, not_receiving: 3 } };
    });
    await openMine();
    const badges = s.all('.mine__shortcut').map((b) => b.querySelector('.mine__badge')?.textContent ?? null);
    expect(badges).toEqual(['99', null, '3', null, null]);

    await s.tap(s.all('.mine__shortcut')[2]);
    expect(s.topPath()).toBe('pages/user/order/list');
    expect(s.store.state.order.currentOrderStatus).toBe(5);
    s.nav.back();
    await s.settle();
    // Comes after the shortcut on purpose: the status is 5 by then, so `null` shows that the link
    // to all orders clears an earlier choice.
    await s.tap(s.one('.mine__all'));
    expect(s.topPath()).toBe('pages/user/order/list');
    expect(s.store.state.order.currentOrderStatus).toBeNull();
  });

  it.each([
    [CERTIFIED, ['优惠券', '发票管理', '金融服务', '产品溯源', '常见问题']],
    [PROMOTER, ['优惠券', '发票管理', '金融服务', '产品溯源', '常见问题', '销售']],
  ])('services of %s', async (phone, names) => {
    await start();
    await s.loginAs(phone);
    await openMine();
    expect(s.texts('.mine__service')).toEqual(names);
  });

  it('"销售" is for is_sales 1 only, not for any other value', async () => {
    await start();
    await s.loginAs(CERTIFIED);
    s.overrides.set('purchaser/getPersonalData', async (_, server) => {
      const env = await server();
      // The value 2 is truthy, so this fails if the page merely tests whether `is_sales` is set
      // instead of comparing it with 1.
      return { ...env, data: { ...(env.data as object), is_sales: 2 } };
    });
    await openMine();
    expect(s.texts('.mine__service')).not.toContain('销售');
  });

  it('traceability shows the coming-soon notice and opens nothing', async () => {
    await start();
    await openMine();
    await s.tap(s.all('.mine__service')[3]);
    expect(modals).toEqual([{ title: '系统升级中，敬请期待！', content: '', showCancel: false, confirmText: '我已知晓', confirmColor: '#8A8A8A' }]);
    expect(s.topPath()).toBe(MINE);
  });
});

describe('header', () => {
  // Eleven digits keep the first three and the last four. The second number has only ten, and then
  // nothing is shown rather than a badly masked number.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', ''],
  ])('masks the mobile %s as "%s"', async (mobile, shown) => {
    await start();
    await s.loginAs(CERTIFIED);
    // Written straight into the store, so a number of any length can be tried without an account
    // that has it.
    s.store.commit('user/SET_MOBILE', mobile);
    await openMine();
    expect(s.texts('.mine-header__mobile')).toEqual([shown]);
    expect(s.texts('.mine-header__tag')).toEqual(['已认证']);
  });

  it('turns the bar white past 20 px and transparent again at the top', async () => {
    await start();
    await openMine();
    // Fires the scroll event with a chosen position instead of scrolling the DOM, then returns the
    // bar's inline background.
    const scrolled = async (scrollTop: number) => {
      fire(s.nav.top()!, 'pageScroll', { scrollTop });
      await s.settle();
      return s.one('.mine__bar').style.background;
    };
    // The limit is exclusive: 20 is still transparent and 21 is the first white position. The
    // return to 0 shows that the change is undone.
    expect(await scrolled(20)).toBe('transparent');
    expect(await scrolled(21)).toBe('#fff');
    expect(await scrolled(0)).toBe('transparent');
  });
});
