import { computed, ref, watch } from 'vue';
import { getAddressList } from '../../api/user';
import { router } from '../../platform/shell';
import { showModal } from '../../platform/ui';
import { useStore } from '../../store';
import type { ShippingAddress } from '../../types/user';
import { isPlausibleLocation } from '../../utils/validate';
import { useTheme } from '../useTheme';
import { isOn } from '../../utils/flags';

export const CHOOSE_ADDRESS_URL = '/pages/user/address/list?type=order';
export const BAD_LOCATION_TEXT = '收货地址异常，为了不影响您下单，请重新编辑定位地址';

/** A real map location, by the rule the address form and the server apply. */
export function hasLocation(address: ShippingAddress): boolean {
  return isPlausibleLocation(address.lat, address.lng);
}

/** The default entry, else the first; none for an empty list. */
export function pickAddress(items: readonly ShippingAddress[]): ShippingAddress | undefined {
  return items.find((a) => isOn(a.is_default)) ?? items[0];
}

/**
 * The order's delivery address, kept in the store. Every change of it (also the same address
 * chosen again, which the address list commits as a fresh record) is checked for a map location
 * and then reported through `onChange`.
 */
export function useCheckoutAddress(onChange: () => void) {
  const store = useStore();
  const { $theme } = useTheme();
  const address = computed(() => store.state.car.selectedAddress);
  /** The address list failed: "添加地址" would say there is none, so the row offers a retry. */
  const failed = ref(false);

  function warn(): void {
    void showModal({ title: '提示', content: BAD_LOCATION_TEXT, confirmText: '去设置', confirmColor: $theme.value }).then((r) => {
      if (r.confirm) void router.push(CHOOSE_ADDRESS_URL);
    });
  }

  watch(address, (a) => {
    if (a && !hasLocation(a)) warn();
    onChange();
  });

  /** Takes the default address from the server when the store holds none yet. */
  async function settle(): Promise<void> {
    if (store.state.car.selectedAddress) return;
    failed.value = false;
    let items: unknown;
    try {
      items = (await getAddressList())?.items;
    } catch {
      failed.value = true;
      return;
    }
    const list = Array.isArray(items) ? items.filter((a): a is ShippingAddress => typeof a === 'object' && a !== null) : [];
    const chosen = pickAddress(list);
    // Another screen may have chosen one meanwhile; that choice wins.
    if (chosen && !store.state.car.selectedAddress) store.commit('car/SET_ADDRESS', chosen);
  }

  const choose = (): void => void router.push(CHOOSE_ADDRESS_URL);

  return { address, failed, settle, choose };
}
