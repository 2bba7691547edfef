/*
 * Gives the purchaser, industry and sales endpoints typed functions, so callers need not know
 * paths or body shapes. Each function asks `channel()` for the request channel when it is called,
 * posts to one fixed path with at most one body object, and returns that promise untouched, so a
 * rejection goes straight to the caller. The type arguments only inform the compiler; replies are
 * not checked at run time here. Where the type is `unknown`, a caller must narrow the reply before
 * reading it.
 */
import { channel } from '../utils/request';
import type { Id, Paged } from '../types/common';
import type { CertificationRecord, IndustryEntry, ShippingAddress, UserInfo, VipCard } from '../types/user';
import type { PromotedMerchant, SalesData, SalesOrder } from '../types/sales';

// Purchaser account operations, and the sales promoter's data.

export function getUserInfo(): Promise<UserInfo> {
  // Taking the channel inside the function, not once at module level, means that importing this
  // module asks for no channel.
  return channel().post<UserInfo>('purchaser/getPersonalData');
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
 * Nothing is merged here: the object given is the whole body, so the caller must supply the
 * unchanged profile fields as well as the edited ones.
 */
export function setUserInfo(fields: UserInfoForm): Promise<unknown> {
  return channel().post<unknown>('purchaser/setPersonalData', fields);
}

export function setUserAvatar(img: string): Promise<unknown> {
  // The shorthand makes the parameter name the key of the request body, so renaming `img` would
  // change what is sent.
  return channel().post<unknown>('purchaser/setHeadImg', { img });
}

export function addReferees(referees_id: string): Promise<unknown> {
  return channel().post<unknown>('purchaser/addReferees', { referees_id });
}

export function getUserAuth(): Promise<CertificationRecord> {
  return channel().post<CertificationRecord>('purchaser/getCertification');
}

export interface CertificationForm {
  name: string;
  store_name: string;
  store_type: Id;
  type_name: string;
  store_addr: string;
  /**
   * Coordinates may be text as well as numbers; this module passes them on as given.
   */
  lat: number | string;
  lng: number | string;
  store_img: string;
  store_img_far: string;
}

export function setUserAuth(fields: CertificationForm): Promise<unknown> {
  return channel().post<unknown>('purchaser/addCertification', fields);
}

export function getStoreTypes(): Promise<unknown> {
  return channel().post<unknown>('purchaser/getStoreType');
}

export function getIndustryList(): Promise<IndustryEntry[]> {
  return channel().post<IndustryEntry[]>('industry/getSelectList');
}

export interface PayPasswordForm {
  phone: string;
  verify_code: string;
  password: string;
  /**
   * Sent along with `password`; the two are not compared here.
   */
  repassword: string;
}

export function setPayPassword(fields: PayPasswordForm): Promise<unknown> {
  return channel().post<unknown>('purchaser/setPayPassword', fields);
}

/**
 * This list comes wrapped in `items`, as the address list does, while getIndustryList resolves to
 * a bare array, so the two shapes are not interchangeable.
 */
export function getVipcardList(): Promise<{ items: VipCard[] }> {
  return channel().post<{ items: VipCard[] }>('purchaser/getCardList');
}

export interface VipcardForm {
  card: string;
  name: string;
  id_card: string;
  phone: string;
  verify_code: string;
  password: string;
}

export function addVipcard(fields: VipcardForm): Promise<unknown> {
  return channel().post<unknown>('purchaser/addCard', fields);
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

export function addPurApply(fields: PurchaseApplyForm): Promise<unknown> {
  return channel().post<unknown>('purchaser/addGoods', fields);
}

export function getAddressList(): Promise<{ items: ShippingAddress[] }> {
  return channel().post<{ items: ShippingAddress[] }>('purchaser/getShippingAddressList');
}

export function getAddressDetail(id: Id): Promise<ShippingAddress> {
  return channel().post<ShippingAddress>('purchaser/getShippingAddressInfo', { id });
}

export function addAddress(fields: ShippingAddress): Promise<unknown> {
  return channel().post<unknown>('purchaser/addShippingAddress', fields);
}

/**
 * ShippingAddress alone compiles without an `id`, which suits addAddress; the intersection makes
 * the compiler refuse an edit that does not say which record it changes.
 */
export function editAddress(fields: ShippingAddress & { id: number }): Promise<unknown> {
  return channel().post<unknown>('purchaser/editShippingAddress', fields);
}

export function setDefaultAddress(id: Id): Promise<unknown> {
  return channel().post<unknown>('purchaser/defaultShippingAddress', { id });
}

export function getSalesData(): Promise<SalesData> {
  return channel().post<SalesData>('sales/getStatistical');
}

/** Dates as "yyyy-mm-dd", or "" when not chosen. */
export function getSalesOrderList(fields: {
  /**
   * Paging is up to the caller: page and limit are both required and no default is filled in.
   */
  page: number;
  limit: number;
  start_time: string;
  end_time: string;
}): Promise<Paged<SalesOrder, 'list'>> {
  return channel().post<Paged<SalesOrder, 'list'>>('sales/getOrderList', fields);
}

/** `is_certification` is left out for all merchants. */
export function getSalesPurchaserList(fields: {
  page: number;
  limit: number;
  is_certification?: 0 | 1 | 2;
}): Promise<Paged<PromotedMerchant, 'list'>> {
  return channel().post<Paged<PromotedMerchant, 'list'>>('sales/getPurchaserList', fields);
}
