// Load test of the development server: a catalogue read, the cart reload and order creation,
// each against a constant route measured in the same run. The server runs in a child process
// (this file with --serve) on a fresh temporary database, on a free loopback port.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { report } from './lib/app.ts';

const CONNECTIONS = 50;
const SECONDS = 10;
/**
 * One limit over the whole run, child start and seeding included: the four loads of 10 s take 40 s
 * of the 150 s.
 */
const HARD_LIMIT_MS = 150_000;
/**
 * Least share of the constant route's req/s that the catalogue read must reach. Both are measured
 * in the same run, so the speed of the machine largely cancels out.
 */
const TARGET_RATIO = 0.4;
const TARGET_P99_MS = 25;
const TARGET_RSS_MB = 200;
// As `npm start` runs the server: the young generation of the JS heap grows to three times this
// (MB) under a burst of requests and stays so; the default (16) held some 25 MB more for good.
// The live heap after a burst is some 22 MB, but by default the old generation grows to 80 MB and
// more before it is collected; optimised for size, it is collected sooner (RSS 127 MB, not 160–216).
const SERVER_FLAGS = ['--max-semi-space-size=8', '--optimize-for-size'];

interface Ready {
  port: number;
  token: string;
  marketId: number;
  orderBody: Record<string, unknown>;
}

/**
 * The messages carry no id: `next` takes whatever comes first, so the parent keeps one request
 * outstanding at a time and tells the kinds apart by their keys.
 */
type ServerMessage = { ready: Ready } | { rss: number; memory: NodeJS.MemoryUsage } | { error: string };

/**
 * Child side: fills the database, signs the buyer in and builds the cart before it listens, and
 * sends `ready` last, so the parent never meets a half-prepared server.
 */
