import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/app.ts';
import { migrate, openDb, seedIfEmpty } from '../server/db/index.ts';
import { systemClock } from '../server/lib/clock.ts';

// The development server for the browser tests: the same app and providers, on a fresh database,
// serving the app from the folder the test run built it into. A build elsewhere in the checkout
// (which rewrites dist/) then cannot pull files from under a running test.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    ports: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    app: { type: 'string' },
  },
});
const ports = (args.ports ?? '').split(',').filter(Boolean).map(Number);
if (!ports.length || ports.some((p) => !Number.isInteger(p)) || !args.db) {
  console.error('usage: tsx e2e/server.ts --ports N[,N...] --db PREFIX [--app DIR] [--host H]');
  process.exit(2);
}

// One server per browser worker, each on its own port and database `<PREFIX>-<i>.sqlite`; they
// listen in order, so the last port answering means every server is up.
const servers: Array<{ close: () => Promise<void> }> = [];
for (const [i, port] of ports.entries()) {
  const file = `${args.db}-${i}.sqlite`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const db = openDb(file);
  migrate(db);
  await seedIfEmpty(db, systemClock);
  const app = await buildApp({
    db,
    clock: systemClock,
    appDir: resolve(args.app ?? join(root, 'dist')),
    uploadDir: `${file}-uploads`,
    // The whole browser run logs in from this one address.
    smsPerClient: { count: 100_000, windowSeconds: 3600 },
  });
  await app.listen({ port, host: args.host });
  servers.push({
    close: async () => {
      await app.close();
      db.close();
    },
  });
}

const stop = async () => {
  await Promise.all(servers.map((s) => s.close()));
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
