import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema, Static } from 'typebox';
import type { ReplyOf } from '../../src/types/replies.ts';
import { Compile } from 'typebox/compile';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from './clock.ts';
import { CODE_CHOOSE_MARKET, CODE_FAIL, CODE_NOT_LOGGED_IN, CODE_OK, Fail, ok } from './envelope.ts';
import type { Scope } from './scope.ts';
import { withoutPrices } from './prices.ts';
import { answeredBefore, keepAnswer, keepReply, keptReply } from './replyCache.ts';
import { q, qValue } from './sql.ts';
import { isSafeTextPattern, unsafeTextMessage } from './text.ts';
import { liveSession, type SessionDeps } from './session.ts';

/** The signed-in purchaser, as the session lookup finds it. */
export interface Session {
  purchaserId: number;
  token: string;
}

/**
 * An operation's handler: the domain function with the scope and the validated body; the request
 * itself only for what truly lives in it (the client address of the SMS limit).
 */
export type OpHandler<B, R> = (scope: Scope, body: B, req: FastifyRequest) => R | Promise<R>;

export interface OpOptions<S extends TSchema> {
  /** 'session': 401 without a live session; 'optional': session read when present. */
  auth: 'session' | 'optional';
  /** true: 402 when header `marketId` names no market site. */
  market: boolean;
  body: S;
  /**
   * true: the reply depends on nothing but the site, the body's declared fields and the
   * database (no session, no clock), so it is kept until the database changes.
   */
  cache?: boolean;
  /**
   * true: the reply carries goods prices, which only a certified purchaser may see; for anyone
   * else every field marked as a price where the record was built (`pricesIn`) is left out
   * (the app shows "**" there).
   */
  prices?: boolean;
  /**
   * false: two identical requests are two changes (a quantity added twice), never a repeat of
   * one; every other changing operation answers an identical repeat with its first reply.
   */
  repeats?: false;
}

export interface OpDeps extends SessionDeps {
  db: Db;
  clock: Clock;
  apiPrefix: string; // '/api/'
  imagePrefix: string; // '/img/'
  /** Brings time-driven state up to date (expired orders) before each operation runs. */
  beforeOp?: (db: Db, nowSec: number) => void;
}

/** Looks up the live session of a token; a helper so other routes (upload) share it. */
export function findSession(deps: SessionDeps, token: unknown): Session | null {
  return liveSession(deps, token);
}

export function findMarket(db: Db, header: unknown): number | null {
  const id = Number(Array.isArray(header) ? header[0] : header);
  if (!Number.isInteger(id) || id <= 0) return null;
  const row = q(db, 'SELECT id FROM market WHERE id = ?').get(id) as { id: number } | undefined;
  return row ? row.id : null;
}

/**
 * Registers one catalogue operation: POST {apiPrefix}{path}. The handler, mostly the domain
 * function itself, gets the scope of the request and the validated body and returns the reply's
 * `data` or throws Fail; the envelope, 401/402 and validation are handled here once.
 */
