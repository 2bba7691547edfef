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

/**
 * A form that goes back a moment after its success. From the tap until the screen has gone,
 * further taps send nothing (a second send after a success only earns a refusal); when the
 * purchaser leaves during the wait, the going back is dropped, so no page below is closed too.
 */
export function useSubmitThenLeave(ms: number) {
  let busy = false;
  let gone = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  onUnmounted(() => {
    gone = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });
  return {
    /** `send` resolves true when the change was made; then `leave` runs after `ms`. */
    async run(send: () => Promise<boolean>, leave: () => void): Promise<void> {
      if (busy || gone) return;
      busy = true;
      let made = false;
      try {
        made = await send();
      } finally {
        if (!made) busy = false;
      }
      if (!made || gone) return;
      timer = setTimeout(() => {
        timer = null;
        leave();
      }, ms);
    },
  };
}
