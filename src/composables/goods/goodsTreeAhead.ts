import { getGoodsCategory, getSearchGoods } from '../../api/business';
import type { AppStore } from '../../store';
import type { Id } from '../../types/common';
import type { GoodsCategory } from '../../types/goods';
import { askedAhead, fetchPicturesAhead } from '../../utils/askedAhead';
import { isRecord } from '../../utils/records';
import { sameId } from '../../utils/records';
import { hasSite } from '../home/useHomeContent';
import { PAGE_SIZE } from '../usePagedList';

// The goods tab's category tree is asked for while the tab's code is still on its way (the site
// being known), so the tab's goods request need not wait for both in turn; once the tree answers,
// the first goods page the opening will ask for goes out too, without waiting for the tab's code.

type GoodsPage = Awaited<ReturnType<typeof getSearchGoods>>;
export type GoodsQuery = Parameters<typeof getSearchGoods>[0];

export const isEmptyId = (id: Id | null | undefined): boolean => id === null || id === undefined || id === '';
export const children = (c: GoodsCategory | undefined): GoodsCategory[] => (Array.isArray(c?.child) ? c.child : []);
/** The first-level categories of a tree reply, without entries that have no id. */
export const treeOf = (reply: unknown): GoodsCategory[] => (Array.isArray(reply) ? reply.filter((c: GoodsCategory) => c && !isEmptyId(c.id)) : []);

/** The goods query of a category pair, "全部" of the third level. */
export const goodsQuery = (page: number, limit: number, one: Id, two: Id, third: Id): GoodsQuery => ({
  page,
  limit,
  category_one: one,
  category_two: two,
  category_third: third,
});

/**
 * The first goods page a fresh opening asks for: the chosen first category (the first one when none
 * is chosen) with its first second-level category; none when the opening asks for none.
 */
export function openingQuery(tree: GoodsCategory[], firstTypeId: Id): GoodsQuery | null {
  const first = isEmptyId(firstTypeId) ? tree[0] : tree.find((c) => sameId(c.id, firstTypeId));
  const second = children(first)[0];
  return first && second ? goodsQuery(1, PAGE_SIZE, first.id, second.id, '') : null;
}

/** The rows a phone's first view of the tab holds. */
const FIRST_ROWS = 4;

/** The pictures of the first rows of a goods page, as the tab's rows draw them. */
export function firstRowPictures(page: unknown): string[] {
  const items: unknown[] = isRecord(page) && Array.isArray(page.items) ? page.items.slice(0, FIRST_ROWS) : [];
  return items.map((g) => (isRecord(g) ? g.first_img : undefined)).filter((u): u is string => typeof u === 'string' && u !== '');
}

const tree = askedAhead<GoodsCategory[]>();
const goods = askedAhead<GoodsPage>();
const siteOf = (store: AppStore): string => String(store.state.user.userMarket?.id);
const goodsKey = (store: AppStore, query: GoodsQuery): string => JSON.stringify([siteOf(store), query]);

export function askGoodsTreeAhead(store: AppStore): void {
  if (!hasSite(store.state.user.userMarket)) return;
  tree.ask(siteOf(store), () => {
    const reply = getGoodsCategory();
    reply.then(
      (answer) => {
        const query = openingQuery(treeOf(answer), store.state.goods.firstTypeId);
        if (!query) return;
        goods.ask(goodsKey(store, query), () => {
          const page = getSearchGoods(query);
          // The first rows' pictures are known with the answer: fetched now, not once the rows are drawn.
          page.then((p) => fetchPicturesAhead(firstRowPictures(p)), () => undefined);
          return page;
        });
      },
      () => undefined,
    );
    return reply;
  });
}

/** The tree asked for ahead, once, when it belongs to the site still selected. */
export function takeGoodsTreeAhead(store: AppStore): Promise<GoodsCategory[]> | undefined {
  return tree.take(siteOf(store));
}

/** The goods page asked for ahead for exactly this query and site, once. */
export function takeGoodsAhead(store: AppStore, query: GoodsQuery): Promise<GoodsPage> | undefined {
  return goods.take(goodsKey(store, query));
}
