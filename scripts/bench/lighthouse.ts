// Lighthouse (mobile, simulated throttling) on the home and the goods list tab as a first-time
// visitor opens them, with the demo data: each figure is the median of three runs.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromiumFlags, chromiumPath, median, report, runBench, startApp } from './lib/app.ts';

const RUNS = 3;

interface Target {
  name: string;
  path: string;
  score: number;
  lcpMs?: number;
  tbtMs?: number;
  cls: number;
}

const TARGETS: Target[] = [
  { name: 'home', path: '', score: 98, lcpMs: 1600, tbtMs: 100, cls: 0.02 },
  { name: 'goods list tab', path: '#/pages/goods/list', score: 95, cls: 0.02 },
];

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
    for (const t of TARGETS) {
      // One run swings with whatever else the machine is doing; the median of a few is the figure.
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(app.url + t.path, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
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
      ok = report(`${t.name} performance score`, String(score), `>= ${t.score}`, score >= t.score) && ok;
      const lcpText = `${(lcp / 1000).toFixed(2)} s`;
      if (t.lcpMs) ok = report(`${t.name} LCP`, lcpText, `<= ${(t.lcpMs / 1000).toFixed(1)} s`, lcp <= t.lcpMs) && ok;
      else console.log(`  LCP ${lcpText}`);
      if (t.tbtMs) ok = report(`${t.name} TBT`, `${Math.round(tbt)} ms`, `<= ${t.tbtMs} ms`, tbt <= t.tbtMs) && ok;
      else console.log(`  TBT ${Math.round(tbt)} ms`);
      ok = report(`${t.name} CLS`, cls.toFixed(3), `<= ${t.cls}`, cls <= t.cls) && ok;
    }
    return ok ? 0 : 1;
  } finally {
    await chrome?.kill();
    app.stop();
  }
}

runBench(main);
