// Test harness for the account and service screens: the mine tab, the user package's profile,
// settings, pay password and card screens, and the service package's screens, on the shared
// screen harness over the demo data. Used by tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserMarket } from '../types/user';
import { devServer, startScreenHarness, testPages } from './screenHarness';

export const SITE_WITH_CARDS: UserMarket = { id: 1, name: '白云农批市场站', type: 2, is_default: 1, city_id: 1, city_name: '广州', items: [] };
export const SITE_WITHOUT_CARDS: UserMarket = { ...SITE_WITH_CARDS, id: 2, name: '江南市场站', type: 1, is_default: 0 };

const PAGES = testPages({
  'pages/mine/index': () => import('../pages/mine/index.vue'),
  'pages/user/setting/index': () => import('../pages/user/setting/index.vue'),
  'pages/user/userInfo/index': () => import('../pages/user/userInfo/index.vue'),
  'pages/user/userInfo/add': () => import('../pages/user/userInfo/add.vue'),
  'pages/user/password/pay': () => import('../pages/user/password/pay.vue'),
  'pages/user/card/list': () => import('../pages/user/card/list.vue'),
  'pages/user/card/bind': () => import('../pages/user/card/bind.vue'),
  'pages/service/coupon/list': () => import('../pages/service/coupon/list.vue'),
  'pages/service/sale/index': () => import('../pages/service/sale/index.vue'),
  'pages/service/sale/list': () => import('../pages/service/sale/list.vue'),
  'pages/service/market/designate': () => import('../pages/service/market/designate.vue'),
  'pages/service/question/index': () => import('../pages/service/question/index.vue'),
});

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
