import { getUserInfo, getVipcardList } from '../../api/user';
import type { AppStore } from '../../store';
import type { UserInfo } from '../../types/user';
import { askedAhead } from '../../utils/askedAhead';

// The mine tab's two loads are asked for as the purchaser switches to it, while its code loads and
// its page is built; the tab's show-time refresh takes them. Both belong to the session and site.

type Cards = Awaited<ReturnType<typeof getVipcardList>>;

const cards = askedAhead<Cards>();
const info = askedAhead<UserInfo>();

const keyOf = (store: AppStore): string => JSON.stringify([store.state.user.token, store.state.user.userMarket?.id]);

export function askMineAhead(store: AppStore): void {
  if (!store.getters.isLogin) return;
  const key = keyOf(store);
  cards.ask(key, getVipcardList);
  info.ask(key, getUserInfo);
}

/** The card list and the personal data asked for ahead for this session and site, once. */
export function takeMineAhead(store: AppStore): { cards?: Promise<Cards>; info?: Promise<UserInfo> } {
  const key = keyOf(store);
  return { cards: cards.take(key), info: info.take(key) };
}
