import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock } from '../lib/clock.ts';

export type Db = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));
const migrationsDir = join(here, 'migrations');

/** SQLite's page cache per connection, in KiB. */
export const CACHE_KB = 4096;

/** Opens (creating when needed) the database; ':memory:' gives a private one for tests. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The driver's default page cache is 16 MB; the demo market's working set is a fraction of it,
  // and a database grown by a day of orders would otherwise fill it all for pages read once.
  db.pragma(`cache_size = -${CACHE_KB}`);
  return db;
}

/** Applies every migrations/NNN_name.sql not applied yet, in name order; returns the names applied. */
export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM _migrations').pluck().all() as string[]);
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

export interface SeedContext {
  db: Db;
  clock: Clock;
}

/** A seed module of seed/: fills its own tables; modules run in file-name order. */
export interface SeedModule {
  seed(ctx: SeedContext): void;
}

/** Seeds the demo market once: only when the database has never been seeded. */
export async function seedIfEmpty(db: Db, clock: Clock): Promise<boolean> {
  db.exec('CREATE TABLE IF NOT EXISTS _seeded (at INTEGER NOT NULL)');
  if (db.prepare('SELECT COUNT(*) FROM _seeded').pluck().get() !== 0) return false;
  const dir = join(here, 'seed');
  const files = readdirSync(dir)
    .filter((f) => /^\d+.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const modules: SeedModule[] = [];
  for (const f of files) modules.push((await import(join(dir, f))) as SeedModule);
  db.transaction(() => {
    for (const m of modules) m.seed({ db, clock });
    db.prepare('INSERT INTO _seeded (at) VALUES (?)').run(clock.now());
  })();
  return true;
}

/** Empties every table and seeds the demo market again (development reset). */
export async function resetDb(db: Db, clock: Clock): Promise<void> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '_migrations'")
    .pluck()
    .all() as string[];
  // Foreign keys can only be switched outside a transaction; the order of deletes then doesn't matter.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  await seedIfEmpty(db, clock);
}

/** A fresh, migrated and seeded in-memory database (tests). */
export async function testDb(clock: Clock): Promise<Db> {
  const db = openDb(':memory:');
  migrate(db);
  await seedIfEmpty(db, clock);
  return db;
}
