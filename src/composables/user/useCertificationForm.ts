import { computed, onUnmounted, reactive, ref, watch } from 'vue';
import { getIndustryList, getUserAuth, getUserInfo, setUserAuth, type CertificationForm } from '../../api/user';
import { onShow, router } from '../../platform/shell';
import { hideKeyboard, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import type { CertificationRecord, IndustryEntry } from '../../types/user';
import { freshRead, runChange } from '../../utils/failure';
import { sameId } from '../../utils/records';
import { isBlank, unsafeTextProblem } from '../../utils/validate';
import { useTapGuard } from '../useTapGuard';
import { coordinate } from './addressForm';
import { choosePlace } from './choosePlace';

export type CertificationMode = 'edit' | 'review' | 'certified';
type Field = keyof CertificationForm;

/** Screen order; the first failing rule is the one shown. */
const RULES: ReadonlyArray<[Field, string]> = [
  ['store_name', '请输入门店名称'],
  ['type_name', '请选择您的门店类型'],
  ['name', '请输入真实姓名'],
  ['store_addr', '请选择门店地址'],
  ['store_img', '请选择门脸照(近照)'],
  ['store_img_far', '请选择门脸照(远照)'],
];

// Only state 0 may edit; under review, certified and "no state at all" (nobody logged in) show
// the stored details.
const MODES = { 0: 'edit', 2: 'review' } as const;

const blank = (): Partial<CertificationForm> => ({
  store_name: undefined,
  store_type: undefined,
  type_name: undefined,
  name: '',
  store_addr: undefined,
  lat: undefined,
  lng: undefined,
  store_img: undefined,
  store_img_far: undefined,
});

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The form's fields of a stored record or of the form itself, each blank as ''. */
function formFields(r: Partial<CertificationForm>, typeName: string): CertificationForm {
  return {
    store_name: text(r.store_name),
    store_type: r.store_type ?? '',
    type_name: typeName,
    name: text(r.name),
    store_addr: text(r.store_addr),
    lat: r.lat ?? '',
    lng: r.lng ?? '',
    store_img: text(r.store_img),
    store_img_far: text(r.store_img_far),
  };
}

/** The stored record, taking only the fields the form knows. */
function fromRecord(rec: CertificationRecord | null | undefined, types: IndustryEntry[]): Partial<CertificationForm> {
  const r = rec ?? {};
  const type = types.find((t) => sameId(t.id, r.store_type));
  return formFields(r, type ? type.name : '');
}

/**
 * The certification screen: the form of a purchaser who may still apply, or the stored details
 * while under review or certified; the industry list, the place chooser, the checks in screen
 * order and the save that leaves after a second.
 */
export function useCertificationForm() {
  const store = useStore();

  const mode = computed<CertificationMode>(() => {
    const state = store.getters.certificationState;
    return state === 0 || state === 2 ? MODES[state] : 'certified';
  });
  const readonly = computed(() => mode.value !== 'edit');

  const form = reactive<Partial<CertificationForm>>({ name: '' });
  const typesShow = ref(false);
  const actionList = ref<IndustryEntry[]>([]);
  const uploading = reactive({ store_img: false, store_img_far: false });

  async function load(): Promise<void> {
    let types: IndustryEntry[];
    try {
      const reply = await getIndustryList();
      types = Array.isArray(reply) ? reply : [];
    } catch {
      return;
    }
    actionList.value = types;
    if (mode.value === 'edit') return;
    try {
      Object.assign(form, fromRecord(await getUserAuth(), types));
    } catch {
      // The channel has shown why; the read-only form stays as it is.
    }
  }

  onShow(() => void load());

  // The profile can arrive while the form is open (it was opened before logging in, and the login
  // screen came back here): the form then turns into what the new state shows.
  watch(mode, (now, before) => {
    if (now === 'edit' && before !== 'edit') Object.assign(form, blank());
    void load();
  });

  function openTypes(): void {
    if (readonly.value) return;
    hideKeyboard();
    typesShow.value = true;
  }

  function onType(entry: IndustryEntry): void {
    form.type_name = entry.name;
    form.store_type = entry.id;
    typesShow.value = false;
  }

  async function openLocation(): Promise<void> {
    if (readonly.value) return;
    hideKeyboard();
    const place = await choosePlace({ latitude: coordinate(form.lat), longitude: coordinate(form.lng) });
    if (!place) return;
    form.lat = place.latitude;
    form.lng = place.longitude;
    form.store_addr = place.address;
  }

  function problem(): string | null {
    for (const [field, message] of RULES) {
      // A photo still uploading counts as chosen; the upload check below speaks for it.
      const pending = (field === 'store_img' || field === 'store_img_far') && uploading[field];
      if (isBlank(form[field]) && !pending) return message;
    }
    if (uploading.store_img || uploading.store_img_far) return '图片还未上传完成';
    return unsafeTextProblem([['门店名称', form.store_name], ['联系人', form.name], ['门店地址', form.store_addr]]);
  }

  let busy = false;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  async function submit(): Promise<void> {
    // In flight or already saved: another send would only earn a refusal from the server.
    if (readonly.value || busy) return;
    const message = problem();
    if (message) {
      showToast(message);
      return;
    }
    busy = true;
    const done = await runChange('certification', {
      send: () => setUserAuth(formFields(form, text(form.type_name))),
      // Submitted when the profile is under review (or certified) now.
      recheck: async () => ([1, 2].includes(Number((await freshRead(getUserInfo()))?.is_certification)) ? {} : null),
    });
    if (!done.ok) {
      busy = false;
      return;
    }
    showToast('设置成功');
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      store.dispatch('user/getUserInfo').catch(() => undefined);
      // Opened alone (a shared link), there is no page to go back to: leave for home instead.
      router.backOrHome();
    }, 1000);
  }

  const onSubmit = useTapGuard(() => void submit());

  onUnmounted(() => {
    // Left already (browser back): refresh the profile, but do not close the page below.
    if (leaveTimer !== null) {
      clearTimeout(leaveTimer);
      store.dispatch('user/getUserInfo').catch(() => undefined);
    }
  });

  return { mode, readonly, form, typesShow, actionList, uploading, openTypes, onType, openLocation, onSubmit };
}
