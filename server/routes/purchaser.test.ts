/*
 * Covers a purchaser's own data: profile, shop certification, pay password, member cards and
 * purchase requests, using seeded purchasers and cards. Each test gets a new server, then logs in
 * through a nested hook or in its own body and keeps the session in token. Many checks read the
 * database directly, to show what a success stored and that a refusal changed nothing. Pictures
 * count only after being recorded as uploads of the same purchaser, so tests call issued before
 * they send an address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { verifySecret } from '../lib/password.ts';
import { rememberUpload } from '../lib/pictures.ts';
import { REPEAT_MS } from '../lib/replyCache.ts';
import { startTestServer, type TestServer } from '../lib/testkit.ts';

let s: TestServer;
let token: string;
// token is not renewed here. A test outside the blocks whose hook logs in has to log in itself,
// since an older token came from another server.
beforeEach(async () => {
  s = await startTestServer();
});

const as = (t: string) => ({ token: t });
/**
 * Moves the clock 61 s on each call so that the one-minute limit cannot refuse the send. A test
 * that calls it repeatedly therefore also spends time: five calls take 305 s. The type must suit
 * the operation: 1 for the pay password, 2 for binding a card.
 */
const smsFor = async (phone: string, type: number) => {
  s.clock.advance(61_000);
  expect((await s.post('pass/sendSms', { phone, type })).code).toBe(200);
  return (await s.post<{ code: string }>('/dev/sms/last', { phone })).data!.code;
};
const purchaser = (phone: string) => s.db.prepare('SELECT * FROM purchaser WHERE phone = ?').get(phone) as Record<string, unknown>;
/** As if the upload operation had handed these addresses to the phone's purchaser. */
const issued = (phone: string, ...urls: string[]) => {
  // Uploads are recorded per purchaser id, so the phone must already have a purchaser row.
  for (const url of urls) rememberUpload(s.db, purchaser(phone).id as number, url, 0);
};

describe('profile', () => {
  beforeEach(async () => {
    token = await s.login('13800000001');
  });

  it('sends the profile with the bound card and lets extensions add fields', async () => {
    expect((await s.post('purchaser/getPersonalData', {}, as(token))).data).toMatchObject({
      phone: '13800000001',
      is_certification: 1,
      is_card: 1,
      card_balance: 5000,
      referees_id: 'HXF0004',
      // the seeded orders: two unpaid, two waiting to be sent, one on the way
      order_count: 2,
      not_send: 2,
      not_receiving: 1,
    });
  });

  it('saves user name, region and address, taking region names from the server', async () => {
    // Ids may be numbers or text. The false province name must lose to the name the server looks
    // up from the id, and the spaces around the user name must be trimmed.
    const body = { name: ' 新名字 ', province_id: 430000, city_id: '430100', area_id: 430105, address: '劳动路1号', province_name: '假的', is_certification: 1 };
    expect((await s.post('purchaser/setPersonalData', body, as(token))).code).toBe(200);
    expect(purchaser('13800000001')).toMatchObject({ user_name: '新名字', province_name: '湖南省', city_name: '长沙市', area_name: '雨花区', address: '劳动路1号' });
  });

  it.each([
    ['no user name', { name: '' }, '请输入用户名'],
    ['no region', { province_id: '' }, '请选择省/市/区'],
    ['a city of another province', { city_id: 440100 }, '请选择省/市/区'],
    ['no address', { address: ' ' }, '请输入详细地址'],
  ])('refuses a profile with %s and keeps the old one', async (_, change, msg) => {
    // Comparing the whole row before and after catches a partial save as well as a full one.
    const before = purchaser('13800000001');
    const body = { name: '名字', province_id: 430000, city_id: 430100, area_id: 430105, address: '劳动路1号', ...change };
    expect(await s.post('purchaser/setPersonalData', body, as(token))).toEqual({ code: 400, msg });
    expect(purchaser('13800000001')).toEqual(before);
  });

  it('sets the avatar from an address the upload gave this purchaser only', async () => {
    issued('13800000001', '/img/uploads/202505/a.png');
    issued('13800000002', '/img/uploads/202505/theirs.png');
    expect((await s.post('purchaser/setHeadImg', { img: '/img/uploads/202505/a.png' }, as(token))).code).toBe(200);
    // In turn: a script address, a foreign host, a well-formed path that was never issued, and one
    // issued to another purchaser. The last two show that the shape of the path is not enough.
    for (const img of ['javascript:alert(1)', 'https://tracker.example.com/p.gif', '/img/uploads/202505/never.png', '/img/uploads/202505/theirs.png']) {
      expect((await s.post('purchaser/setHeadImg', { img }, as(token))).msg).toBe('图片地址有误');
    }
    expect(purchaser('13800000001').img).toBe('/img/uploads/202505/a.png');
  });

  // null as the message stands for success. The seeded purchaser 13800000001 already has a referee
  // code, and 13800000004 is a promoter, who needs none.
  it.each([
    ['13800000003', 'NOPE', '推广码不存在'],
    ['13800000003', 'HXF0004', null],
    ['13800000001', 'HXF0004', '您已绑定推广码'],
    ['13800000004', 'HXF0004', '推广员无需绑定推广码'],
  ])('binding a referee code as %s with %s', async (phone, code, msg) => {
    s.clock.advance(61_000);
    const t = phone === '13800000001' ? token : await s.login(phone);
    const res = await s.post('purchaser/addReferees', { referees_id: code }, as(t));
    // Turns success into null, so one assertion serves both outcomes.
    expect(res.code === 200 ? null : res.msg).toBe(msg);
  });
});

