import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/index.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { CODE_ERROR, CODE_FAIL, Fail } from './lib/envelope.ts';
import { installFaults, NO_FAULTS, type FaultControl, type FaultSettings } from './lib/faults.ts';
import type { OpDeps } from './lib/op.ts';
import { DEFAULT_CLIENT_SMS_LIMIT, type ClientSmsLimit } from './lib/sms.ts';
import { DAY_SECONDS, DEFAULT_SESSION_DAYS } from './lib/session.ts';
import { DEFAULT_UPLOADS_PER_HOUR } from './lib/pictures.ts';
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
import * as devFaults from './routes/devFaults.ts';
import { returnExpiredStock } from './trade/orderRules.ts';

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
  /** SMS codes one client address may ask for within a window (default 10 an hour). */
  smsPerClient?: ClientSmsLimit;
  /** Days a session lives after its last use (default 30). */
  sessionDays?: number;
  /** Pictures one purchaser may upload within an hour (default 30). */
  uploadsPerHour?: number;
  /** Fault mode: delays and a share of failed API replies (off by default); /dev/faults changes it. */
  faults?: FaultSettings;
  /** Fault mode's dice and clock, for tests. */
  faultDeps?: { random?: () => number; sleep?: (ms: number) => Promise<void> };
  /** Where development notices (the SMS code line) go; default console.log. */
  devLog?: (line: string) => void;
}

export interface RouteDeps extends OpDeps {
  options: Required<Pick<AppOptions, 'devProviders' | 'uploadDir' | 'imagePrefix' | 'h5Prefix' | 'smsPerClient' | 'uploadsPerHour'>>;
  devLog: (line: string) => void;
  faults: FaultControl;
}

export interface RouteModule {
  register(app: FastifyInstance, deps: RouteDeps): void | Promise<void>;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const apiPrefix = opts.apiPrefix ?? '/api/';
  const app = Fastify({
    logger: opts.logger
      ? { level: process.env.LOG_LEVEL ?? 'warn', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 1024 * 1024,
    // A path that is not even a valid address (bad percent-encoding) still gets an envelope.
    frameworkErrors: (_error, req, res) => {
      const reply = res as FastifyReply;
      if (isApiUrl(req.url, apiPrefix)) void reply.status(200).send({ code: CODE_FAIL, msg: '请求地址有误' });
      else void reply.status(400).type('text/plain; charset=utf-8').send('请求地址有误');
    },
    // Requests Node refuses before routing (oversized headers, broken HTTP) answer on the socket.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, apiPrefix),
  });
  const imagePrefix = opts.imagePrefix ?? '/img/';
  const deps: RouteDeps = {
    db: opts.db,
    clock: opts.clock ?? systemClock,
    apiPrefix,
    imagePrefix,
    sessionSeconds: (opts.sessionDays ?? DEFAULT_SESSION_DAYS) * DAY_SECONDS,
    beforeOp: returnExpiredStock,
    options: {
      devProviders: opts.devProviders ?? true,
      uploadDir: resolve(opts.uploadDir ?? '.data/uploads'),
      imagePrefix,
      h5Prefix: opts.h5Prefix ?? '/h5/',
      smsPerClient: opts.smsPerClient ?? DEFAULT_CLIENT_SMS_LIMIT,
      uploadsPerHour: opts.uploadsPerHour ?? DEFAULT_UPLOADS_PER_HOUR,
    },
    devLog: opts.devLog ?? ((line) => console.log(line)),
    faults: installFaults(app, opts.faults ?? NO_FAULTS, { apiPrefix, ...opts.faultDeps }),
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
  if (deps.options.devProviders) modules.push(dev, devTrade, devFaults);
  for (const m of modules) await m.register(app, deps);
  await serveFiles(app, opts, deps);
  return app;
}

const isApiUrl = (url: string, apiPrefix: string): boolean => url.startsWith(apiPrefix) || url.startsWith('/dev/');

const CLIENT_ERROR_TEXT: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
};

/**
 * Answers a request Node could not parse. Under the API the reply is an envelope with HTTP 200,
 * as every API reply is; the request line tells whether it was one.
 */
function answerClientError(err: Error, socket: Duplex, apiPrefix: string): void {
  const error = err as Error & { code?: string; rawPacket?: Buffer };
  // The client went away: there is no one to answer.
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, msg] = CLIENT_ERROR_TEXT[error.code ?? ''] ?? [400, '请求格式有误'];
  // The packet may be a later piece of the request; unless it plainly names a path outside the
  // API, the answer is an envelope.
  const path = /^[A-Z]+ (\S+) HTTP\//.exec(error.rawPacket?.subarray(0, 300).toString('latin1') ?? '')?.[1];
  const api = path === undefined || isApiUrl(path, apiPrefix);
  const body = api ? JSON.stringify({ code: status, msg }) : msg;
  const head = [
    api ? 'HTTP/1.1 200 OK' : `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}`,
    `Content-Type: ${api ? 'application/json' : 'text/plain'}; charset=utf-8`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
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
