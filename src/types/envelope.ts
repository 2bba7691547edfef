/** Every server reply body. `code` 200 (the number) is success; 401 and 402 may also come as texts. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** Per-call options of the request channel. */
export interface CallOptions {
  /** Show the loading indicator while the call is under way (default false). */
  showLoading?: boolean;
  /** Show a failure's `msg` as a toast (default true); 401 never toasts. */
  toast?: boolean;
}

/** How a call fails: the server answered with a failure envelope, or no usable reply came. */
export type RequestFailure = { kind: 'server'; envelope: Envelope } | { kind: 'transport'; error: unknown };

/** An empty reply record: what a success without `data` completes with. */
export type EmptyRecord = Record<string, never>;
