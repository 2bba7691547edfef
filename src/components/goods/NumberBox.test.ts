/*
 * Checks the goods quantity box: what it shows for a value, and which events a tap on minus, plus
 * or the add button sends. An accepted tap sends the new quantity, a tap at a bound sends
 * `overlimit` with the direction, and a refusal by `validateFn` sends no quantity. The box is
 * driven by its props, so a test that wants another value shown has to set it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import NumberBox from './NumberBox.vue';

type Props = { value?: number; min?: number; max?: number; integer?: boolean; validateFn?: (n: number) => boolean };

function box(props: Props) {
  return mount(NumberBox, { props, global: { plugins: [[createAppStore(), key]] } });
}

/**
 * Hands back the wrapper after one tap, so the caller can read the events. The button must be on
 * screen for the given value, or `get` throws.
 */
async function press(props: Props, which: 'minus' | 'plus' | 'add') {
  const w = box(props);
  await w.get(`.number-box__${which}`).trigger('click');
  return w;
}

describe('NumberBox', () => {
  it('shows minus, the quantity as plain text and plus above 0', () => {
    const w = box({ value: 2, max: 5 });
    expect(w.get('.number-box__value').text()).toBe('2');
    expect(w.find('input').exists()).toBe(false);
    const icons = w.findAll('img').map((i) => i.attributes('src'));
    expect(icons).toEqual(['/img/icons/minus1.png', '/img/icons/plus1.png']);
  });

  it('shows "加入购物车" at 0 and a tap asks for 1', async () => {
    const w = await press({ value: 0, max: 5 }, 'add');
    expect(w.get('.number-box__add').text()).toBe('加入购物车');
    expect(w.emitted('change')).toEqual([[1]]);
    // Both events carry the same quantity, so a parent can use `v-model:value` or listen to
    // `change`.
    expect(w.emitted('update:value')).toEqual([[1]]);
  });

  it.each([
    ['plus steps up', { value: 2, max: 5 }, 'plus', 3, undefined],
    ['minus steps down', { value: 2, max: 5 }, 'minus', 1, undefined],
    ['minus from 1 reaches 0', { value: 1, max: 5 }, 'minus', 0, undefined],
    ['minus past the maximum lowers by one step', { value: 5, max: 3 }, 'minus', 4, undefined],
    ['no maximum: plus always steps', { value: 99 }, 'plus', 100, undefined],
    ['whole mode: a weighed 0.3 steps up to 1', { value: 0.3, max: 5 }, 'plus', 1, undefined],
    ['whole mode: 1.5 steps down to 1', { value: 1.5, max: 5 }, 'minus', 1, undefined],
    ['decimal mode steps exactly by one', { value: 0.3, max: 5, integer: false }, 'plus', 1.3, undefined],
    ['decimal mode stops at the maximum', { value: 4.5, max: 5, integer: false }, 'plus', 5, undefined],
  ] as const)('%s', async (_name, props, which, value, overlimit) => {
    // Whole mode is the default and lands on the next whole number: 0.3 goes up to 1, and 1.5 down
    // to 1. With `integer: false` the step is exactly 1, cut at the maximum: 4.5 of 5 gives 5, not
    // 5.5. Minus from 5 with a maximum of 3 gives 4, so it does not jump down to the maximum.
    const w = await press(props, which);
    expect(w.emitted('change')).toEqual([[value]]);
    // No row here expects `overlimit`: a step cut short by the maximum still counts as a change,
    // not as a hit on the bound.
    expect(w.emitted('overlimit')).toEqual(overlimit ? [[overlimit]] : undefined);
  });

  it.each([
    ['plus at the maximum', { value: 5, max: 5 }, 'plus'],
    ['plus past the maximum', { value: 5, max: 3 }, 'plus'],
    ['minus at the minimum', { value: 1, min: 1, max: 5 }, 'minus'],
  ] as const)('%s reports the bound and changes nothing', async (_name, props, which) => {
    const w = await press(props, which);
    // Plus at 5 of 3 is also refused, and the value is not corrected down to 3 on the way.
    expect(w.emitted('overlimit')).toEqual([[which]]);
    // An event that was never sent has no key at all in `emitted()`.
    expect(w.emitted()).not.toHaveProperty('change');
    expect(w.emitted()).not.toHaveProperty('update:value');
  });

  it.each([['plus'], ['minus'], ['add']] as const)('drops the %s change when validateFn refuses', async (which) => {
    const asked: number[] = [];
    const validateFn = (n: number) => {
      asked.push(n);
      return false;
    };
    // The add button stands in only at 0, so that case starts there; the other two need a quantity
    // above 0.
    const w = await press({ value: which === 'add' ? 0 : 2, max: 5, validateFn }, which);
    // Exactly one question per tap, which also proves that the missing events come from the
    // refusal and not from a tap that did nothing.
    expect(asked).toHaveLength(1);
    expect(w.emitted()).not.toHaveProperty('change');
    expect(w.emitted()).not.toHaveProperty('update:value');
  });

  it('shows what the quantity counts after it', () => {
    const w = mount(NumberBox, { props: { value: 2, max: 5, unit: '斤' }, global: { plugins: [[createAppStore(), key]] } });
    expect(w.get('.number-box__value').text()).toBe('2');
    expect(w.get('.number-box__unit').text()).toBe('斤');
  });

  it('follows every change of its value', async () => {
    const w = box({ value: 1, max: 5 });
    await w.setProps({ value: 4 });
    expect(w.get('.number-box__value').text()).toBe('4');
    // Going back to 0 must swap the stepper for the add button again.
    await w.setProps({ value: 0 });
    expect(w.find('.number-box__add').exists()).toBe(true);
  });
});
