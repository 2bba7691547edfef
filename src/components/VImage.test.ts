/*
 * Covers the size conversion and the picture component that uses it, including what is drawn when
 * there is no source or when loading fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VImage from './VImage.vue';
import { cssSize } from './cssSize';

// Bare numbers and rpx are parts of a 750-wide screen: 524 / 750 * 100 gives 69.87vw after
// rounding, while % and px pass through.
describe('cssSize', () => {
  it.each([
    ['524rpx', '69.87vw'],
    [750, '100vw'],
    ['200', '26.67vw'],
    ['60%', '60%'],
    ['12px', '12px'],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %j', (size, css) => {
    expect(cssSize(size)).toBe(css);
  });
});

describe('VImage', () => {
  const isDefault = (src: string | undefined) => /default-img\.png$/.test(src ?? '');

  it.each([[''], [null]])('shows the default picture and requests nothing for src %j', (src) => {
    const w = mount(VImage, { props: { src, width: '200rpx', height: '200rpx' } });
    const imgs = w.findAll('img');
    // Exactly one img means that no second element was drawn for the missing source.
    expect(imgs).toHaveLength(1);
    expect(isDefault(imgs[0].attributes('src'))).toBe(true);
    expect(w.attributes('style')).toContain('width: 26.67vw');
  });

  it('falls back to the default picture when loading fails', async () => {
    const w = mount(VImage, { props: { src: '/img/goods/1.png' } });
    const pic = w.get('img');
    expect(pic.attributes('src')).toBe('/img/goods/1.png');
    // The error event is sent by hand, so the fallback does not depend on a real request.
    await pic.trigger('error');
    expect(w.findAll('img').some((i) => isDefault(i.attributes('src')))).toBe(true);
  });
});
