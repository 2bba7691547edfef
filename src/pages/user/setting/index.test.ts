import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScreens, type Screens } from '../../mine/harness';

const ui = vi.hoisted(() => ({ log: [] as string[], confirm: true }));
vi.mock('../../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../../platform/ui')>()),
  showToast: (text: string) => void ui.log.push(`toast:${text}`),
  showModal: async (o: { title?: string; confirmColor?: string }) => {
    ui.log.push(`modal:${o.title}:${o.confirmColor}`);
    return { confirm: ui.confirm, cancel: !ui.confirm, content: '' };
  },
}));

const SETTING = 'pages/user/setting/index';
let s: Screens;

beforeEach(async () => {
  ui.log.length = 0;
  ui.confirm = true;
  s = await startScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

describe('settings', () => {
  it('logged out: the four rows and no logout', async () => {
    await s.open(SETTING, 'pages/mine/index');
    expect(s.texts('.setting__row .van-cell__title')).toEqual(['设置支付密码', '地址管理', '用户认证', '版本号']);
    expect(s.texts('.setting__version .van-cell__value')).toEqual([expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
    expect(s.all('.setting__logout')).toEqual([]);
  });

  it('cancelling the logout question changes nothing', async () => {
    await s.loginAs('13800000001');
    await s.open(SETTING, 'pages/mine/index');
    ui.confirm = false;
    await s.tap(s.one('.setting__logout'));
    expect(ui.log).toEqual(['modal:确定退出登录？:#FC8318']);
    expect(s.store.getters.isLogin).toBe(true);
  });

  it('logs out, keeps the site and shows home 1000 ms after "退出成功"', async () => {
    await s.loginAs('13800000001');
    await s.open(SETTING, 'pages/mine/index');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(s.one('.setting__logout'));
    expect(ui.log).toEqual(['modal:确定退出登录？:#FC8318', 'toast:退出成功']);
    expect(s.store.getters.isLogin).toBe(false);
    expect(s.store.state.user.userMarket.id).toBe(1);
    vi.advanceTimersByTime(999);
    expect(s.topPath()).toBe(SETTING);
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(s.topPath()).toBe('pages/home/index');
  });
});
