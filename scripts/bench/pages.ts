// In the system Chromium at a phone's size, against the built app on the development server:
// - the bytes (gzip) of the HTML, JS and CSS a first-time visitor's browser fetches until the home
//   is drawn with its market dialog on view;
// - tap on a goods of the home to the goods detail drawn (its name on the screen and a frame
//   painted), with the CPU slowed four times: cold (a fresh browser, the detail's code not yet
//   fetched) and warm (back on the home, the same tap again);
// - the same for the logged-in buyer's tap on the mine tab's "全部订单" to the order list with its
//   first card drawn: cold (the first opening since the mine tab loaded) and warm (again).
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { buyerStorage, chromiumPath, median, report, runBench, startApp, type StoredItem } from './lib/app.ts';

const FIRST_VIEW_BUDGET = 100 * 1024;
const COLD_MS = 300;
const WARM_MS = 150;
const ORDERS_COLD_MS = 150;
const ORDERS_WARM_MS = 80;
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const WARM_PER_ROUND = 2;

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

async function firstViewBytes(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const fetched: Promise<{ url: string; bytes: number }>[] = [];
  let open = true;
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (!open || !['document', 'script', 'stylesheet'].includes(type)) return;
    fetched.push(res.body().then((body) => ({ url: res.url(), bytes: gzipSync(body, { level: 9 }).length })));
  });
  await page.goto(url);
  await page.locator('.market-dialog').getByText('当前采购市场为').waitFor();
  open = false;
  const files = await Promise.all(fetched);
  await context.close();
  const total = files.reduce((n, f) => n + f.bytes, 0);
  console.log(`first view of a visitor's home, market dialog on view: ${files.length} files`);
  for (const f of files.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kb(f.bytes).padStart(9)}  ${new URL(f.url).pathname}`);
  return total;
}

// Runs in the page; a text, since the bundler's helpers for function names do not exist there.
// Resolves with the milliseconds from the next tap's event to a painted frame in which `selector`
// (a text within the page the tap opens) is on the screen.
const waitForDrawn = (selector: string): string => `new Promise((resolve) => {
  let tapped = 0;
  document.addEventListener('pointerdown', (e) => { tapped = tapped || e.timeStamp; }, { capture: true, once: true });
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)?.textContent?.trim()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

const shown = (path: string): string => `section[data-page="${path}"]:not(.shell-page--hidden)`;
const DETAIL_DRAWN = waitForDrawn(`${shown('pages/wholesaler/goodsDetail')} .goods-detail__name`);
const ORDERS_DRAWN = waitForDrawn(`${shown('pages/user/order/list')} .order-card`);

/** Milliseconds from the tap's event to a painted frame with the detail's goods name on it. */
async function tapToDrawn(page: Page): Promise<number> {
  const drawn = page.evaluate<number>(DETAIL_DRAWN);
  await page.locator(`${shown('pages/home/index')} .activity__card`).first().tap();
  return drawn;
}

/** Milliseconds from the tap on "全部订单" to a painted frame with the first order card on it. */
async function tapToOrders(page: Page): Promise<number> {
  const drawn = page.evaluate<number>(ORDERS_DRAWN);
  await page.locator(`${shown('pages/mine/index')} .mine__all`).tap();
  return drawn;
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const dialog = page.locator('.market-dialog');
  await dialog.getByText('当前采购市场为').waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // What the home warms after its first view (the kit's dialogs, the blocks below) is done.
  await page.waitForTimeout(4000);
}

interface TapRoute {
  /** Opens the page the taps start from, in a fresh context, and waits until it has settled. */
  open(page: Page): Promise<void>;
  /** The path of that page, shown again after a back. */
  from: string;
  tap(page: Page): Promise<number>;
}

/** ROUNDS fresh browsers: the first tap (cold), then back and the same tap again (warm). */
async function tapRounds(browser: Browser, options: BrowserContextOptions, route: TapRoute): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await route.open(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    cold.push(await route.tap(page));
    for (let i = 0; i < WARM_PER_ROUND; i++) {
      await page.goBack();
      await page.locator(shown(route.from)).waitFor();
      await page.waitForTimeout(500);
      warm.push(await route.tap(page));
    }
    await context.close();
  }
  return { cold, warm };
}

const homeTaps = (browser: Browser, url: string) =>
  tapRounds(browser, PHONE, { open: (page) => openHome(page, url), from: 'pages/home/index', tap: tapToDrawn });

/** The logged-in buyer on the mine tab, its preloaded package in, then the taps to the order list. */
const orderTaps = (browser: Browser, url: string, stored: StoredItem[]) =>
  tapRounds(
    browser,
    { ...PHONE, storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: stored }] } },
    {
      async open(page) {
        await page.goto(`${url}#/pages/mine/index`);
        await page.locator(`${shown('pages/mine/index')} .mine__all`).waitFor();
        await page.waitForTimeout(4000);
      },
      from: 'pages/mine/index',
      tap: tapToOrders,
    },
  );

async function main(): Promise<number> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('no Chromium on this machine (install it, or set CHROMIUM_PATH): page figures skipped');
    return 1;
  }
  const app = await startApp();
  const browser = await chromium.launch({ executablePath });
  try {
    const bytes = await firstViewBytes(browser, app.url);
    let ok = report('home first view (HTML + JS + CSS, gzip)', kb(bytes), `<= ${kb(FIRST_VIEW_BUDGET)}`, bytes <= FIRST_VIEW_BUDGET);
    const { cold, warm } = await homeTaps(browser, app.url);
    const ms = (v: number[]) => `${Math.round(median(v))} ms (${v.map(Math.round).join(', ')})`;
    ok = report(`tap on home -> goods detail drawn, cold, CPU ${CPU_SLOWDOWN}x slower, median`, ms(cold), `<= ${COLD_MS} ms`, median(cold) <= COLD_MS) && ok;
    ok = report(`tap on home -> goods detail drawn, warm, CPU ${CPU_SLOWDOWN}x slower, median`, ms(warm), `<= ${WARM_MS} ms`, median(warm) <= WARM_MS) && ok;
    const storing = await browser.newContext(PHONE);
    const stored = await buyerStorage(storing, app.url).finally(() => storing.close());
    const orders = await orderTaps(browser, app.url, stored);
    ok = report(`tap on mine -> order list drawn, cold, CPU ${CPU_SLOWDOWN}x slower, median`, ms(orders.cold), `<= ${ORDERS_COLD_MS} ms`, median(orders.cold) <= ORDERS_COLD_MS) && ok;
    ok = report(`tap on mine -> order list drawn, warm, CPU ${CPU_SLOWDOWN}x slower, median`, ms(orders.warm), `<= ${ORDERS_WARM_MS} ms`, median(orders.warm) <= ORDERS_WARM_MS) && ok;
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    app.stop();
  }
}

runBench(main);
