import { ref } from 'vue';
import { getUserInfo, setUserInfo, type UserInfoForm } from '../../api/user';
import { onLoad, router, setNavigationBarTitle } from '../../platform/shell';
import { hideKeyboard, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import { freshRead, runChange } from '../../utils/failure';
import { sameFields } from '../../utils/records';
import { useSubmitThenLeave, useTapGuard } from '../useTapGuard';
import { profileProblem, profileRecord } from './profileForm';

/** A region as the picker gives it: each level's name and id. */
type RegionChoice = Record<'province' | 'city' | 'area', { label: string; value: number | string }>;

const BACK_AFTER_MS = 1000;

/** The fields the form saves, as the profile shows them once saved. */
const SAVED = ['name', 'province_id', 'city_id', 'area_id', 'address'] as const;

/**
 * The profile form: filled from the profile, its region picked, checked and saved once, then
 * the profile read again and the screen left a second later.
 */
export function useProfileEdit() {
  const store = useStore();
  const form = ref<UserInfoForm>(profileRecord(store.getters.userInfo ?? {}));
  const showPicker = ref(false);

  onLoad((query) => {
    setNavigationBarTitle(Object.keys(query).length > 0 ? '编辑信息' : '信息完善');
    form.value = profileRecord(store.getters.userInfo ?? {});
  });

  function openPicker(): void {
    hideKeyboard();
    showPicker.value = true;
  }

  function onRegion({ province, city, area }: RegionChoice): void {
    form.value = {
      ...form.value,
      province_id: province.value,
      city_id: city.value,
      area_id: area.value,
      region: province.label + city.label + area.label,
    };
  }

  // Held from the tap until the screen has gone back; leaving first drops the going back.
  const once = useSubmitThenLeave(BACK_AFTER_MS);

  async function save(): Promise<void> {
    const problem = profileProblem(form.value);
    if (problem) {
      showToast(problem);
      return;
    }
    const fields = { ...form.value };
    await once.run(async () => {
      const done = await runChange('profile', {
        send: () => setUserInfo(fields),
        recheck: async () => (sameFields(profileRecord(await freshRead(getUserInfo())), fields, SAVED) ? {} : null),
      });
      if (!done.ok) return false;
      showToast('设置成功');
      store.dispatch('user/getUserInfo').catch(() => undefined);
      return true;
    }, () => void router.back());
  }

  const onSave = useTapGuard(() => void save());

  return { form, showPicker, openPicker, onRegion, onSave };
}
