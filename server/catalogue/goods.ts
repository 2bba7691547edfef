import type {
  ActivityBanner,
  AdvanceList,
  AdvanceRecord,
  Banner,
  CategoryPriceStat,
  GoodsCategory,
  GoodsDetail,
  HomeCategory,
  HotGoodsDetail,
  PopularLists,
  SeckillPage,
  SellerDetail,
  SellerRecord,
} from '../../src/types/goods.ts';
import type { Paged } from '../../src/types/common.ts';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from '../lib/clock.ts';
import { Fail } from '../lib/envelope.ts';
import {
  CARD_COLUMNS,
  type CardRow,
  GOODS_FROM,
  type GoodsRow,
  findGoodsRow,
  goodsCard,
  goodsPictures,
  isOperate,
  UNIT_PRICE,
} from '../lib/goods.ts';
import { toYuan } from '../lib/money.ts';
import { picUrl } from '../lib/pictures.ts';
import { pricesIn } from '../lib/prices.ts';
import { fromMilli } from '../lib/qty.ts';
import { likeContains, paging, toId, type IdValue } from '../lib/schema.ts';
import { q, qValue } from '../lib/sql.ts';

// The catalogue reads under "pass/": open to visitors, always for one market site.

const ON_SALE = 'g.market_id = ? AND g.state = 1';

interface SupplierRow {
  id: number;
  market_id: number;
  name: string;
  logo: string;
  banner: string;
  introduce: string;
  type: string;
  address: string;
  state: number;
}

interface CategoryRow {
  id: number;
  pid: number;
  level: number;
  title: string;
  logo: string;
}

interface PopularRow {
  id: number;
  img: string;
  banner: string;
  title: string;
  tip: string;
}

type PageInput = { page?: number | string; limit?: number | string };
type Card = ReturnType<typeof goodsCard>;

