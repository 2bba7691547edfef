// Lighthouse accessibility scores of the main screens, the automated check (axe) of every page of
// the registry, the checks that make the app installable and usable offline (Lighthouse no longer
// has a PWA category, so these are asked of Chromium itself: its installability verdict, the
// manifest, the service worker, an offline start), and how many texts are cut off or collide on
// those screens with the text size at 200 %.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { chromiumPath, logIn, report, startApp } from './lib/app.ts';
import { cutOrOverlappingTexts, doubleTextSize } from '../../e2e/helpers/textSize.ts';
import { accessibilityFindings } from '../../e2e/helpers/a11y.ts';
import { openPage, queryOf, registeredPages, samples } from '../../e2e/helpers/pages.ts';

/** Lighthouse accessibility targets: the phone asking for more contrast, and not. */
const TARGETS = { more: 98, 'no-preference': 95 } as const;
const SHOTS = join(tmpdir(), 'bench-text-size');
const SCREENS: Array<[string, string]> = [
  ['home', '#/pages/home/index'],
  ['goods list', '#/pages/goods/list'],
  ['goods detail', '#/pages/wholesaler/goodsDetail?id=1'],
  ['cart', '#/pages/car/index'],
];
/** The screens Lighthouse scores, as the demo purchaser sees them, logged in. */
const SCORED: Array<[string, string]> = [...SCREENS, ['order list', '#/pages/user/order/list'], ['mine', '#/pages/mine/index']];
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

async function accessibilityScores(url: string, chromePath: string): Promise<boolean> {
  const { token } = await logIn(url);
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  let ok = true;
  try {
    for (const contrast of ['more', 'no-preference'] as const) {
      for (const [name, hash] of SCORED) {
        // Lighthouse runs in this page, so it keeps the session stored and the contrast asked for.
        const page = await browser.newPage();
        // (Puppeteer's own emulation does not know this feature; the protocol does.)
        const cdp = await page.createCDPSession();
        await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: contrast }] });
        await page.goto(url);
        await page.evaluate((t) => localStorage.setItem('greenlyToken', JSON.stringify(t)), token);
        const result = await lighthouse(url + hash, { onlyCategories: ['accessibility'], output: 'json', logLevel: 'error', disableStorageReset: true }, undefined, page);
        await page.close();
        const lhr = result?.lhr;
        if (!lhr) throw new Error('lighthouse gave no result');
        const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
        const failing = Object.values(lhr.audits)
          .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id);
        // The elements that fail colour contrast, when asked for (LIGHTHOUSE_CONTRAST=1).
        if (process.env.LIGHTHOUSE_CONTRAST) {
          const items = (lhr.audits['color-contrast']?.details as { items?: Array<{ node?: { selector?: string; explanation?: string } }> } | undefined)?.items ?? [];
          for (const i of items) console.log(`    ${i.node?.selector}: ${i.node?.explanation?.split('\n')[1] ?? i.node?.explanation}`);
        }
        const target = TARGETS[contrast];
        const label = `${name} accessibility, ${contrast === 'more' ? 'more contrast asked' : 'default contrast'}`;
        ok = report(label, `${score}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`, `>= ${target}`, score >= target) && ok;
      }
    }
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
  return ok;
}

/**
 * The fetched JSON is cast to this without validation, so every field is optional and a missing
 * one shows up as a failed check.
 */
interface Manifest {
  name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  orientation?: string;
  icons?: Array<{ sizes?: string; purpose?: string }>;
}

