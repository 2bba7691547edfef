import { computed, ref, watch } from 'vue';
import { getVipcardList } from '../../api/user';
import { servicesFor, type ServiceEntry } from './mineEntries';
import { takeMineAhead } from './mineAhead';
import { usePullDownReload } from '../usePullDownReload';
import { contrasted } from '../useTheme';
import { onPageScroll, onShow, router } from '../../platform/shell';
import { showModal } from '../../platform/ui';
import { useStore } from '../../store';
import type { VipCard } from '../../types/user';

const BAR_WHITE_AFTER_PX = 20;
const EMPTY_CARD = { balance: 0 };

/**
 * The mine tab: the purchaser's data and member card band refreshed at each show and pull-down,
 * the band's loading and failure states, the bar's colour on scroll, and where the order shortcuts
 * and services lead.
 */
export function useMine() {
  const store = useStore();
  const isLogin = computed(() => store.getters.isLogin);
  const userInfo = computed(() => store.getters.userInfo ?? {});
  const mobile = computed(() => store.getters.userMobile);
  const authStatus = computed(() => store.getters.authStatusValue);
  const services = computed(() => servicesFor(userInfo.value));
  const showCard = computed(() => Number(store.state.user.userMarket?.type) === 2);

  const isBind = ref(false);
  const cardInfo = ref<Pick<VipCard, 'balance'> & Partial<VipCard>>({ ...EMPTY_CARD });
  const barWhite = ref(false);

  // Until the card list has answered for this session the band knows nothing: it shows that it is
  // loading, or that it failed with a retry, never "去绑定" and a zero balance as if they were the answer.
  const cards = ref<'unknown' | 'loaded' | 'failed'>('unknown');
  const cardStatus = computed(() => {
    if (!isLogin.value || cards.value === 'loaded') return 'ready';
    return cards.value === 'failed' ? 'failed' : 'loading';
  });
  watch(
    () => store.state.user.token,
    () => (cards.value = 'unknown'),
  );

  async function loadCards(asked?: ReturnType<typeof getVipcardList>): Promise<void> {
    let reply: Awaited<ReturnType<typeof getVipcardList>>;
    try {
      reply = await (asked ?? getVipcardList());
    } catch {
      // The channel has told the purchaser; a band that has had an answer stays as it was.
      if (cards.value !== 'loaded') cards.value = 'failed';
      return;
    }
    const first = Array.isArray(reply?.items) ? reply.items.find((c) => typeof c === 'object' && c !== null) : undefined;
    isBind.value = first !== undefined;
    cardInfo.value = first ?? { ...EMPTY_CARD };
    cards.value = 'loaded';
  }

  function retryCards(): void {
    cards.value = 'unknown';
    void loadCards();
  }

  function refresh(): void {
    if (!isLogin.value) return;
    const asked = takeMineAhead(store);
    void loadCards(asked.cards);
    store.dispatch('user/getUserInfo', asked.info).catch(() => undefined);
  }

  onShow(refresh);
  usePullDownReload(refresh);
  onPageScroll(({ scrollTop }) => (barWhite.value = scrollTop > BAR_WHITE_AFTER_PX));

  function openOrders(status: number | null): void {
    store.commit('order/SET_STATUS', status);
    void router.push('/pages/user/order/list');
  }

  function openService(entry: ServiceEntry): void {
    if (entry.path) {
      void router.push(`/${entry.path}`);
      return;
    }
    void showModal({ title: '系统升级中，敬请期待！', content: '', showCancel: false, confirmText: '我已知晓', confirmColor: contrasted('#8A8A8A') });
  }

  return { isLogin, userInfo, mobile, authStatus, services, showCard, isBind, cardInfo, barWhite, cardStatus, retryCards, openOrders, openService };
}
