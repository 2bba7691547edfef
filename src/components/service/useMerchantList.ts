/*
 * Feeds the merchants request, one page at a time, into the shared paged list and hands back that
 * list's members together with `failed`.
 */
import { getSalesPurchaserList } from '../../api/user';
import { usePagedList } from '../../composables/usePagedList';
import type { PromotedMerchant } from '../../types/sales';
import { pagedFailure } from './pagedFailure';

/** The promoted-merchants list; `filter` gives the certification state to send, or null for all. */
export function useMerchantList(filter: () => 0 | 1 | 2 | null = () => null) {
  const { failed, track } = pagedFailure();
  const paged = usePagedList<PromotedMerchant>(
    track(async (page, limit) => {
      // Read anew per page request; 0 is sent like 1 and 2, and only null leaves the field out.
      const state = filter();
      const reply = await getSalesPurchaserList(state === null ? { page, limit } : { page, limit, is_certification: state });
      return { items: Array.isArray(reply?.list) ? reply.list : [], total: reply?.total ?? 0 };
    }),
  );
  return { ...paged, failed };
}
