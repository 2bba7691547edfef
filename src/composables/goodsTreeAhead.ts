import { getGoodsCategory } from '../api/business';
import type { AppStore } from '../store';
import type { GoodsCategory } from '../types/goods';
import { askedAhead } from '../utils/askedAhead';
import { hasSite } from './useHomeContent';

// The goods tab's category tree is asked for while the tab's code is still on its way (the site
// being known), so the tab's goods request need not wait for both in turn.

const tree = askedAhead<GoodsCategory[]>();
const siteOf = (store: AppStore): string => String(store.state.user.userMarket?.id);

export function askGoodsTreeAhead(store: AppStore): void {
  if (hasSite(store.state.user.userMarket)) tree.ask(siteOf(store), getGoodsCategory);
}

/** The tree asked for ahead, once, when it belongs to the site still selected. */
export function takeGoodsTreeAhead(store: AppStore): Promise<GoodsCategory[]> | undefined {
  return tree.take(siteOf(store));
}
