// Test harness for the session screens: the login, agreement and web pages on the shared screen
// harness, with WeChat authorisation from the development provider. Used by tests only.
import { setServices } from '../platform/services';
import type { PageDefinition } from '../platform/shell';
import { devServer, NOW, page, startScreenHarness, stubPage } from './screenHarness';

export type { Override, Sent } from './screenHarness';

export const TEST_PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true, title: '禾鲜坊' }),
  stubPage('pages/other/index', { title: '其他' }),
  page('pages/login/index', () => import('../pages/login/index.vue'), { title: '登录', refresh: true }),
  page('pages/agreement/index', () => import('../pages/agreement/index.vue'), { title: '服务协议' }),
  page('pages/webview/index', () => import('../pages/webview/index.vue'), { title: '' }),
];

export async function startLoginScreens() {
  const { app } = await devServer(NOW);
  const h = await startScreenHarness({ app, pages: TEST_PAGES, settleRounds: 5 });

  const wechatCalls: number[] = [];
  setServices({
    wechatLogin: async () => {
      wechatCalls.push(Date.now());
      return (await h.dev<{ code: string }>('wechat/authCode')).code;
    },
  });

  const { store, nav, wrapper, sent, overrides, toasts, dev, settle, top, close } = h;
  return { server: app, store, nav, wrapper, sent, overrides, toasts, wechatCalls, dev, open: (...urls: string[]) => h.open(urls), settle, top, close };
}

export type LoginScreens = Awaited<ReturnType<typeof startLoginScreens>>;
