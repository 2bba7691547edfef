import { Fail } from '../lib/envelope.ts';
import type { OpContext } from '../lib/op.ts';
import { nowSeconds } from './time.ts';

// defineOp has already answered 401/402 for operations that need them; these narrow the types.
export function purchaserOf(ctx: OpContext<unknown>): number {
  if (!ctx.session) throw new Fail('请先登录', 401);
  return ctx.session.purchaserId;
}

export function marketOf(ctx: OpContext<unknown>): number {
  if (ctx.marketId === null) throw new Fail('请重新选择站点', 402);
  return ctx.marketId;
}

export function nowOf(ctx: OpContext<unknown>): number {
  return nowSeconds(ctx.clock.now());
}
