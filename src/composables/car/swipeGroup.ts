import { inject, provide, type InjectionKey } from 'vue';

// Only one cart line shows its swipe buttons at a time: opening one closes the one before.
interface SwipeGroup {
  opened(close: () => void): void;
  closed(close: () => void): void;
}

const KEY: InjectionKey<SwipeGroup> = Symbol('cart-swipe-group');

export function provideSwipeGroup(): void {
  let current: (() => void) | null = null;
  provide(KEY, {
    opened(close) {
      if (current && current !== close) current();
      current = close;
    },
    closed(close) {
      if (current === close) current = null;
    },
  });
}

export function useSwipeGroup(): SwipeGroup {
  return inject(KEY, { opened: () => undefined, closed: () => undefined });
}
