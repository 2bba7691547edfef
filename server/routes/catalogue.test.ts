/*
 * Checks what the shop front reads: goods lists, home blocks, wholesalers and the pictures of the
 * demo data. The requests go to one server shared by the whole file, and expected values often
 * come from direct queries on its database. The clock is shared too, so an advance made by one
 * test stays in force for those after it. A test that has to move time far ahead starts a server
 * of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { GoodsRecord, SeckillPage } from '../../src/types/goods.ts';
import { startTestServer, type TestServer } from '../lib/testkit.ts';

let s: TestServer;
// One server is enough because these tests leave the catalogue as it was seeded; logins and clock
// advances are the state that carries over.
beforeAll(async () => {
  s = await startTestServer();
});


describe('goods lists', () => {
  it('pages a category exactly up to its total', async () => {
    // The category id goes out as a string here and as a number below; both forms must work.
    const first = (await s.post('pass/getGoodsList', { category_one: '1', page: 1, limit: 10 })).data!;
    expect(first.items).toHaveLength(10);
    // With a total of 23 this gives 3 pages, and the last must hold 23 - 2 * 10 = 3 goods.
    const pages = Math.ceil(first.total / 10);
    const last = (await s.post('pass/getGoodsList', { category_one: 1, page: pages, limit: 10 })).data!;
    expect(last.items).toHaveLength(first.total - (pages - 1) * 10);
    // A page past the end is an empty list, not an error.
    const after = (await s.post('pass/getGoodsList', { category_one: 1, page: pages + 1, limit: 10 })).data!;
    expect(after.items).toEqual([]);
  });

  it('narrows by second and third level and searches names literally', async () => {
    const tree = (await s.post('pass/getGoodCategory')).data!;
    expect(tree.map((c) => c.title)).toEqual(['蔬菜', '水果', '粮油', '肉禽', '副食', '冻品']);
    const second = tree[0].child![0];
    // An empty category_third means no filter on that level, so this total covers the whole second
    // level.
    const all = (await s.post('pass/getGoodsList', { category_one: tree[0].id, category_two: second.id, category_third: '' })).data!;
    const third = (await s.post('pass/getGoodsList', { category_one: tree[0].id, category_two: second.id, category_third: second.child![0].id })).data!;
    expect(third.total).toBeGreaterThan(0);
    // Strictly less, because an ignored third-level filter would give the same total as above.
    expect(third.total).toBeLessThan(all.total);

    // The spaces around the name must be trimmed, or nothing would match.
    const found = (await s.post('pass/getGoodsList', { name: ' 白菜 ' })).data!;
    expect(found.total).toBeGreaterThan(0);
    expect(found.items.every((g) => g.name.includes('白菜'))).toBe(true);
    // In SQL LIKE a bare % matches any text. Zero results show that it is searched for as a
    // character.
    expect((await s.post('pass/getGoodsList', { name: '%' })).data!.total).toBe(0);
  });

  it('never lists goods that are off sale, and lists only the site of the header', async () => {
    const offSale = s.db.prepare('SELECT id FROM goods WHERE state = 0 AND market_id = 1').pluck().all() as number[];
    // Makes sure the demo data has such goods; without them the rest would prove nothing.
    expect(offSale.length).toBeGreaterThan(0);
    // No site is passed in the request: the test server's post adds the header marketid 1.
    const all = (await s.post('pass/getGoodsList', { limit: 50, page: 1 })).data!;
    const site1 = s.db.prepare('SELECT COUNT(*) FROM goods WHERE state = 1 AND market_id = 1').pluck().get();
    // total counts all matches and not just this page, so it can be compared with the count from
    // the database even beyond 50 goods.
    expect(all.total).toBe(site1);
    expect((await s.post('pass/getGoodsInfo', { id: offSale[0] })).msg).toBe('该商品已下架');
    const elsewhere = s.db.prepare('SELECT id FROM goods WHERE market_id = 2 LIMIT 1').pluck().get();
    // Goods of another site are answered as not existing, unlike the off-sale ones above, whose
    // message admits that they exist.
    expect((await s.post('pass/getGoodsInfo', { id: elsewhere })).msg).toBe('商品不存在');
  });

  it('marks goods of the closed wholesaler and out-of-stock goods', async () => {
    const all: GoodsRecord[] = [];
    // Collects page after page until the reported total is reached, since the special goods may be
    // on any page.
    for (let page = 1; ; page++) {
      const res = (await s.post('pass/getGoodsList', { page, limit: 50 })).data!;
      all.push(...res.items);
      if (all.length >= res.total) break;
    }
    expect(all.some((g) => g.is_operate === 0)).toBe(true);
    expect(all.some((g) => g.stock === 0)).toBe(true);
    // Stock may be fractional, so code handling it must not assume whole numbers.
    expect(all.some((g) => !Number.isInteger(g.stock))).toBe(true);
  });
});

describe('home blocks', () => {
  it('gives the live flash sale, and an empty reply once it has ended', async () => {
    s.clock.advance(61_000);
    const certified = { token: await s.login('13800000001') };
    // The cast is needed because the reply has two shapes: a page with items and action during a
    // sale, and an empty array otherwise, as checked at the end.
    const sale = (await s.post('pass/getSeckillList', { page: 1, limit: 10 }, certified)).data as Required<SeckillPage>;
    expect(sale.items.length).toBeGreaterThan(0);
    // end_time is in seconds. Adding 8 hours and reading the UTC date gives the calendar day in
    // China: 15:59:59 UTC on 1 May becomes 23:59:59 on 1 May, while 16:00 UTC already counts as 2
    // May.
    const endsToday = new Date(sale.action.end_time * 1000 + 8 * 3600_000).getUTCDate();
    expect(endsToday).toBe(new Date(s.clock.now() + 8 * 3600_000).getUTCDate());

    const entry = sale.items[0];
    // The detail page opened with a seckill_id must repeat the price and the limit of the list
    // entry.
    const detail = (await s.post('pass/getGoodsInfo', { id: String(entry.goods_id), seckill_id: String(entry.seckill_id) }, certified)).data!;
    expect(detail.goods).toMatchObject({ is_action: 1, action_unit_price: entry.new_price, limit_number: entry.number });

    // A second server, so that jumping past the end of the sale does not disturb the shared clock.
    // Both are seeded at the same TEST_NOW, so the end time read from the first also holds for the
    // second.
    const later = await startTestServer();
    const ended = s.db.prepare('SELECT MAX(end_time) FROM seckill WHERE market_id = 1').pluck().get() as number;
    // Seconds to milliseconds, plus one second to be past the end.
    later.clock.set(ended * 1000 + 1000);
    expect((await later.post('pass/getSeckillList', { page: 1, limit: 10 })).data).toEqual([]);
  });

  describe('prices for certified purchasers only', () => {
    // Ignores case and matches parts of names, so unit_price, maxPrice and amount are all caught.
    const PRICE = /price|amount/i;
    /** Every key of the reply, at any depth, that names a price or an amount. */
    const priceKeys = (v: unknown): string[] =>
      Array.isArray(v) ? v.flatMap(priceKeys) : v && typeof v === 'object' ? Object.entries(v).flatMap(([k, x]) => [...(PRICE.test(k) ? [k] : []), ...priceKeys(x)]) : [];
    // These are functions because the describe body runs while tests are being collected, before
    // beforeAll has set `s`; the query has to wait until a test calls it.
    const goodsId = () => s.db.prepare('SELECT id FROM goods WHERE market_id = 1 AND state = 1 ORDER BY id LIMIT 1').pluck().get();
    const supplierId = () => s.db.prepare('SELECT id FROM supplier WHERE market_id = 1 ORDER BY id LIMIT 1').pluck().get();
    const popularId = () => s.db.prepare("SELECT popular_id FROM popular_goods LIMIT 1").pluck().get();
    // The bodies are functions for the same reason. The goods list appears twice, plain and with a
    // name search, so that both ways of reading it are covered.
    const reads: [string, () => object][] = [
      ['pass/getGoodsList', () => ({ page: 1, limit: 5 })],
      ['pass/getGoodsList', () => ({ name: '菜', page: 1, limit: 5 })],
      ['pass/getGoodsInfo', () => ({ id: goodsId() })],
      ['pass/getLimitNum', () => ({})],
      ['pass/getGoodsRecommend', () => ({})],
      ['pass/getPopularList', () => ({})],
      ['pass/getPopularInfo', () => ({ id: popularId(), page: 1, limit: 5 })],
      ['pass/getSeckillList', () => ({ page: 1, limit: 5 })],
      ['pass/getGoodsListBySupplierCategory', () => ({ supplierId: supplierId(), page: 1, limit: 5 })],
    ];

    // The objects exist at collection time and only their token is filled in later, so the tests
    // must read them when they run.
    const uncertified = { token: '' };
    const certified = { token: '' };
    beforeAll(async () => {
      // The test above has already requested a code for 13800000001 on this server. A phone must
      // wait 60 seconds for the next code, so 61 seconds let the login through.
      s.clock.advance(61_000);
      uncertified.token = await s.login('13800000003');
      certified.token = await s.login('13800000001');
    });

    it.each(reads)('%s sends no price without a session, nor to a purchaser not yet certified, and prices to a certified one', async (path, body) => {
      // the certified reply first: it must not be served, from the kept replies, to anyone else
      const full = await s.post(path, body(), certified);
      // Proves that this operation has prices to hide; otherwise the empty lists expected below
      // could pass for the wrong reason.
      expect(priceKeys(full.data).length).toBeGreaterThan(0);
      // Three callers without the right to prices: no token, a purchaser not yet certified, and a
      // token with the 64 hex digits of a real one but no session behind it.
      for (const who of [{}, uncertified, { token: 'f'.repeat(64) }]) {
        const res = await s.post(path, body(), who);
        // The request still succeeds; the price fields are left out, not blanked, since the check
        // looks at key names and not at values.
        expect(res.code).toBe(200);
        expect(priceKeys(res.data)).toEqual([]);
      }
    });
  });

  it('sends popular blocks up and down, with a block without goods in each', async () => {
    const { up, down } = (await s.post('pass/getPopularList')).data!;
    // Blocks with and without goods must both be present, so an empty block is sent on and not
    // dropped.
    expect(up.some((b) => b.goods.length === 0) && up.some((b) => b.goods.length > 0)).toBe(true);
    expect(down.some((b) => b.goods.length === 0) && down.some((b) => b.goods.length > 0)).toBe(true);
    const block = up.find((b) => b.goods.length > 0)!;
    const info = (await s.post('pass/getPopularInfo', { id: block.info.id, page: 1, limit: 5 })).data!;
    // The smaller of page size and total: a block of 3 goods gives 3, one of 12 gives 5.
    expect(info.goods).toHaveLength(Math.min(5, info.total));
    expect((await s.post('pass/getPopularInfo', { id: 99999 })).msg).toBe('该专区不存在');
  });

  it('sends banners of both types, the activity banner, home categories and limited goods', async () => {
    const banners = (await s.post('pass/getPurchaserList')).data!;
    expect(new Set(banners.map((b) => b.type))).toEqual(new Set([1, 2]));
    // /img/ is the picture prefix when buildApp is given none, as in the test server.
    expect(banners.every((b) => b.img.startsWith('/img/'))).toBe(true);
    expect((await s.post('pass/getActionList')).data).toMatchObject({ img: '/img/banner/activity.png', url_type: 1 });
    expect((await s.post('pass/getGoodsCategory')).data).toHaveLength(6);
    const limited = (await s.post('pass/getLimitNum')).data!;
    expect(limited.length).toBeGreaterThan(0);
    expect(limited.every((g) => g.limit_number > 0)).toBe(true);
    expect((await s.post('pass/getAdvanceList', { type: 'index' })).data!.items.length).toBeGreaterThan(0);
    expect((await s.post('pass/getGoodsRecommend')).data!.length).toBeGreaterThan(0);
  });

  it('gives price statistics per sub-category', async () => {
    const stats = (await s.post('pass/getCategoryStaty', { category_id: 1 })).data!;
    expect(stats.length).toBeGreaterThan(0);
    // Converted to numbers first, because as strings '9.50' would compare greater than '12.00'.
    for (const row of stats) expect(Number(row.maxPrice)).toBeGreaterThanOrEqual(Number(row.minPrice));
  });
});

