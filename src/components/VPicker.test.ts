/*
 * Checks the picker's region mode against a mocked region request: three linked columns, the
 * choice it confirms and how it closes. open() mounts the picker closed and then sets `value`, so
 * the tests go through the same change a parent makes. The fixtures hold one tree in two shapes,
 * which must end in identical columns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import VPicker, { type RegionChoice } from './VPicker.vue';
import { getRegionList } from '../api/common';

// vi.mock is hoisted above the imports, so the picker and this test both receive the same mock
// function.
vi.mock('../api/common', () => ({ getRegionList: vi.fn() }));
const regionList = vi.mocked(getRegionList);

const asList = [
  {
    id: 11,
    name: '北京市',
    datas: [{ id: 1101, name: '北京市', datas: [{ id: 110101, name: '东城区' }, { id: 110102, name: '西城区' }] }],
  },
  { id: 44, name: '广东省', datas: [{ id: 4401, name: '广州市', datas: [{ id: 440103, name: '荔湾区' }] }] },
];
// The same tree as records keyed by id, the way the server also sends it.
const asRecords = {
  11: { id: 11, name: '北京市', datas: { 1101: { id: 1101, name: '北京市', datas: { 110101: { id: 110101, name: '东城区' }, 110102: { id: 110102, name: '西城区' } } } } },
  44: { id: 44, name: '广东省', datas: { 4401: { id: 4401, name: '广州市', datas: { 440103: { id: 440103, name: '荔湾区' } } } } },
};

async function open() {
  const w = mount(VPicker, { props: { value: false } });
  await flushPromises();
  await w.setProps({ value: true });
  await flushPromises();
  return w;
}

const columnTexts = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((i) => i.text()));

describe('VPicker region mode', () => {
  beforeEach(() => {
    // Clears both the prepared answer and the recorded calls, as the mock is shared by the tests
    // here.
    regionList.mockReset();
  });

  it.each([
    ['a list', asList],
    ['records keyed by id', asRecords],
  ])('builds three columns from %s and confirms the first choices', async (_shape, tree) => {
    regionList.mockResolvedValue(tree as never);
    const w = await open();
    expect(regionList).toHaveBeenCalledWith({ type: 1 });
    expect(columnTexts(w)).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']]);
    expect(w.get('.van-picker__cancel').text()).toBe('取消');
    expect(w.get('.van-picker__confirm').text()).toBe('确认');

    await w.get('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')?.[0]).toEqual([
      { province: { label: '北京市', value: 11 }, city: { label: '北京市', value: 1101 }, area: { label: '东城区', value: 110101 } },
    ]);
    expect(w.emitted('update:value')?.at(-1)).toEqual([false]);
  });

  it('turning the province shows its cities and areas; every opening starts at the first province', async () => {
    regionList.mockResolvedValue(asList as never);
    const w = await open();
    // Column 0 holds the provinces and item 1 is 广东省; its one city and one area then fill the
    // other columns.
    await w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[1].trigger('click');
    expect(columnTexts(w).slice(1)).toEqual([['广州市'], ['荔湾区']]);
    await w.get('.van-picker__confirm').trigger('click');
    expect(w.emitted<[RegionChoice]>('confirm')?.[0][0].area).toEqual({ label: '荔湾区', value: 440103 });

    // Nothing feeds update:value back into the prop, so it is still true after the confirm and
    // must go false before the picker can open again.
    await w.setProps({ value: false });
    await w.setProps({ value: true });
    await flushPromises();
    await w.get('.van-picker__confirm').trigger('click');
    // Index 1 is the second confirm: the first one chose 广东省, yet the reopened picker is back at
    // 北京市.
    expect(w.emitted<[RegionChoice]>('confirm')?.[1][0].province).toEqual({ label: '北京市', value: 11 });
  });

  it('leaves the columns empty when the request fails', async () => {
    regionList.mockRejectedValue(new Error('网络错误'));
    const w = await open();
    // flat() makes this hold whether the picker draws empty columns or none.
    expect(columnTexts(w).flat()).toEqual([]);
  });

  it('cancel closes without confirming', async () => {
    regionList.mockResolvedValue(asList as never);
    const w = await open();
    await w.get('.van-picker__cancel').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:value')?.at(-1)).toEqual([false]);
  });
});
