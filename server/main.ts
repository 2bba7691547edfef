/*
 * Starts the development server from command-line flags, environment variables and defaults.
 * Settings are read and checked from top to bottom, and a bad one ends the process with code 2
 * before the database is opened. Then the database is opened, migrated and seeded if empty, the
 * app is built on it, and the addresses are printed once it listens. Deleting the old database and
 * building the pages come earlier, because later steps look at what is on disk. SIGINT and SIGTERM
 * take it all down again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { migrate, openDb, seedIfEmpty } from './db/index.ts';
import { systemClock } from './lib/clock.ts';
import { faultProblem, parseDelay, type FaultSettings } from './lib/faults.ts';
import { DEFAULT_UPLOADS_PER_HOUR } from './lib/pictures.ts';
import { DEFAULT_SESSION_DAYS } from './lib/session.ts';

// Development server: `npm start` (or `tsx server/main.ts --help`).

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Values arrive as strings and are converted further down; an unknown flag makes parseArgs throw.
 */
const { values: args } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-dev': { type: 'boolean', default: false },
    'no-app': { type: 'boolean', default: false },
    'build-if-needed': { type: 'boolean', default: false },
    faults: { type: 'string' },
    delay: { type: 'string' },
    'sms-per-client': { type: 'string' },
    'session-days': { type: 'string' },
    'uploads-per-hour': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

// Answered before the reset and the database, so asking for help changes no file.
if (args.help) {
  console.log(`usage: tsx server/main.ts [options]
  --port N            port (env PORT, default 8080)
  --host H            address to listen on (env HOST, default 127.0.0.1)
  --db FILE           database file (default .data/dev.sqlite)
  --reset             delete the database and start from the demo data again
  --no-dev            without the development providers under /dev
  --no-app            do not serve the built app
  --build-if-needed   run "vite build" when dist/ is missing or older than the sources
  --faults SHARE      fault mode: fail this share (0-1) of API replies (a lost reply, HTTP 500,
                      a page instead of an envelope, a reply held 20 s); also POST /dev/faults
  --delay MS|MIN-MAX  fault mode: hold every API reply this long (e.g. 300-1500)
  --sms-per-client N  SMS codes one client address may ask for an hour (default 10)
  --session-days N    days a login lasts after its last use (default 30)
  --uploads-per-hour N  pictures one purchaser may upload an hour (default 30)`);
  process.exit(0);
}

/** A path prefix such as '/api/' from the environment; anything else (a full address) falls back. */
function prefixFromEnv(name: string, fallback: string): string {
  const v = process.env[name];
  if (!v || !v.startsWith('/') || v.includes('..')) return fallback;
  // The trailing slash is added so that paths can simply be appended: '/v2' becomes '/v2/'.
  return v.endsWith('/') ? v : `${v}/`;
}

/**
 * Latest modification time in a file or a whole tree, found by recursion. A missing path counts as
 * 0 and so never wins the maximum. A directory's own time counts too, which is how a deleted file
 * shows up as a change.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Compares the time of dist/index.html with the newest source. A missing build counts as 0 and is
 * therefore older than any source found.
 */
function buildAppIfNeeded(dist: string): void {
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(root, p))),
  );
  if (built >= sources) return;
  console.log('building the app (vite build) ...');
  // Runs synchronously, so startup waits for the build. The status is null when vite could not be
  // started or was killed, and the test below treats that as a failure too.
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('vite build failed; the API still starts, the app page will be missing');
  }
}

/**
 * A text that is no number becomes NaN here and is turned down by the integer check below.
 */
const port = Number(args.port ?? process.env.PORT ?? 8080);
const host = args.host ?? process.env.HOST ?? '127.0.0.1';
/**
 * A relative --db is taken from the current directory, while the default lies under the project
 * root.
 */
