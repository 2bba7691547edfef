/*
 * Checks the sales figures a promoter sees about the merchants they brought in. Before each test
 * the buyer, one of those merchants, places and pays for one order, and the tests then query as
 * the promoter. The totals therefore rest on that single order and on the merchants the kit sets
 * up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, testDate, withTestMarket, type TradeKit } from '../lib/testkit.ts';

let k: TradeKit;
beforeEach(async () => {
  k = withTestMarket(await startTestServer());
  await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
  // Pick-up adds no freight or handling, so the order comes to exactly 4 × 2.35 = 9.40, the sum
  // expected below.
  const { orderId } = await k.ok('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 2, goodsIds: String(k.goods.cabbage), remark: '' });
  await k.ok('PurchaserPay/pay', { orderId, payType: 2, password: '246810' });
});

describe('sales data of a promoter', () => {
  it("counts the promoter's merchants and their paid orders", async () => {
    expect(await k.ok('sales/getStatistical', {}, k.tokens.promoter)).toEqual({
      total_amount: 9.4,
      promote: 2,
      certification: 1,
      promote_tody: 0,
      certification_tody: 0,
      order_count: 1,
    });
  });

  it('lists orders within a range of market days, an empty date standing for today', async () => {
    const list = (start_time: string, end_time: string) => k.post('sales/getOrderList', { page: 1, limit: 10, start_time, end_time }, k.tokens.promoter);
    // the order was paid at the test's 10:00
    expect((await list('', '')).data).toMatchObject({ total: 1, list: [{ total_amount: 9.4, dateTime: `${testDate()} 10:00` }] });
    // Starting tomorrow with the end left empty gives a range that ends before it starts, so
    // nothing matches.
    expect((await list(testDate(1), '')).data).toMatchObject({ total: 0 });
    expect((await list(testDate(-90), testDate())).data).toMatchObject({ total: 1 });
    // A start alone far back runs to today, as the app shows it; an end before the start is empty.
    expect((await list(testDate(-124), '')).data).toMatchObject({ total: 1 });
    expect((await list(testDate(), testDate(-1))).data).toMatchObject({ total: 0 });
    // The text has the right pattern but names a day that does not exist, so checking the format
    // alone would not be enough.
    expect((await list('2025-02-30', '')).msg).toBe('日期格式有误');
  });

  // Without a value both merchants are listed; 1 and '2' pick one each, as number or text. 0 is a
  // real filter that matches nobody, not a missing one.
  it.each([
    [undefined, 2],
    [1, 1],
    ['2', 1],
    [0, 0],
  ])('filters promoted merchants by certification %s', async (is_certification, n) => {
    const page = await k.ok('sales/getPurchaserList', { page: 1, limit: 10, is_certification }, k.tokens.promoter);
    expect(page.total).toBe(n);
  });

  it('is only for promoters', async () => {
    for (const path of ['sales/getStatistical', 'sales/getOrderList', 'sales/getPurchaserList']) {
      expect((await k.post(path, {}, k.tokens.buyer)).msg).toBe('您还不是销售推广员，无法查看销售数据');
    }
  });
});
