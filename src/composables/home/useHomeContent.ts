import { ref, type Ref } from 'vue';
import type { AppStore } from '../../store';
import {
  getAdvanceList,
  getHomeActivityBanner,
  getHomeBanner,
  getHomeGoodsCategory,
  getHomeRecommendGoodsList,
  getLimitGoodsList,
  getLimitTimeGoodsList,
} from '../../api/business';
import type { Id } from '../../types/common';
import type { ActivityBanner, Banner, GoodsCardRecord, HomeCategory, LimitGoodsRecord, SeckillRecord } from '../../types/goods';
import { isRecord } from '../../utils/records';

/** A carousel banner with the names the carousel reads; the record's own fields win. */
export type HomeBanner = Banner & { image: string; title: string };

export interface FlashSaleAction {
  end_time?: number;
}

/** How long the skeleton stays after a complete set of loads. */
export const SKELETON_CLOSE_MS = 500;

const noop = () => undefined;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A site is chosen when its id is neither missing nor 0. */
export function hasSite(market: { id?: Id } | null | undefined): boolean {
  const id = market?.id;
  return id !== undefined && id !== null && id !== '' && String(id) !== '0';
}

export function toHomeBanners(reply: unknown): HomeBanner[] {
  return list<Banner>(reply)
    .filter(isRecord)
    .map((b) => ({ image: b.img, title: b.name, ...b }));
}

/** The activity, or null for an empty reply (null, [] or {}). */
export function toActivity(reply: unknown): ActivityBanner | null {
  return isRecord(reply) && typeof reply.img === 'string' && reply.img !== '' ? (reply as unknown as ActivityBanner) : null;
}

export interface HomeContent {
  loading: Ref<boolean>;
  /** The last set of loads had a failure: the screen offers a retry instead of the skeleton. */
  failed: Ref<boolean>;
  bannerList: Ref<HomeBanner[]>;
  types: Ref<HomeCategory[]>;
  /** Kept, not displayed. */
  goodsList: Ref<unknown[]>;
  /** Kept for the recommend screen, not displayed here. */
  advanceList: Ref<GoodsCardRecord[]>;
  activityBanner: Ref<ActivityBanner | null>;
  limitGoods: Ref<LimitGoodsRecord[]>;
  limitTimeList: Ref<SeckillRecord[]>;
  limitTimeAction: Ref<FlashSaleAction>;
  /** Restarts the seven loads of the home content; resolves whether all of them succeeded. */
  initPage(): Promise<boolean>;
  loadLimitTime(): Promise<void>;
}

export function useHomeContent(store: AppStore): HomeContent {
  const loading = ref(true);
  const failed = ref(false);
  let generation = 0;
  const bannerList = ref<HomeBanner[]>([]);
  const types = ref<HomeCategory[]>([]);
  const goodsList = ref<unknown[]>([]);
  const advanceList = ref<GoodsCardRecord[]>([]);
  const activityBanner = ref<ActivityBanner | null>(null);
  const limitGoods = ref<LimitGoodsRecord[]>([]);
  const limitTimeList = ref<SeckillRecord[]>([]);
  const limitTimeAction = ref<FlashSaleAction>({});

  async function loadLimitTime(): Promise<void> {
    const reply: unknown = await getLimitTimeGoodsList({ page: 1, limit: 10 });
    // No sale comes as an empty reply ([] or {}); the last sale's end is then kept.
    if (isRecord(reply) && Object.keys(reply).length > 0) {
      limitTimeList.value = list<SeckillRecord>(reply.items);
      if (isRecord(reply.action)) limitTimeAction.value = reply.action as FlashSaleAction;
    } else {
      limitTimeList.value = [];
    }
  }

  function initPage(): Promise<boolean> {
    loading.value = true;
    failed.value = false;
    const mine = ++generation;
    if (!hasSite(store.state.user.userMarket)) return Promise.resolve(false);
    // Each load stores its own reply as it arrives; a failure keeps the field's earlier value.
    const loads: Promise<unknown>[] = [
      getHomeBanner().then((r) => void (bannerList.value = toHomeBanners(r))),
      getHomeGoodsCategory().then((r) => void (types.value = list<HomeCategory>(r))),
      getAdvanceList({ type: 'index' }).then((r) => void (goodsList.value = list(isRecord(r) ? r.items : []))),
      getHomeRecommendGoodsList().then((r) => void (advanceList.value = list<GoodsCardRecord>(r))),
      getLimitGoodsList().then((r) => void (limitGoods.value = list<LimitGoodsRecord>(r))),
      getHomeActivityBanner().then((r) => void (activityBanner.value = toActivity(r))),
      loadLimitTime(),
    ];
    const done = Promise.all(loads).then(
      () => {
        setTimeout(() => (loading.value = false), SKELETON_CLOSE_MS);
        return true;
      },
      () => {
        // A failure of an earlier set no longer stands once a newer set is on its way.
        if (mine === generation) failed.value = true;
        return false;
      },
    );
    if (store.getters.isAuth) store.dispatch('car/getList').catch(noop);
    else if (store.getters.isLogin) store.dispatch('user/getUserInfo').catch(noop);
    return done;
  }

  return {
    loading,
    failed,
    bannerList,
    types,
    goodsList,
    advanceList,
    activityBanner,
    limitGoods,
    limitTimeList,
    limitTimeAction,
    initPage,
    loadLimitTime,
  };
}
