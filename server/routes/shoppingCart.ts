/*
 * Ties each cart operation to its access options, its body schema and the handler in the trade
 * module. The schemas settle the shape of a request; whether the goods, the address or the
 * quantity are acceptable is decided in the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { Amount, Code, GoodsArr, Id, IdList } from '../lib/schema.ts';
import {
  addOftenBought,
  cartFreight,
  cartInfo,
  changeCartLine,
  distributionTime,
  removeCartLines,
  removeOftenBought,
  settleCart,
} from '../trade/cart.ts';

// The cart, settlement, freight and delivery times, the often-bought list (rules in ../trade/cart.ts).

export function register(app: FastifyInstance, deps: RouteDeps): void {
  // Shared by the operations whose handlers ask the scope for both the purchaser and the site.
  const cartOp = { auth: 'session', market: true } as const;

  defineOp(app, deps, 'shoppingCart/getInfo', { ...cartOp, body: Type.Object({}) }, cartInfo);

  defineOp(
    app,
    deps,
    'shoppingCart/add',
    // `num` is a change of quantity: the same change twice is the purchaser's own second tap.
    { ...cartOp, repeats: false, body: Type.Object({ goodsId: Id('商品'), num: Amount('购买数量'), type: Type.Optional(Code('类型', 4)) }) },
    changeCartLine,
  );

  defineOp(app, deps, 'shoppingCart/del', { ...cartOp, body: Type.Object({ goodsIds: IdList('商品') }) }, removeCartLines);

  defineOp(app, deps, 'shoppingCart/settlement', { ...cartOp, body: Type.Object({ goodsIds: IdList('商品') }) }, settleCart);

  // Both goods fields are optional because `type` decides which one is read: `goodsArr` for type
  // 1, `goodsIds` otherwise. The handler refuses when the one it needs yields no goods.
  defineOp(
    app,
    deps,
    'shoppingCart/getFreight',
    {
      ...cartOp,
      body: Type.Object({
        type: Type.Optional(Code('类型')),
        addrId: Id('收货地址'),
        goodsIds: Type.Optional(IdList('商品')),
        goodsArr: Type.Optional(GoodsArr),
      }),
    },
    cartFreight,
  );

  defineOp(app, deps, 'shoppingCart/getDistributionTime', { auth: 'optional', market: false, body: Type.Object({}) }, distributionTime);

  // No site is needed, as often-bought entries are stored by purchaser and goods alone.
  const often = { auth: 'session', market: false, body: Type.Object({ goodsId: Id('商品') }) } as const;
  defineOp(app, deps, 'shoppingCart/addBuyList', often, addOftenBought);

  defineOp(app, deps, 'shoppingCart/delBuyList', often, removeOftenBought);
}