describe('wholesalers', () => {
  it('lists the site wholesalers, one of them closed, and those selling in a category', async () => {
    const all = (await s.post('pass/getCategorySupplier', { page: 1, limit: 50 })).data!;
    expect(all.items.filter((x) => x.is_operate === 0)).toHaveLength(1);
    const fruit = (await s.post('pass/getCategorySupplier', { category_id: 2, page: 1, limit: 50 })).data!;
    expect(fruit.total).toBeGreaterThan(0);
    // Fewer than on the whole site, so the category filter must have left some wholesalers out.
    expect(fruit.total).toBeLessThan(all.total);
  });

  it('shows a store with its categories and filters its goods by store category and name', async () => {
    const store = (await s.post('pass/getSupplierInfo', { supplierId: '1' })).data!;
    expect(store.category.length).toBeGreaterThan(0);
    const first = store.category[0];
    // The empty s_category_id and name must count as no filter, which makes this the total of the
    // whole first-level category.
    const inFirst = (await s.post('pass/getGoodsListBySupplierCategory', { supplierId: 1, s_category_one: first.id, s_category_id: '', name: '', page: 1, limit: 50 })).data!;
    const inChild = (await s.post('pass/getGoodsListBySupplierCategory', { supplierId: 1, s_category_one: first.id, s_category_id: first.child![0].id, page: 1, limit: 50 })).data!;
    expect(inChild.total).toBeGreaterThan(0);
    expect(inChild.total).toBeLessThan(inFirst.total);
    expect(inFirst.items.every((g) => g.supplier_id === 1)).toBe(true);
    const named = (await s.post('pass/getGoodsListBySupplierCategory', { supplierId: 1, name: '菠菜', page: 1, limit: 10 })).data!;
    expect(named.items.every((g) => g.name.includes('菠菜'))).toBe(true);
    expect((await s.post('pass/getSupplierIntroduce', { id: 1 })).data).toMatchObject({ id: 1, introduce: expect.any(String) });
  });

  it.each([
    ['an empty wholesaler id', { supplierId: '' }],
    ['an unknown wholesaler', { supplierId: 99999 }],
    ['a wholesaler of another site', { supplierId: 10 }],
  ])('refuses a store for %s', async (_, body) => {
    // The three cases get the same reply, so a wholesaler of another site cannot be told from one
    // that does not exist.
    expect(await s.post('pass/getSupplierInfo', body)).toEqual({ code: 400, msg: '批发商不存在' });
  });
});

