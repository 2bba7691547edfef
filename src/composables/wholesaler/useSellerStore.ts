import { computed, ref } from 'vue';
import { getSellerDetail, getSellerGoods } from '../../api/business';
import { onLoad, router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { Id } from '../../types/common';
import type { SellerDetail, StoreCategory, StoreGoodsRecord } from '../../types/goods';
import { fixed2, sum, toNumber } from '../../utils/decimal';
import { lineAmount } from '../../utils/quantity';
import { sameId } from '../../utils/records';
import { isRequestFailure } from '../../utils/request';
import { useCartMatch, type CartQuantities } from '../useCartChange';
import { usePagedList } from '../usePagedList';
import { usePriceReload } from '../usePriceReload';
import { useShownQuantity } from '../useShownQuantity';
import { useTheme } from '../useTheme';
import { readStoreCode } from './storeOpening';

export type StoreRow = StoreGoodsRecord & CartQuantities;

/**
 * The wholesaler's store screen: opened by id or by a scanned code (which may change the site),
 * its header and categories, the goods of the chosen category or search, page by page, and the
 * shop's share of the cart for the bottom bar.
 */
export function useSellerStore() {
  const store = useStore();
  const { $price } = useTheme();
  const isAuth = computed(() => store.getters.isAuth);

  const sellerId = ref<Id>('');
  const info = ref<Partial<SellerDetail['info']>>({});
  const goodsTypes = ref<StoreCategory[]>([]);
  const secondTypes = ref<StoreCategory[]>([]);
  const firstTypeId = ref<Id>('');
  const secondTypeId = ref<Id>('');
  const keyword = ref('');
  const refresher = ref(false);
  // Until the header has answered there is nothing to say about the goods, not even "none".
  const opening = ref(true);

  const paged = usePagedList<StoreRow>();
  const { list, loadMoreStatus, firstLoading } = paged;
  // Nothing to load until the store header names categories.
  loadMoreStatus.value = 'noMore';
  const { withCart } = useCartMatch<StoreGoodsRecord>(list, (g) => g.id, store);
  const buying = useShownQuantity(store);

  // --- opening ---

  async function openStore(query: Record<string, string>): Promise<void> {
    if (query.q) {
      const code = readStoreCode(query.q);
      if (code.marketId) {
        try {
          await store.dispatch('user/getMarketData', code.marketId);
        } catch (e) {
          // The channel has spoken for a failed request; a site missing from the list is ours to tell.
          if (!isRequestFailure(e)) showToast('未找到二维码中的市场站点');
          opening.value = false;
          return;
        }
        if (code.id) {
          store.commit('order/SET_SPREAD_SHOP', code.id);
          sellerId.value = code.id;
        }
      }
    } else {
      sellerId.value = query.id ?? '';
    }
    // A visitor has no cart; the store opens all the same.
    await store.dispatch('car/getList').catch(() => undefined);
    await loadStore();
  }

  onLoad((query) => void openStore(query));
  usePriceReload(() => {
    if (goodsTypes.value.length > 0) void newQuery();
  }, store);

  // --- loading ---

  async function loadStore(): Promise<void> {
    let detail: SellerDetail;
    try {
      detail = await getSellerDetail({ supplierId: sellerId.value });
    } catch {
      return;
    } finally {
      opening.value = false;
    }
    info.value = detail?.info ?? {};
    goodsTypes.value = Array.isArray(detail?.category) ? detail.category : [];
    if (goodsTypes.value.length === 0) {
      firstTypeId.value = '';
      secondTypeId.value = '';
      secondTypes.value = [];
      paged.resetList();
      loadMoreStatus.value = 'noMore';
      return;
    }
    const first = goodsTypes.value.find((t) => sameId(t.id, firstTypeId.value));
    if (first) {
      secondTypes.value = first.child ?? [];
      // A second-level category the shop has dropped would only ever list nothing.
      if (!secondTypes.value.some((t) => sameId(t.id, secondTypeId.value))) secondTypeId.value = '';
    } else {
      firstTypeId.value = '';
      secondTypeId.value = '';
      secondTypes.value = [];
    }
    void newQuery();
  }

  function fetchList(): Promise<boolean> {
    return paged.loadPage(async (page, limit) => {
      const reply = await getSellerGoods({
        supplierId: sellerId.value,
        page,
        limit,
        s_category_one: firstTypeId.value,
        s_category_id: secondTypeId.value,
        name: keyword.value,
      });
      return { items: withCart(Array.isArray(reply?.items) ? reply.items : []), total: reply?.total ?? 0 };
    });
  }

  function newQuery(): Promise<boolean> {
    paged.resetList();
    return fetchList();
  }

  function onPaneScroll(e: Event): void {
    const el = e.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 50) paged.fetchLoadMore(fetchList);
  }

  function onRefresh(): void {
    refresher.value = true;
    void loadStore();
    setTimeout(() => {
      refresher.value = false;
    }, 600);
  }

  // --- categories and search ---

  function chooseFirst(id: Id): void {
    firstTypeId.value = id;
    secondTypeId.value = '';
    secondTypes.value = id === '' ? [] : (goodsTypes.value.find((t) => sameId(t.id, id))?.child ?? []);
    void newQuery();
  }

  function chooseSecond(id: Id): void {
    if (sameId(id, secondTypeId.value)) return;
    secondTypeId.value = id;
    void newQuery();
  }

  function search(): void {
    keyword.value = keyword.value.trim();
    if (!keyword.value) return;
    firstTypeId.value = '';
    secondTypeId.value = '';
    secondTypes.value = [];
    void newQuery();
  }

  // --- cart ---

  const shop = computed(() => store.state.car.list.find((g) => sameId(g.supplier?.supplierId, sellerId.value)));
  // Taken from the cart reply; worked out from the shop's lines only when the reply leaves them out.
  const chosenNum = computed(() => shop.value?.supplier.goodsNum ?? toNumber(sum((shop.value?.goods ?? []).map((l) => l.goodsNum))));
  const chosenTotal = computed(() => {
    const given = shop.value?.supplier.totalAmountReal;
    if (given !== undefined && given !== null && given !== '') return String(given);
    return fixed2(sum((shop.value?.goods ?? []).map((l) => lineAmount(l.goodsPrice, l.goodsNum))));
  });

  // The store runs the quantity rule at once, also for the first add.
  function changeQuantity(g: StoreRow, v: number, onIncrease: () => void): void {
    void buying.change(
      {
        goodsId: g.id,
        supplierId: sellerId.value,
        originNum: g.originNum,
        stock: g.stock,
        isOperate: g.is_operate,
        limitNumber: g.limit_number,
        onIncrease,
      },
      v,
      (n) => (g.goodsNum = n),
    );
  }

  const openDetail = (g: StoreRow) => void router.push(`/pages/wholesaler/goodsDetail?id=${encodeURIComponent(String(g.id))}`);
  const openInfo = () => info.value.id !== undefined && void router.push(`/pages/wholesaler/storeInfo?id=${encodeURIComponent(String(info.value.id))}`);

  return {
    isAuth,
    $price,
    info,
    goodsTypes,
    secondTypes,
    firstTypeId,
    secondTypeId,
    keyword,
    refresher,
    opening,
    list,
    loadMoreStatus,
    firstLoading,
    chosenNum,
    chosenTotal,
    onPaneScroll,
    onRefresh,
    chooseFirst,
    chooseSecond,
    search,
    newQuery,
    changeQuantity,
    openDetail,
    openInfo,
  };
}
