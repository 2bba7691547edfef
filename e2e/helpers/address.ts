import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './settle';

// Steps on the delivery-address screens, shared by the browser tests that need an address.

export const ADDRESS_LIST = 'pages/user/address/list';
export const ADDRESS_FORM = 'pages/user/address/add';

const shown = (page: Page, path: string): Locator => page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`);

export const addressList = (page: Page): Locator => shown(page, ADDRESS_LIST);
export const addressForm = (page: Page): Locator => shown(page, ADDRESS_FORM);

export interface ChosenCard {
  name: string;
  phone: string;
  placeName: string;
  addr: string;
}

/**
 * With the address list open in choosing mode (for example after tapping the order screen's
 * address block), taps the card whose text contains `match` (the first card without one), waits
 * until the list has closed and returns what the card showed.
 */
export async function chooseAddress(page: Page, opts: { match?: string | RegExp; screenshot?: string } = {}): Promise<ChosenCard> {
  const list = addressList(page);
  await expect(list).toBeVisible();
  // Another list may lie below (opened from settings); only the top one must close.
  const stacked = page.locator(`section.shell-page[data-page="${ADDRESS_LIST}"]`);
  const before = await stacked.count();
  const cards = list.locator('.address-card');
  await expect(cards.first()).toBeVisible();
  const card = opts.match === undefined ? cards.first() : cards.filter({ hasText: opts.match }).first();
  await expect(card).toBeVisible();
  if (opts.screenshot) await page.screenshot({ path: opts.screenshot });
  const text = async (sel: string) => ((await card.locator(sel).count()) ? (await card.locator(sel).textContent())!.trim() : '');
  const chosen: ChosenCard = {
    name: await text('.address-card__name'),
    phone: await text('.address-card__phone'),
    placeName: await text('.address-card__place'),
    addr: await text('.address-card__addr'),
  };
  await card.locator('.address-card__body').click();
  await expect(stacked).toHaveCount(before - 1);
  return chosen;
}

export interface NewAddress {
  name: string;
  phone: string;
  /** Names to tap in the region picker, top level first; untouched levels keep their choice. */
  regions?: string[];
  /** Text of the place to pick in the location chooser (the first place without one). */
  place?: string;
  door?: string;
  isDefault?: boolean;
}

/** Fills the open address form, picks region and place, and saves; waits until the form has closed. */
export async function saveAddressForm(page: Page, a: NewAddress, shots: { picker?: string; form?: string } = {}): Promise<void> {
  const form = addressForm(page);
  await expect(form).toBeVisible();
  await form.getByPlaceholder('请输入收件人姓名').fill(a.name);
  await form.getByPlaceholder('请输入联系电话').fill(a.phone);

  await form.locator('.address-form__region').click();
  const picker = form.locator('.v-picker-region');
  const columns = picker.locator('.van-picker-column');
  await expect(columns).toHaveCount(4);
  for (const [level, name] of (a.regions ?? []).entries()) {
    await columns.nth(level).locator('.van-picker-column__item', { hasText: name }).first().click();
    await expect(columns.nth(level).locator('.van-picker-column__item--selected')).toHaveText(name);
    await expect(picker.locator('.van-picker__loading')).toHaveCount(0);
  }
  if (shots.picker) {
    await settled(page);
    await page.screenshot({ path: shots.picker });
  }
  await picker.locator('.van-picker__confirm').click();
  await expect(picker.locator('.van-picker')).toBeHidden();

  await form.locator('.address-form__place').click();
  const chooser = page.locator('.loc-chooser');
  const rows = chooser.locator('.loc-row');
  await expect(rows.first()).toBeVisible();
  await (a.place ? rows.filter({ hasText: a.place }).first() : rows.first()).click();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(form.locator('.address-form__place-addr')).not.toBeEmpty();

  if (a.door) await form.getByPlaceholder('门牌号').fill(a.door);
  if (a.isDefault) await form.locator('.address-form__default .v-checkbox').click();
  if (shots.form) await page.screenshot({ path: shots.form });
  await form.getByRole('button', { name: '保存地址' }).click();
  await expect(form).toHaveCount(0);
}
