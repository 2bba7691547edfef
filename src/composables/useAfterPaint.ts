import { ref, watch, type Ref } from 'vue';
import { whenIdle } from '../platform/idle';

/** Longest wait for idle time before what lies below the fold is drawn anyway. */
const IDLE_WAIT_MS = 100;

/**
 * Runs `fn` once the frame being drawn is painted and the tasks already waiting (input, replies,
 * loaded pictures) have run: in the browser's idle time, else soon after.
 */
const afterThisFrame = (fn: () => void): void => void requestAnimationFrame(() => whenIdle(fn, IDLE_WAIT_MS));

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
      afterThisFrame(() => (painted.value = true));
    },
    { immediate: true, flush: 'post' },
  );
  return painted;
}
