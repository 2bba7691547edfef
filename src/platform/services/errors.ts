/** A service the running platform cannot offer yet. */
export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what}暂不可用`);
    this.name = 'NotAvailableError';
  }
}

/** The purchaser closed the picker or dialog without choosing. */
export class CancelledError extends Error {
  constructor(message = '已取消') {
    super(message);
    this.name = 'CancelledError';
  }
}
