import { onUnmounted } from 'vue';

/** How long a submit, create or pay button stays deaf after a tap. */
export const TAP_GUARD_MS = 500;

/**
 * Runs the first tap at once and ignores further taps until `ms` have passed, so a double tap
 * on a submit button sends one request.
 */
export function tapGuard<A extends unknown[]>(fn: (...args: A) => void, ms = TAP_GUARD_MS): { run: (...args: A) => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    run(...args: A) {
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
      }, ms);
      fn(...args);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** `tapGuard` for a component: the timer goes with the component. */
export function useTapGuard<A extends unknown[]>(fn: (...args: A) => void, ms = TAP_GUARD_MS): (...args: A) => void {
  const guard = tapGuard(fn, ms);
  onUnmounted(guard.cancel);
  return guard.run;
}
