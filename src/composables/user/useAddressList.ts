import { ref } from 'vue';
import { getAddressList, setDefaultAddress } from '../../api/user';
import { onLoad, onShow, router } from '../../platform/shell';
import { useStore } from '../../store';
import type { ShippingAddress } from '../../types/user';
import { isOn } from '../../utils/flags';
import { recordItems, useWholeList } from '../useWholeList';

/**
 * The address list: read anew at each show, an address chosen for the order screen (when opened
 * to choose), made the default, edited or added.
 */
export function useAddressList() {
  const store = useStore();

  const choosing = ref(false);
  const { list, loading, failed, load: fetchList } = useWholeList(getAddressList, (reply) => recordItems<ShippingAddress>(reply));
  let settingDefault = false;

  onLoad((query) => {
    choosing.value = query.type === 'order';
  });

  onShow(() => void fetchList());

  function choose(address: ShippingAddress): void {
    if (!choosing.value) return;
    // A fresh record, so the order screen notices even the same address chosen again.
    store.commit('car/SET_ADDRESS', { ...address });
    router.back();
  }

  async function setDefault(address: ShippingAddress): Promise<void> {
    if (isOn(address.is_default) || address.id === undefined || settingDefault) return;
    settingDefault = true;
    try {
      await setDefaultAddress(address.id);
    } catch {
      return;
    } finally {
      settingDefault = false;
    }
    await fetchList();
  }

  function edit(address: ShippingAddress): void {
    if (address.id === undefined) return;
    void router.push(`/pages/user/address/add?id=${encodeURIComponent(String(address.id))}`);
  }

  function add(): void {
    void router.push('/pages/user/address/add');
  }

  return { choosing, loading, failed, list, fetchList, choose, setDefault, edit, add };
}