export function defineOp<S extends TSchema, P extends string>(
  app: FastifyInstance,
  deps: OpDeps,
  path: P,
  options: OpOptions<S>,
  // The reply is the app's record of the operation (src/types/replies.ts); the development routes have none.
  handler: OpHandler<Static<S>, ReplyOf<P>>,
): void {
  const validator = Compile(options.body);
  const fields = Object.keys((options.body as { properties?: object }).properties ?? {});
  const changes = changesSomething(deps.apiPrefix, path, options);
  app.post(deps.apiPrefix + path, async (req, reply) => {
    const session = findSession(deps, req.headers.token);
    if (options.auth === 'session' && !session) {
      return { code: CODE_NOT_LOGGED_IN, msg: '请先登录' };
    }
    const marketId = findMarket(deps.db, req.headers.marketid);
    if (options.market && marketId === null) {
      return { code: CODE_CHOOSE_MARKET, msg: '请重新选择站点' };
    }
    deps.beforeOp?.(deps.db, unixSeconds(deps.clock));
    const body = req.body ?? {};
    if (!validator.Check(body)) {
      return { code: CODE_FAIL, msg: validationMessage(options.body, validator.Errors(body)) };
    }
    // Only the declared fields take part: the app sends whole records back, and what else is in
    // the body neither changes the reply nor may grow the cache.
    const priced = !options.prices || isCertified(deps.db, session);
    const key = options.cache ? `${priced ? '' : 'unpriced|'}${cacheKey(path, marketId, fields, body as Record<string, unknown>)}` : '';
    const kept = options.cache ? keptReply(deps.db, key) : null;
    if (kept?.text !== undefined) return reply.type(JSON_TYPE).send(kept.text);
    const work = async (): Promise<object> => {
      try {
        const scope: Scope = { db: deps.db, clock: deps.clock, imagePrefix: deps.imagePrefix, purchaserId: session?.purchaserId ?? null, marketId };
        const data = await handler(scope, body as Static<S>, req);
        // undefined becomes an empty record; null is a meaningful "nothing" and is sent as null.
        return ok(data === undefined ? {} : priced ? data : withoutPrices(data));
      } catch (err) {
        if (err instanceof Fail) return { code: err.code, msg: err.msg };
        throw err;
      }
    };
    if (changes) {
      const who = session ? `t:${session.token}` : `ip:${req.ip}`;
      const repeatKey = `${who}|${cacheKey(path, marketId, fields, body as Record<string, unknown>)}`;
      const first = answeredBefore(deps.db, repeatKey, deps.clock.now());
      if (first !== undefined) return first;
      const envelope = await work();
      if ((envelope as { code?: unknown }).code === CODE_OK) keepAnswer(deps.db, repeatKey, deps.clock.now(), envelope);
      return envelope;
    }
    const envelope = await work();
    if (!kept) return envelope;
    const text = JSON.stringify(envelope);
    keepReply(deps.db, key, kept.stamp, text);
    return reply.type(JSON_TYPE).send(text);
  });
}

/** Operations that only look although their names do not start with get. */
const READS = new Set(['shoppingCart/settlement', 'purchaserOrder/buyList']);

/** Whether an operation changes something, by its name; the development providers are the tests' own controls. */
export function changesSomething(apiPrefix: string, path: string, options: Pick<OpOptions<TSchema>, 'cache' | 'repeats'>): boolean {
  if (apiPrefix.startsWith('/dev/') || options.cache || options.repeats === false || READS.has(path)) return false;
  return !/^get[A-Z]/.test(path.slice(path.lastIndexOf('/') + 1));
}

const JSON_TYPE = 'application/json; charset=utf-8';

function isCertified(db: Db, session: Session | null): boolean {
  if (!session) return false;
  return qValue(db, 'SELECT is_certification FROM purchaser WHERE id = ?').get(session.purchaserId) === 1;
}

function cacheKey(path: string, marketId: number | null, fields: string[], body: Record<string, unknown>): string {
  const picked: Record<string, unknown> = {};
  for (const f of fields) if (body[f] !== undefined) picked[f] = body[f];
  return `${path}|${marketId}|${JSON.stringify(picked)}`;
}

interface ValidationError {
  keyword: string;
  instancePath: string;
  params: unknown;
}

/** A Chinese message naming the first bad field by its title. */
export function validationMessage(schema: TSchema, errors: readonly ValidationError[]): string {
  const first = errors[0];
  if (!first) return '请求参数有误';
  const properties = (schema as { properties?: Record<string, { title?: string }> }).properties ?? {};
  if (first.keyword === 'required') {
    const field = (first.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? '';
    return `缺少${properties[field]?.title ?? field}`;
  }
  const field = first.instancePath.split('/')[1] ?? '';
  if (!field) return '请求格式有误';
  const title = properties[field]?.title ?? field;
  if (first.keyword === 'pattern' && isSafeTextPattern((first.params as { pattern?: unknown }).pattern)) return unsafeTextMessage(title);
  return `${title}格式有误`;
}

export { Fail };
