import { ref } from 'vue';
import { addAddress, editAddress, getAddressDetail, getAddressList } from '../../api/user';
import { onLoad, router, setNavigationBarTitle } from '../../platform/shell';
import { hideKeyboard, showToast } from '../../platform/ui';
import type { Id, RegionNode } from '../../types/common';
import type { ShippingAddress } from '../../types/user';
import { freshRead, runChange } from '../../utils/failure';
import { isOn } from '../../utils/flags';
import { sameFields } from '../../utils/records';
import { useTapGuard } from '../useTapGuard';
import { addressProblem, coordinate, regionFields, regionIds, regionText } from './addressForm';
import { choosePlace } from './choosePlace';

/** What identifies a saved address when the reply to saving it was lost. */
const SAVED = ['name', 'phone', 'area_id', 'addr_name', 'address', 'addr_info'] as const;

/**
 * The address screen, new or editing the address the query names: its detail, the region and
 * the place chosen, the default flag, and a save sent once that goes back when it holds.
 */
export function useAddressEdit() {
  const form = ref<ShippingAddress>({ is_default: 0 });
  const showPicker = ref(false);
  const defaultIds = ref<Id[]>([]);
  /** The address named by the page query; kept so a failed detail request still saves as an edit. */
  let editId: string | null = null;

  onLoad((query) => {
    editId = query.id ? query.id : null;
    setNavigationBarTitle(editId ? '编辑地址' : '新增地址');
    if (editId) void loadDetail(editId);
  });

  async function loadDetail(id: string): Promise<void> {
    let reply: ShippingAddress;
    try {
      reply = await getAddressDetail(id);
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object') return;
    defaultIds.value = regionIds(reply);
    form.value = { ...reply, region: regionText(reply) };
  }

  function openPicker(): void {
    hideKeyboard();
    showPicker.value = true;
  }

  function onRegion({ nodes }: { nodes: readonly RegionNode[] }): void {
    const { ids, ...fields } = regionFields(nodes);
    defaultIds.value = ids;
    form.value = { ...form.value, ...fields };
  }

  async function openLocation(): Promise<void> {
    hideKeyboard();
    const latitude = coordinate(form.value.lat);
    const longitude = coordinate(form.value.lng);
    const centre = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {};
    const place = await choosePlace(centre);
    if (place) form.value = { ...form.value, lat: place.latitude, lng: place.longitude, addr_name: place.name, address: place.address };
  }

  function toggleDefault(): void {
    form.value.is_default = isOn(form.value.is_default) ? 0 : 1;
  }

  let saving = false;

  async function save(): Promise<void> {
    // A save still on its way would otherwise store the address twice.
    if (saving) return;
    const problem = addressProblem(form.value);
    if (problem) {
      showToast(problem);
      return;
    }
    const record = { ...form.value };
    const id = record.id ?? (editId !== null ? Number(editId) : undefined);
    const editing = id !== undefined && Number.isInteger(id);
    saving = true;
    const done = await runChange(`address:${editing ? id : 'new'}`, {
      send: () => (editing ? editAddress({ ...record, id }) : addAddress(record)),
      recheck: async () => {
        if (editing) return sameFields(await freshRead(getAddressDetail(id)), record, SAVED) ? {} : null;
        const list = await freshRead(getAddressList());
        return (Array.isArray(list?.items) ? list.items : []).some((a) => sameFields(a, record, SAVED)) ? {} : null;
      },
    });
    saving = false;
    if (done.ok) router.back();
  }

  const onSave = useTapGuard(() => void save());

  return { form, showPicker, defaultIds, openPicker, onRegion, openLocation, toggleDefault, onSave };
}
