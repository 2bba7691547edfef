/*
 * Checks that an order's picture falls back to the default one for a missing or failing address
 * and recovers with a new one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderPicture from './OrderPicture.vue';

const isDefault = (src: string | undefined) => /default-img\.png/.test(src ?? '');

describe('OrderPicture', () => {
  it.each([[''], [null], [undefined]])('shows the default picture and requests nothing for src %j', (src) => {
    const imgs = mount(OrderPicture, { props: { src } }).findAll('img');
    expect(imgs).toHaveLength(1);
    expect(isDefault(imgs[0].attributes('src'))).toBe(true);
  });

  it('shows the picture, the default one once it fails, and a new address again', async () => {
    const w = mount(OrderPicture, { props: { src: '/img/goods/1.png' } });
    expect(w.get('img').attributes('src')).toBe('/img/goods/1.png');
    // The load failure is simulated by firing the event by hand.
    await w.get('img').trigger('error');
    expect(w.findAll('img').map((i) => isDefault(i.attributes('src')))).toEqual([true]);
    // The earlier failure must not stick to the component once the address changes.
    await w.setProps({ src: '/img/goods/2.png' });
    expect(w.get('img').attributes('src')).toBe('/img/goods/2.png');
  });
});
