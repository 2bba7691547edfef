// The home's first view (the content that replaces the skeleton, with its banner) is painted
// before what lies outside it starts loading: the pictures further down, the blocks below and the
// kit controls of the market dialog and drop-down. On a slow line they would share it otherwise.

/** Where the browser reports no paints: the content is on the screen after a few frames. */
const FRAMES_MS = 50;
/** Where it does, but the content is not the largest thing painted so far (no new report). */
const NO_REPORT_MS = 300;

let holding = false;
let waiting: (() => void)[] = [];

/** A home opens: work passed to afterFirstView waits until its content has been painted. */
export function holdForFirstView(): void {
  holding = true;
}

/** Runs fn once the first view is on the screen; at once when nothing is held. */
export function afterFirstView(fn: () => void): void {
  if (holding) waiting.push(fn);
  else fn();
}

/**
 * The content has replaced the skeleton (or could not load): releases the waiting work once
 * painted, each piece in a task of its own so that the browser stays responsive in between.
 */
export function firstViewShown(): void {
  if (!holding) return;
  onNextPaint(() => {
    holding = false;
    const run = waiting;
    waiting = [];
    for (const fn of run) setTimeout(fn, 0);
  });
}

function reportsPaints(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
}

/** The browser reports the largest element painted: the first report after now is the content. */
function onNextPaint(fn: () => void): void {
  if (!reportsPaints()) {
    setTimeout(fn, FRAMES_MS);
    return;
  }
  const since = performance.now();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    fn();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => e.startTime >= since)) finish();
  });
  observer.observe({ type: 'largest-contentful-paint' });
  const timer = setTimeout(finish, NO_REPORT_MS);
}
