import { ref, type Ref } from 'vue';
import type { MarketCity } from '../../types/user';

/** Number of market sites over all cities. */
export function countSites(marketList: readonly MarketCity[] | null | undefined): number {
  if (!Array.isArray(marketList)) return 0;
  return marketList.reduce((n, city) => n + (Array.isArray(city?.items) ? city.items.length : 0), 0);
}

export interface MarketDialogState {
  show: Ref<boolean>;
  /** Call after the market list has loaded; shows the dialog the first time there is a choice to make. */
  offer(marketList: readonly MarketCity[]): void;
}

/** The market dialog is offered once per screen, and only when more than one site exists. */
export function useMarketDialog(): MarketDialogState {
  const show = ref(false);
  let offered = false;
  function offer(marketList: readonly MarketCity[]): void {
    if (offered) return;
    offered = true;
    if (countSites(marketList) > 1) show.value = true;
  }
  return { show, offer };
}
