// Test doubles for the request channel: a transport that answers with exact envelopes, installed
// with the ui recorder of `./ui` (one ordered log of requests and what the purchaser was told). Used by tests only.
import type { Transport, TransportReply } from '../platform/http';
import type { ModalResult } from '../platform/ui';
import { uiRecorder } from './ui';
import { createChannel, installChannel, type Channel, type ChannelStore } from '../utils/request';

export interface SentRequest {
  url: string;
  body: unknown;
  headers: Record<string, string>;
  file?: Blob;
  fieldName?: string;
}

/** Answers by URL path (without the base); a thrown error or rejected promise is a transport failure. */
export type Responder = (path: string, body: unknown) => TransportReply | Promise<TransportReply>;

export const envelope = (body: unknown, status = 200): TransportReply => ({ status, body });

/** `log`, when given, gets one `send:<path>` entry per request (shared with the ui recorder's log to check order). */
export function fakeTransport(respond: Responder, base = '/api/', log?: string[]) {
  const sent: SentRequest[] = [];
  const path = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url);
  const transport: Transport = {
    async post(url, body, headers) {
      sent.push({ url, body, headers });
      log?.push(`send:${path(url)}`);
      return respond(path(url), body);
    },
    async upload(url, file, fieldName, headers) {
      sent.push({ url, body: undefined, headers, file, fieldName });
      log?.push(`send:${path(url)}`);
      return respond(path(url), undefined);
    },
  };
  return { transport, sent };
}

/** Installs a channel over a fake transport for `store`; returns the recorders. */
export function installFakeChannel(
  store: ChannelStore,
  respond: Responder,
  opts: { modalAnswer?: Partial<ModalResult>; BASE_URL?: string; VERSION?: string } = {},
) {
  const base = opts.BASE_URL ?? '/api/';
  const log: string[] = [];
  const t = fakeTransport(respond, base, log);
  const u = uiRecorder(opts.modalAnswer ?? { confirm: true }, log);
  const logins: number[] = [];
  const channel: Channel = createChannel({
    transport: t.transport,
    store,
    ui: u.ui,
    config: { BASE_URL: base, VERSION: opts.VERSION ?? '1.0.9' },
    openLogin: () => logins.push(Date.now()),
  });
  installChannel(channel);
  return { ...t, ...u, logins, channel };
}
