import { expect } from '@playwright/test';
import { expectAccessible, test } from './helpers/a11y';
import { openPage, queryOf, registeredPages, samples, type Samples } from './helpers/pages';
import { apiLogin, closeMarketDialog, resetServer, shown, watchErrors, withToken } from './helpers/session';

// Dialogs take the focus when they open, keep Tab inside while open and give the focus back to
// the control that opened them when they close.

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('the share dialog of a goods detail takes, keeps and returns the focus', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/home/index');
  await closeMarketDialog(page);
  await page.goto('/#/pages/wholesaler/goodsDetail?id=1');
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).not.toBeEmpty();
  const share = detail.getByRole('button', { name: '分享' });
  await share.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('.share-popup');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-label', /微信好友/);
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.screenshot({ path: 'e2e/screenshots/a11y-share-dialog.png' });

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(share).toBeFocused();

  // Escape is its "取消", wherever in the dialog the focus is.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(share).toBeFocused();
  expect(errors).toEqual([]);
});

// Every page of the app, as the certified demo purchaser sees it (the login page as a visitor):
// no serious or critical finding of the automated check.
test.describe('every page', () => {
  let token = '';
  let records: Samples;
  test.beforeAll(async ({ request }) => {
    token = await apiLogin(request, '13800000001');
    records = await samples(request, token);
  });

  for (const path of registeredPages()) {
    test(`${path} passes the automated accessibility check`, async ({ page }) => {
      const errors = watchErrors(page);
      if (path !== 'pages/login/index') await withToken(page, token);
      await openPage(page, path, queryOf(path, records));
      await expectAccessible(page, path);
      expect(errors).toEqual([]);
    });
  }
});
