// Every reply is the envelope { code, msg, data } sent with HTTP 200.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export const CODE_OK = 200;
export const CODE_FAIL = 400;
export const CODE_NOT_LOGGED_IN = 401;
export const CODE_CHOOSE_MARKET = 402;
export const CODE_ERROR = 500;

/** A business failure: thrown by handlers, answered as { code, msg } and nothing is changed. */
export class Fail extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE_FAIL,
  ) {
    super(msg);
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function failure(msg: string, code: number = CODE_FAIL): Envelope<never> {
  return { code, msg };
}
