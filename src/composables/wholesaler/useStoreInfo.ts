import { ref } from 'vue';
import { getSellerIntroduce } from '../../api/business';
import { onLoad, onShow } from '../../platform/shell';
import type { SellerRecord } from '../../types/goods';

/** The wholesaler's introduction screen: the wholesaler the query names, read at each show. */
export function useStoreInfo() {
  const seller = ref<Partial<SellerRecord>>({});
  const loaded = ref(false);
  let id = '';

  async function load(): Promise<void> {
    try {
      seller.value = (await getSellerIntroduce(id)) ?? {};
    } catch {
      // The channel has said why; the card stays as it was.
    } finally {
      loaded.value = true;
    }
  }

  onLoad((query) => {
    id = query.id ?? '';
  });
  onShow(() => void load());

  return { seller, loaded };
}
