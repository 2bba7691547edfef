import { ref } from 'vue';
import { getAddressList, setDefaultAddress } from '../../api/user';
import { onLoad, onShow, router } from '../../platform/shell';
import { useStore } from '../../store';
import type { ShippingAddress } from '../../types/user';
import { isOn } from '../../utils/flags';

/**
 * The address list: read anew at each show, an address chosen for the order screen (when opened
 * to choose), made the default, edited or added.
 */
export function useAddressList() {
  const store = useStore();

  const choosing = ref(false);
  const loading = ref(false);
  const failed = ref(false);
  const list = ref<ShippingAddress[]>([]);
  let settingDefault = false;
  let request = 0;

  onLoad((query) => {
    choosing.value = query.type === 'order';
  });

  async function fetchList(): Promise<void> {
    const mine = ++request;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await getAddressList();
      if (mine !== request) return;
      const items = reply && Array.isArray(reply.items) ? reply.items : [];
      list.value = items.filter((a): a is ShippingAddress => typeof a === 'object' && a !== null);
      loading.value = false;
    } catch {
      if (mine !== request) return;
      // The channel has shown why; offer a retry instead of a spinner that never ends.
      loading.value = false;
      failed.value = true;
    }
  }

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
