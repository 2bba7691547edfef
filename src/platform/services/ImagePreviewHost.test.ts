/*
 * Mounts the preview component and drives it through its exposed open method, then through a
 * long-press event emitted by the stubbed-out user's side of the preview.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ImagePreviewHost from './ImagePreviewHost.vue';

afterEach(() => {
  // The component is attached to the real body, so leftovers would carry into a later test.
  document.body.innerHTML = '';
});

describe('image preview', () => {
  it('opens on the tapped picture and offers the long-press actions', async () => {
    const wrapper = mount(ImagePreviewHost, { attachTo: document.body });
    (wrapper.vm as unknown as { open(c: string, u: string[]): void }).open('b.png', ['a.png', 'b.png', 'c.png']);
    await flushPromises();
    const preview = wrapper.findComponent({ name: 'van-image-preview' });
    expect(preview.props('show')).toBe(true);
    expect(preview.props('images')).toEqual(['a.png', 'b.png', 'c.png']);
    // Positions count from zero: b.png is the second of three, hence 1.
    expect(preview.props('startPosition')).toBe(1);

    preview.vm.$emit('longPress', { index: 1 });
    await flushPromises();
    const sheet = wrapper.findComponent({ name: 'van-action-sheet' });
    expect(sheet.props('show')).toBe(true);
    expect(sheet.props('actions').map((a: { name: string }) => a.name)).toEqual(['发送给朋友', '保存图片', '收藏']);
  });
});
