/*
 * Checks the store information screen by its rendered text and its requests, once for a normal
 * load that repeats when the screen is shown again and once for a load the server refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, startWholesalerScreens, type WholesalerScreens } from '../../test/wholesalerScreens';
import { recordUi } from '../../test/ui';

const told = recordUi();

let s: WholesalerScreens;
beforeEach(async () => {
  s = await startWholesalerScreens();
});
afterEach(() => s.close());

/**
 * Gives '' for a missing element too, so the empty name after a failed load holds whether the card
 * is blank or absent.
 */
const text = (sel: string) => (s.top()!.querySelector(sel)?.textContent ?? '').trim();

describe('store information', () => {
  it('loads the wholesaler each time it is shown and shows its card and introduction', async () => {
    await s.open('pages/wholesaler/storeInfo?id=2');
    expect(text('.seller-card__name')).toBe('鲜果园水果行');
    expect(s.top()!.querySelector('.seller-card__btn')).toBeNull();
    expect(text('.store-info__title')).toBe('店铺介绍');
    expect(text('.store-info__text')).not.toBe('');

    // Covering the screen and going back shows it again without reopening it, which must send a
    // second request with the same id.
    await s.nav.push('pages/wholesaler/goodsDetail?id=1');
    await s.settle();
    s.nav.back();
    await vi.waitFor(() => expect(s.sentTo('pass/getSupplierIntroduce')).toEqual([{ id: '2' }, { id: '2' }]));
  });

  it('a failed load shows the server\'s message and leaves the card empty', async () => {
    s.overrides.set('pass/getSupplierIntroduce', () => failure('批发商不存在'));
    await s.open('pages/wholesaler/storeInfo?id=2');
    expect(told.toasts).toEqual(['批发商不存在']);
    expect(text('.seller-card__name')).toBe('');
    // The loading indicator has to go after a failure as well.
    expect(s.top()!.querySelector('.v-loading')).toBeNull();
  });
});
