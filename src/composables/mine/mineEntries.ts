import type { UserInfo } from '../../types/user';
import { isOne } from '../../utils/flags';

// The mine tab's order shortcuts and services, in screen order.

export interface OrderShortcut {
  text: string;
  /** The order status handed to the order list. */
  id: number;
  icon: string;
  count: (info: UserInfo) => number;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export const ORDER_SHORTCUTS: OrderShortcut[] = [
  { text: '待支付', id: 0, icon: 'icons/order-status-01.png', count: (u) => count(u.order_count) },
  { text: '待发货', id: 2, icon: 'icons/order-status-02.png', count: (u) => count(u.not_send) },
  { text: '待收货', id: 5, icon: 'icons/order-status-03.png', count: (u) => count(u.not_receiving) },
  { text: '已收货', id: 6, icon: 'icons/order-status-04.png', count: () => 0 },
  { text: '退款/售后', id: 8, icon: 'icons/order-status-05.png', count: () => 0 },
];

/** Badges show at most this count. */
export const BADGE_MAX = 99;

/** The badge text: none at 0, capped at 99. */
export function badgeText(n: number): string {
  if (n <= 0) return '';
  return String(Math.min(n, BADGE_MAX));
}

export interface ServiceEntry {
  text: string;
  icon: string;
  /** The screen it opens; none: the "coming soon" notice. */
  path: string | null;
}

const SERVICES: ServiceEntry[] = [
  { text: '优惠券', icon: 'icons/coupon.png', path: 'pages/service/coupon/list' },
  { text: '发票管理', icon: 'icons/invoice.png', path: 'pages/service/invoice/index' },
  { text: '金融服务', icon: 'icons/finance.png', path: 'pages/service/finance/index' },
  { text: '产品溯源', icon: 'icons/shuoyuan.png', path: null },
  { text: '常见问题', icon: 'icons/question.png', path: null },
];

const SALES: ServiceEntry = { text: '销售', icon: 'icons/xiaoshou.png', path: 'pages/service/sale/index' };

/** The services shown to this purchaser: "销售" only for a sales promoter. */
export function servicesFor(info: UserInfo): ServiceEntry[] {
  return isOne(info.is_sales) ? [...SERVICES, SALES] : SERVICES;
}
