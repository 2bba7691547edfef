import { computed, ref, watch } from 'vue';
import { useStore } from '../../store';
import { formatUrl, onLoad, onShow, router } from '../../platform/shell';
import { services } from '../../platform/services';
import { useHomeContent, type HomeBanner } from './useHomeContent';
import { useHomeHotGoods } from './useHomeHotGoods';
import { useHomeRoutes } from './useHomeRoutes';
import { useFlashCountDown } from './useHomeCountDown';
import { useMarketDialog } from './useMarketDialog';
import { useCertificationRefresh } from '../user/useCertificationRefresh';
import { usePriceReload } from '../usePriceReload';
import { afterFirstView, firstViewShown, holdForFirstView } from './useHomeFirstView';
import { usePullDownReload } from '../usePullDownReload';
import { fetchPicturesAhead } from '../../utils/askedAhead';
import type { GoodsCardRecord, LimitGoodsRecord, PopularBlock, SeckillRecord } from '../../types/goods';
import type { Id } from '../../types/common';

const noop = () => undefined;

/** What the home does with its components. */
export interface HomeView {
  /** The market bar fetches what its drop-down needs. */
  loadMarketBar(): void;
}

/**
 * The home tab: the market list first, then the content, the hot goods and the header pictures in
 * their order, the first view held until painted, the retry and reload, the scan and where the
 * content's taps lead.
 */
export function useHomeScreen(view: HomeView) {
  const store = useStore();
  const isAuth = computed(() => store.getters.isAuth);

  const content = useHomeContent(store);
  const { loading, failed: contentFailed, bannerList, activityBanner, limitTimeAction } = content;
  const hot = useHomeHotGoods(store);
  const routes = useHomeRoutes(store, router.isKnown);
  const { show: showMarketDialog, offer: offerMarketDialog } = useMarketDialog();
  const countDown = useFlashCountDown(limitTimeAction, () => void content.loadLimitTime().catch(noop));
  const currentIndex = ref(0);

  // Without a site the show-time load of the hot goods does nothing; on a first launch the site
  // only arrives with the market list, so the skipped load is made up for then.
  let hotSkipped = false;
  function loadHotGoods(): void {
    void hot.loadHotGoods().then((ran) => (hotSkipped = !ran));
  }

  // What the first view does not need (the drop-down's kit controls, the blocks below) is fetched once the content is on the screen, or has failed to load, so that it never
  // competes with the content and its banner.
  holdForFirstView();
  const contentDrawn = ref(false);
  function afterContent(): void {
    if (contentDrawn.value) return;
    firstViewShown();
    afterFirstView(() => {
      contentDrawn.value = true;
      view.loadMarketBar();
    });
  }
  watch(loading, (on) => {
    if (!on) afterContent();
  });

  // The header's small pictures would take the browser's connections (six to a server) just as the
  // seven loads go out, and hold those up: they get their addresses once the loads are sent.
  const headerPictures = ref(false);
  const showHeaderPictures = (): void => void setTimeout(() => (headerPictures.value = true), 0);

  function initPage(): void {
    void content.initPage().then((loaded) => loaded || afterContent());
    showHeaderPictures();
  }

  function reload(): void {
    initPage();
    loadHotGoods();
  }

  // A failed market list or content load (a lost reply tells nothing by itself) shows a retry
  // instead of a skeleton that would never close.
  const marketFailed = ref(false);
  const failed = computed(() => marketFailed.value || contentFailed.value);

  function start(): void {
    marketFailed.value = false;
    store.dispatch('user/getMarketData').then(
      () => {
        offerMarketDialog(store.state.user.marketList);
        initPage();
        if (hotSkipped) loadHotGoods();
      },
      () => {
        marketFailed.value = true;
        showHeaderPictures();
        afterContent();
      },
    );
  }

  function retry(): void {
    if (marketFailed.value) start();
    else reload();
  }

  onLoad(start);

  onShow(loadHotGoods);
  useCertificationRefresh(store, { firstShow: false });
  usePriceReload(reload, store, { reloadsOnLogin: true });

  usePullDownReload(() =>
    store.dispatch('user/getMarketData').then(() => {
      marketFailed.value = false;
      reload();
    }, noop),
  );

  watch(
    () => store.state.user.token,
    () => initPage(),
  );
  // The first banner is fetched while the skeleton closes, so it is drawn together with the content.
  watch(bannerList, (list) => {
    const first = list[0]?.image;
    if (first) fetchPicturesAhead([first]);
  });
  watch(isAuth, (auth) => {
    if (auth) store.dispatch('car/getList').catch(noop);
  });

  async function scan(): Promise<void> {
    let text: string;
    try {
      text = await services().scanCode();
    } catch {
      return; // cancelled, or no scanner: nothing to do
    }
    // Content of the previous site must not stay on view under the new site's name.
    if (await routes.applyScan(text)) reload();
  }

  const openDetail = (query: Record<string, string>) => void router.push(formatUrl('pages/wholesaler/goodsDetail', query));
  const text = (id: Id) => String(id);

  const onBanner = (b: HomeBanner) => void routes.routeBanner({ url: b.url, type: b.type, title: b.title });
  const onActivity = () => {
    const a = activityBanner.value;
    if (a) void routes.routeBanner({ url: a.url, type: a.url_type, title: a.name });
  };
  const onLimitGoods = (g: LimitGoodsRecord) => openDetail({ id: text(g.id) });
  const onFlash = (r: SeckillRecord) => openDetail({ id: text(r.goods_id), seckillId: text(r.seckill_id) });
  const onBlockHeader = (b: PopularBlock) => void router.push(formatUrl('pages/home/hotCategory', { id: text(b.info.id) }));
  const onGoods = (g: GoodsCardRecord) => openDetail({ id: text(g.id) });

  return {
    isAuth,
    content,
    hot,
    routes,
    showMarketDialog,
    countDown,
    currentIndex,
    contentDrawn,
    headerPictures,
    failed,
    reload,
    retry,
    scan,
    onBanner,
    onActivity,
    onLimitGoods,
    onFlash,
    onBlockHeader,
    onGoods,
  };
}
