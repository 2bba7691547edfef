import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/index.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { CODE_ERROR, CODE_FAIL, Fail } from './lib/envelope.ts';
import type { OpDeps } from './lib/op.ts';
import * as pass from './routes/pass.ts';
import * as catalogue from './routes/catalogue.ts';
import * as purchaser from './routes/purchaser.ts';
import * as address from './routes/address.ts';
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
  /** Pictures served under imagePrefix (default server/assets/public). */
  assetsDir?: string;
  /** Web pages served under h5Prefix (default server/h5). */
  h5Dir?: string;
  /** Where development notices (the SMS code line) go; default console.log. */
  devLog?: (line: string) => void;
}

/** Adds fields to the purchaser profile reply (order counts come from the order routes). */
export type ProfileExtra = (ctx: { db: Db; purchaserId: number; marketId: number | null }) => Record<string, unknown>;

export interface RouteDeps extends OpDeps {
  options: Required<Pick<AppOptions, 'devProviders' | 'uploadDir' | 'imagePrefix' | 'h5Prefix'>>;
  /** Extensions of purchaser/getPersonalData; route modules push into it at registration. */
  profileExtras: ProfileExtra[];
  devLog: (line: string) => void;
}

export interface RouteModule {
  register(app: FastifyInstance, deps: RouteDeps): void | Promise<void>;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? { level: process.env.LOG_LEVEL ?? 'warn', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 1024 * 1024,
  });
  const deps: RouteDeps = {
    db: opts.db,
    clock: opts.clock ?? systemClock,
    apiPrefix: opts.apiPrefix ?? '/api/',
    options: {
      devProviders: opts.devProviders ?? true,
      uploadDir: resolve(opts.uploadDir ?? '.data/uploads'),
      imagePrefix: opts.imagePrefix ?? '/img/',
      h5Prefix: opts.h5Prefix ?? '/h5/',
    },
    profileExtras: [],
    devLog: opts.devLog ?? ((line) => console.log(line)),
  };

  // One place turns anything unexpected into a failure envelope; bodies are never logged.
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Fail) {
      void reply.status(200).send({ code: error.code, msg: error.msg });
      return;
    }
    const err = error instanceof Error ? error : new Error(String(error));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      void reply.status(200).send({ code: CODE_FAIL, msg: '请求格式有误' });
      return;
    }
    req.log.error({ err: { message: err.message, stack: err.stack }, url: req.url }, 'unexpected error');
    void reply.status(200).send({ code: CODE_ERROR, msg: '服务器开小差了，请稍后再试' });
  });

  // Replies the client can take compressed are sent so (registered first: it hooks every route).
  await app.register(fastifyCompress, { threshold: 1024 });

  const modules: RouteModule[] = [pass, catalogue, purchaser, address, upload, shoppingCart, purchaserOrder, pay, coupon, sales];
  if (deps.options.devProviders) modules.push(dev, devTrade);
  for (const m of modules) await m.register(app, deps);
  await serveFiles(app, opts, deps);
  return app;
}

const serverDir = dirname(fileURLToPath(import.meta.url));

/** The build names every file under assets/ by its content hash. */
const isHashedAsset = (path: string): boolean => /[\\/]assets[\\/][^\\/]+$/.test(path);

/** Pictures (seeded and uploaded), the web pages and the built app, all from one origin. */
async function serveFiles(app: FastifyInstance, opts: AppOptions, deps: RouteDeps): Promise<void> {
  const { imagePrefix, h5Prefix, uploadDir } = deps.options;
  mkdirSync(uploadDir, { recursive: true });
  let decorated = false;
  const serve = async (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    if (!existsSync(root)) return;
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, ...extra });
    decorated = true;
  };
  await serve(uploadDir, `${imagePrefix}uploads/`);
  await serve(opts.assetsDir ?? join(serverDir, 'assets', 'public'), imagePrefix);
  // '/h5/pages/agreement/purchaser' is the file pages/agreement/purchaser.html
  await serve(opts.h5Dir ?? join(serverDir, 'h5'), h5Prefix, { extensions: ['html'] });
  if (opts.appDir) {
    await serve(opts.appDir, '/', {
      index: ['index.html'],
      // The build writes .br/.gz beside its files; hashed names never change content, the
      // page and the version file must be asked for again every time.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) =>
        void reply.header('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(deps.apiPrefix) || req.url.startsWith('/dev/')) {
      void reply.status(200).send({ code: 404, msg: '接口不存在' });
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('未找到');
  });
}
