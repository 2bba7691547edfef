/*
 * Walks one purchaser through the certification form in a single browser page, from the login
 * prompt to the read-only view shown after submitting. The steps build on each other: the login
 * returns to the form, the address picked in the chooser is kept for later comparison, and the
 * submitted values are looked up again after a reload. Page errors are gathered throughout and
 * must be none at the end.
 */
import { expect } from '@playwright/test';
import { test } from './helpers/a11y';
import { logInOnScreen, resetServer, shown, watchErrors } from './helpers/session';
import { settled } from './helpers/settle';

// The not-certified demo purchaser opens the certification form before logging in, logs in from
// the prompt, submits the shop's details and then finds the form under review.
const PHONE = '13800000003';
/**
 * A relative path given to setInputFiles resolves against the working directory, so the run has to
 * start from the folder that holds server/.
 */
const PHOTO = 'server/assets/public/goods/pingguo.png';

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('a purchaser submits the certification and then sees it under review', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/user/auth/form');

  // Nobody is logged in: the stored record is asked for, and the server's 401 offers the login.
  await expect(page.getByText('您还未登录，现在去授权登录？')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await logInOnScreen(page, request, PHONE);

  const form = shown(page, 'pages/user/auth/form');
  await expect(form.locator('.auth-form__submit')).toHaveText('确认保存');
  await expect(page.locator('.van-dialog')).toBeHidden();
  await page.screenshot({ path: 'e2e/screenshots/certification-empty.png' });

  // Submitting the blank form must raise the name message. getByText does not match placeholders,
  // so the input's identical placeholder cannot satisfy this check.
  await form.locator('.auth-form__submit').click();
  await expect(page.getByText('请输入门店名称')).toBeVisible();

  await form.getByPlaceholder('请输入门店名称').fill('小明家常菜');
  await form.locator('.auth-form__type').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.getByText('门店类型')).toBeVisible();
  await expect(sheet.getByText('取消')).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: 'e2e/screenshots/certification-type-sheet.png' });
  // Without exact, getByText matches substrings, and another option containing 餐厅 would make the
  // click ambiguous.
  await sheet.getByText('餐厅', { exact: true }).click();
  await expect(form.locator('.auth-form__type')).toContainText('餐厅');

  await form.getByPlaceholder('请输入真实姓名').fill('张小明');
  await form.locator('.auth-form__addr').click();
  const chooser = page.locator('.loc-chooser');
  await expect(chooser.getByText('开发环境地点列表', { exact: false })).toBeVisible();
  await expect(chooser.locator('.loc-row').first()).toBeVisible();
  await expect(chooser.locator('.loc-pin').first()).toBeVisible();
  // Read the address now, because the chooser is gone from the DOM once confirmed; the form field
  // and the review view are both compared with it.
  const address = (await chooser.locator('.loc-row__addr').first().textContent())!.trim();
  await chooser.locator('.loc-row').first().click();
  await page.screenshot({ path: 'e2e/screenshots/certification-location.png' });
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(form.getByPlaceholder('请选择门店地址')).toHaveValue(address);

  await form.locator('.auth-form__photo-near input[type=file]').setInputFiles(PHOTO);
  await form.locator('.auth-form__photo-far input[type=file]').setInputFiles(PHOTO);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  // An /img/uploads/ source shows that the first preview displays a server path rather than local
  // file data.
  await expect(form.locator('.van-uploader__preview img').first()).toHaveAttribute('src', /\/img\/uploads\//);
  await page.screenshot({ path: 'e2e/screenshots/certification-photos.png' });

  await form.locator('.auth-form__submit').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  // Opened alone, the form leaves for home once the profile reload has been started.
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  // Polling is needed because the profile arrives after the page change; a missing userInfo yields
  // undefined and is simply retried.
  await expect
    .poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').is_certification))
    .toBe(2);

  await page.goto('/#/pages/user/auth/form');
  // The goto changes only the hash, which keeps the running document, so the reload is what makes
  // the app start afresh.
  await page.reload();
  const review = shown(page, 'pages/user/auth/form');
  await expect(review.locator('.auth-form__submit')).toHaveText('认证中');
  await expect(review.getByText('小明家常菜')).toBeVisible();
  await expect(review.getByText(address)).toBeVisible();
  // A zero count passes at once on a page still rendering, so it comes after the waits for the
  // submitted texts.
  await expect(review.locator('input')).toHaveCount(0);
  await expect(review.locator('.van-uploader__preview img')).toHaveCount(2);
  await page.screenshot({ path: 'e2e/screenshots/certification-review.png' });
  expect(errors).toEqual([]);
});
