/*
 * Checks the settings screen for a visitor, for a refused logout and for a confirmed one. `told`
 * puts dialogs and toasts into one ordered log, so a test compares their wording and sequence at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMineScreens, type MineScreens } from '../../../test/mineScreens';
import { recordUi } from '../../../test/ui';

const ui = recordUi({ confirm: true });
/** What the purchaser was told, each modal by its title and confirm colour. */
const told = () => ui.logWith((o) => `${o.title}:${o.confirmColor}`);

const SETTING = 'pages/user/setting/index';
let s: MineScreens;

beforeEach(async () => {
  s = await startMineScreens();
});
afterEach(async () => {
  // Real timers come back first, so closing the harness does not depend on a faked clock.
  vi.useRealTimers();
  await s.close();
});

describe('settings', () => {
  it('logged out: the four rows and no logout', async () => {
    await s.open(SETTING, 'pages/mine/index');
    expect(s.texts('.setting__row .van-cell__title')).toEqual(['设置支付密码', '地址管理', '用户认证', '版本号']);
    // Checks only the shape of the version, three numbers with dots, so a new version number does
    // not break the test.
    expect(s.texts('.setting__version .van-cell__value')).toEqual([expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
    expect(s.all('.setting__logout')).toEqual([]);
  });

  it('cancelling the logout question changes nothing', async () => {
    await s.loginAs('13800000001');
    await s.open(SETTING, 'pages/mine/index');
    ui.answer = { confirm: false };
    await s.tap(s.one('.setting__logout'));
    expect(told()).toEqual(['modal:确定退出登录？:#FC8318']);
    expect(s.store.getters.isLogin).toBe(true);
  });

  it('logs out, keeps the site and shows home 1000 ms after "退出成功"', async () => {
    await s.loginAs('13800000001');
    await s.open(SETTING, 'pages/mine/index');
    // Faked only after login and opening, which run on real timers; from here the delay before
    // home passes only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(s.one('.setting__logout'));
    expect(told()).toEqual(['modal:确定退出登录？:#FC8318', 'toast:退出成功']);
    expect(s.store.getters.isLogin).toBe(false);
    expect(s.store.state.user.userMarket.id).toBe(1);
    // At 999 ms the settings must still be on top; the one further millisecond triggers the change
    // to home.
    vi.advanceTimersByTime(999);
    expect(s.topPath()).toBe(SETTING);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(s.topPath()).toBe('pages/home/index');
  });
});
