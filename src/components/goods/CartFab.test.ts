/*
 * Checks the cart button's count badge and the picture that flies from a goods element. The badge
 * cases go through the wrapper, while the flying picture is looked up in the whole document, which
 * is why the button is mounted into the body.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import CartFab from './CartFab.vue';

const mountFab = (props: Record<string, unknown>) =>
  mount(CartFab, { props: { floating: false, ...props }, global: { plugins: [[createAppStore(), key]] }, attachTo: document.body });

describe('cart button', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [7, '7'],
    [2.5, '2.5'],
    [99, '99'],
    [100, '99+'],
  ])('count %s shows the badge "%s"', (count, text) => {
    // A badge that is not rendered reads as "", so 0 and -1 expect no badge text. 99 is still
    // written out, and 100 becomes "99+".
    const w = mountFab({ count });
    expect(w.find('.cart-fab__badge').exists() ? w.find('.cart-fab__badge').text() : '').toBe(text);
    w.unmount();
  });

  it('flies a picture from the given element and leaves nothing behind without one', () => {
    document.body.innerHTML = '';
    const w = mountFab({ count: 1, badgeColor: '#E94921' });
    expect(w.find('.cart-fab__badge').attributes('style')).toContain('background');
    const from = document.createElement('div');
    document.body.appendChild(from);
    // `fly` is called on the component instance, as a parent would; the cast supplies the
    // signature the test needs.
    const fab = w.vm as unknown as { fly(from: Element | null, image?: string): void };
    // Without a start element there is nowhere to fly from, so no ball may be added.
    fab.fly(null, '/img/goods/baicai.png');
    expect(document.querySelectorAll('.cart-fab__ball')).toHaveLength(0);
    fab.fly(from, '/img/goods/baicai.png');
    const ball = document.querySelector<HTMLImageElement>('img.cart-fab__ball');
    expect(ball?.getAttribute('src')).toBe('/img/goods/baicai.png');
    w.unmount();
  });
});
