import type { Flag, Id } from './common';

/** Home carousel banner (pass/getPurchaserList). */
export interface Banner {
  img: string;
  name: string;
  /** 1: `url` is a page of this app; 2: a web address. */
  type: number;
  url: string;
}

/** Activity banner (pass/getActionList); the reply may be empty. */
export interface ActivityBanner {
  img: string;
  name: string;
  url: string;
  url_type: number;
}

/** Home category shortcut (pass/getGoodsCategory). */
export interface HomeCategory {
  category_id: Id;
  category_logo?: string;
  category_title: string;
}

/** Reply of pass/getAdvanceList. */
export interface AdvanceList {
  items: AdvanceRecord[];
}

/** An entry of the advance list: a picture with a link. */
export interface AdvanceRecord {
  id: Id;
  img: string;
  name: string;
  url: string;
}

/** The fields the goods card reads. */
export interface GoodsCardRecord {
  id: Id;
  first_img?: string;
  img?: string;
  name: string;
  sales?: number;
  limit_number?: number;
  specs_price: number | string;
  specs_name: string;
  specs?: string;
}

/** A node of the goods category tree (pass/getGoodCategory). */
export interface GoodsCategory {
  id: Id;
  title: string;
  /** First level only. */
  logo?: string;
  /** First and second level. */
  child?: GoodsCategory[];
}

/** Goods of the goods list and search (pass/getGoodsList). */
export interface GoodsRecord extends GoodsCardRecord {
  explain?: string;
  is_operate?: number;
  stock: number;
  price?: number | string;
  supplier_id: Id;
  supplier_name?: string;
}

/** Price statistics per sub-category (pass/getCategoryStaty). */
export interface CategoryPriceStat {
  categoryName: string;
  maxPrice: number | string;
  minPrice: number | string;
  num?: number;
  totalNum?: number;
}

/** Goods of a popular block (pass/getPopularInfo). */
export interface HotGoodsRecord extends GoodsCardRecord {
  explain?: string;
  stock: number;
  is_operate?: number;
  supplier_id: Id;
}

/** Reply of pass/getPopularInfo. */
export interface HotGoodsDetail {
  info: PopularInfo & { banner?: string };
  goods: HotGoodsRecord[];
  total: number;
}

/** A popular block's header. */
export interface PopularInfo {
  id: Id;
  img?: string;
  title: string;
  tip?: string;
}

/** A popular block (pass/getPopularList). */
export interface PopularBlock {
  info: PopularInfo;
  goods: GoodsCardRecord[];
}

/** Reply of pass/getPopularList. */
export interface PopularLists {
  up: PopularBlock[];
  down: PopularBlock[];
}

/** Limited-purchase goods (pass/getLimitNum). */
export interface LimitGoodsRecord {
  id: Id;
  first_img?: string;
  name: string;
  limit_number: number;
  specs_price: number | string;
  specs_name: string;
}

/** Flash-sale goods (items of pass/getSeckillList); the goods id is `goods_id`. */
export interface SeckillRecord {
  goods_id: Id;
  seckill_id: Id;
  name: string;
  explain?: string;
  remark?: string;
  first_img?: string;
  new_price: number | string;
  specs_name: string;
  number: number;
  stock: number;
  is_operate?: number;
  supplier_id: Id;
}

/** Reply of pass/getSeckillList; empty (no `items`) when there is no sale. */
export interface SeckillPage {
  items?: SeckillRecord[];
  /** The sale; `end_time` in Unix seconds. */
  action?: { end_time: number };
  total?: number;
}

/** Wholesaler (items of pass/getCategorySupplier; whole reply of pass/getSupplierIntroduce). */
export interface SellerRecord {
  id: Id;
  logo?: string;
  name: string;
  type?: string;
  address?: string;
  introduce?: string;
  /** 0: the wholesaler is closed. */
  is_operate?: number;
}

/** A store's own category (pass/getSupplierInfo `category`). */
export interface StoreCategory {
  id: Id;
  title: string;
  child?: StoreCategory[];
}

/** Reply of pass/getSupplierInfo. */
export interface SellerDetail {
  info: { id: Id; name: string; logo?: string; banner?: string; introduce?: string; is_operate?: number };
  category: StoreCategory[];
}

/** Goods of a store (pass/getGoodsListBySupplierCategory). */
export interface StoreGoodsRecord extends GoodsCardRecord {
  real_price?: number | string;
  stock: number;
  is_operate?: number;
  supplier_id?: Id;
}

/** Goods of the goods detail (pass/getGoodsInfo `goods`). */
export interface GoodsDetailGoods {
  id: Id;
  name: string;
  first_img?: string;
  img: string[];
  is_collection?: Flag;
  stock: number;
  price?: number | string;
  specs?: string;
  specs_price: number | string;
  specs_name: string;
  is_action?: Flag;
  action_real_price?: number | string;
  action_unit_price?: number | string;
  sales?: number;
  limit_number?: number;
  tip?: string;
  is_weigh?: number;
  is_scene_weight?: number;
  explain?: string;
  packing?: string;
  batch?: string;
  manufacture_time?: string;
  valid_time?: string;
  supplier_id?: Id;
}

/** Reply of pass/getGoodsInfo. */
export interface GoodsDetail {
  goods: GoodsDetailGoods;
  supplier: { id: Id; name: string; type?: string; introduce?: string; logo?: string; is_operate?: number };
}
