/*
 * Sends the app's API calls through a supplied transport and turns each answer into plain data or
 * a thrown RequestFailure. Both post and upload build their URL and headers inside a callback that
 * `call` runs; `call` handles the loading indicator and a failed send, then `reply` judges the
 * status, the body's shape and its code. Logout, the login prompt and the market reload are
 * started from `reply` without being awaited, so the caller's failure does not wait for them. One
 * channel is held for the module: installChannel has to run before channel(), which throws
 * otherwise.
 */
import type { Transport } from '../platform/http';
import type { Ui } from '../platform/ui';
import type { CallOptions, Envelope, RequestFailure } from '../types/envelope';
import type { OpPath, OpReplies } from '../types/replies';
import { getToken as readToken } from './token';

export type { CallOptions, Envelope, RequestFailure };

/** What the channel needs of the store: the selected site and two session actions. */
export interface ChannelStore {
  state: { user: { userMarket: { id?: number | string | null } | null } };
  dispatch(type: 'user/logout' | 'user/getMarketData'): Promise<unknown>;
}

export interface ChannelDeps {
  transport: Transport;
  store: ChannelStore;
  ui: Ui;
  config: { BASE_URL: string; VERSION: string };
  /** Opens the login screen on top of the current one. */
  openLogin: () => void;
  /** Defaults to the token store. */
  getToken?: () => string;
}

/** Typed by operation path: the reply is the operation's record in `OpReplies`. */
export interface Channel {
  post<P extends OpPath>(path: P, fields?: object | null, options?: CallOptions): Promise<OpReplies[P]>;
  upload<P extends OpPath>(path: P, file: Blob, fieldName: string): Promise<OpReplies[P]>;
}

export const LOGIN_PROMPT = '您还未登录，现在去授权登录？';
const FALLBACK_MESSAGE = '请求失败，请稍后再试';

/**
 * "/api//" and "/pass/appLogin" give "/api/pass/appLogin"; an empty base leaves a path that starts
 * with one slash.
 */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Checks `code` alone; msg and data stay unverified, which is why `reply` tests the type of msg
 * again before showing it.
 */
function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'number' || typeof code === 'string';
}

const is = (code: Envelope['code'], n: number) => code === n || code === String(n);

/** The market-list operation: the one whose own 402 must not start the 402 handling again. */
export const MARKET_LIST_PATH = 'pass/getMarkSelectList' satisfies OpPath;

export function createChannel(deps: ChannelDeps): Channel {
  const { transport, store, ui, config, openLogin } = deps;
  const getToken = deps.getToken ?? readToken;

  // Read at the moment each request is prepared, so a login, logout or site change applies at once.
  function headers(): Record<string, string> {
    const h: Record<string, string> = { versions: config.VERSION };
    const token = getToken();
    if (token) h.token = token;
    const id = store.state.user.userMarket?.id;
    // An id that is missing, null or an empty text is sent as "0"; 12 becomes "12".
    h.marketId = id === undefined || id === null || id === '' ? '0' : String(id);
    h.isApp = '1';
    return h;
  }

  function reply<T>(path: string, status: number, body: unknown, options: CallOptions): T {
    if (status < 200 || status >= 300) {
      throw { kind: 'transport', error: new Error(`HTTP ${status}`) } satisfies RequestFailure;
    }
    if (!isEnvelope(body)) {
      throw { kind: 'transport', error: new Error('服务器返回的数据无法识别') } satisfies RequestFailure;
    }
    if (body.code === 200) {
      return ('data' in body ? body.data : {}) as T;
    }
    if (is(body.code, 401)) {
      // The empty catch keeps a failed logout from surfacing as an unhandled rejection, since
      // nothing awaits this promise.
      store.dispatch('user/logout').catch(() => undefined);
      ui.showModal({ content: LOGIN_PROMPT })
        .then((r) => {
          if (r.confirm) openLogin();
        })
        .catch(() => undefined);
      throw { kind: 'server', envelope: body } satisfies RequestFailure;
    }
    // Reloading the market list after its own 402 would ask again and again.
    if (is(body.code, 402) && path !== MARKET_LIST_PATH) {
      store.dispatch('user/getMarketData').catch(() => undefined);
    }
    // Toasts are on unless the option is exactly false, so leaving it out shows them.
    if (options.toast !== false) {
      const msg = typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : FALLBACK_MESSAGE;
      ui.showToast(msg, { icon: 'none' });
    }
    throw { kind: 'server', envelope: body } satisfies RequestFailure;
  }

  async function call<T>(path: string, send: () => Promise<{ status: number; body: unknown }>, options: CallOptions): Promise<T> {
    if (options.showLoading) ui.showLoading('');
    let res: { status: number; body: unknown };
    try {
      res = await send();
    } catch (error) {
      if (options.showLoading) ui.hideLoading();
      throw { kind: 'transport', error } satisfies RequestFailure;
    }
    // Hidden before `reply` runs, because `reply` throws on failure and a later hide would be
    // skipped.
    if (options.showLoading) ui.hideLoading();
    return reply<T>(path, res.status, res.body, options);
  }

  return {
    post<P extends OpPath>(path: P, fields?: object | null, options: CallOptions = {}) {
      const body = fields ?? {};
      // URL and headers are computed inside the callback, within the try of `call`, so an
      // exception while reading the token also ends as a transport failure and hides the
      // indicator.
      return call<OpReplies[P]>(path, () => transport.post(joinUrl(config.BASE_URL, path), body, headers()), options);
    },
    upload<P extends OpPath>(path: P, file: Blob, fieldName: string) {
      // No options are taken here: an upload shows no loading indicator, and a server failure
      // other than 401 is toasted.
      return call<OpReplies[P]>(path, () => transport.upload(joinUrl(config.BASE_URL, path), file, fieldName, headers()), {});
    },
  };
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return (
    typeof e === 'object' && e !== null && ((e as RequestFailure).kind === 'server' || (e as RequestFailure).kind === 'transport')
  );
}

let installed: Channel | null = null;

export function installChannel(ch: Channel): void {
  installed = ch;
}

export function channel(): Channel {
  if (!installed) throw new Error('request channel used before installChannel()');
  return installed;
}
