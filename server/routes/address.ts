/*
 * Registers the five operations with which a signed-in purchaser reads and changes delivery
 * addresses. Each call ties a path to a body schema and to a handler from the account module; the
 * schema settles the shape of the input, the handler does the work.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { addAddress, addressInfo, addressList, editAddress, makeDefaultAddress } from '../account/addresses.ts';
import { defineOp } from '../lib/op.ts';
import { Id, NumLike, OptId, OptText } from '../lib/schema.ts';

// Delivery addresses (rules in ../account/addresses.ts).

const AddressBody = Type.Object({
  id: OptId('地址'),
  name: OptText('收件人', 100),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0, maximum: 1e12 })], { title: '联系电话' })),
  province_id: OptId('省份'),
  city_id: OptId('城市'),
  area_id: OptId('区县'),
  street_id: OptId('街道'),
  lat: Type.Optional(Type.Union([NumLike('纬度'), Type.Null()])),
  lng: Type.Optional(Type.Union([NumLike('经度'), Type.Null()])),
  addr_name: OptText('地点名称', 100),
  address: OptText('地址', 200),
  addr_info: OptText('门牌号', 100),
  is_default: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Boolean(), Type.String({ maxLength: 1 })])),
});

export function register(app: FastifyInstance, deps: RouteDeps): void {
  // Spread into every definition below. `as const` keeps 'session' and false as literal types
  // instead of widening them to string and boolean.
  const signedIn = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'purchaser/getShippingAddressList', { ...signedIn, body: Type.Object({}) }, addressList);
  defineOp(app, deps, 'purchaser/getShippingAddressInfo', { ...signedIn, body: Type.Object({ id: Id('地址') }) }, addressInfo);
  // Adding and editing share one schema, in which the id is declared optional; the schema alone
  // does not make an edit carry one.
  defineOp(app, deps, 'purchaser/addShippingAddress', { ...signedIn, body: AddressBody }, addAddress);
  defineOp(app, deps, 'purchaser/editShippingAddress', { ...signedIn, body: AddressBody }, editAddress);
  defineOp(app, deps, 'purchaser/defaultShippingAddress', { ...signedIn, body: Type.Object({ id: Id('地址') }) }, makeDefaultAddress);
}
