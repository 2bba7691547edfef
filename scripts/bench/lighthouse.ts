// Lighthouse (mobile, simulated throttling) on the screens a purchaser opens every day, with the
// demo data; each figure is the median of three runs. A visitor comes with nothing stored; the
// buyer is the demo purchaser, logged in with a site chosen (the local storage a first visit left),
// on an empty cache; the returning buyer opens the home again, served by the service worker.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium } from '@playwright/test';
import { buyerStorage, chromiumFlags, chromiumPath, median, report, runBench, startApp, type StoredItem } from './lib/app.ts';

const RUNS = 3;

type Visit = 'visitor' | 'buyer' | 'returning';

interface Target {
  name: string;
  path: string;
  visit: Visit;
  score?: number;
  lcpMs?: number;
  tbtMs?: number;
  cls?: number;
}

const TARGETS: Target[] = [
  // The home's LCP waits for the market list, then its seven loads, then the skeleton's wait: printed, no target.
  { name: 'home (visitor)', path: '', visit: 'visitor', score: 98, tbtMs: 100, cls: 0.02 },
  { name: 'goods tab (visitor)', path: '#/pages/goods/list', visit: 'visitor', score: 97, lcpMs: 2400, cls: 0.02 },
  { name: 'order list (buyer)', path: '#/pages/user/order/list', visit: 'buyer', score: 97, lcpMs: 2600 },
  { name: 'mine tab (buyer)', path: '#/pages/mine/index', visit: 'buyer', score: 97, lcpMs: 2600 },
  // Kept where it stands.
  { name: 'cart (buyer)', path: '#/pages/car/index', visit: 'buyer', score: 97, lcpMs: 2640 },
  { name: 'home, returning buyer (service worker, stored site)', path: '', visit: 'returning', lcpMs: 1200 },
];

/**
 * Sets the browser up for one run of `visit`: an empty cache and the buyer's stored items; the
 * returning buyer's first visit is made here, until its service worker holds the app.
 */
async function prepare(cdpUrl: string, url: string, visit: Visit, stored: StoredItem[]): Promise<void> {
  if (visit === 'visitor') return;
  const browser = await chromium.connectOverCDP(cdpUrl);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    await page.goto(new URL('version.json', url).href);
    await page.evaluate((items) => items.forEach((i) => localStorage.setItem(i.name, i.value)), stored);
    if (visit === 'returning') {
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const chromePath = chromiumPath();
  if (!chromePath) {
    console.log('no Chromium on this machine (install it, or set CHROMIUM_PATH): lighthouse skipped');
    return 1;
  }
  const app = await startApp();
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  let ok = true;
  try {
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags });
    const cdpUrl = `http://127.0.0.1:${chrome.port}`;
    const connected = await chromium.connectOverCDP(cdpUrl);
    const stored = await buyerStorage(connected.contexts()[0], app.url).finally(() => connected.close());
    // LIGHTHOUSE_ONLY=word,word: only the screens whose name holds one of them, while working on them.
    const only = process.env.LIGHTHOUSE_ONLY?.split(',');
    for (const t of TARGETS.filter((x) => !only || only.some((w) => x.name.includes(w)))) {
      // One run swings with whatever else the machine is doing; the median of a few is the figure.
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        await prepare(cdpUrl, app.url, t.visit, stored);
        const result = await lighthouse(app.url + t.path, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
          // The buyer's stored items are set up above; Lighthouse would wipe them.
          disableStorageReset: t.visit !== 'visitor',
        });
        if (!result?.lhr) throw new Error('lighthouse gave no result');
        runs.push(result.lhr);
      }
      const scores = runs.map((lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100));
      const num = (id: string) => median(runs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN));
      // The whole report of the median-scoring run, for finding out where the time goes.
      const dump = process.env.LIGHTHOUSE_REPORT;
      if (dump) writeFileSync(dump.replace(/(\.json)?$/, `-${t.name.replace(/\W+/g, '-')}.json`), JSON.stringify(runs[scores.indexOf(median(scores))]));

      const score = median(scores);
      const lcp = num('largest-contentful-paint');
      const tbt = num('total-blocking-time');
      const cls = num('cumulative-layout-shift');
      console.log(`${t.name} (mobile, simulated throttling), median of ${RUNS} runs (scores ${scores.join(', ')}):`);
      console.log(`  FCP ${(num('first-contentful-paint') / 1000).toFixed(2)} s, SI ${(num('speed-index') / 1000).toFixed(2)} s`);
      if (t.score) ok = report(`${t.name} performance score`, String(score), `>= ${t.score}`, score >= t.score) && ok;
      else console.log(`  score ${score}`);
      const lcpText = `${(lcp / 1000).toFixed(2)} s`;
      if (t.lcpMs) ok = report(`${t.name} LCP`, lcpText, `<= ${(t.lcpMs / 1000).toFixed(2).replace(/0$/, '')} s`, lcp <= t.lcpMs) && ok;
      else console.log(`  LCP ${lcpText}`);
      if (t.tbtMs) ok = report(`${t.name} TBT`, `${Math.round(tbt)} ms`, `<= ${t.tbtMs} ms`, tbt <= t.tbtMs) && ok;
      else console.log(`  TBT ${Math.round(tbt)} ms`);
      if (t.cls !== undefined) ok = report(`${t.name} CLS`, cls.toFixed(3), `<= ${t.cls}`, cls <= t.cls) && ok;
      else console.log(`  CLS ${cls.toFixed(3)}`);
    }
    return ok ? 0 : 1;
  } finally {
    await chrome?.kill();
    app.stop();
  }
}

runBench(main);
