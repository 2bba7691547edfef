import type { Navigator } from './navigator';
import type { NavigationEvent } from './types';

interface ShellState {
  shellDepth: number;
}

/** If a history.go() never reports back (nothing to go back to), stop waiting. */
const GO_TIMEOUT_MS = 600;

export function urlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '');
}

const hashOf = (url: string): string => `#/${url}`;

function depthOf(state: unknown): number | null {
  const d = (state as Partial<ShellState> | null)?.shellDepth;
  return typeof d === 'number' ? d : null;
}

/**
 * Keeps the location hash on the top page and one browser history entry per stacked page,
 * so that the browser's back button closes the top page.
 */
export function syncHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  let waiting = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later: Array<() => void> = [];

  const write = (url: string, push = false): void => {
    const state: ShellState = { shellDepth: depth };
    if (push) history.pushState(state, '', hashOf(url));
    else history.replaceState(state, '', hashOf(url));
  };

  const flush = (): void => {
    clearTimeout(timer);
    waiting = 0;
    while (later.length && waiting === 0) later.shift()?.();
  };

  /** Moves n browser entries; later writes wait until the browser has done it. */
  const go = (n: number): void => {
    waiting++;
    history.go(n);
    clearTimeout(timer);
    timer = setTimeout(flush, GO_TIMEOUT_MS);
  };

  const goBack = (n: number): void => {
    depth -= n;
    go(-n);
  };

  const apply = (fn: () => void): void => {
    if (waiting) later.push(fn);
    else fn();
  };

  const onNavigate = (e: NavigationEvent): void => {
    if (e.source === 'history') return;
    apply(() => {
      if (e.kind === 'push') {
        depth++;
        write(e.url, true);
      } else if (e.kind === 'replace') {
        write(e.url);
      } else if (e.kind === 'back' || (e.kind === 'reset' && depth > 0)) {
        goBack(e.kind === 'back' ? Math.min(e.delta, depth) : depth);
        apply(() => write(e.url));
      } else {
        write(e.url);
      }
    });
  };

  const onPop = (event: PopStateEvent): void => {
    if (waiting) {
      waiting--;
      if (waiting === 0) flush();
      return;
    }
    const url = urlFromHash(win.location.hash);
    const target = depthOf(event.state);
    if (target !== null && target < depth) {
      const n = depth - target;
      if (nav.asksBeforeBack(n)) {
        // The page stays until its guard agrees: its entries come back (forward, so none is
        // duplicated), and an agreed back then moves the browser like any back in the app.
        go(n);
        nav.back(n);
        return;
      }
      depth = target;
      nav.back(n, 'history');
      return;
    }
    // Forward, or a hash typed into the address bar: open that page.
    if (nav.isTab(url)) {
      void nav.switchTab(url, 'history').then(() => {
        depth = nav.depth();
        write(nav.topUrl());
      });
      return;
    }
    depth++;
    write(url);
    void nav.push(url, 'history').then((ok) => {
      if (!ok) goBack(1);
    });
  };

  win.addEventListener('popstate', onPop);
  const unsubscribe = nav.subscribe(onNavigate);
  depth = nav.depth();
  write(nav.topUrl());
  return () => {
    win.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
