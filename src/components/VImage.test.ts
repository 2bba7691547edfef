/*
 * Covers the size conversion and the picture component built around it, including the fallback to
 * the default picture.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VImage from './VImage.vue';
import { cssSize } from './cssSize';

describe('cssSize', () => {
  // Bare numbers count as rpx: 524 / 7.5 = 69.866…, rounded to 69.87vw, while 750 gives the full
  // 100vw.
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

  it.each([[''], [null], [undefined]])('shows the default picture and requests nothing for src %j', (src) => {
    const w = mount(VImage, { props: { src, width: '200rpx', height: '200rpx' } });
    const imgs = w.findAll('img');
    // A single img proves that no second element with an empty address sits beside the default
    // picture.
    expect(imgs).toHaveLength(1);
    expect(isDefault(imgs[0].attributes('src'))).toBe(true);
    expect(w.attributes('style')).toContain('width: 26.67vw');
  });

  it('shows the picture, the default one once it fails, and a new address again', async () => {
    const w = mount(VImage, { props: { src: '/img/goods/1.png' } });
    expect(w.get('img').attributes('src')).toBe('/img/goods/1.png');
    await w.get('img').trigger('error');
    expect(w.findAll('img').map((i) => isDefault(i.attributes('src')))).toEqual([true]);
    // A failure belongs to one address only, so changing `src` must bring the real picture back.
    await w.setProps({ src: '/img/goods/2.png' });
    expect(w.get('img').attributes('src')).toBe('/img/goods/2.png');
  });
});
