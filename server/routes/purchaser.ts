/*
 * Binds the paths of a purchaser's account to their handlers: profile, referral code,
 * certification, pay password, membership cards and purchase requests. Each defineOp call joins a
 * path, a sign-in rule, a body schema and a handler, so register only wires things up and the
 * account rules stay in the handlers. Fields a user may type as digits go through Typed, which
 * takes text or a whole number, so those handlers must accept both.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  addCard,
  addCertification,
  addPurchaseRequest,
  addReferee,
  cardList,
  certification,
  industries,
  profile,
  setHeadImg,
  setPayPassword,
  setProfile,
} from '../account/profile.ts';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { NumLike, OptId, OptText, PlainString } from '../lib/schema.ts';

// The purchaser's own account (rules in ../account/profile.ts). Every operation needs a session.

const Typed = (title: string, maxLength: number) =>
  Type.Optional(Type.Union([PlainString(maxLength), Type.Integer({ minimum: 0, maximum: 1e15 })], { title }));

export function register(app: FastifyInstance, deps: RouteDeps): void {
  // Spread into nearly all the options below; as const keeps 'session' and false as literal types
  // instead of widening them to string and boolean.
  const signedIn = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'purchaser/getPersonalData', { ...signedIn, body: Type.Object({}) }, profile);

  defineOp(
    app,
    deps,
    'purchaser/setPersonalData',
    {
      ...signedIn,
      body: Type.Object({
        name: OptText('用户名', 100),
        province_id: OptId('省份'),
        city_id: OptId('城市'),
        area_id: OptId('区县'),
        address: OptText('详细地址', 200),
      }),
    },
    setProfile,
  );

  // Unlike the optional profile fields, img must be present here, but an empty string still passes
  // this schema because no minimum length is set.
  defineOp(app, deps, 'purchaser/setHeadImg', { ...signedIn, body: Type.Object({ img: Type.String({ title: '头像', maxLength: 500 }) }) }, setHeadImg);

  defineOp(app, deps, 'purchaser/addReferees', { ...signedIn, body: Type.Object({ referees_id: Typed('推广码', 32) }) }, addReferee);

  defineOp(app, deps, 'purchaser/getCertification', { ...signedIn, body: Type.Object({}) }, certification);

  defineOp(
    app,
    deps,
    'purchaser/addCertification',
    {
      ...signedIn,
      body: Type.Object({
        store_name: OptText('门店名称', 100),
        store_type: OptId('门店类型'),
        name: OptText('联系人', 50),
        store_addr: OptText('门店地址', 200),
        lat: Type.Optional(NumLike('纬度')),
        lng: Type.Optional(NumLike('经度')),
        store_img: OptText('门脸照(近照)', 500),
        store_img_far: OptText('门脸照(远照)', 500),
      }),
    },
    addCertification,
  );

  defineOp(app, deps, 'purchaser/getStoreType', { ...signedIn, body: Type.Object({}) }, industries);
  // Same handler as purchaser/getStoreType, but with optional sign-in, so industries cannot count
  // on a signed-in purchaser.
  defineOp(app, deps, 'industry/getSelectList', { auth: 'optional', market: false, body: Type.Object({}) }, industries);

  // The lengths limit only the text form. A JSON number cannot carry leading zeros, so a code such
  // as 012345 has to arrive as text to stay whole.
  defineOp(
    app,
    deps,
    'purchaser/setPayPassword',
    {
      ...signedIn,
      body: Type.Object({
        phone: Typed('手机号', 20),
        verify_code: Typed('验证码', 10),
        password: Typed('新密码', 20),
        repassword: Typed('确认新密码', 20),
      }),
    },
    setPayPassword,
  );

  defineOp(app, deps, 'purchaser/getCardList', { ...signedIn, body: Type.Object({}) }, cardList);

  // Typed stops whole numbers at 1e15, which a JavaScript number still holds exactly; a longer
  // card or identity number must be sent as text.
  defineOp(
    app,
    deps,
    'purchaser/addCard',
    {
      ...signedIn,
      body: Type.Object({
        card: Typed('买主卡号', 32),
        name: OptText('姓名', 50),
        id_card: Typed('身份证号', 20),
        phone: Typed('手机号码', 20),
        password: Typed('会员卡密码', 64),
        verify_code: Typed('验证码', 10),
      }),
    },
    addCard,
  );

  defineOp(
    app,
    deps,
    'purchaser/addGoods',
    {
      ...signedIn,
      body: Type.Object({
        goods_name: OptText('商品名称', 100),
        type: OptText('类型', 50),
        brand: OptText('品牌', 50),
        spec: OptText('规格', 50),
        number: Typed('月需求量', 50),
        remark: OptText('备注', 200),
        img: OptText('照片', 1600),
      }),
    },
    addPurchaseRequest,
  );
}
