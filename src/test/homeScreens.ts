// Test harness for the home screen: the real home page among the app's other pages as stand-ins,
// on the shared screen harness, with the development server on a fixed clock. Used by tests only.
import { fixedClock } from '../../server/lib/clock';
import { fire } from '../platform/shell/navigator';
import { devServer, HOME, NOW, startScreenHarness, testPages } from './screenHarness';

export type { Override, Sent } from './screenHarness';
export { failure, NOW } from './screenHarness';


const PAGES = testPages({ [HOME]: () => import('../pages/home/index.vue') });

export async function startHomeScreens() {
  const { app } = await devServer(NOW, { clock: fixedClock(NOW) });
  const h = await startScreenHarness({ app, pages: PAGES });
  const { nav, sent } = h;

  /** Opens the home tab and waits for its replies and the skeleton's close. */
  const open = () => h.open([]);
  const home = () => document.querySelector<HTMLElement>(`[data-page="${HOME}"]`)!;
  const homeEntry = () => nav.pages().find((e) => e.def.path === HOME)!;
  const pullDown = () => fire(homeEntry(), 'pullDownRefresh');
  const paths = () => sent.map((r) => r.path);

  /** Logs in through the store's login action, as the login screen does (the profile is the screen's to load). */
  const login = (phone: string) => h.loginAs(phone, { profile: false });

  return { ...h, server: h.app, open, home, homeEntry, pullDown, paths, bodiesOf: h.bodies, login };
}

export type HomeScreens = Awaited<ReturnType<typeof startHomeScreens>>;
