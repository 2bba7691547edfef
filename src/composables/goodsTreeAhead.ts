import { getGoodsCategory } from '../api/business';
import type { AppStore } from '../store';
import type { GoodsCategory } from '../types/goods';
import { hasSite } from './useHomeContent';

// The goods tab's category tree is asked for while the tab's code is still on its way (the site
// being known), so the tab's goods request need not wait for both in turn. The tab's first tree
// load takes that answer instead of asking again.

let ahead: { site: string; reply: Promise<GoodsCategory[]> } | undefined;

export function askGoodsTreeAhead(store: AppStore): void {
  const market = store.state.user.userMarket;
  if (ahead || !hasSite(market)) return;
  const reply = getGoodsCategory();
  // A failure is the tab's to handle when it takes the answer (the channel has told the purchaser).
  reply.catch(() => undefined);
  ahead = { site: String(market.id), reply };
}

/** The answer asked for ahead, once, when it belongs to the site still selected. */
export function takeGoodsTreeAhead(store: AppStore): Promise<GoodsCategory[]> | undefined {
  const taken = ahead;
  ahead = undefined;
  return taken && taken.site === String(store.state.user.userMarket?.id) ? taken.reply : undefined;
}
