/*
 * Opens the coupon and delivery-time popups with given props and checks what a purchaser reads,
 * both with empty lists and with two coupons. The checks look at the whole document instead of the
 * wrapper, so leftovers of one test would show up in the next. For that reason each opened popup
 * is remembered and removed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import CouponPopup from './CouponPopup.vue';
import DeliveryTimePopup from './DeliveryTimePopup.vue';

const plugins = [[createAppStore(), key] as const];
const mounted: Array<{ unmount(): void }> = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
  // Unmounting comes before the body is wiped, so Vue still finds the nodes it has to remove.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

async function open<P extends object>(component: object, props: P) {
  const w = mount(component as never, { props: { show: true, ...props } as never, global: { plugins: plugins as never } });
  mounted.push(w);
  await flushPromises();
  return w;
}

/**
 * All whitespace goes, so line breaks in a template cannot affect a comparison.
 */
const body = () => document.body.textContent!.replace(/\s+/g, '');

describe('popups with nothing to offer', () => {
  it('the coupon popup shows the empty state and no bottom row', async () => {
    await open(CouponPopup, { list: [], current: null });
    expect(body()).toContain('无可用优惠券');
    expect(document.querySelector('.v-empty img')?.getAttribute('src')).toMatch(/status\/empty\.png$/);
    expect(document.querySelector('.coupon-popup__bar')).toBeNull();
  });

  it('the delivery-time popup shows only its title', async () => {
    await open(DeliveryTimePopup, { days: [], current: null });
    // An exact match: any text besides the title would fail here.
    expect(body()).toBe('送达时间');
  });
});

describe('coupon popup items', () => {
  it('shows the condition of a minimum-spend coupon only', async () => {
    await open(CouponPopup, {
      list: [
        { id: 1, amount: 5, type: 1, name: '通用券', limit_amount_value: '不该显示', valid_end_time: '2025-07-01' },
        { id: 2, amount: 10, type: 2, name: '满减券', limit_amount_value: '满100可用', valid_end_time: '2025-08-01' },
      ],
      current: { id: 2, amount: 10, type: 2, name: '满减券' },
    });
    const items = [...document.querySelectorAll('.coupon-popup__item')].map((i) => i.textContent!.replace(/\s+/g, ''));
    // The type 1 coupon also carries a condition text, yet its row must read without it; only the
    // type 2 row shows one.
    expect(items).toEqual(['￥5通用券2025-07-01到期', '￥10满100可用满减券2025-08-01到期']);
    // `current` is a separate object with the same id as the second coupon, so the tick cannot
    // depend on both being the same object.
    expect([...document.querySelectorAll('.coupon-popup__item .v-checkbox')].map((c) => c.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
    expect(document.querySelector('.coupon-popup__sum')!.textContent!.replace(/\s+/g, '')).toBe('已选1张，可减￥10');
  });
});
