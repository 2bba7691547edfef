/*
 * Steps useAfterPaint by hand through its two waits, first a frame and then idle time. The stubs
 * put each callback in an array instead of running it, so the test decides when a frame is painted
 * or the browser idles, and the array lengths count the requests made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useAfterPaint } from './useAfterPaint';

afterEach(() => vi.unstubAllGlobals());

/** Mounts a component whose `painted` follows useAfterPaint(ready); frames and idle calls are held. */
function setUp() {
  const frames: FrameRequestCallback[] = [];
  const idle: IdleRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, options?: IdleRequestOptions) => {
    expect(options?.timeout).toBeGreaterThan(0);
    return idle.push(cb);
  });
  const ready = ref(false);
  const held: { painted?: Ref<boolean> } = {};
  mount(
    defineComponent({
      setup() {
        held.painted = useAfterPaint(() => ready.value);
        return () => h('i');
      },
    }),
  );
  return { frames, idle, ready, painted: () => held.painted?.value };
}

describe('useAfterPaint', () => {
  it('turns true once ready, its frame painted and the browser idle, and never asks again', async () => {
    const { frames, idle, ready, painted } = setUp();
    await nextTick();
    expect(frames).toHaveLength(0);
    ready.value = true;
    // The watcher runs with flush 'post', so a change of ready reaches it only after a tick.
    await nextTick();
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(idle).toHaveLength(1);
    expect(painted()).toBe(false);
    idle[0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(painted()).toBe(true);
    // Going false and true again does fire the watcher, but its waiting flag stays set, so the
    // counts remain at 1.
    ready.value = false;
    await nextTick();
    ready.value = true;
    await nextTick();
    expect([frames.length, idle.length, painted()]).toEqual([1, 1, true]);
  });
});
