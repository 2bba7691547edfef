/*
 * Turns goods, popular-block and flash-sale rows into the objects the app's screens receive. Paged
 * lists collect SQL conditions and their arguments side by side and end in cardPage, short fixed
 * lists go through shelf, and popular blocks reach their goods through a link table in
 * popularGoods. Amounts are held in fen and quantities in thousandths, and both are converted only
 * while a reply is built. The flash-sale list hands out an entry id that goodsDetail later takes
 * back to find the sale price.
 */
import type { GoodsDetail, HotGoodsDetail, PopularLists, SeckillPage } from '../../src/types/goods.ts';
import type { Paged } from '../../src/types/common.ts';
import { Fail } from '../lib/envelope.ts';
import { CARD_COLUMNS, type CardRow, GOODS_FROM, findGoodsRow, goodsCard, goodsPictures, isOperate } from '../lib/goods.ts';
import { toYuan } from '../lib/money.ts';
import { picUrl } from '../lib/pictures.ts';
import { pricesIn } from '../lib/prices.ts';
import { fromMilli } from '../lib/qty.ts';
import { likeContains, paging, toId, type IdValue } from '../lib/schema.ts';
import { marketOf, nowOf, type Scope } from '../lib/scope.ts';
import { q, qValue } from '../lib/sql.ts';
import { supplierOfSite, type SupplierRow } from './sellers.ts';

// The goods reads under "pass/": lists and search, a store's goods, the popular blocks, the
// flash sale and the goods detail. Open to visitors, always for one market site.

/** Goods a site offers. */
export const ON_SALE = 'g.market_id = ? AND g.state = 1';

interface PopularRow {
  id: number;
  img: string;
  banner: string;
  title: string;
  tip: string;
}

type PageInput = { page?: number | string; limit?: number | string };
type Card = ReturnType<typeof goodsCard>;

/**
 * Does not check the site itself: popularId must come from a block already selected by market, as
 * both callers ensure. Goods that are off sale are left out even while they are still linked to
 * the block.
 */
function popularGoods(scope: Scope, popularId: number, limit = 1000, offset = 0): Card[] {
  return (
    q(
      scope.db,
      `SELECT ${CARD_COLUMNS} FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id
       JOIN supplier s ON s.id = g.supplier_id
       WHERE pg.popular_id = ? AND g.state = 1 ORDER BY pg.sort, g.id LIMIT ? OFFSET ?`,
    ).all(popularId, limit, offset) as CardRow[]
  ).map((g) => goodsCard(g, scope.imagePrefix));
}

/**
 * Copies named fields instead of spreading the row, because popular selects every column and the
 * extra ones should stay out of the reply.
 */
function popularInfo(p: PopularRow, imagePrefix: string) {
  const pic = (path: string) => picUrl(imagePrefix, path);
  return { id: p.id, img: pic(p.img), banner: pic(p.banner), title: p.title, tip: p.tip };
}

