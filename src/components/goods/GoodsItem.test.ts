/*
 * Renders one goods card against a real store and checks its texts, price visibility, picture,
 * limit flag and tap target. The login state is put into the store before mounting, because
 * whether the price may be seen depends on it. Navigation is replaced by a recording mock, so a
 * tap shows up as a URL and no page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import { router } from '../../platform/shell';
import { storage } from '../../platform/storage';
import type { GoodsCardRecord } from '../../types/goods';
import GoodsItem from './GoodsItem.vue';

vi.mock('../../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));

const GOODS: GoodsCardRecord = {
  id: 42,
  first_img: '/img/goods/a.png',
  img: '/img/goods/b.png',
  limit_number: 0,
  name: '本地小白菜',
  sales: 128,
  specs_price: '3.50',
  specs_name: '斤',
  specs: '约500g',
};

/**
 * Without `certification` the store stays logged out; with it, a token and a profile of that
 * status are committed first. `value` overrides single fields of the base goods.
 */
function card(value: Partial<GoodsCardRecord>, certification?: number | string) {
  const store = createAppStore();
  if (certification !== undefined) {
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('user/SET_USERINFO', { is_certification: certification });
  }
  return mount(GoodsItem, { props: { value: { ...GOODS, ...value } }, global: { plugins: [[store, key]] } });
}

beforeEach(() => {
  storage.clear();
  // The mock is shared by the whole file, so calls of an earlier test would otherwise count in the
  // tap test.
  vi.mocked(router.push).mockClear();
});

describe('GoodsItem', () => {
  it('shows name, sales, price, unit and specs tag to a certified purchaser', () => {
    const w = card({}, 1);
    expect(w.get('.goods-item__name').text()).toBe('本地小白菜');
    expect(w.get('.goods-item__sales').text()).toBe('月售 128');
    expect(w.get('.goods-item__row').text()).toBe('￥3.50/斤约500g');
    expect(w.find('.goods-item__hint').exists()).toBe(false);
    expect(w.get('.goods-item__plus').attributes('src')).toContain('icons/plus.png');
  });

  it.each([
    ['logged out', undefined],
    ['not certified', 0],
    ['under review', 2],
  ])('hides the price when %s', (_name, certification) => {
    // Status 1 sees the price, while a logged-out visitor and the statuses 0 and 2 do not.
    const w = card({}, certification);
    expect(w.get('.goods-item__price').text()).toBe('￥**/斤');
    // Searches the whole card, so the amount may not leak through another element either.
    expect(w.text()).not.toContain('3.50');
    expect(w.get('.goods-item__hint').text()).toBe('价格认证后可见');
  });

  it.each([
    [{}, '/img/goods/a.png'],
    [{ first_img: '' }, '/img/goods/b.png'],
  ])('picture for %j', (value, src) => {
    // An empty `first_img` falls back to `img`.
    expect(card(value).get('img').attributes('src')).toBe(src);
  });

  it.each([
    [0, null],
    [3, '限购3份'],
  ])('limit %i shows flag %j', (limit_number, flag) => {
    // A limit of 0 means no limit: the flag is absent altogether, read here as null.
    const el = card({ limit_number }).find('.goods-item__limit');
    expect(el.exists() ? el.text() : null).toBe(flag);
  });

  it('a tap anywhere, the add icon too, opens the goods detail', async () => {
    const w = card({});
    await w.get('.goods-item__plus').trigger('click');
    await w.get('.goods-item__name').trigger('click');
    // One entry per tap: if the icon and the card both handled the first tap, there would be a
    // third.
    expect(vi.mocked(router.push).mock.calls).toEqual([
      ['/pages/wholesaler/goodsDetail?id=42'],
      ['/pages/wholesaler/goodsDetail?id=42'],
    ]);
  });
});