describe('certification', () => {
  // lat is a number and lng is text, so the form also checks that both kinds of coordinate are
  // accepted.
  const form = {
    store_name: '新店',
    store_type: 1,
    type_name: '餐厅',
    name: '张三',
    store_addr: '广州市天河区天河路1号',
    lat: 23.13,
    lng: '113.32',
    store_img: '/img/uploads/202505/near.png',
    store_img_far: '/img/uploads/202505/far.png',
  };

  // Works before login because this purchaser is seeded. Without it the form would be refused for
  // its picture addresses.
  beforeEach(() => issued('13800000003', form.store_img, form.store_img_far));

  it('moves to "under review" on submission, refuses a second one, and is approved by the review provider', async () => {
    token = await s.login('13800000003');
    expect((await s.post('purchaser/addCertification', form, as(token))).code).toBe(200);
    // is_certification reads 0 before a form is sent, 2 while it is under review and 1 once
    // approved.
    expect(purchaser('13800000003').is_certification).toBe(2);
    expect((await s.post('purchaser/getCertification', {}, as(token))).data).toMatchObject({ store_name: '新店', store_type: 1, state: 2 });
    // sent again at once (a lost reply): the first reply; later a second submission is refused
    expect((await s.post('purchaser/addCertification', form, as(token))).code).toBe(200);
    s.clock.advance(REPEAT_MS + 1000);
    expect((await s.post('purchaser/addCertification', form, as(token))).msg).toBe('认证信息审核中，请耐心等待');
    // The review provider finds the purchaser by phone and needs no session.
    expect((await s.post('/dev/certification/review', { phone: '13800000003', approve: true })).code).toBe(200);
    expect((await s.post('purchaser/getPersonalData', {}, as(token))).data).toMatchObject({ is_certification: 1 });
  });

  // Each row replaces one field of a valid form, so the message has to be about that field. 999 is
  // not among the shop types.
  it.each([
    ['store_name', '', '请输入门店名称'],
    ['store_type', 999, '请选择您的门店类型'],
    ['name', '', '请输入真实姓名'],
    ['store_addr', '', '请选择门店地址'],
    ['store_img', '', '请选择门脸照(近照)'],
    ['store_img_far', '', '请选择门脸照(远照)'],
  ])('refuses a form without %s', async (field, value, msg) => {
    token = await s.login('13800000003');
    expect(await s.post('purchaser/addCertification', { ...form, [field]: value }, as(token))).toEqual({ code: 400, msg });
    // Still 0: a refused form must not start a review.
    expect(purchaser('13800000003').is_certification).toBe(0);
  });

  it('lists the industries as shop types', async () => {
    expect((await s.post('industry/getSelectList')).data![0]).toEqual({ id: 1, name: '餐厅' });
  });
});

