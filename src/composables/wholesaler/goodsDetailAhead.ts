import { getGoodsDetail } from '../../api/business';
import type { AppStore } from '../../store';
import type { GoodsDetail } from '../../types/goods';
import { askedAhead } from '../../utils/askedAhead';
import { hasSite } from '../home/useHomeContent';

// A goods detail is asked for as soon as the purchaser taps its way there, while the detail's code
// is fetched and its page built; the page's first load takes that answer.

const detail = askedAhead<GoodsDetail>();

/** The detail's request fields from its page query, as the page sends them. */
export const detailFields = (query: Record<string, string>): { id: string; seckill_id?: string } => ({
  id: query.id ?? '',
  seckill_id: query.seckillId,
});

const keyOf = (store: AppStore, query: Record<string, string>): string =>
  JSON.stringify([store.state.user.userMarket?.id, query.id ?? '', query.seckillId ?? '']);

export function askGoodsDetailAhead(store: AppStore, query: Record<string, string>): void {
  // Without a site the page's own load meets the site choice; nothing to win ahead of it.
  if (hasSite(store.state.user.userMarket) && query.id) detail.ask(keyOf(store, query), () => getGoodsDetail(detailFields(query)));
}

/** The detail asked for ahead for this query and site, once. */
export function takeGoodsDetailAhead(store: AppStore, query: Record<string, string>): Promise<GoodsDetail> | undefined {
  return detail.take(keyOf(store, query));
}
