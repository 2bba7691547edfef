/*
 * Checks the address form's helpers as plain functions, without mounting a screen. A table runs
 * addressProblem over incomplete or altered forms, and the expected message shows which check
 * fails first. The other tests follow a region from the picker's nodes to the ids and the joined
 * text that go into the form.
 */
import { describe, expect, it } from 'vitest';
import type { ShippingAddress } from '../../types/user';
import { addressProblem, regionFields, regionText } from './addressForm';

/**
 * Passes every check, so a row that overrides one field tests that field alone. The empty
 * addr_info stays valid, since no rule requires a door number.
 */
const FULL: ShippingAddress = {
  name: '陈志明',
  phone: '13800000001',
  region: '广东省广州市天河区天河南街道',
  address: '广州市天河区天河路111号',
  lat: 23.135,
  lng: 113.33,
  addr_info: '',
  is_default: 0,
};

describe('address form checks, in screen order', () => {
  // The rows pin the order as well as the rules: '1380000000a' fails the digits check and asks for
  // a phone, while the ten digits of '1380000000' pass it and fail the mobile check. Control
  // characters are looked for after the listed rules, so an empty phone is reported ahead of a bad
  // name.
  it.each<[string, ShippingAddress, string | null]>([
    ['nothing filled: the name comes first', { is_default: 0 }, '请输入收件人姓名'],
    ['a name of spaces', { ...FULL, name: '  ' }, '请输入收件人姓名'],
    ['no phone, and nothing else either', { name: '陈志明' }, '请输入联系电话'],
    ['an empty phone', { ...FULL, phone: '' }, '请输入联系电话'],
    ['a phone with letters', { ...FULL, phone: '1380000000a' }, '请输入联系电话'],
    ['a ten-digit phone', { ...FULL, phone: '1380000000' }, '手机号码不正确'],
    ['a phone not starting 13-19', { ...FULL, phone: '12800000001' }, '手机号码不正确'],
    ['no region, no place', { ...FULL, region: '', address: '' }, '请选择地区'],
    ['all filled but no place chosen', { ...FULL, address: '' }, '请选择地址'],
    ['a place at 0/0', { ...FULL, lat: 0, lng: 0 }, '请选择地址'],
    ['a place with latitude 0', { ...FULL, lat: 0 }, '请选择地址'],
    ['a place outside the country', { ...FULL, lat: 51.5, lng: -0.12 }, '请选择地址'],
    ['a place without coordinates', { ...FULL, lat: undefined, lng: undefined }, '请选择地址'],
    ['a phone given as a number', { ...FULL, phone: 13800000001 as unknown as string }, null],
    ['everything there, door number empty', FULL, null],
    ['a name with a right-to-left override, after the other rules', { ...FULL, name: '陈\u202e明', phone: '' }, '请输入联系电话'],
    ['a name with a right-to-left override', { ...FULL, name: '陈\u202e明' }, '收件人含有不可见的控制字符，请删除后重试'],
    ['a door number with a NUL byte', { ...FULL, addr_info: '3\u0000栋' }, '门牌号含有不可见的控制字符，请删除后重试'],
  ])('%s', (_, form, message) => {
    expect(addressProblem(form)).toBe(message);
  });
});

describe('region fields', () => {
  it('joins the four names with no separator and leaves absent ones out', () => {
    expect(regionText({ province_name: '广东省', city_name: '广州市', area_name: '天河区', street_name: '天河南街道' })).toBe(
      '广东省广州市天河区天河南街道',
    );
    // An absent street_name must become an empty text, not the word "undefined".
    expect(regionText({ province_name: '广东省', city_name: '广州市', area_name: '天河区' })).toBe('广东省广州市天河区');
  });

  it('writes the chosen ids in level order and empties a street the region does not have', () => {
    const three = regionFields([
      { id: 44, name: '广东省' },
      { id: 4401, name: '广州市' },
      { id: 440101, name: '天河区' },
    ]);
    // Three nodes still give four ids: index 3 has no node, so its id and name become ''. Because
    // they are written out, merging the result into a form clears an earlier street.
    expect(three).toMatchObject({
      ids: [44, 4401, 440101, ''],
      province_id: 44,
      city_id: 4401,
      area_id: 440101,
      street_id: '',
      street_name: '',
      region: '广东省广州市天河区',
    });
  });
});
