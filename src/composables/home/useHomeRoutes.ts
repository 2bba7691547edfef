import type { AppStore } from '../../store';
import { formatUrl, router } from '../../platform/shell';
import { queryURLParams } from '../../utils';
import { safeWebAddress, WEBVIEW_PAGE } from '../useWebPage';
import { STORE_PAGE } from '../wholesaler/storePage';

export const GOODS_TAB = '/pages/goods/list';

/** Where a banner leads: a carousel banner gives `type`/`title`, the activity banner `url_type`/`name`. */
export interface BannerTarget {
  url?: string | null;
  type?: number | string | null;
  title?: string | null;
}

export interface HomeRoutes {
  /** Commits the first-level category (when given) and switches to the goods tab. */
  openCategory(id: unknown): Promise<void>;
  routeBanner(target: BannerTarget): Promise<void>;
  /**
   * Acts on a scanned text: switches to its `marketId` site and, with a wholesaler `id`, records
   * it for order creation and opens its store. Resolves whether the selected site changed.
   */
  applyScan(text: string): Promise<boolean>;
}

type Nav = Pick<typeof router, 'push' | 'switchTab'>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const pathOf = (url: string): string => (url.includes('?') ? url.slice(0, url.indexOf('?')) : url);

/**
 * `isPage` tells registered page paths ("pages/home/limitTime") from anything else, so a banner
 * can only open a page of this app.
 */
export function useHomeRoutes(store: AppStore, isPage: (path: string) => boolean, nav: Nav = router): HomeRoutes {
  async function openCategory(id: unknown): Promise<void> {
    const value = text(id);
    if (value !== '') store.commit('goods/SET_FIRSTTYPE_ID', value);
    await nav.switchTab(GOODS_TAB);
  }

  async function routeBanner(target: BannerTarget): Promise<void> {
    const url = text(target.url);
    if (url === '') return;
    const type = Number(target.type);
    if (type === 1) {
      const path = pathOf(url);
      const tab = store.getters.tabbar.find((t) => t.pagePath === path);
      if (tab?.pagePath === GOODS_TAB) return openCategory(queryURLParams(url, 'id'));
      if (tab) return nav.switchTab(url);
      if (isPage(path.replace(/^\/+/, ''))) await nav.push(url);
      return;
    }
    if (type === 2 && safeWebAddress(url)) {
      await nav.push(formatUrl(WEBVIEW_PAGE, { url, title: text(target.title) }));
    }
  }

  async function applyScan(scanned: string): Promise<boolean> {
    const marketId = queryURLParams(scanned, 'marketId');
    if (marketId === '') return false;
    const id = queryURLParams(scanned, 'id');
    const before = text(store.state.user.userMarket?.id);
    try {
      await store.dispatch('user/getMarketData', marketId);
    } catch {
      return false;
    }
    if (id !== '') {
      store.commit('order/SET_SPREAD_SHOP', id);
      await nav.push(formatUrl(STORE_PAGE, { id }));
    }
    return text(store.state.user.userMarket?.id) !== before;
  }

  return { openCategory, routeBanner, applyScan };
}
