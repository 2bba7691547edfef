import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app.ts';
import { testDb, type Db } from '../db/index.ts';
import { fixedClock } from './clock.ts';
import type { OpReplies } from '../../src/types/replies.ts';
import type { Envelope } from './envelope.ts';
import { closeAfterTests } from './testClose.ts';

export { closeAfterTests };
import { addTestMarket, type TestMarket } from './testMarket.ts';

// The server's one test kit: the test clock, a seeded database, the app on it, and the small
// test market the trade tests buy in.

/** 2025-05-01 10:00 in China time, a Thursday: every server test starts at this moment, and the demo data is seeded at it. */
export const TEST_NOW = Date.parse('2025-05-01T02:00:00Z');
export const TEST_NOW_SEC = TEST_NOW / 1000;
/** 00:00 China time of the test day. */
export const TEST_DAY_SEC = TEST_NOW_SEC - 10 * 3600;

/** The market day `days` after the test day (before it when negative), as 'yyyy-mm-dd'. */
export function testDate(days = 0): string {
  return new Date((TEST_DAY_SEC + days * 86400 + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

export type TestClock = ReturnType<typeof fixedClock>;

/** The test clock, at TEST_NOW; a test that needs another moment sets or advances it from there. */
export function testClock(): TestClock {
  return fixedClock(TEST_NOW);
}


/** A database with the demo data seeded at the clock's moment, closed after the file's tests. */
export async function openTestDb(clock: TestClock = testClock()): Promise<Db> {
  const db = await testDb(clock);
  closeAfterTests(() => db.close());
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  devLines: string[];
  uploadDir: string;
  /**
   * POST JSON to a path below the API prefix ('pass/getGoodsList') or an absolute one ('/dev/...').
   * An operation with a record of its own replies with the app's type of it (src/types/replies.ts).
   */
  post<P extends keyof OpReplies>(path: P, body?: unknown, headers?: Record<string, string>): Promise<Envelope<OpReplies[P]>>;
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>;
  /** Logs a demo phone in through the development providers; returns the token. */
  login(phone: string): Promise<string>;
}

/** The app on a fresh test database at TEST_NOW, with its own upload folder; all closed after the file's tests. */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const clock = testClock();
  const db = await openTestDb(clock);
  const devLines: string[] = [];
  const uploadDir = mkdtempSync(join(tmpdir(), 'hxf-upload-'));
  closeAfterTests(() => rmSync(uploadDir, { recursive: true, force: true }));
  const app = await buildApp({ db, clock, uploadDir, devLog: (l) => devLines.push(l), ...options });
  closeAfterTests(() => app.close());
  const post = async <T>(path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: path.startsWith('/') ? path : `/api/${path}`,
      payload: body as object,
      headers: { marketid: '1', ...headers },
    });
    return res.json() as Envelope<T>;
  };
  const login = async (phone: string) => {
    const sent = await post('pass/sendSms', { phone, type: 12 });
    if (sent.code !== 200) throw new Error(sent.msg);
    const sms = await post<{ code: string }>('/dev/sms/last', { phone });
    const wx = await post<{ code: string }>('/dev/wechat/authCode', {});
    const res = await post<{ token: string }>('pass/appLogin', { phone, verify_code: sms.data!.code, code: wx.data!.code });
    if (res.code !== 200) throw new Error(res.msg);
    return res.data!.token;
  };
  return { app, db, clock, devLines, uploadDir, post, login };
}

/**
 * A test server with the test market added (`testMarket.ts`), whose requests go by default to
 * that market as its certified buyer.
 */
export interface TradeKit extends Omit<TestServer, 'post'>, TestMarket {
  /** POST to an operation; `as` is the token (null: none; default the buyer's), `market` the header marketId. */
  post(path: string, body?: unknown, as?: string | null, market?: number): Promise<Envelope>;
  dev(path: string, body: unknown): Promise<Envelope>;
  /** Envelope data, failing the test with the envelope when code is not 200; typed as the app reads it where it has a record. */
  ok<P extends keyof OpReplies>(path: P, body?: unknown, as?: string | null, market?: number): Promise<OpReplies[P]>;
  ok<T = Record<string, unknown>>(path: string, body?: unknown, as?: string | null, market?: number): Promise<T>;
  count(sql: string, ...args: unknown[]): number;
  /** The test card's balance in fen. */
  balance(): number;
  stock(goodsId: number): number;
  /** 14:00-17:00 of the test day: a slot still open while a test moves the clock on by minutes. */
  slot(): { startTime: number; endTime: number };
}

/** Adds the test market to a test server (`withTestMarket(await startTestServer())`). */
export function withTestMarket(s: TestServer): TradeKit {
  const { db } = s;
  const m = addTestMarket(db, Math.floor(s.clock.now() / 1000));
  const inject = async (url: string, body: unknown, as: string | null | undefined, market: number): Promise<Envelope> => {
    const headers: Record<string, string> = { marketid: String(market) };
    if (as) headers.token = as;
    const res = await s.app.inject({ method: 'POST', url, headers, payload: (body ?? {}) as Record<string, unknown> });
    return res.json() as Envelope;
  };
  const post = (path: string, body?: unknown, as: string | null = m.tokens.buyer, market = m.market) => inject(`/api/${path}`, body, as, market);
  return {
    ...s,
    ...m,
    post,
    dev: (path, body) => inject(`/dev/${path}`, body, null, 0),
    async ok<T>(path: string, body?: unknown, as?: string | null, market?: number) {
      const env = await post(path, body, as === undefined ? m.tokens.buyer : as, market ?? m.market);
      if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.msg}`);
      return env.data as T;
    },
    count: (sql, ...args) => Number(Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]),
    balance: () => (db.prepare('SELECT balance_fen FROM member_card WHERE id = ?').get(m.card) as { balance_fen: number }).balance_fen,
    stock: (g) => (db.prepare('SELECT stock_milli FROM goods WHERE id = ?').get(g) as { stock_milli: number }).stock_milli,
    slot: () => ({ startTime: TEST_DAY_SEC + 14 * 3600, endTime: TEST_DAY_SEC + 17 * 3600 }),
  };
}
