import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue';

export interface CountDownWording {
  /** Before the first run. */
  ready: string;
  /** While running; `{s}` is replaced by the seconds left. */
  counting: string;
  /** After a run has ended. */
  finished: string;
}

export const CODE_BUTTON_WORDING: CountDownWording = {
  ready: '获取验证码',
  counting: '{s}秒后重新获取',
  finished: '重新获取',
};

export interface CountDown {
  /** Seconds left; 0 when not running. */
  left: Ref<number>;
  running: ComputedRef<boolean>;
  label: ComputedRef<string>;
  start(): void;
  reset(): void;
}

/** A whole-second count-down driven by one interval, so fake timers can step it. */
export function useCountDown(seconds = 60, wording: CountDownWording = CODE_BUTTON_WORDING): CountDown {
  const left = ref(0);
  const started = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    started.value = true;
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        left.value = 0;
        stop();
      }
    }, 1000);
  }

  function reset(): void {
    stop();
    left.value = 0;
    started.value = false;
  }

  const running = computed(() => left.value > 0);
  const label = computed(() => {
    if (running.value) return wording.counting.replace('{s}', String(left.value));
    return started.value ? wording.finished : wording.ready;
  });

  if (getCurrentInstance()) onUnmounted(stop);

  return { left, running, label, start, reset };
}
