// `npm test`: lint, typecheck, unit and screen tests, build, browser tests; ends with one line
// `tests: N passed, M failed`. Lint, typecheck and build count as one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name: string): string => join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'npm-test-'));
let passed = 0;
let failed = 0;

function run(cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name: string, ok: boolean): void {
  console.log(`\n${ok ? 'ok' : 'FAILED'}: ${name}`);
  if (ok) passed++;
  else failed++;
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function section(title: string): void {
  console.log(`\n== ${title}`);
}

section('lint');
check('lint', run(bin('eslint'), ['.']));

section('typecheck');
check('typecheck', run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']));

section('unit and screen tests');
{
  const out = join(work, 'vitest.json');
  const ok = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const report = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    testResults: Array<{ status: string; assertionResults: unknown[] }>;
  }>(out);
  if (!report) {
    check('vitest (no report)', false);
  } else {
    // A file that fails before running any test still counts once.
    const brokenFiles = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    passed += report.numPassedTests;
    failed += report.numFailedTests + brokenFiles;
    if (!ok && report.numFailedTests + brokenFiles === 0) failed++;
    console.log(`vitest: ${report.numPassedTests} passed, ${report.numFailedTests + brokenFiles} failed`);
  }
}

section('build');
const built = run(bin('vite'), ['build']);
check('build', built);

section('browser tests');
{
  const list = spawnSync(bin('playwright'), ['test', '--list', '--reporter=json'], { cwd: root, encoding: 'utf8', env: { ...process.env, E2E_NO_BUILD: '1' } });
  const listed = countTests(list.stdout);
  const chromium =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (process.env.E2E === 'skip') {
    console.log('browser tests skipped (E2E=skip)');
  } else if (!chromium || !existsSync(chromium.split('\n')[0])) {
    console.log(`no Chromium on this machine (install it, or set CHROMIUM_PATH): ${listed} browser tests count as failed`);
    failed += listed;
  } else if (!built) {
    console.log(`the build failed: ${listed} browser tests count as failed`);
    failed += listed;
  } else {
    const out = join(work, 'playwright.json');
    const ok = run(bin('playwright'), ['test', '--reporter=list,json'], { E2E_NO_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: out });
    const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(out);
    if (!report) {
      failed += listed;
    } else {
      const { expected, unexpected, flaky, skipped } = report.stats;
      // Tests that never ran (the server did not start, the run was cut short) count as failed.
      const notRun = Math.max(0, listed - expected - unexpected - flaky - skipped);
      passed += expected + flaky;
      failed += unexpected + notRun;
      if (!ok && unexpected + notRun === 0) failed++;
    }
  }
}

rmSync(work, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

/** Number of tests in a `playwright test --list --reporter=json` report. */
function countTests(json: string): number {
  type Suite = { specs?: Array<{ tests?: unknown[] }>; suites?: Suite[] };
  try {
    const report = JSON.parse(json) as { suites?: Suite[] };
    const walk = (s: Suite): number =>
      (s.specs ?? []).reduce((n, sp) => n + (sp.tests?.length ?? 0), 0) + (s.suites ?? []).reduce((n, c) => n + walk(c), 0);
    return Math.max(1, (report.suites ?? []).reduce((n, s) => n + walk(s), 0));
  } catch {
    return 1;
  }
}
