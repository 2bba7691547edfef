import type { Store } from 'vuex';
import type { Id } from '../types/common';
import type { MarketCity, ShippingAddress, UserInfo, UserMarket } from '../types/user';
import type { CartGroup, CartLine } from '../types/cart';
import type { MobileLoginFields } from '../api/common';
import type { CertificationState } from './modules/user';

export interface UserState {
  userInfo: UserInfo;
  token: string;
  userMobile: string;
  marketList: MarketCity[];
  userMarket: UserMarket;
}

/** Wholesaler id -> its cart lines ticked for checkout. */
export type SelectedGoods = Record<string, CartLine[]>;

export interface CarState {
  list: CartGroup[];
  count: number;
  selectedAddress: ShippingAddress | null;
  selectedGoods: SelectedGoods;
}

export interface OrderState {
  /** 1 online orders, 2 offline orders. */
  currentOrderType: number;
  /** null: all states. */
  currentOrderStatus: number | null;
  /** The wholesaler of a scanned code, sent as `supplier_id` with every order of this run. */
  spreadShopId: Id | null;
}

export interface GoodsState {
  /** '' while no category is chosen. */
  firstTypeId: Id;
}

export interface PopupOptions {
  title?: string;
  titleColor?: string;
  content?: string;
  contentColor?: string;
  confirmText?: string;
  showCancel?: boolean | number;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  btnType?: number;
  maskClick?: boolean | number;
  confirm?: () => void;
  cancel?: () => void;
}

export interface PopupRecord {
  title: string;
  titleColor: string;
  content: string;
  contentColor: string;
  confirmText: string;
  showCancel: boolean;
  cancelText: string;
  confirmColor: string;
  cancelColor: string;
  btnType: number;
  maskClick: boolean;
  confirm?: () => void;
  cancel?: () => void;
  /** Milliseconds at which `open` ran; tells two dialogs with the same texts apart. */
  random: number;
}

export interface PopupEntry {
  type: string;
  data: unknown;
}

export interface PopupState {
  customPopup: PopupRecord | null;
  cache: unknown;
}

export interface SettingState {
  $theme: string;
  $price: string;
}

export interface RootState {
  user: UserState;
  car: CarState;
  order: OrderState;
  goods: GoodsState;
  popup: PopupState;
  setting: SettingState;
}

export interface TabbarItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  customIcon: boolean;
  count: number;
}

export interface RootGetters {
  token: string;
  userInfo: UserInfo;
  userMobile: string;
  isLogin: boolean;
  /** 0 not certified, 2 under review, 1 certified; null without a profile (or an unknown value). */
  certificationState: CertificationState | null;
  isAuth: boolean;
  authStatusValue: '' | '未认证' | '已认证' | '认证中';
  tabbar: TabbarItem[];
  customPopup: PopupRecord | null;
  /** goodsId -> quantity in the cart. */
  'car/goodsNumberMap': Record<string, number>;
}

/** Payload of every mutation, by its full name. */
export interface MutationPayloads {
  'user/INIT_STATE': undefined;
  'user/SET_TOKEN': string;
  'user/SET_MOBILE': string;
  'user/SET_USERINFO': UserInfo;
  'user/SET_MARKET_LIST': MarketCity[];
  'user/SET_USERMARKET': UserMarket;
  'car/INIT_STATE': undefined;
  'car/SET_COUNT': number;
  'car/SET_LIST': CartGroup[];
  'car/SET_ADDRESS': ShippingAddress | null;
  'car/SET_GOODS': SelectedGoods;
  'order/INIT_STATE': undefined;
  'order/SET_TYPE': number;
  'order/SET_STATUS': number | null;
  'order/SET_SPREAD_SHOP': Id | null;
  'goods/SET_FIRSTTYPE_ID': Id;
  'popup/SET_POPUP': PopupEntry[];
  'popup/REMOVE_POPUP': undefined;
  'popup/SET_CACHE': unknown;
  'setting/CHANGE_SETTING': { key: string; value: unknown };
}

/** [payload, result] of every action, by its full name. */
export interface ActionSignatures {
  'user/login': [MobileLoginFields, void];
  'user/logout': [undefined, void];
  /** Optional: the same request asked ahead by the screen that shows it (see the mine tab). */
  'user/getUserInfo': [Promise<UserInfo> | undefined, void];
  /** Optional site id (a scanned code gives text). */
  'user/getMarketData': [Id | undefined, MarketCity[]];
  'car/getList': [undefined, CartGroup[]];
  'popup/open': [PopupOptions, void];
  'popup/setPopup': [PopupEntry[], void];
  'popup/removePopup': [undefined, void];
  'popup/setCache': [unknown, void];
  'setting/changeSetting': [{ key: string; value: unknown }, void];
  'setting/updateApp': [undefined, void];
}

type Args<P> = undefined extends P ? [payload?: P] : [payload: P];

export interface TypedCommit {
  <K extends keyof MutationPayloads>(type: K, ...args: Args<MutationPayloads[K]>): void;
}

export interface TypedDispatch {
  <K extends keyof ActionSignatures>(type: K, ...args: Args<ActionSignatures[K][0]>): Promise<ActionSignatures[K][1]>;
}

/** The store with names and payloads checked at compile time. */
export type AppStore = Omit<Store<RootState>, 'commit' | 'dispatch' | 'getters'> & {
  commit: TypedCommit;
  dispatch: TypedDispatch;
  readonly getters: Readonly<RootGetters>;
};
