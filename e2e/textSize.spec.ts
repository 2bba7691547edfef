import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { fillCart, logInAs, placeOrder, shown } from './helpers/checkout';
import { resetServer, watchErrors } from './helpers/session';
import { cutOrOverlappingTexts, cutPrices, doubleTextSize, noteTextSizes, smallestFontSize, stepperButtons, TEXT_ZOOMS, textsNotGrown, type TextZoom } from './helpers/textSize';

// With the phone's text size at 200 %, set either way a phone sets it, every text grows and none
// is cut off, broken over lines or lies over another: along the main road for a certified
// purchaser with goods in the cart, from the home to the order list, and on the screens and
// popups where large text once broke the layout.

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

interface Check {
  /** Opens what is checked (a popup) once the screen shows; before the text grows, as a phone has it. */
  open?: (page: Page) => Promise<void>;
  /** Where to look, when not the whole screen. */
  within?: string;
}

function checker(page: Page, zoom: TextZoom) {
  return async (path: string, query: string, content: string, { open, within }: Check = {}) => {
    // A fresh document each time: the doubled sizes of one screen must not carry into the next.
    await page.goto(`/#/${path}${query}`);
    await page.reload();
    await expect(shown(page, path).locator(content).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await open?.(page);
    const name = `${path.split('/').slice(-2).join('-')}${within ? '-popup' : ''}`;
    await page.screenshot({ path: `e2e/screenshots/text-100-${name}.png` });
    const area = within ?? `section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`;
    await noteTextSizes(page, area);
    await doubleTextSize(page, zoom);
    // Every text really follows the setting.
    expect.soft(await textsNotGrown(page, area, 1.9), name).toEqual([]);
    // Not through the page's accessibility check: the doubled sizes are inline styles it would
    // flag as fixed spacing, which no screen has.
    await page.locator('body').screenshot({ path: `e2e/screenshots/text-200-${zoom}-${name}.png` });
    expect.soft(await cutOrOverlappingTexts(page, area), name).toEqual([]);
    // What follows starts at the usual size, with no popup left open.
    if (open) await page.reload();
  };
}

for (const zoom of TEXT_ZOOMS) {
  test.describe(`at 200 % text (${zoom === 'root' ? 'the root font size' : 'every computed size'})`, () => {
    test('the main road cuts off and overlaps no text', async ({ page, request }) => {
      const errors = watchErrors(page);
      await logInAs(page, request, '13800000001');
      const ids = await fillCart(page, request);
      const check = checker(page, zoom);
      await check('pages/home/index', '', '.recommend__card');
      await check('pages/goods/list', '', '.goods-row');
      await check('pages/wholesaler/goodsDetail', '?id=1', '.goods-detail__name');
      await check('pages/car/index', '', '.cart-line');
      await check('pages/car/balance', `?ids=${ids}`, '.checkout-goods__line');
      await check('pages/car/balance', `?ids=${ids}`, '.checkout-goods__line', {
        open: async () => {
          await shown(page, 'pages/car/balance').locator('.balance__time').click();
          await expect(page.locator('.time-popup__slot').first()).toBeVisible();
        },
        within: '.time-popup',
      });
      const orderId = await placeOrder(page, ids);
      await check('pages/car/pay', `?orderId=${orderId}`, '.pay-methods__row');
      await check('pages/car/pay', `?orderId=${orderId}`, '.pay-methods__row', {
        open: async () => {
          await shown(page, 'pages/car/pay').locator('.pay-page__submit').click();
          await expect(page.locator('.pay-pad .pay-pad__title')).toBeVisible();
        },
        within: '.pay-pad',
      });
      await check('pages/user/order/list', '', '.order-card');
      await check('pages/user/order/detail', `?id=${orderId}`, '.order-detail__bar');
      expect(errors).toEqual([]);
    });

    test('the store, flash sale, coupons, mine and a form keep their text whole', async ({ page, request }) => {
      const errors = watchErrors(page);
      await logInAs(page, request, '13800000001');
      await fillCart(page, request);
      const check = checker(page, zoom);
      await check('pages/wholesaler/store', '?id=1', '.store-goods');
      await check('pages/home/limitTime', '', '.seckill-row');
      await check('pages/service/coupon/list', '', '.coupon-card');
      await check('pages/mine/index', '', '.mine__entry');
      await check('pages/user/address/add', '', '.address-form__row');
      expect(errors).toEqual([]);
    });
  });
}

/** Screens with prices and steppers, as the purchaser with goods in the cart sees them. */
const STEPPER_SCREENS: Array<[string, string]> = [
  ['pages/wholesaler/store?id=1', '.store-goods'],
  ['pages/car/index', '.cart-line'],
  ['pages/home/limitTime', '.seckill-row'],
  ['pages/goods/list', '.goods-row'],
];

async function openEach(page: Page, request: Parameters<typeof logInAs>[1], visit: (within: string, name: string) => Promise<void>) {
  await logInAs(page, request, '13800000001');
  await fillCart(page, request);
  for (const [url, content] of STEPPER_SCREENS) {
    const path = url.split('?')[0];
    await page.goto(`/#/${url}`);
    await page.reload();
    await expect(shown(page, path).locator(content).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await visit(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`, path.split('/').slice(-2).join('-'));
  }
}

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('no text is smaller than 12 px and every stepper button is a target of at least 24 × 24 px', async ({ page, request }) => {
    await openEach(page, request, async (within, name) => {
      await page.screenshot({ path: `e2e/screenshots/narrow-320-${name}.png` });
      expect.soft(await smallestFontSize(page, within), name).toBeGreaterThanOrEqual(12);
      const small = (await stepperButtons(page, within)).filter((b) => b.width < 24 || b.height < 24);
      expect.soft(small, name).toEqual([]);
    });
  });
});

test.describe('with the page zoomed to 200 % (188 px wide)', () => {
  test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });

  test('no price is cut and every stepper stays on screen', async ({ page, request }) => {
    await openEach(page, request, async (within, name) => {
      await page.screenshot({ path: `e2e/screenshots/zoom-200-${name}.png` });
      expect.soft(await cutPrices(page, within), name).toEqual([]);
      const off = (await stepperButtons(page, within)).filter((b) => !b.onScreen);
      expect.soft(off, name).toEqual([]);
    });
  });
});
