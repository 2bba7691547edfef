import { onPullDownRefresh, stopPullDownRefresh } from '../platform/shell';

/** The pull-down indicator closes this long after the pull, whatever the reload is doing. */
export const PULL_DOWN_CLOSE_MS = 1000;

/**
 * Pull-down refresh of every page: runs `reload` (a page with nothing to reload passes none) and
 * closes the indicator PULL_DOWN_CLOSE_MS later. Pages never close it by hand.
 */
export function usePullDownReload(reload?: () => unknown): void {
  onPullDownRefresh(() => {
    setTimeout(stopPullDownRefresh, PULL_DOWN_CLOSE_MS);
    void reload?.();
  });
}
