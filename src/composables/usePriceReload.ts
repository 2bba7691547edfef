import { watch } from 'vue';
import { useStore, type AppStore } from '../store';

export interface PriceReloadOptions {
  /**
   * The screen loads again by itself when the session changes (a login). Its loads then went out
   * with the new session while the profile was on its way, and the server answered them with
   * prices already: the profile's arrival needs no second load.
   */
  reloadsOnLogin?: boolean;
}

/**
 * The server sends prices only to a certified purchaser, so a screen loaded before the purchaser
 * was certified holds goods without prices. Such a screen calls this with the load of its
 * price-bearing content, which runs again as soon as the purchaser is certified (approved
 * meanwhile, or logged in).
 */
export function usePriceReload(reload: () => void, store: AppStore = useStore(), opts: PriceReloadOptions = {}): void {
  // Whether the app has known this session's purchaser as not certified: loads made since then
  // came without prices.
  const knownUncertified = () => store.getters.isLogin && !store.getters.isAuth && store.getters.authStatusValue !== '';
  let seenUncertified = knownUncertified();
  watch(
    () => store.state.user.token,
    () => (seenUncertified = knownUncertified()),
  );
  watch(
    () => store.getters.authStatusValue,
    () => (seenUncertified ||= knownUncertified()),
  );
  watch(
    () => store.getters.isAuth,
    (auth) => {
      if (!auth) return;
      const stale = seenUncertified || !opts.reloadsOnLogin;
      seenUncertified = false;
      if (stale) reload();
    },
  );
}