/** One page of goods cards matching `where`. */
function cardPage(scope: Scope, where: string[], args: unknown[], body: PageInput): Paged<Card> {
  const { limit, offset } = paging(body);
  // The page and the count share this clause, so total covers the same goods as the list. The
  // conditions in where must stand in the order of their values in args.
  const clause = `${GOODS_FROM} WHERE ${where.join(' AND ')}`;
  // The id breaks ties between equal sort values; without it goods could repeat or vanish between
  // pages. Limit and offset follow args here but are not passed to the count: args [1, 7] with
  // limit 20 and offset 40 bind as 1, 7, 20, 40 for the page and 1, 7 for the total.
  const rows = q(scope.db, `SELECT ${CARD_COLUMNS} ${clause} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as CardRow[];
  return { items: rows.map((g) => goodsCard(g, scope.imagePrefix)), total: qValue(scope.db, `SELECT COUNT(*) ${clause}`).get(...args) as number };
}

/** Narrows to `column` = the id, when one is chosen. */
function idFilter(where: string[], args: unknown[], column: string, value: IdValue): void {
  // Appends to both arrays or to neither, which keeps placeholders and values in step. The column
  // name goes into the SQL text as it is, so it must be a constant from the code and never request
  // input.
  const id = toId(value);
  if (!id) return;
  where.push(`${column} = ?`);
  args.push(id);
}

function nameLike(where: string[], args: unknown[], name: string | undefined): void {
  // A missing name or one made only of spaces adds no condition, so the list stays unfiltered.
  const word = (name ?? '').trim();
  if (!word) return;
  // SQL receives a single backslash here, as the character that makes a following % or _ in the
  // pattern literal.
  where.push("g.name LIKE ? ESCAPE '\\'");
  args.push(likeContains(word));
}

/** Goods cards of the site chosen by `condition`, at most `limit`. */
function shelf(scope: Scope, condition: string, limit: number): Card[] {
  // condition is placed in the SQL text and has no way to pass values, so callers give fixed
  // strings without placeholders. The market id fills the one inside ON_SALE.
  return (
    q(scope.db, `SELECT ${CARD_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} AND ${condition} ORDER BY g.sort, g.id LIMIT ?`).all(
      marketOf(scope),
      limit,
    ) as CardRow[]
  ).map((g) => goodsCard(g, scope.imagePrefix));
}

/** pass/getLimitNum: goods with a purchase limit, in stock. */
export function limitedGoods(scope: Scope): Card[] {
  return shelf(scope, 'g.limit_number > 0 AND g.stock_milli > 0', 10);
}

/** pass/getGoodsRecommend */
export function recommended(scope: Scope): Card[] {
  return shelf(scope, 'g.is_recommend = 1', 30);
}

/** pass/getPopularList: the popular blocks above and below, 20 goods each. */
export function popularLists(scope: Scope): PopularLists {
  // Read once and then divided by position. A block whose position is neither 'up' nor 'down'
  // appears in neither list.
  const blocks = q(scope.db, 'SELECT id, position, img, banner, title, tip FROM popular WHERE market_id = ? ORDER BY sort, id').all(
    marketOf(scope),
  ) as (PopularRow & { position: string })[];
  const of = (position: string) =>
    blocks.filter((b) => b.position === position).map((b) => ({ info: popularInfo(b, scope.imagePrefix), goods: popularGoods(scope, b.id, 20) }));
  return { up: of('up'), down: of('down') };
}

/** pass/getPopularInfo: one block with a page of its goods. */
export function popular(scope: Scope, body: PageInput & { id?: IdValue }): HotGoodsDetail {
  const { db } = scope;
  // The market is part of the lookup, so another site's block fails in the same way as an unknown
  // id.
  const p = q(db, 'SELECT * FROM popular WHERE id = ? AND market_id = ?').get(toId(body.id), marketOf(scope)) as PopularRow | undefined;
  if (!p) throw new Fail('该专区不存在');
  const { limit, offset } = paging(body);
  // Applies the same state condition as popularGoods, so goods taken off sale do not inflate the
  // total.
  const total = qValue(
    db,
    'SELECT COUNT(*) FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id WHERE pg.popular_id = ? AND g.state = 1',
  ).get(p.id) as number;
  return { info: popularInfo(p, scope.imagePrefix), goods: popularGoods(scope, p.id, limit, offset), total };
}

/** pass/getSeckillList: the flash sale running now; an empty list when there is none. */
export function flashSale(scope: Scope, body: PageInput): SeckillPage | [] {
  const { db } = scope;
  const now = nowOf(scope);
  // The start is inclusive and the end exclusive: a sale from 100 to 200 runs at 100 and is over
  // at 200. When several overlap, the one that ends first is chosen.
  const sale = q(
    db,
    `SELECT id, name, start_time, end_time FROM seckill
     WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY end_time LIMIT 1`,
  ).get(marketOf(scope), now, now) as { id: number; end_time: number } | undefined;
  // The reply is a bare array here and an object otherwise, so code that uses the result has to
  // tell the two apart.
  if (!sale) return [];
  const { limit, offset } = paging(body);
  // Used for both the rows and the count, with the sale id as its only placeholder.
  const from = `FROM seckill_goods sg JOIN goods g ON g.id = sg.goods_id JOIN supplier s ON s.id = g.supplier_id
                WHERE sg.seckill_id = ? AND g.state = 1`;
  // seckill_id is the id of the entry in the sale, not of the sale itself. The alias sale_stock
  // keeps the quantity set aside for the sale apart from the goods' own stock_milli, which is read
  // from the same row.
  const rows = q(
    db,
    `SELECT sg.id AS seckill_id, sg.new_price_fen, sg.number, sg.stock_milli AS sale_stock, sg.remark,
            ${CARD_COLUMNS} ${from} ORDER BY sg.sort, sg.id LIMIT ? OFFSET ?`,
  ).all(sale.id, limit, offset) as (CardRow & {
    seckill_id: number;
    new_price_fen: number;
    number: number;
    sale_stock: number;
    remark: string;
  })[];
  // The stock shown is the smaller of the two: with 5000 thousandths set aside for the sale but
  // 3000 left of the goods, it is worked out from 3000.
  return {
    action: sale,
    total: qValue(db, `SELECT COUNT(*) ${from}`).get(sale.id) as number,
    items: rows.map((r) =>
      pricesIn(
        {
          goods_id: r.id,
          seckill_id: r.seckill_id,
          name: r.name,
          explain: r.explain,
          remark: r.remark,
          first_img: picUrl(scope.imagePrefix, r.first_img),
          new_price: toYuan(r.new_price_fen),
          specs_price: toYuan(r.specs_price_fen),
          specs_name: r.specs_name,
          number: r.number,
          stock: fromMilli(Math.min(r.sale_stock, r.stock_milli)),
          is_operate: isOperate(r.supplier_state),
          supplier_id: r.supplier_id,
        },
        'new_price',
        'specs_price',
      ),
    ),
  };
}

/** pass/getGoodsList: the goods list and search, by name and categories. */
export function goodsList(
  scope: Scope,
  body: PageInput & { name?: string; category_one?: IdValue; category_two?: IdValue; category_third?: IdValue },
): Paged<Card> {
  const where = [ON_SALE];
  // The market id comes first because ON_SALE, the first condition, holds the first placeholder.
  // Each filter below then adds its own pair.
  const args: unknown[] = [marketOf(scope)];
  nameLike(where, args, body.name);
  idFilter(where, args, 'g.category_one', body.category_one);
  idFilter(where, args, 'g.category_two', body.category_two);
  idFilter(where, args, 'g.category_third', body.category_third);
  return cardPage(scope, where, args, body);
}

/** pass/getGoodsListBySupplierCategory: a store's goods, by its own categories and name. */
export function storeGoods(
  scope: Scope,
  body: PageInput & { supplierId?: IdValue; s_category_one?: IdValue; s_category_id?: IdValue; name?: string },
): Paged<Card> {
  // The query below has no market condition and relies on the supplier found here for this site.
  const s = supplierOfSite(scope.db, body.supplierId, marketOf(scope));
  const where = ['g.supplier_id = ?', 'g.state = 1'];
  const args: unknown[] = [s.id];
  nameLike(where, args, body.name);
  idFilter(where, args, 'g.s_category_one', body.s_category_one);
  idFilter(where, args, 'g.s_category_id', body.s_category_id);
  return cardPage(scope, where, args, body);
}

/** pass/getGoodsInfo: the goods detail, at the flash-sale price when opened from the sale. */
export function goodsDetail(scope: Scope, body: { id?: IdValue; seckill_id?: IdValue }): GoodsDetail {
  const { db, purchaserId } = scope;
  const pic = (p: string) => picUrl(scope.imagePrefix, p);
  const g = findGoodsRow(db, toId(body.id));
  // Goods of another site get the same answer as goods that do not exist. This check precedes the
  // one on state, so the off-sale message is given only for the site's own goods.
  if (!g || g.market_id !== marketOf(scope)) throw new Fail('商品不存在');
  if (g.state !== 1) throw new Fail('该商品已下架');
  const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(g.supplier_id) as SupplierRow;
  // A visitor has no purchaser id, so the query is skipped and is_collection becomes 0.
  const collected =
    purchaserId === null ? undefined : q(db, 'SELECT 1 FROM often_buy WHERE purchaser_id = ? AND goods_id = ?').get(purchaserId, g.id);
  // The goods' own offer is the starting point, and a running flash-sale entry replaces all four
  // fields together.
  let action = {
    is_action: g.is_action,
    action_unit_price: toYuan(g.action_unit_price_fen),
    action_real_price: toYuan(g.action_real_price_fen),
    limit_number: g.limit_number,
  };
  const seckillId = toId(body.seckill_id);
  if (seckillId) {
    const now = nowOf(scope);
    // The entry must belong to these goods and its sale must be running now. Otherwise no error is
    // raised and the detail keeps the regular offer, as when a sale ends while its list is still
    // open on screen.
    const entry = q(
      db,
      `SELECT sg.new_price_fen, sg.number FROM seckill_goods sg JOIN seckill k ON k.id = sg.seckill_id
       WHERE sg.id = ? AND sg.goods_id = ? AND k.start_time <= ? AND k.end_time > ?`,
    ).get(seckillId, g.id, now, now) as { new_price_fen: number; number: number } | undefined;
    if (entry) {
      // The sale sets only the price per spec, so the other price is scaled by the same ratio.
      // With 800 fen instead of 1000 the ratio is 0.8, and a price_fen of 5000 becomes 4000,
      // rounded to whole fen. A spec price of zero gives ratio 1, which avoids dividing by zero.
      const ratio = g.specs_price_fen > 0 ? entry.new_price_fen / g.specs_price_fen : 1;
      action = {
        is_action: 1,
        action_unit_price: toYuan(entry.new_price_fen),
        action_real_price: toYuan(Math.round(g.price_fen * ratio)),
        limit_number: entry.number,
      };
    }
  }
  const goods = {
    id: g.id,
    name: g.name,
    first_img: pic(g.first_img),
    img: goodsPictures(g, scope.imagePrefix),
    is_collection: collected ? 1 : 0,
    stock: fromMilli(g.stock_milli),
    price: toYuan(g.price_fen),
    specs: g.specs,
    specs_price: toYuan(g.specs_price_fen),
    specs_name: g.specs_name,
    ...action,
    sales: g.sales,
    tip: g.tip,
    is_weigh: g.is_weigh,
    is_scene_weight: g.is_scene_weight,
    explain: g.explain,
    packing: g.packing,
    batch: g.batch,
    manufacture_time: g.manufacture_time,
    valid_time: g.valid_time,
    supplier_id: g.supplier_id,
  };
  return {
    goods: pricesIn(goods, 'price', 'specs_price', 'action_unit_price', 'action_real_price'),
    supplier: { id: s.id, name: s.name, type: s.type, introduce: s.introduce, logo: pic(s.logo), is_operate: isOperate(s.state) },
  };
}
