/*
 * Declares the purchaser's order operations and hands each request to its handler in the trade
 * module. A purchaser creates an order from the cart or from an earlier order, then lists, reads,
 * cancels, confirms or claims refunds on it. Schemas here set outer limits on shape and length;
 * the order rules, with their own messages, are applied by the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { Amount, Code, GoodsArr, Id, IdList, NullText, OptId, OptText, Paging, Text } from '../lib/schema.ts';
import {
  askAfterSale,
  buyAgainList,
  cancelOwnOrder,
  confirmReceipt,
  createDirect,
  createFromCart,
  orderDetail,
  orderList,
  refundOrderLines,
  remarkTags,
} from '../trade/orderOperations.ts';

// The purchaser's orders (operations in ../trade/orderOperations.ts).

const OptNum = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]));

/**
 * Shared by both ways of creating an order. The times may be absent, null or text, so a missing
 * slot is refused by the handler. The remark may have 200 characters here although an order takes
 * 50, which lets a remark of 51 reach the handler's own message.
 */
const CreateFields = {
  addrId: OptId('收货地址'),
  startTime: OptNum,
  endTime: OptNum,
  distribution: OptId('配送方式'),
  remark: NullText('订单备注', 200, true),
  supplier_id: OptId('批发商'),
};

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const session = { auth: 'session', market: false } as const;

  defineOp(
    app,
    deps,
    'purchaserOrder/buyList',
    {
      auth: 'session',
      market: true,
      prices: true,
      body: Type.Object({ type: Type.Optional(Code('类型')), ...Paging, orderNo: OptText('订单号', 40) }),
    },
    buyAgainList,
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/create',
    { auth: 'session', market: true, body: Type.Object({ ...CreateFields, goodsIds: Type.Optional(Type.Union([IdList('商品'), Type.Null()])) }) },
    createFromCart,
  );

  // Takes quantities in goodsArr, whereas purchaserOrder/create sends only ids because the cart
  // already holds the quantities.
  defineOp(
    app,
    deps,
    'purchaserOrder/buyListCreate',
    { auth: 'session', market: true, body: Type.Object({ ...CreateFields, goodsIds: Type.Optional(Type.Union([IdList('商品'), Type.Null()])), goodsArr: Type.Optional(GoodsArr) }) },
    createDirect,
  );

  // state may be a number or short text: '12' fits the two characters, and an empty string lists
  // orders of every state.
  defineOp(
    app,
    deps,
    'purchaserOrder/getOrderList',
    {
      ...session,
      body: Type.Object({
        state: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 12 }), Type.String({ maxLength: 2 }), Type.Null()])),
        order_type: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.String({ maxLength: 1 })])),
        ...Paging,
      }),
    },
    orderList,
  );

  defineOp(app, deps, 'purchaserOrder/getOrderInfo', { ...session, body: Type.Object({ orderId: Id('订单') }) }, orderDetail);

  defineOp(app, deps, 'purchaserOrder/cancelOrder', { ...session, body: Type.Object({ orderId: Id('订单') }) }, cancelOwnOrder);

  defineOp(app, deps, 'purchaserOrder/confirmGoods', { ...session, body: Type.Object({ orderNo: Text('订单号', 40), goodsId: Id('商品') }) }, confirmReceipt);

  defineOp(app, deps, 'purchaserOrder/getRemarkLable', { auth: 'optional', market: false, body: Type.Object({}) }, remarkTags);

  // Refunds whole lines chosen by goods id, before the market has accepted the order; pOrderNo is
  // the number of the whole order, not of one supplier's group.
  defineOp(
    app,
    deps,
    'purchaserOrder/refundOrder',
    {
      ...session,
      body: Type.Object({
        type: Code('退款类型'),
        pOrderNo: Text('订单号', 40),
        remark: NullText('退款说明', 500, true),
        goodsIds: IdList('退款商品'),
      }),
    },
    refundOrderLines,
  );

  // Claims a sum of money after completion instead of naming goods. img holds several picture
  // addresses separated by commas, hence its larger limit.
  defineOp(
    app,
    deps,
    'purchaserOrder/refund',
    {
      ...session,
      body: Type.Object({
        amount: Amount('退款金额'),
        remark: OptText('退款说明', 200, true),
        img: NullText('图片', 2000),
        order_no: Text('订单号', 40),
        type: Type.Optional(Code('类型')),
      }),
    },
    askAfterSale,
  );
}
