// Work that must never compete with what the purchaser is waiting for.

/** Longest wait for an idle moment: a browser kept busy still gets the work done. */
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'>;
  requestIdleCallback?: Window['requestIdleCallback'];
};

/**
 * Runs fn when the browser is idle, at the latest after `timeoutMs`; where it cannot tell, in a
 * task of its own.
 */
export function whenIdle(fn: () => void, timeoutMs = IDLE_TIMEOUT_MS, win: IdleWindow = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: timeoutMs });
  else win.setTimeout(fn, 0);
}

/**
 * Resolves once the page has loaded (the first screen's code and pictures are in) and the browser
 * is idle: what is fetched ahead for a later tap then never shares the line with the first view.
 */
export function afterPageLoad(win: IdleWindow = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve, IDLE_TIMEOUT_MS, win);
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}
