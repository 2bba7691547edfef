import { createApp } from 'vue';
import App from './App.vue';
import * as config from './config';
import { store, key } from './store';
import { askMarketListAhead } from './store/modules/user';
import { pages, HOME } from './pages';
import { filters } from './filters';
import { themeMixin } from './composables/useTheme';
import { hasSite } from './composables/home/useHomeContent';
import { afterFirstView } from './composables/home/useHomeFirstView';
import { installShell, reloadTopPage, router, startShell } from './platform/shell';
import { loadUiKit, ui } from './platform/ui';
import { fetchTransport } from './platform/http';
import { createChannel, installChannel } from './utils/request';
import { offlineTransport } from './utils/offline';
import { getToken } from './utils/token';
import { isOnline, noteOffline, onReconnect, watchNetwork } from './platform/network';
import { reloadOnceOnChunkError, startServiceWorker } from './platform/pwa';
import { storage } from './platform/storage';
import { whenIdle } from './platform/idle';
import { watchAccessibility } from './platform/a11y';
import 'vant/es/style/base.css';
import './styles.css';

/** Long enough for the first screen's content and pictures on a slow line. */
const KIT_WARM_MS = 3000;

// 1. The store exists once './store' is imported: session and market site are restored from storage.
const app = createApp(App);
app.use(store, key);

// 2. Controls are compiled in on demand, so the kit needs no install; then the router and the link element.
installShell(app, { pages, home: HOME });

// 3. Display filters and the theme values on every screen.
app.config.globalProperties.$filters = filters;
app.mixin(themeMixin);

// 4. The request channel, before the first page's requests go out.
installChannel(
  createChannel({
    transport: offlineTransport(fetchTransport(), {
      storage,
      session: getToken,
      owner: () => store.state.user.userMobile,
      ui,
      isOnline,
      noteOffline,
      base: config.BASE_URL,
    }),
    store,
    ui,
    config,
    openLogin: () => void router.push('/pages/login/index'),
  }),
);

// A launch into the home asks for the market list now rather than once the home is built.
const launchPage = window.location.hash.replace(/^#\/?/, '').split('?')[0];
const launchedHome = launchPage === '' || launchPage === HOME;
if (launchedHome) askMarketListAhead(store.state.user.userMarket?.id);

// A shared, scanned or banner link opened on a phone with no site yet would ask for its page with
// marketId 0 and show nothing; the site is chosen first, so the page loads in it. The home chooses
// its own site as it loads; a failed choice opens the page all the same (its 402 tries again).
async function siteForLinkedPage(): Promise<void> {
  if (launchedHome || hasSite(store.state.user.userMarket)) return;
  await store.dispatch('user/getMarketData').catch(() => undefined);
}

// Without a connection the screens show what they last loaded; when it returns the top page loads again.
watchNetwork();
onReconnect(() => void reloadTopPage());
reloadOnceOnChunkError();

// 5. Mount in a task of its own (the code's first run is one already); the entry page (or the
// page named in the address) opens.
setTimeout(() => {
  app.mount('#app');
  watchAccessibility();
  void siteForLinkedPage()
    .then(() => startShell())
    .finally(() => {
      requestAnimationFrame(() => document.getElementById('splash')?.remove());
      // Toasts and dialogs fetch their code when first used; warm it once the first screen's own
      // requests and pictures are done, so that it never delays them.
      setTimeout(() => whenIdle(() => void loadUiKit().catch(() => undefined)), KIT_WARM_MS);
      // The worker precaches the whole build: not while the home's first view is on its way.
      afterFirstView(() => whenIdle(() => void startServiceWorker().catch((error: unknown) => console.warn(error))));
    });
}, 0);
