/*
 * Pins the contract between the action sheet and its owner: rows come from `actions`, a tap
 * reports the record, and the open state belongs to the parent, which the sheet can ask to change
 * through update:value.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import VActionSheet from './VActionSheet.vue';

const actions = [
  { id: 1, name: '餐厅' },
  { id: 2, name: '食堂' },
];

describe('VActionSheet', () => {
  it('marks the active row, reports the tapped record and leaves closing to the owner', async () => {
    // `active` is matched against the name here, not the id.
    const w = mount(VActionSheet, { props: { title: '门店类型', actions, active: '食堂', value: true } });
    await flushPromises();
    const rows = w.findAll('.van-action-sheet__item');
    expect(rows.map((r) => r.text())).toEqual(['餐厅', '食堂']);
    expect(rows.map((r) => r.classes('v-action-sheet__active'))).toEqual([false, true]);
    expect(w.get('.van-action-sheet__header').text()).toBe('门店类型');

    await rows[0].trigger('click');
    await flushPromises();
    expect(w.emitted('select')).toEqual([[actions[0]]]);
    // A tap on a row must not ask to close; the cancel button below is what emits false.
    expect(w.emitted('update:value')).toBeUndefined();

    await w.get('.van-action-sheet__cancel').trigger('click');
    expect(w.get('.van-action-sheet__cancel').text()).toBe('取消');
    expect(w.emitted('update:value')).toEqual([[false]]);
  });

  it('draws no header without a title', async () => {
    const w = mount(VActionSheet, { props: { actions, value: true } });
    await flushPromises();
    expect(w.find('.van-action-sheet__header').exists()).toBe(false);
  });
});
