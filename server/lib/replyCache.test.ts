/*
 * Checks kept replies both through whole requests to a running app and directly through keptReply
 * and keepReply on an in-memory database. The catalogue tests read once so that a reply can be
 * kept, change the data, then read again and compare. The last group repeats changing requests and
 * moves the test clock instead of waiting for REPEAT_MS to pass. Servers and databases are set up
 * inside each test or just before it, so changes made in one case do not reach the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { migrate, openDb, seedIfEmpty, type Db } from '../db/index.ts';
import { keepReply, keptReply, MAX_CHARS, REPEAT_MS } from './replyCache.ts';
import { closeAfterTests, startTestServer, testClock, type TestServer, type TradeKit, withTestMarket } from './testkit.ts';

type List = { items: { id: number; name: string; stock: number }[]; total: number };

describe('kept catalogue replies', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  const list = async (body: object = {}, marketid = '1') => (await s.post<List>('pass/getGoodsList', body, { marketid })).data!;

  // Each row pairs a write with a check on the second reply, given the first item's id and the
  // total from before. A rename leaves the total alone; taking goods off sale must lower it by
  // one.
  it.each([
    ['renamed', "UPDATE goods SET name = '新名字' WHERE id = ?", (l: List, id: number, total: number) => l.items[0].id === id && l.items[0].name === '新名字' && l.total === total],
    ['taken off sale', 'UPDATE goods SET state = 0 WHERE id = ?', (l: List, id: number, total: number) => !l.items.some((g) => g.id === id) && l.total === total - 1],
  ])('shows goods %s directly in the database at the next read', async (_, sql, seen) => {
    // This read comes before the write on purpose: without it there would be no earlier reply that
    // could wrongly be served again.
    const { items, total } = await list();
    s.db.prepare(sql).run(items[0].id);
    expect(seen(await list(), items[0].id, total)).toBe(true);
  });

  it('answers each site, page and search with its own reply, whatever else the body holds', async () => {
    const page1 = await list({ page: 1, limit: 5 });
    expect(await list({ page: 1, limit: 5, cart: [1, 2, 3], whole: { record: true } })).toEqual(page1);
    expect((await list({ page: 2, limit: 5 })).items[0].id).not.toBe(page1.items[0].id);
    expect((await list({ page: 1, limit: 5 }, '2')).items[0].id).not.toBe(page1.items[0].id);
    const found = (await list({ name: '白菜' })).items;
    // every() is true for an empty list, so the next check proves something only once a match was
    // found.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((g) => g.name.includes('白菜'))).toBe(true);
  });

  it('sends a kept reply byte for byte as first built, as JSON', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/pass/getGoodsList', payload: {}, headers: { marketid: '1' } });
    const again = await s.app.inject({ method: 'POST', url: '/api/pass/getGoodsList', payload: {}, headers: { marketid: '1' } });
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.body).toBe(res.body);
    expect(again.json()).toMatchObject({ code: 200, msg: '操作成功' });
  });
});

describe('kept replies and orders', () => {
  it('shows the stock an order took at the next read', async () => {
    const k = withTestMarket(await startTestServer());
    // The first call also reads the list before the order, so the later one would show 10 again if
    // an old reply survived; 10 less the 4 ordered is 6.
    const stock = async () => (await k.ok<List>('pass/getGoodsList', {}, null)).items.find((g) => g.id === k.goods.cabbage)?.stock;
    expect(await stock()).toBe(10);
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    await k.ok('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '', supplier_id: null });
    expect(await stock()).toBe(6);
  });
});

describe('kept replies and another connection', () => {
  it('shows a change committed by another connection to the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hxf-cache-'));
    closeAfterTests(() => rmSync(dir, { recursive: true, force: true }));
    // The database is a file because a second connection cannot open another connection's :memory:
    // database.
    const file = join(dir, 'db.sqlite');
    const clock = testClock();
    const db = openDb(file);
    closeAfterTests(() => db.close());
    migrate(db);
    await seedIfEmpty(db, clock);
    const app = await buildApp({ db, clock, uploadDir: join(dir, 'uploads') });
    closeAfterTests(() => app.close());
    const read = async () =>
      (await app.inject({ method: 'POST', url: '/api/pass/getGoodsList', payload: {}, headers: { marketid: '1' } })).json().data as List;
    const first = (await read()).items[0];
    // A write on this separate connection leaves total_changes() of the app's connection as it
    // was; only data_version reveals it.
    const shell = new Database(file);
    shell.prepare("UPDATE goods SET name = '别处改的' WHERE id = ?").run(first.id);
    shell.close();
    expect((await read()).items[0].name).toBe('别处改的');
  });
});

describe('the kept text budget', () => {
  it('lets the oldest replies go when new ones would exceed it, counting a replaced reply once', () => {
    const db: Db = openDb(':memory:');
    closeAfterTests(() => db.close());
    // 1,333,323 characters, or 1,333,324 with a one-letter key: three replies make 3,999,972 and
    // fit under MAX_CHARS, a fourth does not.
    const third = 'x'.repeat(Math.floor(MAX_CHARS / 3) - 10);
    const keep = (key: string, text = third) => keepReply(db, key, keptReply(db, key).stamp, text);
    const kept = (key: string) => keptReply(db, key).text !== undefined;
    keep('a');
    keep('b');
    // Were the replaced text still counted, the store would already seem to hold three replies
    // here, and keeping c would push out a.
    keep('b');
    keep('c');
    expect([kept('a'), kept('b'), kept('c')]).toEqual([true, true, true]);
    keep('d');
    expect([kept('a'), kept('b'), kept('c'), kept('d')]).toEqual([false, true, true, true]);
    // An oversized reply is turned down before any older one is dropped, so b stays.
    keep('huge', 'x'.repeat(MAX_CHARS + 1));
    expect([kept('huge'), kept('b')]).toEqual([false, true]);
    // The inserted row moves total_changes(), so the next lookup finds a new stamp and empties the
    // store.
    db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
    expect(kept('b')).toBe(false);
  });
});

describe('an identical repeat of a changing request', () => {
  const orderBody = (k: TradeKit) => ({ addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '', supplier_id: null });
  const orders = (k: TradeKit) => k.count('SELECT COUNT(*) FROM purchase_order');

  it('gets the first reply and does the work once; after the window, or from another session, it is a new request', async () => {
    const k = withTestMarket(await startTestServer());
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const before = orders(k);
    const first = await k.post('purchaserOrder/create', orderBody(k));
    expect(first.code).toBe(200);
    // Four seconds after the success, still inside the five-second window.
    k.clock.advance(REPEAT_MS - 1000);
    expect(await k.post('purchaserOrder/create', { ...orderBody(k), extra: 'not a field' })).toEqual(first);
    // Stock is in thousandths: 10,000 less one order of 4,000 is 6,000; a second order would have
    // taken more.
    expect([orders(k), k.stock(k.goods.cabbage)]).toEqual([before + 1, 6_000]);
    // another buyer's identical request is its own
    expect((await k.post('purchaserOrder/create', orderBody(k), k.tokens.other)).msg).not.toBe(first.msg);
    // Now six seconds after the first success but only two after the repeat, so this also shows
    // that answering a repeat does not extend the window.
    k.clock.advance(2000);
    expect((await k.post('purchaserOrder/create', orderBody(k))).code).not.toBe(200);
    expect(orders(k)).toBe(before + 1);
  });

  it('is checked afresh after a refusal, and a quantity added twice is added twice', async () => {
    const k = withTestMarket(await startTestServer());
    // Nothing is in the cart yet. The same body succeeds at the end of the test with the clock
    // unmoved, so the refusal was not kept as an answer.
    const refused = await k.post('purchaserOrder/create', orderBody(k));
    expect(refused.code).not.toBe(200);
    // Two identical adds with no time between them must both count, 2 + 2 giving 4,000
    // thousandths, unlike a repeated order.
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 2 });
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 2 });
    expect(k.count('SELECT num_milli FROM cart_line WHERE goods_id = ?', k.goods.cabbage)).toBe(4_000);
    expect((await k.post('purchaserOrder/create', orderBody(k))).code).toBe(200);
  });

  it('is answered once per success after the cancellation of an order', async () => {
    const k = withTestMarket(await startTestServer());
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const { orderId } = await k.ok<{ orderId: number }>('purchaserOrder/create', orderBody(k));
    const replies = [await k.post('purchaserOrder/cancelOrder', { orderId }), await k.post('purchaserOrder/cancelOrder', { orderId })];
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    // A second cancellation that did its work again would bring the stock to 14,000.
    expect(k.stock(k.goods.cabbage)).toBe(10_000);
  });
});
