import { ref } from 'vue';
import { getServiceList } from '../../api/common';
import { services } from '../../platform/services';
import { onShow } from '../../platform/shell';
import { showToast } from '../../platform/ui';

/** The help screen's call: the first service number the server lists, read at each show. */
export function useServicePhone() {
  const servicePhone = ref('');

  onShow(async () => {
    try {
      const list = await getServiceList();
      const first = Array.isArray(list) ? list.find((p) => typeof p === 'string' && p.trim() !== '') : undefined;
      if (first) servicePhone.value = first.trim();
    } catch {
      // no number: the call action says so
    }
  });

  function call(): void {
    if (servicePhone.value) services().makePhoneCall(servicePhone.value);
    else showToast('电话号码不存在');
  }

  return { call };
}
