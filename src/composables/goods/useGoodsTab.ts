import { computed, nextTick, ref, watch, type Ref } from 'vue';
import { onLoad } from '../../platform/shell';
import { useStore } from '../../store';
import { usePriceReload } from '../usePriceReload';
import { hasSite } from '../home/useHomeContent';
import { useGoodsList } from './useGoodsList';

/** Distance from the pane's end at which it counts as reached. */
const END_PX = 40;

export const touchY = (e: TouchEvent) => (e.changedTouches[0] ?? e.touches[0])?.pageY ?? 0;

/**
 * The goods tab screen: the categories and goods of `useGoodsList` in the goods pane, the pane's
 * end reached by scrolling (or by a list too short to scroll), the site chosen before the tree is
 * asked for, the loading state until the first page answers and the reload once prices may show.
 * `centreMenu` scrolls the left menu so that entry `index` sits in its middle.
 */
export function useGoodsTab(pane: Readonly<Ref<HTMLElement | undefined>>, centreMenu: (index: number) => void) {
  const store = useStore();
  const isAuth = computed(() => store.getters.isAuth);

  const g = useGoodsList(
    {
      scrollPaneTop() {
        if (pane.value) pane.value.scrollTop = 0;
      },
      centreMenu,
    },
    store,
  );
  const { list, firstLoading, loadMoreStatus, goodsTypes } = g;
  usePriceReload(() => {
    if (goodsTypes.value.length > 0) void g.initPage();
  }, store);

  let endArmed = true;
  function onPaneScroll(): void {
    const el = pane.value;
    if (!el) return;
    const atEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= END_PX;
    if (atEnd && endArmed) {
      endArmed = false;
      g.reachEnd();
    } else if (!atEnd) {
      endArmed = true;
    }
  }

  // A list too short to scroll never reports its end; it is at its end already.
  watch([list, loadMoreStatus], async () => {
    // New rows move the end away; the next arrival there counts again.
    endArmed = true;
    await nextTick();
    const el = pane.value;
    if (!el || el.clientHeight === 0 || g.loading.value) return;
    if (list.value.length === 0 && loadMoreStatus.value === 'loadmore') return;
    // A failed page is asked for again when the purchaser reaches the end, not in a loop.
    if (loadMoreStatus.value === 'failed') return;
    if (el.scrollHeight - el.clientHeight <= END_PX) {
      endArmed = false;
      g.reachEnd();
    }
  });

  // The tree belongs to a site. Opened before one was chosen (at its address), the screen has the
  // site chosen first, and the site's arrival loads the tree, rather than sending a refused request.
  const opening = ref(true);
  onLoad(() => {
    if (hasSite(store.state.user.userMarket)) {
      void g.loadTree();
      opening.value = false;
      return;
    }
    store.dispatch('user/getMarketData').then(
      () => (opening.value = false),
      () => {
        opening.value = false;
        void g.loadTree();
      },
    );
  });

  // From the first frame until the first page answers (or there is nothing to ask for) the pane
  // shows it is loading and the tags row keeps its room, so that nothing moves when the goods arrive.
  const waiting = computed(() => opening.value || g.treeLoading.value || firstLoading.value);

  return { ...g, isAuth, onPaneScroll, waiting };
}
