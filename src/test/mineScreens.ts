// Test harness for the account and service screens: the mine tab, the user package's profile,
// settings, pay password and card screens, and the service package's screens, on the shared
// screen harness over the demo data. Used by tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageDefinition } from '../platform/shell';
import type { UserMarket } from '../types/user';
import { devServer, HOME, page, startScreenHarness, stubPage } from './screenHarness';

export const SITE_WITH_CARDS: UserMarket = { id: 1, name: '白云农批市场站', type: 2, is_default: 1, city_id: 1, city_name: '广州', items: [] };
export const SITE_WITHOUT_CARDS: UserMarket = { ...SITE_WITH_CARDS, id: 2, name: '江南市场站', type: 1, is_default: 0 };

const inPackage =
  (pkg: 'user' | 'service') =>
  (path: string, load: Parameters<typeof page>[1], extra: Partial<PageDefinition> = {}) =>
    page(path, load, { package: pkg, ...extra });
const user = inPackage('user');
const service = inPackage('service');

const PAGES: PageDefinition[] = [
  stubPage(HOME, { tab: true }),
  stubPage('pages/goods/list', { tab: true }),
  page('pages/mine/index', () => import('../pages/mine/index.vue'), { tab: true, refresh: true, ownBar: true, title: '我的' }),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
  stubPage('pages/user/order/list'),
  stubPage('pages/user/address/list'),
  user('pages/user/setting/index', () => import('../pages/user/setting/index.vue'), { title: '设置' }),
  user('pages/user/userInfo/index', () => import('../pages/user/userInfo/index.vue'), { title: '个人资料' }),
  user('pages/user/userInfo/add', () => import('../pages/user/userInfo/add.vue'), { title: '信息完善' }),
  user('pages/user/password/pay', () => import('../pages/user/password/pay.vue'), { title: '修改支付密码' }),
  user('pages/user/card/list', () => import('../pages/user/card/list.vue'), { title: '我的会员卡', refresh: true }),
  user('pages/user/card/bind', () => import('../pages/user/card/bind.vue'), { title: '绑定会员卡' }),
  service('pages/service/coupon/list', () => import('../pages/service/coupon/list.vue'), { title: '优惠券', refresh: true }),
  service('pages/service/sale/index', () => import('../pages/service/sale/index.vue'), { title: '我的数据', refresh: true }),
  service('pages/service/sale/list', () => import('../pages/service/sale/list.vue'), { title: '推广商家', refresh: true }),
  service('pages/service/market/designate', () => import('../pages/service/market/designate.vue'), { title: '订单指派', refresh: true }),
  service('pages/service/question/index', () => import('../pages/service/question/index.vue'), { title: '常见问题' }),
];

export async function startMineScreens(opts: { market?: UserMarket } = {}) {
  const uploadDir = mkdtempSync(join(tmpdir(), 'account-uploads-'));
  // Seeded now: the server reads coupons' validity and the sales figures on the system clock.
  const { app, db } = await devServer(Date.now(), { uploadDir });
  const h = await startScreenHarness({ app, pages: PAGES, market: opts.market ?? SITE_WITH_CARDS, settleRounds: 8 });

  /** Logs in, then forgets what that sent and said. */
  async function loginAs(phone: string): Promise<void> {
    await h.loginAs(phone);
    h.sent.length = 0;
    h.toasts.length = 0;
  }

  /** The server sends one SMS code per phone a minute: lets that minute pass. */
  const letSmsMinutePass = () => void db.prepare('UPDATE sms_code SET created_at = created_at - 61').run();
  const lastSmsCode = async (phone: string) => (await h.dev<{ code: string }>('sms/last', { phone })).code;

  async function close(): Promise<void> {
    await h.close();
    rmSync(uploadDir, { recursive: true, force: true });
  }

  return { ...h, db, loginAs, letSmsMinutePass, lastSmsCode, close };
}

export type MineScreens = Awaited<ReturnType<typeof startMineScreens>>;
