// Test harness for the session screens: the login, agreement and web pages on the shared screen
// harness, with WeChat authorisation from the development provider. Used by tests only.
import { setServices } from '../platform/services';
import { devServer, NOW, startScreenHarness, stubPage, testPages } from './screenHarness';

export type { Override, Sent } from './screenHarness';

const PAGES = testPages(
  {
    'pages/login/index': () => import('../pages/login/index.vue'),
    'pages/agreement/index': () => import('../pages/agreement/index.vue'),
    'pages/webview/index': () => import('../pages/webview/index.vue'),
  },
  [stubPage('pages/other/index', { title: '其他' })],
);

export async function startLoginScreens() {
  const { app } = await devServer(NOW);
  const h = await startScreenHarness({ app, pages: PAGES, settleRounds: 5 });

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
