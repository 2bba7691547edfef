/*
 * Checks that the checkbox is fully controlled: a click reports an event chosen by `disabled`,
 * while the picture and aria-checked follow the props and no new value is emitted.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VCheckbox from './VCheckbox.vue';

describe('VCheckbox', () => {
  it.each([
    [{ value: false, disabled: false }, 'click', 'checkbox.png'],
    [{ value: true, disabled: false }, 'click', 'checkbox-fill.png'],
    [{ value: true, disabled: true }, 'disabledClick', 'checkbox-disabled.png'],
  ])('%o reports %s, shows %s and keeps its value', async (props, event, picture) => {
    const w = mount(VCheckbox, { props });
    expect(w.get('img').attributes('src')).toMatch(new RegExp(`/${picture}$`));
    await w.trigger('click');
    expect(Object.keys(w.emitted())).toContain(event);
    // The opposite event must stay silent, so a disabled box cannot trigger the owner's normal
    // click handler.
    expect(w.emitted(event === 'click' ? 'disabledClick' : 'click')).toBeUndefined();
    expect(w.emitted('update:value')).toBeUndefined();
    expect(w.attributes('aria-checked')).toBe(String(props.value));
  });
});
