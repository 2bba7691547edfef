/*
 * Checks that a plus step is refused with a toast when the resulting quantity would cost nothing
 * after rounding, and goes through when it is worth something.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createAppStore, key } from '../../store';
import NumberBox from './NumberBox.vue';
import { recordUi } from '../../test/ui';

const { toasts } = recordUi();

describe('NumberBox and a quantity worth nothing', () => {
  it.each([
    ['a plus clamped to a stock worth nothing', { value: 0.001, max: 0.003, integer: false }, 'plus', []],
    ['a plus to a quantity worth a fen', { value: 1, max: 5 }, 'plus', [[2]]],
  ])('%s', async (_, props, which, changes) => {
    // At 1.38, a quantity of 0.003 costs 0.00414, which rounds to 0.00, while 0.004 costs 0.00552,
    // which rounds to 0.01. That makes 0.004 the smallest quantity the toast can name.
    const w = mount(NumberBox, { props: { ...props, price: 1.38, unit: '斤' }, global: { plugins: [[createAppStore(), key]] } });
    await w.get(`.number-box__${which}`).trigger('click');
    expect(w.emitted('change') ?? []).toEqual(changes);
    expect(toasts).toEqual(changes.length ? [] : ['购买数量太少，至少购买0.004斤']);
  });
});
