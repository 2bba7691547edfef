import type { Flag, Id } from './common';

/** Purchaser profile (purchaser/getPersonalData). Fields are optional: an empty record means none. */
export interface UserInfo {
  id?: Id;
  phone?: string;
  /** 0 not certified, 1 certified, 2 under review (compared by value: "1" counts as 1). */
  is_certification?: number | string;
  name?: string;
  user_name?: string;
  img?: string;
  referees_id?: Id | null;
  code?: string | null;
  is_sales?: number;
  order_count?: number;
  not_send?: number;
  not_receiving?: number;
  is_card?: Flag;
  /** 1 when a pay password is set. */
  is_pay_password?: Flag;
  card_balance?: number | string;
  province_id?: Id;
  city_id?: Id;
  area_id?: Id;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  address?: string;
}

/** Reply of pass/appLogin. */
export interface LoginReply {
  token: string;
  phone: string;
}

/** A market site inside a city. */
export interface MarketSite {
  id: Id;
  name: string;
  /** 2: a site with buyer member cards. */
  type: number;
  is_default: Flag;
}

/** One city entry of pass/getMarkSelectList. */
export interface MarketCity {
  city_id: Id;
  city_name: string;
  is_default: Flag;
  items: MarketSite[];
}

/**
 * The selected site with its city's `city_id`, `city_name` and `items` laid over it; before any
 * choice it is the placeholder { id 0, city_id 0, type 1, name "站点筛选" }. A city without a usable
 * site yields a record without `id`.
 */
export interface UserMarket {
  id?: Id;
  name?: string;
  type?: number;
  is_default?: Flag;
  city_id: Id;
  city_name?: string;
  items?: MarketSite[];
}

/** Merchant certification record (purchaser/getCertification and addCertification). */
export interface CertificationRecord {
  name?: string;
  store_name?: string;
  store_type?: Id;
  type_name?: string;
  store_addr?: string;
  lat?: number | string;
  lng?: number | string;
  store_img?: string;
  store_img_far?: string;
  /** 1 approved, 2 under review, 3 rejected. */
  state?: number;
}

/** Shop type (industry/getSelectList). */
export interface IndustryEntry {
  id: Id;
  name: string;
}

/** Member card (items of purchaser/getCardList). */
export interface VipCard {
  card: string;
  name: string;
  balance: number | string;
}

/** Shipping address, as the server returns it and as the form sends it back. */
export interface ShippingAddress {
  id?: number;
  name?: string;
  phone?: string;
  province_id?: Id;
  city_id?: Id;
  area_id?: Id;
  street_id?: Id;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  street_name?: string;
  lat?: number | string;
  lng?: number | string;
  addr_name?: string;
  address?: string;
  addr_info?: string;
  addr?: string;
  is_default?: number;
  /** Display text of the region, added by the form and sent with it. */
  region?: string;
}
