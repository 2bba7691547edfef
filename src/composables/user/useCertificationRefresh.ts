import { onShow } from '../../platform/shell';
import { useStore, type AppStore } from '../../store';

/**
 * Each show of the screen reloads the profile of a purchaser who is logged in but not yet
 * certified, so a certification approved meanwhile shows at once, without a pull-down. A screen
 * whose load already asks for the profile passes `firstShow: false`.
 */
export function useCertificationRefresh(store: AppStore = useStore(), opts: { firstShow?: boolean } = {}): void {
  let shows = 0;
  onShow(() => {
    shows += 1;
    if (shows === 1 && opts.firstShow === false) return;
    if (!store.getters.isLogin || store.getters.isAuth) return;
    store.dispatch('user/getUserInfo').catch(() => undefined); // the channel has told the purchaser
  });
}
