import { reactive, ref, type Ref } from 'vue';
import type { AppStore } from '../../store';
import { getHotGoodsList } from '../../api/business';
import type { GoodsCardRecord, PopularBlock } from '../../types/goods';
import { hasSite } from './useHomeContent';

export type WaterfallStatus = '' | 'loading' | 'success' | 'finish' | 'empty';

export interface WaterfallInput {
  status: WaterfallStatus;
  /** The waterfall lays `list` out from scratch while this is set. */
  reset: boolean;
  list: GoodsCardRecord[];
}

export interface HomeHotGoods {
  hotUpList: Ref<PopularBlock[]>;
  hotDownList: Ref<PopularBlock[]>;
  currentHotIndex: Ref<number>;
  waterfall: WaterfallInput;
  /** Resolves false when there is no site to load for. */
  loadHotGoods(): Promise<boolean>;
  /** false when `n` is already selected. */
  selectTab(n: number): boolean;
  /** The waterfall has laid out its list. */
  laidOut(): void;
}

const blocks = (v: unknown): PopularBlock[] =>
  Array.isArray(v) ? (v as PopularBlock[]).filter((b) => typeof b === 'object' && b !== null && typeof b.info === 'object' && b.info !== null) : [];
const goodsOf = (b: PopularBlock | undefined): GoodsCardRecord[] => (b && Array.isArray(b.goods) ? b.goods : []);

export function useHomeHotGoods(store: AppStore): HomeHotGoods {
  const hotUpList = ref<PopularBlock[]>([]);
  const hotDownList = ref<PopularBlock[]>([]);
  const currentHotIndex = ref(0);
  const waterfall = reactive<WaterfallInput>({ status: '', reset: false, list: [] });

  function show(goods: GoodsCardRecord[]): void {
    waterfall.list = [...goods];
    waterfall.reset = true;
    waterfall.status = 'success';
  }

  async function loadHotGoods(): Promise<boolean> {
    if (!hasSite(store.state.user.userMarket)) return false;
    waterfall.status = 'loading';
    let reply: unknown;
    try {
      reply = await getHotGoodsList();
    } catch {
      return true; // the footer keeps reading "加载中"; the channel has told the purchaser
    }
    const r = (typeof reply === 'object' && reply !== null ? reply : {}) as { up?: unknown; down?: unknown };
    hotUpList.value = blocks(r.up);
    const down = blocks(r.down);
    if (down.length === 0) {
      hotDownList.value = [];
      return true;
    }
    hotDownList.value = down.filter((b) => goodsOf(b).length > 0);
    // A reload with fewer tabs falls back to the first one, which then shows as selected.
    if (!hotDownList.value[currentHotIndex.value]) currentHotIndex.value = 0;
    show(goodsOf(hotDownList.value[currentHotIndex.value]));
    return true;
  }

  function selectTab(n: number): boolean {
    if (n === currentHotIndex.value) return false;
    currentHotIndex.value = n;
    show(goodsOf(hotDownList.value[n]));
    return true;
  }

  function laidOut(): void {
    waterfall.reset = false;
    waterfall.status = waterfall.list.length ? 'finish' : 'empty';
  }

  return { hotUpList, hotDownList, currentHotIndex, waterfall, loadHotGoods, selectTab, laidOut };
}
