import { ref, watch, type Ref } from 'vue';
import type { AppStore } from '../../store';
import { shopCarSettlement } from '../../api/business';
import { isNumeric } from '../../utils/decimal';
import { selectedIdsOf } from './useCartSelection';

/**
 * The money total of the ticked cart lines, always as the server works it out. Every replacement
 * of the selection asks again; a reply for a selection that has since been replaced is dropped,
 * so replies arriving out of order never show the total of an older selection.
 */
export function useCartTotal(store: AppStore): { allAmount: Ref<number | string> } {
  const allAmount = ref<number | string>(0);
  let latest = 0;

  watch(
    () => store.state.car.selectedGoods,
    (selected) => {
      const ask = ++latest;
      const ids = selectedIdsOf(selected);
      if (ids.length === 0) {
        allAmount.value = 0;
        return;
      }
      shopCarSettlement({ goodsIds: ids.join(',') }).then(
        (reply) => {
          // An unreadable total keeps the last one rather than showing nonsense.
          if (ask === latest && isNumeric(reply?.totalAmount)) allAmount.value = reply.totalAmount;
        },
        () => undefined, // the channel has told the purchaser; the last total stays
      );
    },
    // Lines already ticked when the screen is created (the selection was rebuilt before this
    // watcher existed) get their total too.
    { immediate: true },
  );

  return { allAmount };
}
