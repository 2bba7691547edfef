/*
 * Turns loosely typed form bodies into checked writes on the purchaser, certification, member card
 * and purchase request tables, and reads those rows back in the shape the app's screens use. Input
 * is trimmed and checked step by step, and the first problem ends the call with a message for the
 * user. Actions confirmed by SMS check the code first and spend it only in the transaction that
 * makes the change. Certification state is held twice, on the certification record and on the
 * purchaser, so submitting and reviewing update both together. The review desk finds its purchaser
 * by phone, while the purchaser's own actions take the id from the scope.
 */
import type { CertificationRecord, IndustryEntry, UserInfo, VipCard } from '../../src/types/user.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { isIdCard } from '../lib/idcard.ts';
import { toYuan } from '../lib/money.ts';
import { hashSecret } from '../lib/password.ts';
import { isIssuedPicture, picUrl } from '../lib/pictures.ts';
import { resolveRegions } from '../lib/region.ts';
import { nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { MOBILE, toId, toNum } from '../lib/schema.ts';
import { SMS_CARD, SMS_PAY_PASSWORD, checkSmsCode, countSmsAttempt, spendSmsCode } from '../lib/sms.ts';
import { q } from '../lib/sql.ts';
import { orderCounts } from '../trade/orderRecord.ts';
import { checkGuardedSecret } from '../trade/secretGuard.ts';

// The purchaser's own account: profile, referee, certification, pay password, member cards and
// purchase requests. Every function acts for one purchaser and only ever touches that
// purchaser's rows.

/** A form field the app sends as text or as a number. */
type Field = string | number | undefined;

/**
 * A whole purchaser row, the password hash included, so it is mapped field by field before
 * anything is returned. is_certification is 1 when approved, 2 while under review and 0 after a
 * rejection.
 */
interface PurchaserRow {
  id: number;
  phone: string;
  name: string;
  user_name: string;
  img: string;
  is_certification: number;
  is_sales: number;
  code: string | null;
  referees_id: string;
  province_id: number;
  city_id: number;
  area_id: number;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  pay_password_hash: string | null;
}

/**
 * Balances are whole fen, converted with toYuan on the way out. A null purchaser_id means that no
 * account has bound the card yet.
 */
interface CardRow {
  id: number;
  market_id: number;
  card_no: string;
  name: string;
  id_card: string;
  phone: string;
  balance_fen: number;
  password_hash: string;
  purchaser_id: number | null;
}

function purchaserRow(db: Db, id: number): PurchaserRow {
  // The cast leaves out the undefined case and callers read fields straight away, so the id must
  // belong to an existing purchaser.
  return q(db, 'SELECT * FROM purchaser WHERE id = ?').get(id) as PurchaserRow;
}

/**
 * Missing and blank input both come out empty, so callers need one falsy test for the two. A
 * number becomes its decimal text.
 */
function text(v: Field): string {
  return v === undefined ? '' : String(v).trim();
}

/**
 * Returns the trimmed path. Empty input fails with the caller's message, a path isIssuedPicture
 * does not accept with a common one. `current` carries the paths already stored, so a form may
 * send an unchanged picture back.
 */
function picture(db: Db, purchaserId: number, v: string | undefined, message: string, current: readonly string[]): string {
  const s = text(v);
  if (!s) throw new Fail(message);
  if (!isIssuedPicture(db, purchaserId, s, current)) throw new Fail('图片地址有误');
  return s;
}

/** The purchaser's cards, those of the given site when there is one. */
export function purchaserCards(db: Db, purchaserId: number, marketId: number | null): CardRow[] {
  // marketId is bound twice: when it is null the first test is true for every row and the site
  // filter drops out. The earliest binding comes first, which profile relies on when it takes
  // cards[0].
  return q(
    db,
    `SELECT * FROM member_card WHERE purchaser_id = ? AND (? IS NULL OR market_id = ?) ORDER BY bound_at, id`,
  ).all(purchaserId, marketId, marketId) as CardRow[];
}

/** purchaser/getPersonalData: the profile with the order counts of the "mine" screen. */
export function profile(scope: Scope): UserInfo {
  const { db } = scope;
  const p = purchaserRow(db, purchaserOf(scope));
  const cards = purchaserCards(db, p.id, scope.marketId);
  // The balance is that of the earliest bound card, not a sum: cards of 500 and 900 fen show the
  // 500 fen only. The password hash leaves here only as a 0 or 1 flag.
  return {
    id: p.id,
    phone: p.phone,
    name: p.name || p.user_name,
    user_name: p.user_name,
    img: picUrl(scope.imagePrefix, p.img),
    is_certification: p.is_certification,
    is_sales: p.is_sales,
    code: p.code ?? '',
    referees_id: p.referees_id,
    province_id: p.province_id,
    city_id: p.city_id,
    area_id: p.area_id,
    province_name: p.province_name,
    city_name: p.city_name,
    area_name: p.area_name,
    address: p.address,
    is_pay_password: p.pay_password_hash ? 1 : 0,
    is_card: cards.length > 0 ? 1 : 0,
    card_balance: cards.length > 0 ? toYuan(cards[0].balance_fen) : 0,
    ...orderCounts(db, p.id),
  };
}

/** purchaser/setPersonalData: the form sends the whole profile back; only the user name, region and address are taken. */
export function setProfile(
  scope: Scope,
  body: { name?: string; province_id?: unknown; city_id?: unknown; area_id?: unknown; address?: string },
): Record<string, never> {
  const { db } = scope;
  // The form's `name` goes into user_name. The name column is written by addCertification with the
  // real name, and profile prefers it when it is set.
  const userName = text(body.name);
  if (!userName) throw new Fail('请输入用户名');
  if (userName.length > 30) throw new Fail('用户名不能超过30个字');
  // Exactly three levels are resolved, matching the three id and three name placeholders the
  // results are spread into below.
  const { ids, names } = resolveRegions(db, [toId(body.province_id), toId(body.city_id), toId(body.area_id)], '请选择省/市/区');
  const address = text(body.address);
  if (!address) throw new Fail('请输入详细地址');
  q(
    db,
    `UPDATE purchaser SET user_name = ?, province_id = ?, city_id = ?, area_id = ?,
       province_name = ?, city_name = ?, area_name = ?, address = ? WHERE id = ?`,
  ).run(userName, ...ids, ...names, address, purchaserOf(scope));
  return {};
}

/** purchaser/setHeadImg: a picture the upload handed to the purchaser, or the one they have. */
export function setHeadImg(scope: Scope, body: { img: string }): Record<string, never> {
  const { db } = scope;
  const purchaserId = purchaserOf(scope);
  // Passing the present picture as the accepted list lets the purchaser save the same head image
  // again.
  const path = picture(db, purchaserId, body.img, '请选择头像', [purchaserRow(db, purchaserId).img]);
  q(db, 'UPDATE purchaser SET img = ? WHERE id = ?').run(path, purchaserId);
  return {};
}

/** purchaser/addReferees: binds the promoter's code once. */
export function addReferee(scope: Scope, body: { referees_id?: Field }): Record<string, never> {
  const { db } = scope;
  const code = text(body.referees_id);
  if (!code) throw new Fail('请输入推广码');
  const me = purchaserRow(db, purchaserOf(scope));
  if (me.referees_id) throw new Fail('您已绑定推广码');
  // A purchaser holding a code of their own stops here, which also rules out binding oneself.
  if (me.code) throw new Fail('推广员无需绑定推广码');
  // The code counts only while its owner is a promoter; otherwise the answer is the same as for an
  // unknown code.
  const promoter = q(db, 'SELECT id FROM purchaser WHERE code = ? AND is_sales = 1').get(code) as { id: number } | undefined;
  if (!promoter) throw new Fail('推广码不存在');
  // Stores the promoter's id along with the code, and the sales figures find a promoter's
  // merchants by that id. The WHERE clause tests referees_id once more at the moment of writing,
  // so a row that no longer meets the condition is left as it is.
  q(db, "UPDATE purchaser SET referees_id = ?, referee_purchaser_id = ? WHERE id = ? AND referees_id = ''").run(code, promoter.id, me.id);
  return {};
}

/** purchaser/getCertification: the shop's record as last sent, with its review state. */
export function certification(scope: Scope): CertificationRecord {
  // There is one record per purchaser, since addCertification overwrites on a purchaser_id
  // conflict. Before the first submission the answer is an empty object.
  const c = q(scope.db, 'SELECT * FROM certification WHERE purchaser_id = ?').get(purchaserOf(scope)) as Record<string, string | number> | undefined;
  if (!c) return {};
  const pic = (p: unknown) => picUrl(scope.imagePrefix, String(p));
  return {
    name: String(c.name),
    store_name: String(c.store_name),
    store_type: c.store_type,
    store_addr: String(c.store_addr),
    lat: c.lat,
    lng: c.lng,
    store_img: pic(c.store_img),
    store_img_far: pic(c.store_img_far),
    state: Number(c.state),
  };
}

/**
 * store_type carries the id of an industry, not its name.
 */
export interface CertificationInput {
  store_name?: string;
  store_type?: unknown;
  name?: string;
  store_addr?: string;
  lat?: number | string;
  lng?: number | string;
  store_img?: string;
  store_img_far?: string;
}

/** purchaser/addCertification: the shop's record goes to review. */
export function addCertification(scope: Scope, body: CertificationInput): Record<string, never> {
  const { db } = scope;
  const purchaserId = purchaserOf(scope);
  const storeName = text(body.store_name);
  if (!storeName) throw new Fail('请输入门店名称');
  // The industry is looked up rather than only checked, because its name is copied into the
  // record's type_name.
  const industry = q(db, 'SELECT id, name FROM industry WHERE id = ?').get(toId(body.store_type)) as
    | { id: number; name: string }
    | undefined;
  if (!industry) throw new Fail('请选择您的门店类型');
  const name = text(body.name);
  if (!name) throw new Fail('请输入真实姓名');
  const addr = text(body.store_addr);
  if (!addr) throw new Fail('请选择门店地址');
  const lat = toNum(body.lat);
  const lng = toNum(body.lng);
  // Written as a negated "within range" so that NaN is refused too: comparisons with NaN are
  // false, and a test such as `> 90` would let it through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new Fail('请选择门店地址');
  // The photos of an earlier submission count as accepted, so a rejected purchaser can correct the
  // text and send the same pictures again.
  const held = q(db, 'SELECT store_img, store_img_far FROM certification WHERE purchaser_id = ?').get(purchaserId) as
    | { store_img: string; store_img_far: string }
    | undefined;
  const current = held ? [held.store_img, held.store_img_far] : [];
  const near = picture(db, purchaserId, body.store_img, '请选择门脸照(近照)', current);
  const far = picture(db, purchaserId, body.store_img_far, '请选择门脸照(远照)', current);
  const me = purchaserRow(db, purchaserId);
  // The state is tested after the form, so an incomplete form is reported first. Only 2 and 1
  // block; a rejection puts the purchaser back to 0 and lets them through.
  if (me.is_certification === 2) throw new Fail('认证信息审核中，请耐心等待');
  if (me.is_certification === 1) throw new Fail('您已通过认证');
  const now = nowOf(scope);
  db.transaction(() => {
    // A resubmission replaces the earlier record and resets its review: state returns to 2, and
    // the old remark and review time are cleared so that they cannot be taken for the new
    // submission's.
    q(
      db,
      `INSERT INTO certification (purchaser_id, name, store_name, store_type, type_name, store_addr, lat, lng,
         store_img, store_img_far, state, remark, submitted_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, '', ?, NULL)
       ON CONFLICT (purchaser_id) DO UPDATE SET name = excluded.name, store_name = excluded.store_name,
         store_type = excluded.store_type, type_name = excluded.type_name, store_addr = excluded.store_addr,
         lat = excluded.lat, lng = excluded.lng, store_img = excluded.store_img,
         store_img_far = excluded.store_img_far, state = 2, remark = '', submitted_at = excluded.submitted_at,
         reviewed_at = NULL`,
    ).run(me.id, name, storeName, industry.id, industry.name, addr, lat, lng, near, far, now);
    // Has to change together with the record above, because the checks before this transaction
    // read the purchaser's flag, not the record's state.
    q(db, 'UPDATE purchaser SET is_certification = 2, name = ? WHERE id = ?').run(name, me.id);
  })();
  return {};
}

/** purchaser/getStoreType, industry/getSelectList: the kinds of shop. */
export function industries(scope: Scope): IndustryEntry[] {
  return q(scope.db, 'SELECT id, name FROM industry ORDER BY sort, id').all() as IndustryEntry[];
}

/** purchaser/setPayPassword: a 6-digit password, confirmed by an SMS code to the account's own phone. */
export function setPayPassword(
  scope: Scope,
  body: { phone?: Field; verify_code?: Field; password?: Field; repassword?: Field },
): Record<string, never> {
  const { db, clock } = scope;
  const phone = text(body.phone);
  if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
  const me = purchaserRow(db, purchaserOf(scope));
  // The code must reach the account's own phone, or anyone could set it from another number.
  if (phone !== me.phone) throw new Fail('请使用当前登录账号的手机号');
  const password = text(body.password);
  // Six ASCII digits. Leading zeros survive only in text: 001234 sent as a number would arrive as
  // 1234 and fail.
  if (!/^[0-9]{6}$/.test(password)) throw new Fail('密码为6位数');
  if (password !== text(body.repassword)) throw new Fail('两次密码不一致');
  // Comes after the form checks, so a mistyped repeat is reported without involving the SMS code.
  const smsId = checkSmsCode(db, clock, phone, SMS_PAY_PASSWORD, text(body.verify_code));
  // Hashed ahead of the transaction, which then holds just the two writes.
  const hash = hashSecret(password);
  db.transaction(() => {
    // Spending the code and storing the hash stand or fall together, so a failed update does not
    // use the code up.
    spendSmsCode(db, clock, smsId);
    q(db, 'UPDATE purchaser SET pay_password_hash = ? WHERE id = ?').run(hash, me.id);
  })();
  return {};
}

/** purchaser/getCardList: the purchaser's cards of the site (of every site without one). */
export function cardList(scope: Scope): { items: (VipCard & { id: number })[] } {
  return {
    items: purchaserCards(scope.db, purchaserOf(scope), scope.marketId).map((c) => ({ id: c.id, card: c.card_no, name: c.name, balance: toYuan(c.balance_fen) })),
  };
}

export interface CardInput {
  card?: Field;
  name?: string;
  id_card?: Field;
  phone?: Field;
  password?: Field;
  verify_code?: Field;
}

/** purchaser/addCard: binds a member card of the site whose holder, phone and password match. */
export async function addCard(scope: Scope, body: CardInput): Promise<Record<string, never>> {
  const { db, clock, marketId } = scope;
  const purchaserId = purchaserOf(scope);
  const cardNo = text(body.card);
  if (!cardNo) throw new Fail('请输入买主卡号');
  const name = text(body.name);
  if (!name) throw new Fail('请输入姓名');
  // Upper-cased here and on the stored side below, because an identity number may end in the check
  // character X, typed as x.
  const idCard = text(body.id_card).toUpperCase();
  if (!isIdCard(idCard)) throw new Fail('身份证号不正确');
  const phone = text(body.phone);
  if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
  const password = text(body.password);
  if (!password) throw new Fail('请输入会员卡密码');
  // The id is kept for both outcomes: a mismatch counts an attempt against this code, a successful
  // binding spends it.
  const smsId = checkSmsCode(db, clock, phone, SMS_CARD, text(body.verify_code));
  const card = q(db, 'SELECT * FROM member_card WHERE card_no = ?').get(cardNo) as CardRow | undefined;
  // The holder's name, identity number and phone (whose code was just checked) are matched
  // before the password, so only the holder's own tries count against a card's lockout: a
  // stranger's guesses never lock it. An unknown card, a wrong holder and a wrong password all
  // get the same answer, so card numbers cannot be told apart.
  const mismatch = '会员卡信息或密码不正确';
  // The site is compared only when the scope has one; with a null marketId a card of any site
  // qualifies.
  const holder =
    card !== undefined &&
    card.name === name &&
    card.id_card.toUpperCase() === idCard &&
    card.phone === phone &&
    (marketId === null || card.market_id === marketId);
  // Null means that holder and password both matched; otherwise this is the message to show. Other
  // requests can run during the await, so the card row read above may be out of date by the time
  // it is bound.
  const wrong = holder ? await checkGuardedSecret(db, 'card', card.card_no, password, card.password_hash, nowOf(scope), mismatch) : mismatch;
  // An unknown card already has a non-null `wrong`; testing `card` as well lets the type checker
  // treat it as defined below.
  if (!card || wrong !== null) {
    // Written outside any transaction, so the throw that follows does not undo the count.
    countSmsAttempt(db, smsId);
    throw new Fail(wrong ?? mismatch);
  }
  // Whether a card is already bound is told only to someone who has passed the holder and password
  // checks.
  if (card.purchaser_id === purchaserId) throw new Fail('您已绑定该会员卡');
  if (card.purchaser_id !== null) throw new Fail('该会员卡已被其他账号绑定');
  db.transaction(() => {
    spendSmsCode(db, clock, smsId);
    // The IS NULL condition decides between two accounts binding at once: the first changes one
    // row, the second none.
    const bound = q(db, 'UPDATE member_card SET purchaser_id = ?, bound_at = ? WHERE id = ? AND purchaser_id IS NULL')
      .run(purchaserId, nowOf(scope), card.id);
    // Throwing inside the transaction rolls back the spent SMS code as well.
    if (bound.changes !== 1) throw new Fail('该会员卡已被其他账号绑定');
  })();
  return {};
}

/**
 * `img` holds up to three picture paths joined by commas, and `number` is stored as text, not as a
 * quantity to calculate with.
 */
export interface PurchaseRequestInput {
  goods_name?: string;
  type?: string;
  brand?: string;
  spec?: string;
  number?: Field;
  remark?: string;
  img?: string;
}

/** purchaser/addGoods: a request for goods the market does not sell yet. */
export function addPurchaseRequest(scope: Scope, body: PurchaseRequestInput): Record<string, never> {
  const { db } = scope;
  const purchaserId = purchaserOf(scope);
  const goodsName = text(body.goods_name);
  if (!goodsName) throw new Fail('请输入商品名称');
  if (goodsName.length > 50) throw new Fail('商品名称不能超过50个字');
  // Empty input is handled apart because splitting an empty string gives one empty entry, which
  // would then be checked as a picture.
  const pictures = text(body.img) ? text(body.img).split(',') : [];
  if (pictures.length > 3) throw new Fail('最多上传三张照片');
  // One picture that was not issued refuses the whole request. No list of current pictures is
  // passed, as a request is always a new row.
  if (!pictures.every((p) => isIssuedPicture(db, purchaserId, p))) throw new Fail('图片地址有误');
  q(
    db,
    `INSERT INTO purchase_request (purchaser_id, market_id, goods_name, type, brand, spec, number, remark, img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    purchaserId,
    scope.marketId,
    goodsName,
    text(body.type),
    text(body.brand),
    text(body.spec),
    text(body.number),
    text(body.remark),
    pictures.join(','),
    nowOf(scope),
  );
  return {};
}

/** Development review desk: approves or rejects the certification of the purchaser of `phone`. */
export function reviewCertification(scope: Scope, body: { phone: string; approve: boolean; remark?: string }): { is_certification: 0 | 1 } {
  const { db } = scope;
  const phone = body.phone.trim();
  if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
  const p = q(db, 'SELECT id FROM purchaser WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!p) throw new Fail('用户不存在');
  // The record must exist first: the update below would match no row, yet the purchaser's flag
  // would still change.
  const cert = q(db, 'SELECT state FROM certification WHERE purchaser_id = ?').get(p.id);
  if (!cert) throw new Fail('该用户尚未提交认证');
  // A rejection is 3 on the record but 0 on the purchaser. The app can then show the refusal
  // through certification, while addCertification accepts a new submission, which sets both back
  // to 2.
  const state = body.approve ? 1 : 3;
  db.transaction(() => {
    q(db, 'UPDATE certification SET state = ?, remark = ?, reviewed_at = ? WHERE purchaser_id = ?').run(state, body.remark ?? '', nowOf(scope), p.id);
    q(db, 'UPDATE purchaser SET is_certification = ? WHERE id = ?').run(body.approve ? 1 : 0, p.id);
  })();
  return { is_certification: body.approve ? 1 : 0 };
}
