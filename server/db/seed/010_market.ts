/*
 * Fills the database with the demo market in stages, later ones using ids that earlier ones
 * produced. Category ids sit in one map, which the goods rows and banner links read. A list of the
 * inserted goods, with their sale and stock flags, feeds the flash sales and popular blocks, so
 * goods must come first. A helper turns one product into two or three sellable variants with their
 * prices. A running counter, not chance, decides which goods are sold out, off sale, discounted or
 * limited, so the same input gives the same pattern.
 */
import type { SeedContext } from '../index.ts';
import { FIRST_LEVEL, PRODUCTS, type Product } from './data/products.ts';
import { PROVINCE_CODES, REGIONS } from './data/regions.ts';

// The demo market: cities and sites, regions, the category tree, wholesalers with their goods,
// the flash sale, popular blocks and banners. Times are relative to the seeding clock.

const DAY = 86400;

interface SupplierSeed {
  /**
   * Site id, 1 to 3. It also serves as a one-based index into the markets list for the store's
   * coordinates.
   */
  market: number;
  name: string;
  type: string;
  /**
   * The first entry picks the banner. The order of the rest has no effect, as goods follow the
   * order of PRODUCTS.
   */
  firsts: string[]; // first-level categories it sells
  /**
   * Stored as state 2 instead of 1, which keeps the store's goods out of the flash sales and out
   * of the seeded orders.
   */
  closed?: boolean;
  premium?: boolean; // also sells a third, better grade of produce
  /**
   * No store categories are created, and the goods carry 0 in both store category columns.
   */
  noStoreCategories?: boolean;
}

/**
 * Position matters: it gives the sort value, logo number, phone, stall number, price factor and
 * the small shift in coordinates. Append new stores at the end, or those after the insertion
 * change all of these.
 */
const SUPPLIERS: SupplierSeed[] = [
  { market: 1, name: '绿源蔬菜批发行', type: '新鲜蔬菜', firsts: ['蔬菜'], premium: true },
  { market: 1, name: '鲜果园水果行', type: '时令水果', firsts: ['水果'], premium: true },
  { market: 1, name: '金穗粮油商行', type: '粮油米面', firsts: ['粮油'] },
  { market: 1, name: '好味肉联', type: '鲜肉禽蛋', firsts: ['肉禽'] },
  { market: 1, name: '百味副食店', type: '副食调料', firsts: ['副食'] },
  { market: 1, name: '冰鲜冻品仓', type: '冷冻食品', firsts: ['冻品'] },
  { market: 1, name: '田园时蔬', type: '新鲜蔬菜', firsts: ['蔬菜'], premium: true },
  { market: 1, name: '四季果业', type: '时令水果', firsts: ['水果'], premium: true },
  { market: 1, name: '农家禽蛋铺', type: '鲜肉禽蛋', firsts: ['肉禽'], closed: true },
  { market: 2, name: '番禺鲜菜行', type: '蔬菜水果', firsts: ['蔬菜', '水果'] },
  { market: 2, name: '南国冻品', type: '冻品副食', firsts: ['冻品', '副食'], noStoreCategories: true },
  { market: 3, name: '湘味农产', type: '综合批发', firsts: ['蔬菜', '水果', '粮油', '肉禽', '副食', '冻品'] },
];

/** A store's banner, by the first-level category it mainly sells. */
const STORE_BANNERS: Record<string, string> = {
  蔬菜: 'banner/store1.png',
  水果: 'banner/store2.png',
  粮油: 'banner/store3.png',
  肉禽: 'banner/store4.png',
  副食: 'banner/store5.png',
  冻品: 'banner/store6.png',
};

/**
 * Chosen by store position modulo 3, so a fourth text would stay unused until that modulus
 * changes.
 */
const INTRODUCTIONS = [
  '扎根市场十余年，每日凌晨产地直供，品类齐全，量大从优，支持餐厅、食堂长期供货。',
  '坚持源头采购、当日到货，专人分拣包装，质量问题当天退换，欢迎新老客户选购。',
  '自有基地与合作社直采，价格透明，配送准时，为商户提供稳定放心的货源。',
];

