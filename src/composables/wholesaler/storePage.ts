import { formatUrl, router } from '../../platform/shell';

/** The wholesaler's store page, opened with the wholesaler's `id`. */
export const STORE_PAGE = 'pages/wholesaler/store';

/** The address of a wholesaler's store page. */
export const storeUrl = (id: string | number): string => formatUrl(`/${STORE_PAGE}`, { id: String(id) });

/** Opens a wholesaler's store page. */
export function openStore(id: string | number): void {
  void router.push(storeUrl(id));
}
