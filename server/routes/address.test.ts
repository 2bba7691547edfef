/*
 * Runs the address operations over injected HTTP requests against the demo data, signed in as one
 * purchaser who starts without addresses. The tests add, edit and move the default, then check
 * that foreign ids and invalid forms are refused and leave the stored rows alone. Most checks
 * compare the whole reply, so both the code and the message are fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../lib/testkit.ts';

let s: TestServer;
let token: string;
// The tests write rows, so each gets a new server and database; a new login is then also free of
// the resend wait for SMS codes.
beforeEach(async () => {
  s = await startTestServer();
  token = await s.login('13800000003');
});

const as = (t: string) => ({ token: t });
/**
 * A valid form that the cases below spoil one part at a time. Its region text is deliberately not
 * a real one: the first test expects the name built from the ids instead.
 */
const form = {
  name: '孙强',
  phone: '13800000006',
  province_id: 440000,
  city_id: 440100,
  area_id: '440101',
  street_id: 440101002,
  region: '随便写的',
  lat: 23.135,
  lng: 113.33,
  addr_name: '强哥烧烤',
  address: '广州市天河区石牌东路9号',
  addr_info: '2号铺',
  is_default: 0,
};
const list = async (t = token) => (await s.post('purchaser/getShippingAddressList', {}, as(t))).data!.items;

describe('delivery addresses', () => {
  it('adds (the first becomes default), reads, edits and moves the default', async () => {
    // The form asks for is_default 0, yet the first address must come back as the default.
    const a = (await s.post('purchaser/addShippingAddress', form, as(token))).data!.id;
    const b = (await s.post('purchaser/addShippingAddress', { ...form, addr_info: '' }, as(token))).data!.id;
    expect((await list()).map((x) => [x.id, x.is_default])).toEqual([[a, 1], [b, 0]]);

    const detail = (await s.post('purchaser/getShippingAddressInfo', { id: String(a) }, as(token))).data!;
    expect(detail).toMatchObject({ region: '广东省广州市天河区石牌街道', street_name: '石牌街道', addr: '广州市天河区石牌东路9号 2号铺' });

    // Sends the record back as it was read, extra fields included, so the edit must accept what
    // the info operation returns.
    expect((await s.post('purchaser/editShippingAddress', { ...detail, addr_info: '3号铺' }, as(token))).code).toBe(200);
    expect((await s.post('purchaser/getShippingAddressInfo', { id: a }, as(token))).data!.addr).toContain('3号铺');

    expect((await s.post('purchaser/defaultShippingAddress', { id: b }, as(token))).code).toBe(200);
    expect((await list()).filter((x) => x.is_default).map((x) => x.id)).toEqual([b]);
  });

  it.each([
    ['purchaser/getShippingAddressInfo', {}],
    ['purchaser/defaultShippingAddress', {}],
    ['purchaser/editShippingAddress', form],
  ])('%s answers another purchaser\'s address as not found and changes nothing', async (path, body) => {
    // Picks an address that is not the default, so that a wrongly accepted default change would
    // show in the snapshot taken next.
    const mine = s.db.prepare("SELECT id FROM shipping_address WHERE phone = '13800000001' AND is_default = 0").pluck().get() as number;
    const before = s.db.prepare('SELECT * FROM shipping_address ORDER BY id').all();
    expect(await s.post(path, { ...body, id: mine }, as(token))).toEqual({ code: 400, msg: '地址不存在' });
    expect(s.db.prepare('SELECT * FROM shipping_address ORDER BY id').all()).toEqual(before);
  });

  it.each([
    ['no name', { name: ' ' }, '请输入收件人姓名'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a ten-digit phone', { phone: '1380000000' }, '手机号码不正确'],
    ['no region', { province_id: '' }, '请选择地区'],
    ['a street of another district', { street_id: 440102001 }, '请选择地区'],
    ['a district without its street', { street_id: '' }, '请选择地区'],
    ['no place chosen', { lat: null, lng: null }, '请选择地址'],
    ['latitude 0', { lat: 0 }, '请选择地址'],
    ['0/0', { lat: 0, lng: 0 }, '请选择地址'],
    ['a latitude beyond the pole', { lat: 95 }, '请选择地址'],
    ['a place outside the country', { lat: 51.5, lng: -0.12 }, '请选择地址'],
    ['no address text', { address: '' }, '请选择地址'],
  ])('refuses an address with %s', async (_, change, msg) => {
    expect(await s.post('purchaser/addShippingAddress', { ...form, ...change }, as(token))).toEqual({ code: 400, msg });
    expect(await list()).toEqual([]);
  });
});