async function serve(): Promise<void> {
  // Imported here, not at the top, so that the parent, which generates the load, does not load the
  // server's modules.
  const { buildApp } = await import('../../server/app.ts');
  const { openDb, migrate, seedIfEmpty } = await import('../../server/db/index.ts');
  const { systemClock } = await import('../../server/lib/clock.ts');
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  migrate(db);
  await seedIfEmpty(db, systemClock);
  const app = await buildApp({ db, clock: systemClock, devProviders: false, logger: false });
  // Same envelope as a successful API answer but no database work, which makes it the yardstick
  // for the other routes. It has to be added before the first inject, which readies the app.
  app.post('/bench/constant', async () => ({ code: 200, msg: 'ok', data: {} }));

  // The certified demo purchaser, signed in, with a few lines in the cart.
  const buyer = db.prepare("SELECT id FROM purchaser WHERE phone = '13800000001'").get() as { id: number };
  const token = 'bench-session-token';
  // Session times are in whole seconds, not the milliseconds of Date.now().
  const now = Math.floor(Date.now() / 1000);
  db.prepare('INSERT INTO session (token, purchaser_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(token, buyer.id, now, now);
  const marketId = (db.prepare('SELECT market_id FROM member_card WHERE purchaser_id = ? LIMIT 1').get(buyer.id) as { market_id: number } | undefined)
    ?.market_id ?? 1;
  // Ordering by id makes the same seed give the same goods, at most six; the conditions keep to
  // rows that plain whole-number quantities can order.
  const goods = db
    .prepare(
      `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
       WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.limit_number = 0 ORDER BY g.id LIMIT 6`,
    )
    .all(marketId) as { id: number }[];
  // Orders are created for as long as the load lasts; the bench database never runs dry.
  for (const g of goods) db.prepare('UPDATE goods SET stock_milli = ? WHERE id = ?').run(1e12, g.id);
  const headers = { token, marketid: String(marketId), 'content-type': 'application/json' };
  // Inject runs the request through the real route without a socket, so the cart is filled before
  // the server listens.
  for (const g of goods) {
    await app.inject({ method: 'POST', url: '/api/shoppingCart/add', headers, payload: { goodsId: g.id, num: 2, type: 1 } });
  }
  let addr = db.prepare('SELECT id FROM shipping_address WHERE purchaser_id = ? LIMIT 1').get(buyer.id) as { id: number } | undefined;
  if (!addr) {
    const id = db
      .prepare(
        "INSERT INTO shipping_address (purchaser_id, name, phone, province_id, city_id, area_id, lat, lng, address, created_at) VALUES (?, '压测', '13800000001', 0, 0, 0, 0, 0, '压测地址', ?)",
      )
      .run(buyer.id, now).lastInsertRowid;
    addr = { id: Number(id) };
  }
  // The slot comes from the server's own offer. If it offers no day or no slot, reading it throws,
  // and the parent receives the failure as an `error` message.
  const days = (await app.inject({ method: 'POST', url: '/api/shoppingCart/getDistributionTime', headers, payload: {} })).json() as {
    data: { time: { startTime: number; endTime: number }[] }[];
  };
  const slot = days.data[0].time[0];
  // Every order request sends this same body. With goods 3 and 7 first in the list, goodsIds is
  // '3,7' and goodsArr holds one piece of each.
  const orderBody = {
    addrId: addr.id,
    startTime: slot.startTime,
    endTime: slot.endTime,
    distribution: 1,
    goodsIds: goods.slice(0, 2).map((g) => g.id).join(','),
    goodsArr: goods.slice(0, 2).map((g) => ({ goodsId: g.id, goodsNum: 1 })),
    remark: '',
    supplier_id: null,
  };
  // Port 0 lets the system pick a free port; the number is read back from the socket and sent to
  // the parent.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const send = (m: ServerMessage): void => void process.send?.(m);
  // Registered before `ready` goes out, so the parent's first request finds a listener.
  process.on('message', (m) => {
    if (m === 'rss') {
      const memory = process.memoryUsage();
      send({ rss: memory.rss, memory });
    }
    if (m === 'stop') {
      // The order matters: the server closes first, then the database its handlers use, then the
      // directory holding the file. The explicit exit is needed because the message listener keeps
      // the process alive.
      void app.close().then(() => {
        db.close();
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  send({ ready: { port, token, marketId, orderBody } });
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<AutocannonResult>;

/**
 * Call it in the same tick as the `send` it answers, since a message with no listener is lost. A
 * child that dies rejects the wait; an exit after the message changes nothing, as the promise is
 * already settled.
 */
function next(child: ChildProcess): Promise<ServerMessage> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServerMessage));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  // The child needs tsx to run this TypeScript file, and the 'ipc' slot is what makes `send` and
  // 'message' work on both sides.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx', ...SERVER_FLAGS], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const killer = setTimeout(() => {
    console.error(`bench: no result within ${HARD_LIMIT_MS / 1000} s, stopping`);
    child.kill('SIGKILL');
    process.exit(1);
  }, HARD_LIMIT_MS);
  try {
    const first = await next(child);
    if (!('ready' in first)) throw new Error('error' in first ? first.error : 'server did not start');
    const { port, token, marketId, orderBody } = first.ready;
    const base = `http://127.0.0.1:${port}`;
    const headers = { 'content-type': 'application/json', token, marketid: String(marketId), isapp: '1' };

    // Load only what answers with a success envelope, or the numbers mean nothing.
    const probe = async (path: string, body: unknown): Promise<void> => {
      const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
      const env = (await res.json()) as { code: number; msg: string };
      if (env.code !== 200) throw new Error(`${path} answered ${env.code} ${env.msg}`);
    };
    // The order is relied on below: results[0] is read as the constant route and results[1] as the
    // catalogue.
    const runs: [string, string, unknown][] = [
      ['constant route', '/bench/constant', {}],
      ['pass/getGoodsList', '/api/pass/getGoodsList', { page: 1, limit: 10 }],
      ['shoppingCart/getInfo', '/api/shoppingCart/getInfo', {}],
      ['purchaserOrder/buyListCreate', '/api/purchaserOrder/buyListCreate', orderBody],
    ];
    // One after another, so a failure names its path before any load starts. The last probe
    // already places an order.
    for (const [, path, body] of runs) await probe(path, body);

    const results: { name: string; rps: number; p99: number; bad: number }[] = [];
    const memory = async (): Promise<NodeJS.MemoryUsage | undefined> => {
      child.send('rss');
      const m = await next(child);
      return 'memory' in m ? m.memory : undefined;
    };
    const mb = (n: number | undefined) => `${((n ?? NaN) / 1024 / 1024).toFixed(0)} MB`;
    const before = await memory();
    const rssAfter: string[] = [];
    for (const [name, path, body] of runs) {
      const r = await autocannon({ url: base + path, method: 'POST', headers, body: JSON.stringify(body), connections: CONNECTIONS, duration: SECONDS });
      results.push({ name, rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts });
      // Sampled after each load on the same process, so a figure includes what the earlier loads
      // left behind.
      rssAfter.push(`${name} ${mb((await memory())?.rss)}`);
    }
    console.log(`server RSS before the load ${mb(before?.rss)}, then after ${rssAfter.join(', ')}`);
    child.send('rss');
    const mem = await next(child);
    // Without a figure this is NaN, and NaN <= 200 is false, so the memory check fails rather than
    // passes.
    const rssMb = 'rss' in mem ? mem.rss / 1024 / 1024 : NaN;
    if ('memory' in mem) {
      const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
      const m = mem.memory;
      console.log(`server memory after the load: rss ${mb(m.rss)}, JS heap ${mb(m.heapUsed)} used of ${mb(m.heapTotal)}, outside the heap ${mb(m.external)} (buffers ${mb(m.arrayBuffers)})`);
    }
    child.send('stop');

    const constant = results[0].rps;
    console.log(`server bench: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`);
    console.log('operation'.padEnd(32) + 'req/s'.padStart(10) + 'p99 ms'.padStart(10) + 'vs constant'.padStart(14) + 'errors'.padStart(9));
    for (const r of results) {
      console.log(r.name.padEnd(32) + r.rps.toFixed(0).padStart(10) + String(r.p99).padStart(10) + `${((r.rps / constant) * 100).toFixed(0)}%`.padStart(14) + String(r.bad).padStart(9));
    }
    const catalogue = results[1];
    // For example, 4200 req/s against 10000 gives 0.42, printed as 42%, which meets the 0.4
    // target.
    const ratio = catalogue.rps / constant;
    const failed = results.reduce((n, r) => n + r.bad, 0);
    // All four are evaluated before `every` looks at them, so one missed target does not hide the
    // figures after it.
    const checks = [
      report('catalogue throughput against the constant route', `${(ratio * 100).toFixed(0)}%`, `>= ${TARGET_RATIO * 100}%`, ratio >= TARGET_RATIO),
      report('catalogue p99', `${catalogue.p99} ms`, `< ${TARGET_P99_MS} ms`, catalogue.p99 < TARGET_P99_MS),
      report('server RSS after the load', `${rssMb.toFixed(0)} MB`, `<= ${TARGET_RSS_MB} MB`, rssMb <= TARGET_RSS_MB),
      report('failed requests', String(failed), '0', failed === 0),
    ];
    clearTimeout(killer);
    // Sets the code without exiting, which leaves the child time to close its server and remove
    // its directory.
    process.exitCode = checks.every(Boolean) ? 0 : 1;
  } catch (e) {
    clearTimeout(killer);
    child.kill('SIGKILL');
    console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}

// The same file plays both roles. An error while serving is sent to the parent, where `main`
// throws it again in place of `ready`.
if (process.argv.includes('--serve')) {
  serve().catch((e: unknown) => {
    process.send?.({ error: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  });
} else {
  await main();
}
