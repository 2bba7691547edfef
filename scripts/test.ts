// `npm test`: lint, typecheck, unit and screen tests and the build side by side, then the browser
// tests; ends with one line `tests: N passed, M failed`. Lint, typecheck and build count as one
// check each. Every step has a time limit, so a hanging step fails the run instead of stalling it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name: string): string => join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'npm-test-'));
const MINUTE = 60_000;
let passed = 0;
let failed = 0;

interface StepResult {
  ok: boolean;
  output: string;
  timedOut: boolean;
}

/**
 * Runs a step in its own process group; its output is kept and printed as one block when it ends,
 * so steps running side by side do not interleave their lines.
 */
function run(cmd: string, args: string[], limitMs: number, env: Record<string, string> = {}): Promise<StepResult> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, detached: true });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ ok: code === 0 && !timedOut, output: Buffer.concat(chunks).toString('utf8'), timedOut });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ ok: false, output: String(error), timedOut: false });
    });
  });
}

function report(title: string, r: StepResult, limitMs: number): void {
  console.log(`\n== ${title}\n${r.output.trimEnd()}`);
  if (r.timedOut) console.log(`${title}: stopped after ${limitMs / MINUTE} min`);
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

const LIMITS = { lint: 5 * MINUTE, typecheck: 5 * MINUTE, unit: 15 * MINUTE, build: 5 * MINUTE, e2e: 40 * MINUTE };
const vitestJson = join(work, 'vitest.json');

const [lint, typecheck, unit, build] = await Promise.all([
  run(bin('eslint'), ['.'], LIMITS.lint),
  run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], LIMITS.typecheck),
  run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], LIMITS.unit),
  run(bin('vite'), ['build'], LIMITS.build),
]);

report('lint', lint, LIMITS.lint);
check('lint', lint.ok);
report('typecheck', typecheck, LIMITS.typecheck);
check('typecheck', typecheck.ok);

report('unit and screen tests', unit, LIMITS.unit);
{
  const result = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    testResults: Array<{ status: string; assertionResults: unknown[] }>;
  }>(vitestJson);
  if (!result) {
    check('vitest (no report)', false);
  } else {
    // A file that fails before running any test still counts once.
    const brokenFiles = result.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    passed += result.numPassedTests;
    failed += result.numFailedTests + brokenFiles;
    if (!unit.ok && result.numFailedTests + brokenFiles === 0) failed++;
    console.log(`vitest: ${result.numPassedTests} passed, ${result.numFailedTests + brokenFiles} failed`);
  }
}

report('build', build, LIMITS.build);
check('build', build.ok);

console.log('\n== browser tests');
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
  } else if (!build.ok) {
    console.log(`the build failed: ${listed} browser tests count as failed`);
    failed += listed;
  } else {
    const out = join(work, 'playwright.json');
    // Playwright prints as it goes: a long run shows its progress.
    const ok = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
      cwd: root,
      stdio: 'inherit',
      timeout: LIMITS.e2e,
      killSignal: 'SIGKILL',
      env: { ...process.env, E2E_NO_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    }).status === 0;
    const result = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(out);
    if (!result) {
      failed += listed;
    } else {
      const { expected, unexpected, flaky, skipped } = result.stats;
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
    const parsed = JSON.parse(json) as { suites?: Suite[] };
    const walk = (s: Suite): number =>
      (s.specs ?? []).reduce((n, sp) => n + (sp.tests?.length ?? 0), 0) + (s.suites ?? []).reduce((n, c) => n + walk(c), 0);
    return Math.max(1, (parsed.suites ?? []).reduce((n, s) => n + walk(s), 0));
  } catch {
    return 1;
  }
}
