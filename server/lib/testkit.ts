import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app.ts';
import { testDb, type Db } from '../db/index.ts';
import { fixedClock } from './clock.ts';
import type { OpReplies } from '../../src/types/replies.ts';
import type { Envelope } from './envelope.ts';

/** 2025-05-01 10:00 in China time; tests run against the demo data seeded at this moment. */
export const TEST_NOW = Date.parse('2025-05-01T02:00:00Z');

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: ReturnType<typeof fixedClock>;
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

const opened: Array<() => unknown> = [];

/** Registers something a test file opened (an app, a database, a folder), closed once its tests are done. */
export function closeAfterTests(close: () => unknown): void {
  opened.push(close);
}

/** Closes what the file's tests opened, newest first (the test setup runs it after each file). */
export async function closeOpened(): Promise<void> {
  for (const close of opened.splice(0).reverse()) await close();
}

export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const clock = fixedClock(TEST_NOW);
  const db = await testDb(clock);
  const devLines: string[] = [];
  const uploadDir = mkdtempSync(join(tmpdir(), 'hxf-upload-'));
  const app = await buildApp({ db, clock, uploadDir, devLog: (l) => devLines.push(l), ...options });
  closeAfterTests(async () => {
    await app.close();
    db.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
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