describe('pay password and member cards', () => {
  beforeEach(async () => {
    token = await s.login('13800000003');
  });

  it('sets the pay password after an SMS check and keeps only a hash', async () => {
    const code = await smsFor('13800000003', 1);
    const res = await s.post('purchaser/setPayPassword', { phone: '13800000003', verify_code: code, password: '246810', repassword: '246810' }, as(token));
    expect(res.code).toBe(200);
    const stored = purchaser('13800000003').pay_password_hash as string;
    // The hash must not contain the password, and verifySecret must still accept the right one.
    expect(stored).not.toContain('246810');
    expect(await verifySecret('246810', stored)).toBe(true);
  });

  it.each([
    ['another phone', { phone: '13800000002' }, '请使用当前登录账号的手机号'],
    ['five digits', { password: '12345', repassword: '12345' }, '密码为6位数'],
    ['a different repetition', { repassword: '654321' }, '两次密码不一致'],
    ['a login code instead', { type: 12 }, '验证码已失效，请重新获取'],
  ])('refuses a pay password with %s', async (_, change, msg) => {
    // type picks the kind of SMS code to request and is kept out of the body. In the last row a
    // login code is sent, so no code of type 1 exists and the answer is the one for an expired
    // code.
    const { type = 1, ...fields } = change as { type?: number };
    const code = await smsFor('13800000003', type);
    const body = { phone: '13800000003', verify_code: code, password: '123456', repassword: '123456', ...fields };
    expect(await s.post('purchaser/setPayPassword', body, as(token))).toEqual({ code: 400, msg });
    expect(purchaser('13800000003').pay_password_hash).toBeNull();
  });

  const card = { card: 'HX20240003', name: '孙强', phone: '13800000006', password: '888888' };
  // A function, because s exists only once the hook has run. The number is read from the seeded
  // card instead of being repeated here.
  const idCard = () => s.db.prepare("SELECT id_card FROM member_card WHERE card_no = 'HX20240003'").pluck().get() as string;

  it('binds a card with its own password and lists it', async () => {
    // The code goes to the phone registered for the card, not to that of the logged-in purchaser,
    // so the two may differ.
    const code = await smsFor('13800000006', 2);
    expect((await s.post('purchaser/addCard', { ...card, id_card: idCard(), verify_code: code }, as(token))).code).toBe(200);
    expect((await s.post('purchaser/getCardList', {}, as(token))).data).toEqual({ items: [{ id: 3, card: 'HX20240003', name: '孙强', balance: 800 }] });
  });

  // The first three rows share one message, which does not tell the caller which detail was wrong.
  it.each([
    ['a wrong card password', { password: '000000' }, '会员卡信息或密码不正确'],
    ['a wrong holder name', { name: '别人' }, '会员卡信息或密码不正确'],
    ['an unknown card', { card: 'HX00000000' }, '会员卡信息或密码不正确'],
    ['a malformed identity card', { id_card: '44010619850312001' }, '身份证号不正确'],
    ['a card bound to someone else', { card: 'HX20240001', name: '陈志明', phone: '13800000001' }, '该会员卡已被其他账号绑定'],
  ])('refuses binding with %s', async (_, fields, msg) => {
    const change: Partial<typeof card> & { id_card?: string } = fields;
    const phone = change.phone ?? card.phone;
    const code = await smsFor(phone, 2);
    // Looks up the identity number of the card named in the request, so the row for a card bound
    // elsewhere is otherwise right and fails on the binding alone. An unknown card has none and
    // falls back to the default card's number. change is spread last, so the malformed number
    // still wins.
    const holderId = s.db.prepare('SELECT id_card FROM member_card WHERE card_no = ?').pluck().get(change.card ?? card.card) as string | undefined;
    const body = { ...card, id_card: holderId ?? idCard(), verify_code: code, ...change };
    expect(await s.post('purchaser/addCard', body, as(token))).toEqual({ code: 400, msg });
    expect((await s.post('purchaser/getCardList', {}, as(token))).data).toEqual({ items: [] });
  });

  it("locks a card's binding after five wrong card passwords, until the lock opens", async () => {
    // Requests a new SMS code for every try, leaving the card password as the only thing that
    // differs.
    const bind = async (password: string) =>
      s.post('purchaser/addCard', { ...card, password, id_card: idCard(), verify_code: await smsFor(card.phone, 2) }, as(token));
    for (let i = 0; i < 4; i++) expect((await bind('000000')).msg).toBe('会员卡信息或密码不正确');
    const locked = (await bind('000000')).msg;
    expect(locked).toMatch(/^会员卡验证失败次数过多，该卡绑定已锁定，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/);
    // the right password does not open a locked card (smsFor moves the clock a minute each time)
    expect((await bind('888888')).msg).toBe(locked);
    s.clock.advance(15 * 60_000);
    expect((await bind('888888')).code).toBe(200);
  });
});

describe('purchase requests', () => {
  it('stores a request with up to three photos', async () => {
    token = await s.login('13800000003');
    issued('13800000003', '/img/uploads/a.png', '/img/uploads/b.png');
    expect((await s.post('purchaser/addGoods', { goods_name: '牛油果', img: 'https://tracker.example.com/p.gif' }, as(token))).msg).toBe('图片地址有误');
    const ok = await s.post('purchaser/addGoods', { goods_name: '牛油果', type: '热带水果', img: '/img/uploads/a.png,/img/uploads/b.png' }, as(token));
    expect(ok.code).toBe(200);
    expect(await s.post('purchaser/addGoods', { goods_name: '' }, as(token))).toEqual({ code: 400, msg: '请输入商品名称' });
    // Four entries are refused for their number before their addresses are looked at; otherwise
    // the picture address message would come back.
    expect((await s.post('purchaser/addGoods', { goods_name: 'x', img: 'a,b,c,d' }, as(token))).msg).toBe('最多上传三张照片');
    // A single row remains, so none of the refused requests was stored.
    expect(s.db.prepare('SELECT goods_name, img FROM purchase_request').all()).toEqual([
      { goods_name: '牛油果', img: '/img/uploads/a.png,/img/uploads/b.png' },
    ]);
  });
});
