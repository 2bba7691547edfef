import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { CODE_ERROR, CODE_FAIL } from './lib/envelope.ts';
import type { OpDeps } from './lib/op.ts';
import * as pass from './routes/pass.ts';
import * as purchaser from './routes/purchaser.ts';
import * as upload from './routes/upload.ts';
import * as shoppingCart from './routes/shoppingCart.ts';
import * as purchaserOrder from './routes/purchaserOrder.ts';
import * as pay from './routes/pay.ts';
import * as coupon from './routes/coupon.ts';
import * as sales from './routes/sales.ts';
import * as dev from './routes/dev.ts';
import * as devTrade from './routes/devTrade.ts';

export interface AppOptions {
  db: Db;
  clock?: Clock;
  /** Routes under /dev (SMS code, WeChat codes and payments, reviews); on unless turned off. */
  devProviders?: boolean;
  /** Directory of the built app to serve at '/', or null for none. */
  appDir?: string | null;
  /** Where uploaded pictures are kept. */
  uploadDir?: string;
  logger?: boolean;
  apiPrefix?: string; // default '/api/'
  imagePrefix?: string; // default '/img/'
  h5Prefix?: string; // default '/h5/'
}

export interface RouteDeps extends OpDeps {
  options: Required<Pick<AppOptions, 'devProviders' | 'uploadDir' | 'imagePrefix' | 'h5Prefix'>>;
}

export interface RouteModule {
  register(app: FastifyInstance, deps: RouteDeps): void | Promise<void>;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 1024 * 1024,
  });
  const deps: RouteDeps = {
    db: opts.db,
    clock: opts.clock ?? systemClock,
    apiPrefix: opts.apiPrefix ?? '/api/',
    options: {
      devProviders: opts.devProviders ?? true,
      uploadDir: opts.uploadDir ?? '.data/uploads',
      imagePrefix: opts.imagePrefix ?? '/img/',
      h5Prefix: opts.h5Prefix ?? '/h5/',
    },
  };

  // One place turns anything unexpected into a failure envelope; bodies are never logged.
  app.setErrorHandler((error, req, reply) => {
    const err = error instanceof Error ? error : new Error(String(error));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      void reply.status(200).send({ code: CODE_FAIL, msg: '请求格式有误' });
      return;
    }
    req.log.error({ err: { message: err.message, stack: err.stack }, url: req.url }, 'unexpected error');
    void reply.status(200).send({ code: CODE_ERROR, msg: '服务器开小差了，请稍后再试' });
  });

  const modules: RouteModule[] = [pass, purchaser, upload, shoppingCart, purchaserOrder, pay, coupon, sales];
  if (deps.options.devProviders) modules.push(dev, devTrade);
  for (const m of modules) await m.register(app, deps);
  return app;
}