interface Variant {
  name: string;
  specs_name: string;
  specs: string;
  /**
   * Price in fen of one specs_name unit: a 斤, a box, a bottle or a whole case.
   */
  specs_price_fen: number;
  /**
   * Price in fen of the unit that the specs text opens with. For a boxed vegetable that is one 斤,
   * while specs_price_fen is the full box.
   */
  price_fen: number;
  is_weigh: number;
  /**
   * Set on both meat variants, even the whole piece, which has is_weigh 0.
   */
  is_scene_weight: number;
  storeChild: 0 | 1; // which second-level store category: 0 loose/single, 1 box/whole
}

/**
 * Rounds the store's base price once, then derives the variants from it. Discounted unit prices
 * are rounded before they are multiplied by the pack size, so a pack costs an exact multiple of
 * its unit price.
 */
function variants(p: Product, factor: number, premium: boolean): Variant[] {
  const base = Math.round(p.baseFen * factor);
  if (p.kind === 'produce') {
    // Weight of one unit in 斤. Without a unit the spec is ignored and the weight is 1; otherwise
    // the spec must be numeric text, or the prices become NaN.
    const w = Number(p.unit === '' ? 1 : p.spec);
    // Units of 5 斤 or more go into 30 斤 boxes, lighter ones into 20. With a base of 200 fen and a
    // light unit, the box is 184 fen per 斤 and 184 * 20 = 3680 fen in total.
    const box = w >= 5 ? 30 : 20;
    const list: Variant[] = [
      { name: p.name, specs_name: '斤', specs: `${p.unit}(约${w}斤)`, specs_price_fen: base, price_fen: base * w, is_weigh: 1, is_scene_weight: 0, storeChild: 0 },
      { name: `${p.name}(整箱)`, specs_name: '箱', specs: `斤(${box}斤/箱)`, specs_price_fen: Math.round(base * 0.92) * box, price_fen: Math.round(base * 0.92), is_weigh: 0, is_scene_weight: 0, storeChild: 1 },
    ];
    if (premium) {
      // The better grade costs 35% more per 斤: 270 fen for a base of 200. It is sold loose, so it
      // shares the loose store category.
      const fine = Math.round(base * 1.35);
      list.push({ name: `精品${p.name}`, specs_name: '斤', specs: `${p.unit}(约${w}斤)`, specs_price_fen: fine, price_fen: fine * w, is_weigh: 1, is_scene_weight: 0, storeChild: 0 });
    }
    return list;
  }
  if (p.kind === 'meat') {
    // For meat the spec is the weight of a whole piece in 斤. The piece gets no discount: base * w
    // is the same rate as cut meat.
    const w = Number(p.spec);
    return [
      { name: p.name, specs_name: '斤', specs: '斤(现切称重)', specs_price_fen: base, price_fen: base, is_weigh: 1, is_scene_weight: 1, storeChild: 0 },
      { name: `${p.name}(整${p.unit})`, specs_name: p.unit, specs: `${p.unit}(约${w}斤)`, specs_price_fen: base * w, price_fen: base * w, is_weigh: 0, is_scene_weight: 1, storeChild: 1 },
    ];
  }
  // Pieces per case: 4 for 桶, 12 for 瓶, 6 for other units. A 桶 with a base of 1000 fen drops to
  // 950 in a case, so the case costs 3800.
  const n = p.unit === '桶' ? 4 : p.unit === '瓶' ? 12 : 6;
  const whole = Math.round(base * 0.95);
  return [
    { name: p.name, specs_name: p.unit, specs: p.spec, specs_price_fen: base, price_fen: base, is_weigh: 0, is_scene_weight: 0, storeChild: 0 },
    { name: `${p.name}(整件)`, specs_name: '件', specs: `${p.unit}(${n}${p.unit}/件)`, specs_price_fen: whole * n, price_fen: whole, is_weigh: 0, is_scene_weight: 0, storeChild: 1 },
  ];
}