async function pwaChecks(url: string, chromePath: string): Promise<boolean> {
  const checks: Array<[string, boolean, string?]> = [];
  // Chromium installs nothing from a private window: a profile of its own, as a phone's browser has.
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, viewport: { width: 375, height: 812 }, isMobile: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    checks.push(['installable (Chromium)', installabilityErrors.length === 0, installabilityErrors.map((e) => e.errorId).join(', ')]);

    const manifestUrl = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '');
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    const has = (size: string, purpose: string) => (manifest.icons ?? []).some((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
    checks.push(['manifest name, start address, standalone, portrait', !!manifest.name && !!manifest.start_url && manifest.display === 'standalone' && manifest.orientation === 'portrait']);
    checks.push(['theme and background colours', !!manifest.theme_color && !!manifest.background_color]);
    checks.push(['icons 192 and 512', has('192x192', 'any') && has('512x512', 'any')]);
    checks.push(['maskable icon', has('512x512', 'maskable')]);
    const head = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      touchIcon: !!document.querySelector('link[rel="apple-touch-icon"]'),
      themeMeta: !!document.querySelector('meta[name="theme-color"]'),
    }));
    checks.push(['zoom allowed', !/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/.test(head.viewport), head.viewport]);
    checks.push(['theme-color and apple-touch-icon in the page', head.themeMeta && head.touchIcon]);
    const sw = await page.request.get(new URL('sw.js', url).href);
    checks.push(['service worker not cached for good', !/immutable|max-age=[1-9]/.test(sw.headers()['cache-control'] ?? ''), sw.headers()['cache-control']]);

    await context.setOffline(true);
    const offline = await page.goto(url);
    await page.locator('section.shell-page[data-page="pages/home/index"]').waitFor({ timeout: 15_000 });
    checks.push(['starts offline from its own cache', offline?.status() === 200]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  for (const [name, ok, detail] of checks) report(`app: ${name}`, ok ? 'yes' : `no${detail ? ` (${detail})` : ''}`, 'yes', ok);
  return checks.every(([, ok]) => ok);
}

/**
 * Every registered page through axe, as the certified demo purchaser sees it (the login page as a
 * visitor): no serious or critical finding, contrast only where a colour is kept as specified.
 */