describe('demo pictures say what they lead to', () => {
  it('every home banner opens what its picture promises, the wholesaler list among them', async () => {
    const banners = (await s.post<Array<{ img: string; name: string; type: number; url: string }>>('pass/getPurchaserList')).data!;
    const tree = (await s.post<Array<{ id: number; title: string }>>('pass/getGoodCategory')).data!;
    // Looks ids up by title, so the expected links follow the category tree instead of fixed
    // numbers. A missing title makes the test fail here.
    const category = (title: string) => tree.find((c) => c.title === title)!.id;
    // Compares order as well as content. The pattern strips everything up to the last slash, so
    // '/img/banner/b1.png' is compared as 'b1.png'.
    expect(banners.map((b) => [b.img.replace(/^.*\//, ''), b.name, b.type, b.url])).toEqual([
      ['b1.png', '产地直采', 1, '/pages/wholesaler/index'],
      ['b2.png', '时令鲜果', 1, `/pages/goods/list?id=${category('水果')}`],
      ['b3.png', '粮油囤货节', 1, `/pages/goods/list?id=${category('粮油')}`],
      ['b4.png', '领券下单', 1, '/pages/service/coupon/list'],
      ['b5.png', '商品经营主体', 2, '/h5/pages/agreement/businessEntity'],
    ]);
    expect((await s.post<{ url: string }>('pass/getActionList')).data!.url).toBe('/pages/home/limitTime');
  });

  it.each([
    [1, 'store1.png'], // 绿源蔬菜批发行
    [2, 'store2.png'], // 鲜果园水果行
    [3, 'store3.png'], // 金穗粮油商行
    [4, 'store4.png'], // 好味肉联
  ])('wholesaler %s wears the banner of what it sells', async (supplierId, banner) => {
    const info = (await s.post<{ info: { banner: string } }>('pass/getSupplierInfo', { supplierId })).data!.info;
    expect(info.banner.replace(/^.*\//, '')).toBe(banner);
  });

  it('a goods block heads with its own picture, never a home banner, and holds what the picture names', async () => {
    type Block = { info: { title: string; img: string; banner: string }; goods: unknown[] };
    const { up, down } = (await s.post<{ up: Block[]; down: Block[] }>('pass/getPopularList')).data!;
    // Blocks without a picture are left out; the titles below are then the complete list of
    // pictured ones, those of `up` first.
    const pictured = [...up, ...down].filter((b) => b.info.img !== '');
    expect(pictured.map((b) => b.info.title)).toEqual(['当季蔬菜', '人气水果', '肉禽蛋品', '粮油副食']);
    for (const b of pictured) {
      // Home banners are named b1.png to b5.png, so requiring hot and a digit rules them out.
      expect(b.info.banner).toMatch(/\/banner\/hot\d\.png$/);
      expect(b.goods.length).toBeGreaterThan(0);
    }
  });
});
