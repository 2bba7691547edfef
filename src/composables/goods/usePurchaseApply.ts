/*
 * Holds the form of a purchase request and sends it once its checks pass. Each time the screen
 * shows, the category tree is fetched for the picker, whose confirmation writes a title into the
 * form and remembers the positions. A tap on submit runs the checks in turn, stops at the first
 * that fails with a toast, and otherwise sends the form and schedules the way back.
 */
import { reactive, ref } from 'vue';
import { getGoodsCategory } from '../../api/business';
import { addPurApply, type PurchaseApplyForm } from '../../api/user';
import { onShow, onUnload, router } from '../../platform/shell';
import { hideKeyboard, showToast } from '../../platform/ui';
import type { GoodsCategory } from '../../types/goods';
import { unsafeTextProblem } from '../../utils/validate';
import { useTapGuard } from '../useTapGuard';
import type { Indexes } from './categoryColumns';

const BACK_AFTER_MS = 1000;

// Lengths the server accepts.
export const FIELDS: ReadonlyArray<{ key: 'brand' | 'spec' | 'number' | 'remark'; label: string; placeholder: string; max: number }> = [
  { key: 'brand', label: '品牌', placeholder: '例：农夫山泉', max: 50 },
  { key: 'spec', label: '规格', placeholder: '例：500mlx12瓶/箱', max: 50 },
  { key: 'number', label: '月需求量', placeholder: '预计一个月的购买量', max: 50 },
  { key: 'remark', label: '备注', placeholder: '产地、品种等信息', max: 200 },
];

/**
 * The purchase request screen: the goods asked for, its category from the tree, the photo and
 * the other fields, the checks, and the send that goes back a second after it is taken.
 */
export function usePurchaseApply() {
  const form = reactive<PurchaseApplyForm>({ goods_name: '', type: '', brand: '', spec: '', number: '', remark: '', img: '' });
  const typesShow = ref(false);
  const typeList = ref<GoodsCategory[]>([]);
  const defaultIndex = ref<Indexes>([0, 0, 0]);
  const uploading = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadTypes(): Promise<void> {
    try {
      const tree = await getGoodsCategory();
      // A reply that is no array empties the picker, unlike a rejected request, which leaves the
      // list alone.
      typeList.value = Array.isArray(tree) ? tree : [];
    } catch {
      // The channel has told the purchaser; the picker keeps the tree it had.
    }
  }

  function openTypes(): void {
    hideKeyboard();
    typesShow.value = true;
  }

  function onTypeConfirm(title: string, at: Indexes): void {
    form.type = title;
    // Kept beside the title because the form holds only text, from which the positions could not
    // be read back.
    defaultIndex.value = at;
  }

  async function submit(): Promise<void> {
    if (!form.goods_name.trim()) {
      showToast('请输入商品名称');
      return;
    }
    // The flag is only read here; whoever uploads the photo through the returned ref has to set
    // and clear it.
    if (uploading.value) {
      showToast('图片还未上传完成');
      return;
    }
    const unsafe = unsafeTextProblem([
      ['商品名称', form.goods_name],
      ['类型', form.type],
      ...FIELDS.map((f) => [f.label, form[f.key]] as const),
    ]);
    if (unsafe) {
      showToast(unsafe);
      return;
    }
    try {
      // Sends a copy, so the trimmed name does not change what the input shows.
      await addPurApply({ ...form, goods_name: form.goods_name.trim() });
    } catch {
      return;
    }
    showToast('提交成功');
    backTimer = setTimeout(() => router.back(), BACK_AFTER_MS);
  }

  const onSubmit = useTapGuard(() => void submit());

  onShow(() => void loadTypes());
  // Leaving within the second must cancel the timer, or it would go back once more from the page
  // then open.
  onUnload(() => clearTimeout(backTimer));

  return { form, typesShow, typeList, defaultIndex, uploading, openTypes, onTypeConfirm, onSubmit };
}