async function axeEveryPage(url: string, chromePath: string): Promise<boolean> {
  const browser = await chromium.launch({ executablePath: chromePath });
  const paths = registeredPages();
  let failing = 0;
  try {
    const options = { baseURL: url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' };
    const setup = await browser.newContext(options);
    const { token } = await logIn(url);
    const records = await samples(setup.request, token);
    await setup.close();
    for (const path of paths) {
      const context = await browser.newContext(options);
      await context.addInitScript('window.__name = (f) => f');
      if (path !== 'pages/login/index') await context.addInitScript((t) => localStorage.setItem('greenlyToken', JSON.stringify(t)), token);
      const page = await context.newPage();
      let found: string[];
      try {
        await openPage(page, path, queryOf(path, records));
        found = await accessibilityFindings(page);
      } catch (e) {
        found = [`not drawn: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`];
      }
      await context.close();
      if (found.length) failing++;
      console.log(`${found.length ? 'FAIL' : 'pass'}  axe ${path}${found.length ? `\n  ${found.join('\n  ')}` : ''}`);
    }
  } finally {
    await browser.close();
  }
  console.log(`axe: ${paths.length - failing} of ${paths.length} pages without a serious or critical finding`);
  return failing === 0;
}

/** A fresh load of the screen (the doubled sizes of one screen must not carry into the next). */
async function countAtDoubleSize(context: BrowserContext, url: string, name: string): Promise<{ page: Page; count: number }> {
  const page = await context.newPage();
  await page.goto(url);
  // Dropping "#/" and the query turns #/pages/car/balance?ids=2,3 into pages/car/balance, the
  // value the screen's section carries in data-page.
  const path = new URL(url).hash.slice(2).split('?')[0];
  const within = `section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`;
  await page.locator(within).waitFor();
  // The section being visible says nothing of the content loaded into it, so the page gets a
  // moment to fill before it is pictured and measured.
  await page.waitForTimeout(1500);
  const file = name.replace(/ /g, '-');
  // The normal picture has to come before the doubling, which changes the page in place.
  await page.screenshot({ path: join(SHOTS, `${file}-100.png`) });
  await doubleTextSize(page);
  await page.screenshot({ path: join(SHOTS, `${file}-200.png`) });
  const found = await cutOrOverlappingTexts(page, within);
  console.log(`${name.padEnd(22)} text at 200 %: ${found.length} cut off or overlapping${found.length ? `, e.g. ${found.slice(0, 3).join('; ')}` : ''}`);
  // The console shows at most three examples; the report gets the full list. It is appended to, so
  // screens, and runs given the same file, add up.
  if (process.env.TEXT_SIZE_REPORT) appendFileSync(process.env.TEXT_SIZE_REPORT, `== ${name}\n${found.join('\n')}\n`);
  await page.close();
  return { page, count: found.length };
}

/**
 * Printed, not failed: the count is the work left, screen by screen; logged out on the catalogue,
 * then logged in along the road to the order list. Screenshots at both sizes are kept in SHOTS.
 */
async function largeText(url: string, chromePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath });
  mkdirSync(SHOTS, { recursive: true });
  try {
    const options = { viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 };
    // The functions run in the page come from tsx, which names them through a helper of its own.
    const loggedOut = await browser.newContext(options);
    await loggedOut.addInitScript('window.__name = (f) => f');
    for (const [name, hash] of SCREENS) await countAtDoubleSize(loggedOut, url + hash, name);
    await loggedOut.close();

    const context = await browser.newContext(options);
    await context.addInitScript('window.__name = (f) => f');
    const page = await context.newPage();
    const { token, ids } = await logIn(url);
    await context.addInitScript((t) => localStorage.setItem('greenlyToken', JSON.stringify(t)), token);
    const road: Array<[string, string]> = [...SCREENS, ['confirmation', `#/pages/car/balance?ids=${ids}`]];
    for (const [name, hash] of road) await countAtDoubleSize(context, url + hash, `${name} logged in`);
    // The payment screen of an order placed on the confirmation, then the order list.
    await page.goto(url + `#/pages/car/balance?ids=${ids}`);
    const balance = page.locator('section.shell-page[data-page="pages/car/balance"]:not(.shell-page--hidden)');
    await balance.locator('.checkout-goods__line').first().waitFor();
    await balance.locator('.balance__time').click();
    await page.locator('.time-popup__slot').first().click();
    await page.locator('.time-popup').waitFor({ state: 'hidden' });
    await balance.locator('.checkout-charges__transport').click();
    await page.locator('.van-action-sheet__item', { hasText: '送货上门' }).click();
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await balance.locator('.checkout-bar__submit').click();
    await page.waitForURL(/#\/pages\/car\/pay\?orderId=\d+/);
    await countAtDoubleSize(context, page.url(), 'payment logged in');
    await countAtDoubleSize(context, url + '#/pages/user/order/list', 'order list logged in');
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const chromePath = chromiumPath();
  if (!chromePath) {
    console.log('no Chromium on this machine (install it, or set CHROMIUM_PATH): accessibility and PWA checks skipped');
    return 1;
  }
  const app = await startApp();
  try {
    // --text-size: only the 200 % counts, while working on the layout; --axe: only the pages' check.
    if (process.argv.includes('--text-size')) {
      await largeText(app.url, chromePath);
      return 0;
    }
    if (process.argv.includes('--axe')) return (await axeEveryPage(app.url, chromePath)) ? 0 : 1;
    // --lighthouse: only the Lighthouse scores.
    if (process.argv.includes('--lighthouse')) return (await accessibilityScores(app.url, chromePath)) ? 0 : 1;
    const a11y = await accessibilityScores(app.url, chromePath);
    const axe = await axeEveryPage(app.url, chromePath);
    const pwa = await pwaChecks(app.url, chromePath);
    await largeText(app.url, chromePath);
    return a11y && axe && pwa ? 0 : 1;
  } finally {
    app.stop();
  }
}

// A rejection prints just its message and ends with 1, the same code as a missed target.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
