import { nextTick, ref } from 'vue';
import { getRemarkTags } from '../../api/business';
import { onLoad, onShow, router } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import { unsafeTextProblem } from '../../utils/validate';
import { appendTag, cutRemark, REMARK_FULL_TEXT } from './useRemark';
import { handRemarkBack } from './useRemarkHandover';

/**
 * The order remark screen: the remark handed in, the quick tags, the 50-unit cut while typing and
 * the remark handed back to the order screen; `focus` puts the caret in the field at each show.
 */
export function useRemarkEdit(focus: () => void) {
  const remark = ref('');
  const tags = ref<string[]>([]);
  let startText = '';

  onLoad((query) => {
    startText = cutRemark(query.remark ?? '');
  });

  async function loadTags(): Promise<void> {
    try {
      const reply: unknown = await getRemarkTags();
      tags.value = Array.isArray(reply) ? reply.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : [];
    } catch {
      // The channel has shown why; typing still works.
    }
  }

  onShow(() => {
    remark.value = startText;
    void loadTags();
    void nextTick(focus);
  });

  /** The field holds at most 50 code units, also after a paste. */
  function onInput(e: Event): void {
    const el = e.target as HTMLTextAreaElement;
    const text = cutRemark(el.value);
    if (text !== el.value) el.value = text;
    remark.value = text;
  }

  function tapTag(tag: string): void {
    const next = appendTag(remark.value, tag);
    if (next === null) showToast(REMARK_FULL_TEXT);
    else remark.value = next;
  }

  function done(): void {
    const unsafe = unsafeTextProblem([['订单备注', remark.value, true]]);
    if (unsafe) {
      showToast(unsafe);
      return;
    }
    handRemarkBack(remark.value);
    router.back();
  }

  return { remark, tags, onInput, tapTag, done };
}
