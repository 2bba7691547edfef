/*
 * Follows a tap on the tab strip to the `select` event and the scroll that centres the tab. Fake
 * timers and stubbed widths stand in for a layout that arrives late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import HotGoods from './HotGoods.vue';
import type { WaterfallInput } from '../../composables/home/useHomeHotGoods';
import type { PopularBlock } from '../../types/goods';

afterEach(() => vi.useRealTimers());

const tabs: PopularBlock[] = Array.from({ length: 5 }, (_, i) => ({
  info: { id: i + 1, title: `专区${i + 1}`, tip: '' },
  goods: [{ id: i, name: 'x', specs_price: 1, specs_name: '斤' }],
}));

/**
 * The width is read through a function at each measurement, so flipping `laidOut` later resizes
 * elements already stubbed.
 */
function widths(el: Element, w: () => number) {
  el.getBoundingClientRect = () => ({ width: w() }) as DOMRect;
}

describe('hot-goods tab strip', () => {
  it('centres the tapped tab, measuring strip and tab again every 10 ms until they have a size', async () => {
    vi.useFakeTimers();
    const waterfall = reactive<WaterfallInput>({ status: 'finish', reset: false, list: [] });
    const wrapper = mount(HotGoods, { props: { tabs, current: 0, waterfall, auth: false } });
    const strip = wrapper.find('.hot-goods__tabs').element as HTMLElement;
    const scrollTo = vi.fn();
    strip.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    let laidOut = false;
    widths(strip, () => (laidOut ? 300 : 0));
    for (const tab of wrapper.findAll('.hot-goods__tab')) widths(tab.element, () => (laidOut ? 90 : 0));

    await wrapper.findAll('.hot-goods__tab')[2].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[2]]);
    // Several measuring rounds pass with zero widths; scrolling on them would give a wrong
    // position.
    await vi.advanceTimersByTimeAsync(30);
    expect(scrollTo).not.toHaveBeenCalled();
    laidOut = true;
    await vi.advanceTimersByTimeAsync(20);
    await flushPromises();
    // Two tabs before it (180) plus half its own width (45) minus half the strip (150) puts the
    // left edge at 75.
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * 90 + 45 - 150, behavior: 'smooth' });

    // The selected tab again: nothing is emitted and nothing moves.
    await wrapper.setProps({ current: 2 });
    await wrapper.findAll('.hot-goods__tab')[2].trigger('click');
    expect(wrapper.emitted('select')).toHaveLength(1);
    await wrapper.findAll('.hot-goods__tab')[4].trigger('click');
    // No time is advanced here: with sizes known, the first measurement is enough, and the target
    // is 360 + 45 - 150 = 255.
    await flushPromises();
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 4 * 90 + 45 - 150, behavior: 'smooth' });
    wrapper.unmount();
  });
});
