import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from './clock.ts';
import { Fail } from './envelope.ts';

/**
 * What a domain operation acts within: the database, the clock, where picture addresses start,
 * and who asks at which site. `defineOp` builds it from the request; it carries nothing of HTTP,
 * so an operation is `fn(scope, input)` wherever it is called from.
 */
export interface Scope {
  db: Db;
  clock: Clock;
  /** Where picture addresses of replies start ('/img/'). */
  imagePrefix: string;
  /** The purchaser of a live session named by the request, or null. */
  purchaserId: number | null;
  /** The market site of header `marketId`, when it names one (0 or unknown: null). */
  marketId: number | null;
}

// defineOp has already answered 401/402 for operations that need them; these narrow the types.
export function purchaserOf(scope: Pick<Scope, 'purchaserId'>): number {
  if (scope.purchaserId === null) throw new Fail('请先登录', 401);
  return scope.purchaserId;
}

export function marketOf(scope: Pick<Scope, 'marketId'>): number {
  if (scope.marketId === null) throw new Fail('请重新选择站点', 402);
  return scope.marketId;
}

/** The operation's time in Unix seconds. */
export function nowOf(scope: Pick<Scope, 'clock'>): number {
  return unixSeconds(scope.clock);
}
