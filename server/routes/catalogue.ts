import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app.ts';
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
import { fromMilli } from '../lib/qty.ts';
import { unixSeconds } from '../lib/clock.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { defineOp } from '../lib/op.ts';
import { picUrl } from '../lib/pictures.ts';
import { Body, Id, OptId, OptText, Paging, likeContains, paging, toId } from '../lib/schema.ts';
import { q, qValue } from '../lib/sql.ts';

// The catalogue reads under "pass/": open to visitors, always for the site of header marketId.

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

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const { db, clock } = deps;
  const pic = (p: string) => picUrl(deps.options.imagePrefix, p);
  const card = (g: CardRow) => goodsCard(g, deps.options.imagePrefix);
  const open = { auth: 'optional', market: true } as const;
  // Reads that depend on the site, the body and the stored market only: kept until a change.
  const stored = { ...open, cache: true } as const;
  // Goods with their prices: for a certified purchaser only.
  const priced = { ...stored, prices: true } as const;

  const seller = (s: SupplierRow) => ({
    id: s.id,
    logo: pic(s.logo),
    name: s.name,
    type: s.type,
    address: s.address,
    introduce: s.introduce,
    is_operate: isOperate(s.state),
  });
  const supplierOfSite = (id: number | null, marketId: number): SupplierRow => {
    const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(id) as SupplierRow | undefined;
    if (!s || s.market_id !== marketId) throw new Fail('批发商不存在');
    return s;
  };
  const categories = (marketId: number) =>
    q(
      db,
      'SELECT id, pid, level, title, logo FROM goods_category WHERE market_id IS NULL OR market_id = ? ORDER BY sort, id',
    ).all(marketId) as CategoryRow[];

  defineOp(app, deps, 'pass/getPurchaserList', { ...stored, body: Body({}) }, ({ marketId }) =>
    (
      q(db, 'SELECT id, img, name, type, url FROM banner WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
        img: string;
      }[]
    ).map((b) => ({ ...b, img: pic(b.img) })),
  );

  // The live activity banner, or null when there is none.
  defineOp(app, deps, 'pass/getActionList', { ...open, body: Body({}) }, ({ marketId }) => {
    const now = unixSeconds(clock);
    const row = q(
      db,
      `SELECT id, img, name, url, url_type FROM action_banner
       WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY start_time DESC LIMIT 1`,
    ).get(marketId, now, now) as { img: string } | undefined;
    return row ? { ...row, img: pic(row.img) } : null;
  });

  defineOp(
    app,
    deps,
    'pass/getAdvanceList',
    { ...stored, body: Body({ type: OptText('类型', 20) }) },
    ({ marketId, body }) => ({
      items: (
        q(db, 'SELECT id, img, name, url FROM advance WHERE market_id = ? AND type = ? ORDER BY sort, id')
          .all(marketId, body.type || 'index') as { img: string }[]
      ).map((a) => ({ ...a, img: pic(a.img) })),
    }),
  );

  defineOp(app, deps, 'pass/getGoodsCategory', { ...stored, body: Body({}) }, ({ marketId }) =>
    categories(marketId!)
      .filter((c) => c.level === 1)
      .map((c) => ({ category_id: c.id, category_logo: pic(c.logo), category_title: c.title })),
  );

  defineOp(app, deps, 'pass/getGoodCategory', { ...stored, body: Body({}) }, ({ marketId }) => {
    const rows = categories(marketId!);
    const node = (c: CategoryRow): unknown => ({
      id: c.id,
      title: c.title,
      logo: pic(c.logo),
      child: rows.filter((r) => r.pid === c.id).map(node),
    });
    return rows.filter((r) => r.level === 1).map(node);
  });

  defineOp(app, deps, 'pass/getLimitNum', { ...priced, body: Body({}) }, ({ marketId }) =>
    (
      q(
        db,
        `SELECT ${CARD_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} AND g.limit_number > 0 AND g.stock_milli > 0
         ORDER BY g.sort, g.id LIMIT 10`,
      ).all(marketId) as CardRow[]
    ).map(card),
  );

  defineOp(app, deps, 'pass/getGoodsRecommend', { ...priced, body: Body({}) }, ({ marketId }) =>
    (
      q(db, `SELECT ${CARD_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} AND g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT 30`)
        .all(marketId) as CardRow[]
    ).map(card),
  );

  const popularGoods = (popularId: number, limit = 1000, offset = 0) =>
    (
      q(
        db,
        `SELECT ${CARD_COLUMNS} FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id
         JOIN supplier s ON s.id = g.supplier_id
         WHERE pg.popular_id = ? AND g.state = 1 ORDER BY pg.sort, g.id LIMIT ? OFFSET ?`,
      ).all(popularId, limit, offset) as CardRow[]
    ).map(card);
  const popularInfo = (p: { id: number; img: string; banner: string; title: string; tip: string }) => ({
    id: p.id,
    img: pic(p.img),
    banner: pic(p.banner),
    title: p.title,
    tip: p.tip,
  });

  defineOp(app, deps, 'pass/getPopularList', { ...priced, body: Body({}) }, ({ marketId }) => {
    const blocks = q(db, 'SELECT id, position, img, banner, title, tip FROM popular WHERE market_id = ? ORDER BY sort, id')
      .all(marketId) as { id: number; position: string; img: string; banner: string; title: string; tip: string }[];
    const of = (position: string) =>
      blocks.filter((b) => b.position === position).map((b) => ({ info: popularInfo(b), goods: popularGoods(b.id, 20) }));
    return { up: of('up'), down: of('down') };
  });

  defineOp(
    app,
    deps,
    'pass/getPopularInfo',
    { ...priced, body: Body({ id: Id('专区'), ...Paging }) },
    ({ marketId, body }) => {
      const p = q(db, 'SELECT * FROM popular WHERE id = ? AND market_id = ?').get(toId(body.id), marketId) as
        | { id: number; img: string; banner: string; title: string; tip: string }
        | undefined;
      if (!p) throw new Fail('该专区不存在');
      const { limit, offset } = paging(body);
      const total = qValue(
        db,
        'SELECT COUNT(*) FROM popular_goods pg JOIN goods g ON g.id = pg.goods_id WHERE pg.popular_id = ? AND g.state = 1',
      ).get(p.id);
      return { info: popularInfo(p), goods: popularGoods(p.id, limit, offset), total };
    },
  );

  // The flash sale running now; an empty list when there is none.
  defineOp(app, deps, 'pass/getSeckillList', { ...open, prices: true, body: Body({ ...Paging }) }, ({ marketId, body }) => {
    const now = unixSeconds(clock);
    const sale = q(
      db,
      `SELECT id, name, start_time, end_time FROM seckill
       WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY end_time LIMIT 1`,
    ).get(marketId, now, now) as { id: number } | undefined;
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
      total: qValue(db, `SELECT COUNT(*) ${from}`).get(sale.id),
      items: rows.map((r) => ({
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
      })),
    };
  });

  defineOp(
    app,
    deps,
    'pass/getGoodsList',
    {
      ...priced,
      body: Body({
        name: OptText('商品名称', 50),
        category_one: OptId('一级分类'),
        category_two: OptId('二级分类'),
        category_third: OptId('三级分类'),
        ...Paging,
      }),
    },
    ({ marketId, body }) => {
      const where = [ON_SALE];
      const args: unknown[] = [marketId];
      const name = (body.name ?? '').trim();
      if (name) {
        where.push("g.name LIKE ? ESCAPE '\\'");
        args.push(likeContains(name));
      }
      for (const [field, column] of [
        ['category_one', 'g.category_one'],
        ['category_two', 'g.category_two'],
        ['category_third', 'g.category_third'],
      ] as const) {
        const id = toId(body[field]);
        if (id) {
          where.push(`${column} = ?`);
          args.push(id);
        }
      }
      const { limit, offset } = paging(body);
      const clause = `${GOODS_FROM} WHERE ${where.join(' AND ')}`;
      const items = q(db, `SELECT ${CARD_COLUMNS} ${clause} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as CardRow[];
      return { items: items.map(card), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) };
    },
  );

  // Highest and lowest unit prices of each sub-category that has goods.
  defineOp(
    app,
    deps,
    'pass/getCategoryStaty',
    { ...stored, body: Body({ category_id: Id('分类') }) },
    ({ marketId, body }) => {
      const children = q(db, 'SELECT id, title FROM goods_category WHERE pid = ? ORDER BY sort, id')
        .all(toId(body.category_id)) as { id: number; title: string }[];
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
  );

  // Wholesalers of the site; with category_id only those selling in that category.
  defineOp(
    app,
    deps,
    'pass/getCategorySupplier',
    { ...stored, body: Body({ category_id: OptId('分类'), ...Paging }) },
    ({ marketId, body }) => {
      const categoryId = toId(body.category_id);
      const clause = categoryId
        ? `FROM supplier s WHERE s.market_id = ? AND EXISTS (SELECT 1 FROM goods g WHERE g.supplier_id = s.id
             AND g.state = 1 AND (g.category_one = ? OR g.category_two = ? OR g.category_third = ?))`
        : 'FROM supplier s WHERE s.market_id = ?';
      const args = categoryId ? [marketId, categoryId, categoryId, categoryId] : [marketId];
      const { limit, offset } = paging(body);
      const rows = q(db, `SELECT s.* ${clause} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as SupplierRow[];
      return { items: rows.map(seller), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) };
    },
  );

  defineOp(
    app,
    deps,
    'pass/getSupplierInfo',
    { ...stored, body: Body({ supplierId: OptId('批发商') }) },
    ({ marketId, body }) => {
      const s = supplierOfSite(toId(body.supplierId), marketId!);
      const rows = q(db, 'SELECT id, pid, title FROM supplier_category WHERE supplier_id = ? ORDER BY sort, id')
        .all(s.id) as { id: number; pid: number; title: string }[];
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
  );

  defineOp(
    app,
    deps,
    'pass/getGoodsListBySupplierCategory',
    {
      ...priced,
      body: Body({
        supplierId: OptId('批发商'),
        s_category_one: OptId('店铺分类'),
        s_category_id: OptId('店铺二级分类'),
        name: OptText('商品名称', 50),
        ...Paging,
      }),
    },
    ({ marketId, body }) => {
      const s = supplierOfSite(toId(body.supplierId), marketId!);
      const where = ['g.supplier_id = ?', 'g.state = 1'];
      const args: unknown[] = [s.id];
      const name = (body.name ?? '').trim();
      if (name) {
        where.push("g.name LIKE ? ESCAPE '\\'");
        args.push(likeContains(name));
      }
      if (toId(body.s_category_one)) {
        where.push('g.s_category_one = ?');
        args.push(toId(body.s_category_one));
      }
      if (toId(body.s_category_id)) {
        where.push('g.s_category_id = ?');
        args.push(toId(body.s_category_id));
      }
      const { limit, offset } = paging(body);
      const clause = `${GOODS_FROM} WHERE ${where.join(' AND ')}`;
      const rows = q(db, `SELECT ${CARD_COLUMNS} ${clause} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as CardRow[];
      return { items: rows.map(card), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) };
    },
  );

  defineOp(
    app,
    deps,
    'pass/getSupplierIntroduce',
    { ...stored, body: Body({ id: Id('批发商') }) },
    ({ marketId, body }) => seller(supplierOfSite(toId(body.id), marketId!)),
  );

  defineOp(
    app,
    deps,
    'pass/getGoodsInfo',
    { ...open, prices: true, body: Body({ id: Id('商品'), seckill_id: OptId('抢购') }) },
    ({ marketId, body, session }) => {
      const g = findGoodsRow(db, toId(body.id));
      if (!g || g.market_id !== marketId) throw new Fail('商品不存在');
      if (g.state !== 1) throw new Fail('该商品已下架');
      const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(g.supplier_id) as SupplierRow;
      const collected = session
        ? q(db, 'SELECT 1 FROM often_buy WHERE purchaser_id = ? AND goods_id = ?').get(session.purchaserId, g.id)
        : undefined;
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
      return {
        goods: {
          id: g.id,
          name: g.name,
          first_img: pic(g.first_img),
          img: goodsPictures(g, deps.options.imagePrefix),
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
        },
        supplier: { id: s.id, name: s.name, type: s.type, introduce: s.introduce, logo: pic(s.logo), is_operate: isOperate(s.state) },
      };
    },
  );
}
