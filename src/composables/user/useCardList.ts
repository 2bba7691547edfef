import { getVipcardList } from '../../api/user';
import { onShow } from '../../platform/shell';
import type { VipCard } from '../../types/user';
import { usePullDownReload } from '../usePullDownReload';
import { recordItems, useWholeList } from '../useWholeList';

/** The member cards screen: the purchaser's cards, read anew at each show and pull-down. */
export function useCardList() {
  const { list, loading, failed, load: fetchList } = useWholeList(getVipcardList, (reply) => recordItems<VipCard>(reply));

  onShow(() => void fetchList());
  usePullDownReload(fetchList);

  return { list, loading, failed, fetchList };
}
