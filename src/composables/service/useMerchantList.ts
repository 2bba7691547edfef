import { getSalesPurchaserList } from '../../api/user';
import { usePagedList } from '../usePagedList';
import type { PromotedMerchant } from '../../types/sales';

/** The promoted-merchants list; `filter` gives the certification state to send, or null for all. */
export function useMerchantList(filter: () => 0 | 1 | 2 | null = () => null) {
  return usePagedList<PromotedMerchant>(async (page, limit) => {
    const state = filter();
    const reply = await getSalesPurchaserList(state === null ? { page, limit } : { page, limit, is_certification: state });
    return { items: Array.isArray(reply?.list) ? reply.list : [], total: reply?.total ?? 0 };
  });
}
