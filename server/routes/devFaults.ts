import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { FAULT_KINDS, faultProblem, type FaultKind } from '../lib/faults.ts';
import { defineOp } from '../lib/op.ts';

// Development provider: turns fault mode on, changes it or (share 0, delay 0) turns it off while
// the server runs, so a browser test can try the app on a bad network.

export function register(app: FastifyInstance, routeDeps: RouteDeps): void {
  const deps = { ...routeDeps, apiPrefix: '/dev/' };
  const body = Type.Object({
    share: Type.Number({ title: '失败比例', minimum: 0, maximum: 1 }),
    delayMs: Type.Tuple([Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 })], { title: '延迟' }),
    kinds: Type.Optional(Type.Array(Type.Union(FAULT_KINDS.map((k) => Type.Literal(k))), { title: '失败方式', maxItems: 4 })),
    slowMs: Type.Optional(Type.Integer({ title: '慢回复', minimum: 0, maximum: 120_000 })),
    seed: Type.Optional(Type.Integer({ title: '种子' })),
  });
  defineOp(app, deps, 'faults', { auth: 'optional', market: false, body }, (_scope, b) => {
    const settings = { share: b.share, delayMs: [b.delayMs[0], b.delayMs[1]] as [number, number], kinds: b.kinds as FaultKind[] | undefined, slowMs: b.slowMs, seed: b.seed };
    const problem = faultProblem(settings);
    if (problem) throw new Fail(problem);
    routeDeps.faults.set(settings);
    return settings;
  });
}
