import { computed, ref, watch } from 'vue';
import { addOftenBuyList, cancelOftenBuyList, getGoodsDetail } from '../../api/business';
import { formatUrl, onLoad, usePage } from '../../platform/shell';
import type { ShareData } from '../../platform/services/types';
import { showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { GoodsDetail, GoodsDetailGoods } from '../../types/goods';
import { isOn, isShopOpen } from '../../utils/flags';
import type { CartGoods } from '../useCartChange';
import { usePriceReload } from '../usePriceReload';
import { usePullDownReload } from '../usePullDownReload';
import { useShownQuantity } from '../useShownQuantity';
import { detailFields, takeGoodsDetailAhead } from './goodsDetailAhead';
import { saleStatus } from './saleStatus';
import { openStore as openStorePage } from './storePage';

/**
 * The goods detail screen: the goods and its wholesaler (the first answer asked for at the tap),
 * its sale state, the quantity in the cart and its changes, the often-bought star and the share.
 */
export function useGoodsDetail() {
  const store = useStore();
  const page = usePage();
  const isAuth = computed(() => store.getters.isAuth);
  const buying = useShownQuantity(store);

  const query = ref<Record<string, string>>({});
  const loading = ref(false);
  /** The load failed with nothing to show yet: a retry stands where the spinner would otherwise stay. */
  const failed = ref(false);
  const goods = ref<Partial<GoodsDetailGoods>>({});
  const supplier = ref<Partial<GoodsDetail['supplier']>>({});
  const bannerList = ref<Array<{ image: string }>>([]);
  const isCollection = ref(false);
  const goodsNum = ref(0);
  // What one unit costs now (the promotion's price while on promotion): the box refuses a quantity worth nothing.
  const unitPrice = computed(() => (isOn(goods.value.is_action) ? goods.value.action_unit_price : goods.value.specs_price));
  const shareShow = ref(false);
  const shareData = ref<Partial<ShareData>>({});

  const { inCart } = buying;
  // The query's id read as a whole number, as the cart keys its lines.
  const queryGoodsId = computed(() => String(parseInt(query.value.id ?? '', 10)));
  watch(() => store.getters['car/goodsNumberMap'], () => {
    goodsNum.value = inCart(queryGoodsId.value);
  });

  const status = computed(() => (loading.value ? null : saleStatus(goods.value.stock, supplier.value.is_operate)));
  const closed = computed(() => !isShopOpen(supplier.value.is_operate));
  const images = computed(() => bannerList.value.map((b) => b.image));

  async function load(): Promise<void> {
    loading.value = true;
    failed.value = false;
    let reply: GoodsDetail;
    try {
      // The first load takes the answer asked for as the purchaser tapped here.
      reply = await (takeGoodsDetailAhead(store, query.value) ?? getGoodsDetail(detailFields(query.value)));
    } catch {
      // Goods already on the screen stay; without them the screen offers a retry (a pull-down too).
      failed.value = goods.value.id === undefined;
      loading.value = false;
      return;
    }
    goods.value = reply?.goods ?? {};
    supplier.value = reply?.supplier ?? {};
    goodsNum.value = inCart(goods.value.id);
    isCollection.value = isOn(goods.value.is_collection);
    const img = Array.isArray(goods.value.img) ? goods.value.img.filter((s) => typeof s === 'string' && s !== '') : [];
    bannerList.value = img.map((image) => ({ image }));
    shareData.value = {
      title: goods.value.name ?? '',
      ...(img[0] ? { imageUrl: img[0] } : {}),
      path: formatUrl(page?.def.path ?? 'pages/wholesaler/goodsDetail', query.value),
    };
    loading.value = false;
  }

  onLoad((q) => {
    query.value = q;
    buying.knowCart();
    void load();
  });
  usePriceReload(() => void load(), store);
  usePullDownReload(load);

  // --- buying ---

  function cartGoods(): CartGoods {
    return {
      goodsId: goods.value.id ?? '',
      supplierId: supplier.value.id ?? '',
      originNum: inCart(goods.value.id),
      stock: Number(goods.value.stock) || 0,
      isOperate: supplier.value.is_operate,
      limitNumber: goods.value.limit_number,
    };
  }

  const showQuantity = (n: number) => (goodsNum.value = n);
  const addFirst = () => buying.add(cartGoods(), showQuantity);
  const changeQuantity = (v: number) => buying.change(cartGoods(), v, showQuantity);

  // --- often bought ---

  let starBusy = false;
  async function toggleStar(): Promise<void> {
    if (starBusy) return;
    starBusy = true;
    const id = query.value.id ?? '';
    try {
      if (isCollection.value) {
        await cancelOftenBuyList(id);
        showToast('已取消常购');
      } else {
        await addOftenBuyList(id);
        showToast('已加入常购');
      }
      isCollection.value = !isCollection.value;
    } catch {
      // The channel has said why; the star stays as it was.
    } finally {
      starBusy = false;
    }
  }

  const openStore = () =>
    supplier.value.id !== undefined && openStorePage(supplier.value.id);
  const limit = computed(() => Number(goods.value.limit_number) || 0);

  return {
    isAuth, loading, failed, goods, supplier, isCollection, goodsNum, unitPrice, shareShow, shareData, inCart, status, closed,
    images, limit, load, addFirst, changeQuantity, toggleStar, openStore,
  };
}