/** The catalogue of one database, with picture addresses under `imagePrefix`. */
export function catalogueReads(db: Db, clock: Clock, imagePrefix: string) {
  const pic = (p: string) => picUrl(imagePrefix, p);
  const card = (g: CardRow) => goodsCard(g, imagePrefix);

  const seller = (s: SupplierRow): SellerRecord & { is_operate: 0 | 1 } => ({
    id: s.id,
    logo: pic(s.logo),
    name: s.name,
    type: s.type,
    address: s.address,
    introduce: s.introduce,
    is_operate: isOperate(s.state),
  });
  const supplierOfSite = (id: IdValue, marketId: number): SupplierRow => {
    const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(toId(id)) as SupplierRow | undefined;
    if (!s || s.market_id !== marketId) throw new Fail('批发商不存在');
    return s;
  };
  const categories = (marketId: number) =>
    q(db, 'SELECT id, pid, level, title, logo FROM goods_category WHERE market_id IS NULL OR market_id = ? ORDER BY sort, id').all(
      marketId,
    ) as CategoryRow[];
  const popularGoods = (popularId: number, limit = 1000, offset = 0): Card[] =>
    (
      q(
        db,
        `SELECT ${CARD_COLUMNS} FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id
         JOIN supplier s ON s.id = g.supplier_id
         WHERE pg.popular_id = ? AND g.state = 1 ORDER BY pg.sort, g.id LIMIT ? OFFSET ?`,
      ).all(popularId, limit, offset) as CardRow[]
    ).map(card);
  const popularInfo = (p: PopularRow) => ({ id: p.id, img: pic(p.img), banner: pic(p.banner), title: p.title, tip: p.tip });
  /** One page of goods cards matching `where`. */
  const cardPage = (where: string[], args: unknown[], body: PageInput): Paged<Card> => {
    const { limit, offset } = paging(body);
    const clause = `${GOODS_FROM} WHERE ${where.join(' AND ')}`;
    const rows = q(db, `SELECT ${CARD_COLUMNS} ${clause} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as CardRow[];
    return { items: rows.map(card), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) as number };
  };
  /** Narrows to `column` = the id, when one is chosen. */
  const idFilter = (where: string[], args: unknown[], column: string, value: IdValue) => {
    const id = toId(value);
    if (!id) return;
    where.push(`${column} = ?`);
    args.push(id);
  };
  const nameLike = (where: string[], args: unknown[], name: string | undefined) => {
    const word = (name ?? '').trim();
    if (!word) return;
    where.push("g.name LIKE ? ESCAPE '\\'");
    args.push(likeContains(word));
  };

  return {
    /** pass/getPurchaserList: the home carousel. */
    banners(marketId: number): Banner[] {
      return (
        q(db, 'SELECT id, img, name, type, url FROM banner WHERE market_id = ? ORDER BY sort, id').all(marketId) as Banner[]
      ).map((b) => ({ ...b, img: pic(b.img) }));
    },

    /** pass/getActionList: the live activity banner, or null when there is none. */
    activityBanner(marketId: number): ActivityBanner | null {
      const now = unixSeconds(clock);
      const row = q(
        db,
        `SELECT id, img, name, url, url_type FROM action_banner
         WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY start_time DESC LIMIT 1`,
      ).get(marketId, now, now) as ActivityBanner | undefined;
      return row ? { ...row, img: pic(row.img) } : null;
    },

    /** pass/getAdvanceList */
    advances(marketId: number, type: string | undefined): AdvanceList {
      return {
        items: (
          q(db, 'SELECT id, img, name, url FROM advance WHERE market_id = ? AND type = ? ORDER BY sort, id').all(marketId, type || 'index') as AdvanceRecord[]
        ).map((a) => ({ ...a, img: pic(a.img) })),
      };
    },

    /** pass/getGoodsCategory: the first-level categories. */
    homeCategories(marketId: number): HomeCategory[] {
      return categories(marketId)
        .filter((c) => c.level === 1)
        .map((c) => ({ category_id: c.id, category_logo: pic(c.logo), category_title: c.title }));
    },

    /** pass/getGoodCategory: the whole category tree. */
    categoryTree(marketId: number): GoodsCategory[] {
      const rows = categories(marketId);
      const node = (c: CategoryRow): GoodsCategory => ({
        id: c.id,
        title: c.title,
        logo: pic(c.logo),
        child: rows.filter((r) => r.pid === c.id).map(node),
      });
      return rows.filter((r) => r.level === 1).map(node);
    },

    /** pass/getLimitNum: goods with a purchase limit, in stock. */
    limitedGoods(marketId: number): Card[] {
      return (
        q(
          db,
          `SELECT ${CARD_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} AND g.limit_number > 0 AND g.stock_milli > 0
           ORDER BY g.sort, g.id LIMIT 10`,
        ).all(marketId) as CardRow[]
      ).map(card);
    },

    /** pass/getGoodsRecommend */
    recommended(marketId: number): Card[] {
      return (
        q(db, `SELECT ${CARD_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} AND g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT 30`).all(
          marketId,
        ) as CardRow[]
      ).map(card);
    },

    /** pass/getPopularList: the popular blocks above and below, 20 goods each. */
    popularLists(marketId: number): PopularLists {
      const blocks = q(db, 'SELECT id, position, img, banner, title, tip FROM popular WHERE market_id = ? ORDER BY sort, id').all(
        marketId,
      ) as (PopularRow & { position: string })[];
      const of = (position: string) =>
        blocks.filter((b) => b.position === position).map((b) => ({ info: popularInfo(b), goods: popularGoods(b.id, 20) }));
      return { up: of('up'), down: of('down') };
    },

    /** pass/getPopularInfo: one block with a page of its goods. */
    popular(marketId: number, body: PageInput & { id?: IdValue }): HotGoodsDetail {
      const p = q(db, 'SELECT * FROM popular WHERE id = ? AND market_id = ?').get(toId(body.id), marketId) as PopularRow | undefined;
      if (!p) throw new Fail('该专区不存在');
      const { limit, offset } = paging(body);
      const total = qValue(
        db,
        'SELECT COUNT(*) FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id WHERE pg.popular_id = ? AND g.state = 1',
      ).get(p.id) as number;
      return { info: popularInfo(p), goods: popularGoods(p.id, limit, offset), total };
    },

    /** pass/getSeckillList: the flash sale running now; an empty list when there is none. */
    flashSale(marketId: number, body: PageInput): SeckillPage | [] {
      const now = unixSeconds(clock);
      const sale = q(
        db,
        `SELECT id, name, start_time, end_time FROM seckill
         WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY end_time LIMIT 1`,
      ).get(marketId, now, now) as { id: number; end_time: number } | undefined;
      if (!sale) return [];
      const { limit, offset } = paging(body);
      const from = `FROM seckill_goods sg JOIN goods g ON g.id = sg.goods_id JOIN supplier s ON s.id = g.supplier_id
                    WHERE sg.seckill_id = ? AND g.state = 1`;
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
              first_img: pic(r.first_img),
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
    },

    /** pass/getGoodsList: the goods list and search, by name and categories. */
    goodsList(
      marketId: number,
      body: PageInput & { name?: string; category_one?: IdValue; category_two?: IdValue; category_third?: IdValue },
    ): Paged<Card> {
      const where = [ON_SALE];
      const args: unknown[] = [marketId];
      nameLike(where, args, body.name);
      idFilter(where, args, 'g.category_one', body.category_one);
      idFilter(where, args, 'g.category_two', body.category_two);
      idFilter(where, args, 'g.category_third', body.category_third);
      return cardPage(where, args, body);
    },

    /** pass/getCategoryStaty: highest and lowest unit prices of each sub-category that has goods. */
    categoryPrices(marketId: number, categoryId: IdValue): (CategoryPriceStat & { categoryId: number })[] {
      const children = q(db, 'SELECT id, title FROM goods_category WHERE pid = ? ORDER BY sort, id').all(toId(categoryId)) as {
        id: number;
        title: string;
      }[];
      const prices = q(
        db,
        `SELECT ${UNIT_PRICE} AS unit_price_fen, g.sales ${GOODS_FROM}
         WHERE ${ON_SALE} AND (g.category_two = ? OR g.category_third = ?)`,
      );
      return children.flatMap((c) => {
        const rows = prices.all(marketId, c.id, c.id) as Pick<GoodsRow, 'unit_price_fen' | 'sales'>[];
        if (rows.length === 0) return [];
        const fen = rows.map((r) => r.unit_price_fen);
        return [
          {
            categoryId: c.id,
            categoryName: c.title,
            maxPrice: toYuan(Math.max(...fen)),
            minPrice: toYuan(Math.min(...fen)),
            num: rows.length,
            totalNum: rows.reduce((sum, r) => sum + r.sales, 0),
          },
        ];
      });
    },

    /** pass/getCategorySupplier: wholesalers of the site; with a category only those selling in it. */
    suppliers(marketId: number, body: PageInput & { category_id?: IdValue }): Paged<SellerRecord> {
      const categoryId = toId(body.category_id);
      const clause = categoryId
        ? `FROM supplier s WHERE s.market_id = ? AND EXISTS (SELECT 1 FROM goods g WHERE g.supplier_id = s.id
             AND g.state = 1 AND (g.category_one = ? OR g.category_two = ? OR g.category_third = ?))`
        : 'FROM supplier s WHERE s.market_id = ?';
      const args = categoryId ? [marketId, categoryId, categoryId, categoryId] : [marketId];
      const { limit, offset } = paging(body);
      const rows = q(db, `SELECT s.* ${clause} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as SupplierRow[];
      return { items: rows.map(seller), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) as number };
    },

    /** pass/getSupplierInfo: a store's header and its own categories. */
    supplierInfo(marketId: number, supplierId: IdValue): SellerDetail {
      const s = supplierOfSite(supplierId, marketId);
      const rows = q(db, 'SELECT id, pid, title FROM supplier_category WHERE supplier_id = ? ORDER BY sort, id').all(s.id) as {
        id: number;
        pid: number;
        title: string;
      }[];
      return {
        info: { id: s.id, name: s.name, logo: pic(s.logo), banner: pic(s.banner), introduce: s.introduce, is_operate: isOperate(s.state) },
        category: rows
          .filter((r) => r.pid === 0)
          .map((r) => ({
            id: r.id,
            title: r.title,
            child: rows.filter((c) => c.pid === r.id).map((c) => ({ id: c.id, title: c.title })),
          })),
      };
    },

    /** pass/getGoodsListBySupplierCategory: a store's goods, by its own categories and name. */
    storeGoods(
      marketId: number,
      body: PageInput & { supplierId?: IdValue; s_category_one?: IdValue; s_category_id?: IdValue; name?: string },
    ): Paged<Card> {
      const s = supplierOfSite(body.supplierId, marketId);
      const where = ['g.supplier_id = ?', 'g.state = 1'];
      const args: unknown[] = [s.id];
      nameLike(where, args, body.name);
      idFilter(where, args, 'g.s_category_one', body.s_category_one);
      idFilter(where, args, 'g.s_category_id', body.s_category_id);
      return cardPage(where, args, body);
    },

    /** pass/getSupplierIntroduce */
    supplier(marketId: number, id: IdValue): SellerRecord {
      return seller(supplierOfSite(id, marketId));
    },

    /** pass/getGoodsInfo: the goods detail, at the flash-sale price when opened from the sale. */
    goodsDetail(marketId: number, purchaserId: number | null, body: { id?: IdValue; seckill_id?: IdValue }): GoodsDetail {
      const g = findGoodsRow(db, toId(body.id));
      if (!g || g.market_id !== marketId) throw new Fail('商品不存在');
      if (g.state !== 1) throw new Fail('该商品已下架');
      const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(g.supplier_id) as SupplierRow;
      const collected =
        purchaserId === null ? undefined : q(db, 'SELECT 1 FROM often_buy WHERE purchaser_id = ? AND goods_id = ?').get(purchaserId, g.id);
      let action = {
        is_action: g.is_action,
        action_unit_price: toYuan(g.action_unit_price_fen),
        action_real_price: toYuan(g.action_real_price_fen),
        limit_number: g.limit_number,
      };
      const seckillId = toId(body.seckill_id);
      if (seckillId) {
        const now = unixSeconds(clock);
        const entry = q(
          db,
          `SELECT sg.new_price_fen, sg.number FROM seckill_goods sg JOIN seckill k ON k.id = sg.seckill_id
           WHERE sg.id = ? AND sg.goods_id = ? AND k.start_time <= ? AND k.end_time > ?`,
        ).get(seckillId, g.id, now, now) as { new_price_fen: number; number: number } | undefined;
        if (entry) {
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
        img: goodsPictures(g, imagePrefix),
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
    },
  };
}

export type CatalogueReads = ReturnType<typeof catalogueReads>;
