import { computed, getCurrentInstance, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { FlashSaleAction } from './useHomeContent';

const pad = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as "HH:mm:ss"; hours are not wrapped at a day. */
export function formatCountDown(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

export interface FlashCountDown {
  /** Milliseconds left. */
  left: Ref<number>;
  text: ComputedRef<string>;
}

/**
 * Counts down to the sale's end (`end_time`, Unix seconds), restarting whenever the sale record is
 * replaced, and calls `onZero` when a running count-down reaches zero. A sale that has already
 * ended when it arrives does not call it, so a server that keeps answering with an ended sale
 * cannot make the screen reload in a loop.
 */
export function useFlashCountDown(action: Ref<FlashSaleAction>, onZero: () => void, now: () => number = Date.now): FlashCountDown {
  const left = ref(0);
  let end = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  // Each tick lands on a whole second of what is left, so the zero is reached on time.
  function tick(): void {
    left.value = Math.max(0, end - now());
    if (left.value <= 0) {
      timer = undefined;
      onZero();
      return;
    }
    timer = setTimeout(tick, left.value % 1000 || 1000);
  }

  function restart(a: FlashSaleAction | null | undefined): void {
    stop();
    const seconds = Number(a?.end_time);
    end = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    left.value = Math.max(0, end - now());
    if (left.value > 0) timer = setTimeout(tick, left.value % 1000 || 1000);
  }

  watch(action, restart, { immediate: true });
  if (getCurrentInstance()) onUnmounted(stop);

  return { left, text: computed(() => formatCountDown(left.value)) };
}
