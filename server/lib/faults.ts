import type { FastifyInstance, FastifyReply } from 'fastify';

// Fault mode: the development server plays a bad mobile network so that the app can be tried on
// one. Every API reply waits a while, and a share of them fail in one of the ways a real network
// and gateway fail. Development routes (/dev/) and files are never touched.

export const FAULT_KINDS = ['transport', 'server-error', 'not-envelope', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  /** Share of API requests that fail, 0 to 1. */
  share: number;
  /** Every API reply is held a random time within [min, max] ms. */
  delayMs: [number, number];
  /** The ways to fail, picked evenly (default all). */
  kinds?: FaultKind[];
  /** How long a 'slow' reply is held on top of the delay (default 20 s). */
  slowMs?: number;
  /**
   * Seeds the dice, so that a run can be repeated (default: Math.random). Each operation has
   * its own dice from the seed: its n-th request fares the same whatever else runs alongside.
   */
  seed?: number;
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const NO_FAULTS: FaultSettings = { share: 0, delayMs: [0, 0] };

export interface FaultControl {
  get(): FaultSettings;
  set(settings: FaultSettings): void;
}

interface FaultDeps {
  apiPrefix: string;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads "300-1500" or "500" as a delay range in ms; null when it is neither. */
export function parseDelay(text: string): [number, number] | null {
  const m = /^(\d{1,6})(?:-(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const min = Number(m[1]);
  const max = m[2] === undefined ? min : Number(m[2]);
  return max >= min ? [min, max] : null;
}

/** Checks settings from the command line or the development route; a message when they are bad. */
export function faultProblem(s: FaultSettings): string | null {
  if (!(s.share >= 0 && s.share <= 1)) return 'share must be between 0 and 1';
  const [min, max] = s.delayMs;
  if (!(Number.isInteger(min) && Number.isInteger(max) && min >= 0 && max >= min && max <= 120_000)) return 'delay must be 0-120000 ms, min <= max';
  if (s.kinds && (s.kinds.length === 0 || s.kinds.some((k) => !FAULT_KINDS.includes(k)))) return `kinds are ${FAULT_KINDS.join(', ')}`;
  return null;
}

const BROKEN_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** Installs fault mode on the app; the returned control changes it while the server runs. */
export function installFaults(app: FastifyInstance, initial: FaultSettings, deps: FaultDeps): FaultControl {
  let settings = initial;
  // Per operation, so that requests running side by side in another order draw the same numbers.
  let perPath = new Map<string, () => number>();
  const diceOf = (path: string): (() => number) => {
    if (deps.random) return deps.random;
    const seed = settings.seed;
    if (seed === undefined) return Math.random;
    let dice = perPath.get(path);
    if (!dice) {
      dice = seededRandom(seed ^ textHash(path));
      perPath.set(path, dice);
    }
    return dice;
  };
  const sleep = deps.sleep ?? realSleep;
  const lost = new WeakSet<object>();

  app.addHook('onRequest', async (req, reply) => {
    const s = settings;
    if (!req.url.startsWith(deps.apiPrefix) || (s.share <= 0 && s.delayMs[1] <= 0)) return;
    const random = diceOf(req.url.split('?')[0]);
    const [min, max] = s.delayMs;
    if (max > 0) await sleep(min + Math.floor(random() * (max - min + 1)));
    if (random() >= s.share) return;
    const kinds = s.kinds ?? FAULT_KINDS;
    const kind = kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))];
    if (kind === 'slow') await sleep(s.slowMs ?? 20_000);
    // The request is carried out and its reply lost: the case where a retry could do it twice.
    else if (kind === 'transport') lost.add(req);
    else if (kind === 'server-error') return sendBroken(reply, 500);
    else return sendBroken(reply, 200);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!lost.has(req)) return payload;
    reply.raw.destroy();
    return payload;
  });

  return {
    get: () => settings,
    set: (next) => {
      settings = next;
      perPath = new Map();
    },
  };
}

/** FNV-1a of a text, to give each operation its own seed. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function sendBroken(reply: FastifyReply, status: number): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(status === 500 ? 'Internal Server Error' : BROKEN_PAGE);
}
