/*
 * Tests how the waterfall spreads a bound list over two columns, one record at a time on a timer.
 * mountWaterfall hosts it with a two-way bound list and reads the ids in each column; stubHeights
 * replaces layout, and fake timers make the 200 ms rhythm exact. Both must be in place before
 * mounting, because placement starts at once and depends on column heights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import VWaterfall from './VWaterfall.vue';
import { PAGE_KEY } from '../platform/shell/context';
import { fire } from '../platform/shell/navigator';
import type { PageEntry } from '../platform/shell';

interface Card {
  id: number;
  h: number;
}

// happy-dom lays nothing out: a column is as high as the cards drawn into it say.
function stubHeights() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Heights are summed afresh from the drawn cards at each call, so a card counts once it is
    // rendered; an element that is not a column measures 0.
    const cards = this.classList.contains('v-waterfall__column') ? [...this.querySelectorAll<HTMLElement>('[data-h]')] : [];
    const height = cards.reduce((sum, el) => sum + Number(el.dataset.h), 0);
    return { height, width: 100, top: 0, left: 0, right: 100, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

const cards = (...heights: number[]): Card[] => heights.map((h, i) => ({ id: i + 1, h }));

function mountWaterfall(initial: Card[], page?: PageEntry) {
  const list = ref<Card[]>(initial);
  const Host = defineComponent({
    setup: (_, { expose }) => {
      const fall = ref<{ clear: () => void }>();
      expose({ list, clear: () => fall.value?.clear() });
      return () =>
        h(
          VWaterfall as Component,
          { ref: fall, modelValue: list.value, 'onUpdate:modelValue': (v: Card[]) => (list.value = v) },
          { default: ({ item }: { item: Card }) => h('div', { class: 'card', 'data-h': item.h }, String(item.id)) },
        );
    },
  });
  // The page entry is provided just when a test passes one; the other tests show the waterfall
  // working outside a page stack.
  const w = mount(Host, { attachTo: document.body, global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} } });
  const ids = (side: 'left' | 'right') => w.findAll(`.v-waterfall__${side} .card`).map((c) => Number(c.text()));
  return { w, list, ids, clear: () => (w.vm as unknown as { clear: () => void }).clear() };
}

/**
 * Five seconds cover 25 steps of 200 ms, far more than these lists need; nextTick then lets the
 * last change render.
 */
async function settle(ms = 5000) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('VWaterfall', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubHeights();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The height stub sits on the shared HTMLElement prototype, so it has to be taken off after
    // each test.
    vi.restoreAllMocks();
  });

  it('places a fresh list left then right, then into the shorter column, one record per addTime', async () => {
    const { ids } = mountWaterfall(cards(100, 100, 50, 300, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids('left'), ids('right')]).toEqual([[1], []]);
    // Waiting 199 ms and then 1 more pins the interval to 200 ms: the second card must be absent
    // just before and present on time.
    await vi.advanceTimersByTimeAsync(199);
    expect(ids('right')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ids('left'), ids('right')]).toEqual([[1], [2]]);
    // The heights go from 100|100 to 150|100 after card 3 and 150|400 after card 4, which sends
    // card 5 left.
    await settle();
    // 1|2 equal and level in count -> 3 left; left taller -> 4 right; right taller -> 5 left
    expect([ids('left'), ids('right')]).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });

  it('equal heights with more records on the left go right', async () => {
    const { ids } = mountWaterfall(cards(0, 100, 100));
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[1, 3], [2]]);
  });

  it('queues only records beyond the old length and never moves placed ones', async () => {
    const { list, ids } = mountWaterfall(cards(100, 100));
    await settle();
    // Index 0 now holds another record, but the old length was 2, so just the third record is
    // queued: 9 never appears, and 3 goes left because the columns are level at 100.
    list.value = [{ id: 9, h: 1 }, ...cards(100, 100, 40).slice(1)];
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[1, 3], [2]]);

    // A push in place must be noticed too; left is at 140 and right at 100, so 4 goes right.
    list.value.push({ id: 4, h: 10 });
    await settle();
    // A shorter list takes no placed card away; emptying the columns needs clear().
    list.value = cards(1, 1);
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[1, 3], [2, 4]]);
  });

  it('clear empties the columns and the bound list; the next list places from its first record', async () => {
    const { list, ids, clear } = mountWaterfall(cards(100, 100, 100, 100));
    await vi.advanceTimersByTimeAsync(0);
    // Card 1 is placed and three more are waiting; clear() must drop that queue as well, or cards
    // would appear during settle().
    clear();
    await nextTick();
    expect(list.value).toEqual([]);
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[], []]);

    list.value = [
      { id: 7, h: 100 },
      { id: 8, h: 100 },
    ];
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[7], [8]]);
  });

  it('keeps its own copy of each record', async () => {
    const { list, w } = mountWaterfall(cards(100));
    await settle();
    list.value[0].id = 42;
    await nextTick();
    expect(w.get('.card').text()).toBe('1');
  });

  it('places nothing while its page is below the top of the stack, and goes on when it returns', async () => {
    const page = { shown: true, hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } } as unknown as PageEntry;
    const { ids } = mountWaterfall(cards(100, 100, 100), page);
    await vi.advanceTimersByTimeAsync(0);
    // Hidden after the first card, with two still waiting; the five seconds that follow must place
    // none, and showing the page continues with card 2.
    fire(page, 'hide');
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[1], []]);
    fire(page, 'show');
    await settle();
    expect([ids('left'), ids('right')]).toEqual([[1, 3], [2]]);
  });
});
