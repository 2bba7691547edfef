/*
 * Checks what the number box displays against what it reports through `change`, for typing,
 * leaving the field and the two step buttons. The `value` prop is never fed back after a change,
 * so later steps still start from the mounted value.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CartNumberBox from './CartNumberBox.vue';

const box = (props: { value: number; max: number; disabled?: boolean }) => mount(CartNumberBox, { props });

describe('cart number box', () => {
  // With a stock of 20, typed digits are kept and limited to 1–20: "1a2" becomes 12, "0" becomes 1
  // and "99" becomes 20. Text without digits leaves the box empty and reports nothing, so the
  // purchaser can go on typing.
  it.each([
    { typed: '12', shown: '12', reported: [12] },
    { typed: '1a2', shown: '12', reported: [12] },
    { typed: '0', shown: '1', reported: [1] },
    { typed: '99', shown: '20', reported: [20] },
    { typed: 'abc', shown: '', reported: [] },
    { typed: '', shown: '', reported: [] },
  ])('typing "$typed" shows "$shown"', async ({ typed, shown, reported }) => {
    const w = box({ value: 5, max: 20 });
    const input = w.get('input');
    await input.setValue(typed);
    expect((input.element as HTMLInputElement).value).toBe(shown);
    expect(w.emitted('change')?.map((e) => e[0]) ?? []).toEqual(reported);
  });

  it('reports 1 for a box left empty, as it shows; leaving a filled box reports nothing more', async () => {
    const w = box({ value: 5, max: 20 });
    await w.get('input').setValue('');
    await w.get('input').trigger('blur');
    expect((w.get('input').element as HTMLInputElement).value).toBe('1');
    // Clearing reported nothing; the 1 comes from the blur alone.
    expect(w.emitted('change')?.map((e) => e[0])).toEqual([1]);
    await w.get('input').setValue('3');
    await w.get('input').trigger('blur');
    expect(w.emitted('change')?.map((e) => e[0])).toEqual([1, 3]);
  });

  // With a stock of 0, minus stays usable so that a quantity of 3 can still be lowered.
  it.each([
    { value: 1, max: 5, minus: true, plus: false },
    { value: 5, max: 5, minus: false, plus: true },
    { value: 3, max: 0, minus: false, plus: true },
  ])('at $value of $max: minus off $minus, plus off $plus', ({ value, max, minus, plus }) => {
    const w = box({ value, max });
    expect(w.get('[aria-label="减少"]').attributes('disabled') !== undefined).toBe(minus);
    expect(w.get('[aria-label="增加"]').attributes('disabled') !== undefined).toBe(plus);
  });

  it('steps a weighed quantity to whole numbers, and a disabled box reports nothing', async () => {
    const w = box({ value: 1.5, max: 9 });
    await w.get('[aria-label="增加"]').trigger('click');
    await w.get('[aria-label="减少"]').trigger('click');
    // Both steps start from 1.5: up to the next whole number, 2, and down to 1.
    expect(w.emitted('change')?.map((e) => e[0])).toEqual([2, 1]);
    const above = box({ value: 5, max: 3 });
    await above.get('[aria-label="减少"]').trigger('click');
    // Lowering 5 with a stock of 3 gives 4, not a jump to the limit.
    expect(above.emitted('change')?.map((e) => e[0]), 'above the stock minus lowers by one').toEqual([4]);
    const off = box({ value: 2, max: 9, disabled: true });
    await off.get('[aria-label="增加"]').trigger('click');
    expect(off.emitted('change')).toBeUndefined();
  });
});
