/*
 * Sends the account, certification, member-card, address and sales requests, one post per
 * function, each to a fixed path. The channel is fetched inside every call, not once at import,
 * and its result is handed back untouched, so replies and failures reach the caller as the channel
 * gives them. Records go out exactly as built by the caller, which makes the form field names part
 * of the request: renaming one here changes what is sent.
 */
import { channel } from '../utils/request';
import type { Id } from '../types/common';
import type { ShippingAddress, UserInfo } from '../types/user';

// Purchaser account operations, and the sales promoter's data.

export function getUserInfo() {
  return channel().post('purchaser/getPersonalData');
}

/** The profile form record: the whole profile plus the edited name and the joined region names. */
export interface UserInfoForm extends UserInfo {
  name: string;
  region: string;
  province_id: Id;
  city_id: Id;
  area_id: Id;
  address: string;
}

/**
 * Posts the full record, so fields the purchaser did not edit must still be filled from the loaded
 * profile.
 */
export function setUserInfo(fields: UserInfoForm) {
  return channel().post('purchaser/setPersonalData', fields);
}

/**
 * Carries only the picture's text; the file itself goes through `uploadImage` beforehand.
 */
export function setUserAvatar(img: string) {
  return channel().post('purchaser/setHeadImg', { img });
}

export function addReferees(referees_id: string) {
  return channel().post('purchaser/addReferees', { referees_id });
}

export function getUserAuth() {
  return channel().post('purchaser/getCertification');
}

export interface CertificationForm {
  name: string;
  store_name: string;
  store_type: Id;
  type_name: string;
  store_addr: string;
  lat: number | string;
  lng: number | string;
  store_img: string;
  store_img_far: string;
}

export function setUserAuth(fields: CertificationForm) {
  return channel().post('purchaser/addCertification', fields);
}

export function getStoreTypes() {
  return channel().post('purchaser/getStoreType');
}

export function getIndustryList() {
  return channel().post('industry/getSelectList');
}

/**
 * Both password entries are sent as typed, without being compared here. The `verify_code` is the
 * one `sendMobileCode` requests with type 1.
 */
export interface PayPasswordForm {
  phone: string;
  verify_code: string;
  password: string;
  repassword: string;
}

export function setPayPassword(fields: PayPasswordForm) {
  return channel().post('purchaser/setPayPassword', fields);
}

export function getVipcardList() {
  return channel().post('purchaser/getCardList');
}

/**
 * Here `verify_code` belongs to `sendMobileCode` type 2, the member-card code.
 */
export interface VipcardForm {
  card: string;
  name: string;
  id_card: string;
  phone: string;
  verify_code: string;
  password: string;
}

export function addVipcard(fields: VipcardForm) {
  return channel().post('purchaser/addCard', fields);
}

export interface PurchaseApplyForm {
  goods_name: string;
  brand: string;
  number: string;
  spec: string;
  remark: string;
  /** Title of the chosen third-level category. */
  type: string;
  /** Uploaded picture addresses joined with ",". */
  img: string;
}

export function addPurApply(fields: PurchaseApplyForm) {
  return channel().post('purchaser/addGoods', fields);
}

export function getAddressList() {
  return channel().post('purchaser/getShippingAddressList');
}

export function getAddressDetail(id: Id) {
  return channel().post('purchaser/getShippingAddressInfo', { id });
}

export function addAddress(fields: ShippingAddress) {
  return channel().post('purchaser/addShippingAddress', fields);
}

/**
 * The added `id` type makes a numeric id compulsory, so an address without one does not compile.
 */
export function editAddress(fields: ShippingAddress & { id: number }) {
  return channel().post('purchaser/editShippingAddress', fields);
}

export function setDefaultAddress(id: Id) {
  return channel().post('purchaser/defaultShippingAddress', { id });
}

export function getSalesData() {
  return channel().post('sales/getStatistical');
}

/** Dates as "yyyy-mm-dd", or "" when not chosen. */
export function getSalesOrderList(fields: {
  page: number;
  limit: number;
  /**
   * An unchosen date still travels as "", unlike the certification filter below, whose key is
   * dropped.
   */
  start_time: string;
  end_time: string;
}) {
  return channel().post('sales/getOrderList', fields);
}

/** `is_certification` is left out for all merchants. */
export function getSalesPurchaserList(fields: {
  page: number;
  limit: number;
  /**
   * 0 is a real filter value, so callers must test for undefined, not falsiness, before leaving it
   * out.
   */
  is_certification?: 0 | 1 | 2;
}) {
  return channel().post('sales/getPurchaserList', fields);
}