export function seed({ db, clock }: SeedContext): void {
  // The clock counts milliseconds, the time columns seconds.
  const now = Math.floor(clock.now() / 1000);
  // Runs one insert and returns the new row id as a plain number, ready to be used as a parent id
  // further down.
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

  // Cities and market sites. Site 1 (the default) issues member cards.
  db.prepare("INSERT INTO city (id, name, is_default, sort) VALUES (1, '广州', 1, 1), (2, '长沙', 0, 2)").run();
  // Ids must run 1, 2, 3 in list order, because stores look up their site by id - 1 and read
  // latitude and longitude from positions 6 and 7.
  const markets = [
    [1, 1, '白云农批市场站', 2, 1, '广州市白云区太和镇农批路1号', 23.2935, 113.3236],
    [2, 1, '番禺蔬果批发站', 1, 0, '广州市番禺区市桥街兴泰路18号', 22.9376, 113.3842],
    [3, 2, '雨花农产品批发站', 1, 1, '长沙市雨花区雨花亭街道劳动路66号', 28.1105, 113.0148],
  ] as const;
  for (const [id, city, name, type, isDefault, address, lat, lng] of markets) {
    ins('INSERT INTO market (id, city_id, name, type, is_default, address, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', id, city, name, type, isDefault, address, lat, lng, id);
  }

  // Regions: ids shaped like administrative codes.
  const region = db.prepare('INSERT INTO region (id, pid, level, name, sort) VALUES (?, ?, ?, ?, ?)');
  REGIONS.forEach(([pName, cities = []], pi) => {
    // Ids are built from positions. Code 44 gives province 440000, its first city 440100, that
    // city's first district 440101 and the first street there 440101001. Reordering the data
    // therefore changes ids, and the accounts seed writes several of them out as constants.
    const pid = PROVINCE_CODES[pName] * 10000;
    region.run(pid, 0, 1, pName, pi);
    cities.forEach(([cName, areas = []], ci) => {
      const cid = pid + (ci + 1) * 100;
      region.run(cid, pid, 2, cName, ci);
      areas.forEach(([aName, streets = []], ai) => {
        const aid = cid + ai + 1;
        region.run(aid, cid, 3, aName, ai);
        streets.forEach(([sName], si) => region.run(aid * 1000 + si + 1, aid, 4, sName, si));
      });
    });
  });

  ['餐厅', '食堂', '超市', '便利店', '生鲜店', '酒店', '农贸摊位', '其他'].forEach((name, i) =>
    ins('INSERT INTO industry (name, sort) VALUES (?, ?)', name, i),
  );
  ins('INSERT INTO service_phone (market_id, phone, sort) VALUES (NULL, ?, 1)', '4008801234');
  ins('INSERT INTO service_phone (market_id, phone, sort) VALUES (1, ?, 0)', '02086001234');

  // Category tree, three levels, shared by every site.
  const categoryId = new Map<string, number>();
  FIRST_LEVEL.forEach(({ title, logo }, i) => {
    const id = ins('INSERT INTO goods_category (pid, level, title, logo, sort) VALUES (0, 1, ?, ?, ?)', title, logo, i);
    categoryId.set(title, id);
  });
  // Creates second and third levels when a product first needs them. The map's size serves as sort
  // value; it only grows, so siblings keep their order of first appearance. A second level borrows
  // its parent's logo, a third level shows its first product.
  for (const p of PRODUCTS) {
    const firstId = categoryId.get(p.first)!;
    const logo = FIRST_LEVEL.find((f) => f.title === p.first)!.logo;
    const secondKey = `${p.first}/${p.second}`;
    if (!categoryId.has(secondKey)) {
      categoryId.set(secondKey, ins('INSERT INTO goods_category (pid, level, title, logo, sort) VALUES (?, 2, ?, ?, ?)', firstId, p.second, logo, categoryId.size));
    }
    const thirdKey = `${secondKey}/${p.third}`;
    if (!categoryId.has(thirdKey)) {
      categoryId.set(thirdKey, ins('INSERT INTO goods_category (pid, level, title, logo, sort) VALUES (?, 3, ?, ?, ?)', categoryId.get(secondKey), p.third, `goods/${p.slug}.png`, categoryId.size));
    }
  }

  // Wholesalers, their store categories and goods. A store's banner pictures what it mainly sells.
  const goodsIds: { id: number; market: number; supplier: number; first: string; onSale: boolean; stocked: boolean; sales: number }[] = [];
  // Counts goods across all stores and is never reset. Adding a product or store shifts the flags,
  // stock and sales of the goods after it.
  let n = 0;
  SUPPLIERS.forEach((s, si) => {
    const no = si + 1;
    const supplierId = ins(
      `INSERT INTO supplier (market_id, name, logo, banner, introduce, type, address, phone, lat, lng, state, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.market, s.name, `supplier/s${no}.png`, STORE_BANNERS[s.firsts[0]], INTRODUCTIONS[si % 3], s.type,
      `${String.fromCharCode(65 + (si % 4))}区${10 + si}号档口`, `1390000${String(1000 + no)}`,
      markets[s.market - 1][6] + si * 0.0003, markets[s.market - 1][7] + si * 0.0002, s.closed ? 2 : 1, si,
    );
    const products = PRODUCTS.filter((p) => s.firsts.includes(p.first));
    // Maps a second-level name to its store category ids, [top, child]. The plain name leads to
    // the loose or single child, the name with "#1" to the box or case child.
    const storeCats = new Map<string, [number, number]>();
    if (!s.noStoreCategories) {
      for (const second of [...new Set(products.map((p) => p.second))]) {
        const top = ins('INSERT INTO supplier_category (supplier_id, pid, title, sort) VALUES (?, 0, ?, ?)', supplierId, second, storeCats.size);
        // The first product under the name decides how both children are titled, so a second-level
        // category should hold a single kind of product.
        const kind = products.find((p) => p.second === second)!.kind;
        const [a, b] = kind === 'packaged' ? ['单件', '整件'] : ['散装称重', '整箱批发'];
        const c0 = ins('INSERT INTO supplier_category (supplier_id, pid, title, sort) VALUES (?, ?, ?, 0)', supplierId, top, a);
        const c1 = ins('INSERT INTO supplier_category (supplier_id, pid, title, sort) VALUES (?, ?, ?, 1)', supplierId, top, b);
        storeCats.set(second, [top, c0]);
        storeCats.set(`${second}#1`, [top, c1]);
      }
    }
    // Cycles through 1, 1.05 and 1.1 by store position. The second store thus sells a 200 fen
    // product for 210.
    const factor = 1 + (si % 3) * 0.05;
    for (const p of products) {
      for (const v of variants(p, factor, s.premium === true)) {
        n++;
        // Goods 5, 18, 31 and so on are sold out; goods 8, 25, 42 and so on are off sale.
        const stocked = n % 13 !== 5;
        const onSale = n % 17 !== 8;
        const isAction = n % 9 === 4 ? 1 : 0;
        // Goods 3, 10, 17 and so on have a purchase limit between 3 and 10; 0 stands for none.
        // Good 3 gets 6, good 10 gets 5.
        const limit = n % 7 === 3 ? 3 + (n % 8) : 0;
        // In thousandths of a unit. Stocked goods hold 40 to 439 units, plus half a unit when
        // weighed: loose good 3 gets (40 + 87) * 1000 + 500 = 127500. The order seeds ask for at
        // least 20000, so the lower bound matters to them.
        const stockMilli = stocked ? (40 + ((n * 29) % 400)) * 1000 + (v.is_weigh ? 500 : 0) : 0;
        const sales = (n * 37) % 480;
        const [sOne, sTwo] = storeCats.get(v.storeChild ? `${p.second}#1` : p.second) ?? [0, 0];
        // The action prices, 85% of the normal ones, are filled in for every good; is_action tells
        // whether the offer applies. The batch is B plus the number of whole days since the Unix
        // epoch.
        const id = ins(
          `INSERT INTO goods (market_id, supplier_id, category_one, category_two, category_third, s_category_one, s_category_id,
             name, first_img, imgs, explain, tip, specs, specs_name, specs_price_fen, price_fen, is_action,
             action_unit_price_fen, action_real_price_fen, stock_milli, sales, limit_number, is_weigh, is_scene_weight,
             is_recommend, state, packing, batch, manufacture_time, valid_time, sort, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          s.market, supplierId, categoryId.get(p.first), categoryId.get(`${p.first}/${p.second}`),
          categoryId.get(`${p.first}/${p.second}/${p.third}`), sOne, sTwo, v.name, `goods/${p.slug}.png`,
          JSON.stringify([`goods/${p.slug}.png`, `supplier/s${no}.png`]),
          `${p.origin}产地直采，新鲜到货`, isAction ? '限时特惠，售完即止' : n % 5 === 0 ? '今日新到' : '', v.specs,
          v.specs_name, v.specs_price_fen, v.price_fen, isAction, Math.round(v.specs_price_fen * 0.85),
          Math.round(v.price_fen * 0.85), stockMilli, sales, limit, v.is_weigh, v.is_scene_weight, n % 6 === 1 ? 1 : 0,
          onSale ? 1 : 0, p.kind === 'packaged' ? p.spec : v.specs_name === '箱' ? '纸箱' : '', `B${(now - (now % DAY)) / DAY}`,
          p.kind === 'packaged' ? '见包装' : '当日采摘', p.kind === 'packaged' ? '12个月' : '冷藏3天', n, now,
        );
        goodsIds.push({ id, market: s.market, supplier: supplierId, first: p.first, onSale, stocked, sales });
      }
    }
  });

  // Goods of one site that are on sale and in stock, still in insertion order and so grouped by
  // store.
  const buyable = (market: number) => goodsIds.filter((g) => g.market === market && g.onSale && g.stocked);
  const openSuppliers = new Set(
    (db.prepare('SELECT id FROM supplier WHERE state = 1').pluck().all() as number[]),
  );

  // Flash sales: one running now and ending later today, the next one right after it.
  const endOfDay = now - (now % DAY) + DAY - 8 * 3600 - 60; // 23:59 in China time (UTC+8)
  // Keeps the running sale open for one to six hours. In China time, seeding at 10:00 ends it at
  // 16:00, at 20:00 it ends at 23:59, and at 23:30 the one-hour minimum moves the end to 00:30.
  // After 23:59 the next day's end is used.
  const firstEnd = Math.max(now + 3600, Math.min(endOfDay > now ? endOfDay : endOfDay + DAY, now + 6 * 3600));
  for (const market of [1, 2, 3]) {
    const sales = [
      ins('INSERT INTO seckill (market_id, name, start_time, end_time) VALUES (?, ?, ?, ?)', market, '限时抢购', now - 3600, firstEnd),
      ins('INSERT INTO seckill (market_id, name, start_time, end_time) VALUES (?, ?, ?, ?)', market, '限时抢购', firstEnd, firstEnd + DAY),
    ];
    // Takes every fifth good of the open stores, at most 12 for site 1 and 4 elsewhere. Both sales
    // offer the same picks.
    const picks = buyable(market).filter((g) => openSuppliers.has(g.supplier)).filter((_, i) => i % 5 === 0).slice(0, market === 1 ? 12 : 4);
    for (const sale of sales) {
      picks.forEach((g, i) => {
        // The price is read back because the goods list doesn't carry it. The sale price is 70% of
        // it, so 3680 fen becomes 2576.
        const price = db.prepare('SELECT specs_price_fen FROM goods WHERE id = ?').pluck().get(g.id) as number;
        ins(
          'INSERT INTO seckill_goods (seckill_id, goods_id, new_price_fen, number, stock_milli, remark, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          sale, g.id, Math.round(price * 0.7), 2 + (i % 4), 50000, i % 2 ? '产地直发，限量供应' : '今日爆款，抢完即止', i,
        );
      });
    }
  }

  // Popular blocks: 'up' rows and 'down' tabs; one block of each kind has no goods.
  const blockGoods = (popular: number, list: { id: number }[]) =>
    list.forEach((g, i) => ins('INSERT INTO popular_goods (popular_id, goods_id, sort) VALUES (?, ?, ?)', popular, g.id, i));
  for (const market of [1, 2, 3]) {
    const all = buyable(market);
    // Each block's picture names what the block holds; its page heads with the same picture.
    const block = (position: string, title: string, tip: string, img: string, sort: number) =>
      ins('INSERT INTO popular (market_id, position, title, tip, img, banner, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', market, position, title, tip, img, img.replace('popular/p', 'banner/hot'), sort);
    const of = (...firsts: string[]) => all.filter((g) => firsts.includes(g.first));
    // The page banner is derived from the picture name: popular/p1.png gives banner/hot1.png, so
    // both images must exist in pairs.
    blockGoods(block('up', '当季蔬菜', '', 'popular/p1.png', 1), of('蔬菜').slice(0, 8));
    blockGoods(block('up', '人气水果', '', 'popular/p2.png', 2), of('水果').slice(0, 6));
    blockGoods(block('up', '肉禽蛋品', '', 'popular/p3.png', 3), of('肉禽').slice(0, 6));
    block('up', '新品尝鲜', '', '', 4);
    // Sorts a copy. Sorting in place would reorder the list that the blocks below still filter and
    // cut.
    blockGoods(block('down', '热销榜', '爆款', '', 5), [...all].sort((a, b) => b.sales - a.sales).slice(0, 12));
    blockGoods(block('down', '当季水果', '新鲜', '', 6), of('水果').slice(0, 10));
    blockGoods(block('down', '粮油副食', '实惠', 'popular/p4.png', 7), of('粮油', '副食').slice(0, 10));
    block('down', '冻品专区', '冷链', '', 8);

    // Every banner leads where its picture says.
    const banners = [
      ['banner/b1.png', '产地直采', 1, '/pages/wholesaler/index'],
      ['banner/b2.png', '时令鲜果', 1, `/pages/goods/list?id=${categoryId.get('水果')}`],
      ['banner/b3.png', '粮油囤货节', 1, `/pages/goods/list?id=${categoryId.get('粮油')}`],
      ['banner/b4.png', '领券下单', 1, '/pages/service/coupon/list'],
      ['banner/b5.png', '商品经营主体', 2, '/h5/pages/agreement/businessEntity'],
    ] as const;
    banners.forEach(([img, name, type, url], i) =>
      ins('INSERT INTO banner (market_id, img, name, type, url, sort) VALUES (?, ?, ?, ?, ?, ?)', market, img, name, type, url, i),
    );
    // Already running for a day and valid for 60 more, so the banner shows right after seeding.
    ins('INSERT INTO action_banner (market_id, img, name, url, url_type, start_time, end_time) VALUES (?, ?, ?, ?, 1, ?, ?)', market, 'banner/activity.png', '限量抢购', '/pages/home/limitTime', now - DAY, now + 60 * DAY);
    ins("INSERT INTO advance (market_id, type, img, name, url, sort) VALUES (?, 'index', 'popular/p1.png', '今日推荐', '/pages/home/recommend', 0)", market);
    ins("INSERT INTO advance (market_id, type, img, name, url, sort) VALUES (?, 'index', 'popular/p2.png', '产地直采', '/pages/wholesaler/index', 1)", market);
  }
}
