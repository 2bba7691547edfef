import { ref, watch, type Ref } from 'vue';

/**
 * False until `ready()` first holds and that frame has been painted, then true for good. A screen
 * draws what lies below the fold under it, so the top of the screen shows a frame sooner.
 */
export function useAfterPaint(ready: () => boolean): Ref<boolean> {
  const painted = ref(false);
  let waiting = false;
  watch(
    ready,
    (now) => {
      if (!now || waiting) return;
      waiting = true;
      requestAnimationFrame(() => setTimeout(() => (painted.value = true), 0));
    },
    { immediate: true, flush: 'post' },
  );
  return painted;
}