const dbFile = resolve(args.db ?? join(root, '.data', 'dev.sqlite'));
const apiPrefix = prefixFromEnv('BASE_URL', '/api/');
const imagePrefix = prefixFromEnv('IMAGE_URL', '/img/');
const h5Prefix = prefixFromEnv('H5_BASE_URL', '/h5/');
const dist = join(root, 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${args.port ?? process.env.PORT}`);
  process.exit(2);
}
// Must run before openDb. The -wal and -shm files belong to the deleted database and have to go
// with it; `force` lets a missing one pass.
if (args.reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}
if (!args['no-app'] && args['build-if-needed']) buildAppIfNeeded(dist);

/**
 * A delay that parseDelay yields nothing for becomes the negative range [-1, -1], which
 * faultProblem then judges together with the share.
 */
const faults: FaultSettings = { share: Number(args.faults ?? 0), delayMs: parseDelay(args.delay ?? '0') ?? [-1, -1] };
const faultError = faultProblem(faults);
if (faultError) {
  console.error(`invalid --faults/--delay: ${faultError}`);
  process.exit(2);
}
const smsPerClient = Number(args['sms-per-client'] ?? 10);
if (!Number.isInteger(smsPerClient) || smsPerClient < 1) {
  console.error(`invalid --sms-per-client: ${args['sms-per-client']}`);
  process.exit(2);
}

/** A whole-number setting of at least 1, or the default; exits on anything else. */
function countArg(name: 'session-days' | 'uploads-per-hour', fallback: number): number {
  // '7' gives 7, a missing flag gives the fallback, and '0', '1.5' or 'abc' end the process.
  const n = Number(args[name] ?? fallback);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`invalid --${name}: ${args[name]}`);
    process.exit(2);
  }
  return n;
}
const sessionDays = countArg('session-days', DEFAULT_SESSION_DAYS);
const uploadsPerHour = countArg('uploads-per-hour', DEFAULT_UPLOADS_PER_HOUR);

/**
 * The order is fixed: seeding writes into tables that the migration has to have created.
 */
const db = openDb(dbFile);
migrate(db);
if (await seedIfEmpty(db, systemClock)) console.log(`demo data seeded into ${dbFile}`);

/**
 * `dist` is looked up only now, after a possible build, so fresh pages are served at once. Uploads
 * live in a folder beside the database file, so a --db in another directory gets its own pictures.
 */
const app = await buildApp({
  db,
  clock: systemClock,
  devProviders: !args['no-dev'],
  appDir: args['no-app'] || !existsSync(dist) ? null : dist,
  uploadDir: join(dirname(dbFile), 'uploads'),
  logger: true,
  apiPrefix,
  imagePrefix,
  h5Prefix,
  faults,
  smsPerClient: { count: smsPerClient, windowSeconds: 3600 },
  sessionDays,
  uploadsPerHour,
});

// If the port is taken this rejects, and none of the address lines below are printed.
await app.listen({ port, host });
/**
 * An IPv6 host needs brackets in a URL: '::1' with port 8080 is printed as [::1]:8080.
 */
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
console.log(`禾鲜坊 development server: ${address}/`);
console.log(`  API       ${address}${apiPrefix}`);
console.log(`  pictures  ${address}${imagePrefix}`);
console.log(`  pages     ${address}${h5Prefix}`);
console.log(args['no-dev'] ? '  development providers off' : `  development providers ${address}/dev/ (SMS codes are printed here)`);
// The upper bound of the delay is tested, so a range starting at 0 is reported too. A share of
// 0.05 prints as 5%.
if (faults.share > 0 || faults.delayMs[1] > 0) console.log(`  fault mode: ${faults.share * 100}% of API replies fail, held ${faults.delayMs.join('-')} ms`);
if (args['no-app'] || !existsSync(dist)) console.log('  app not served (no dist/; run "npm run build" or start with --build-if-needed)');

/**
 * The app closes before the database, so that requests still being answered keep their connection
 * to the data.
 */
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
