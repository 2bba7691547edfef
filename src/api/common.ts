import { channel, MARKET_LIST_PATH } from '../utils/request';
import type { Id, RegionNode, RegionTree } from '../types/common';

// Session, market, region, upload and customer-service operations.

export interface MobileLoginFields {
  phone: string;
  verify_code: string;
  /** Authorisation code of the phone's WeChat login. */
  code: string;
}

export function mobileLogin(fields: MobileLoginFields) {
  return channel().post('pass/appLogin', fields);
}

export function postLogin(fields: Record<string, unknown> = {}) {
  return channel().post('pass/getPurchaserPhone', fields);
}

export function userLogin(login_code: string) {
  return channel().post('pass/purchaserLogin', { login_code });
}

/** `type`: 12 login code, 1 pay-password code, 2 member-card code. */
export function sendMobileCode(fields: { phone: string; type: 12 | 1 | 2 }) {
  return channel().post('pass/sendSms', fields);
}

/** Takes a site id, but the market list is always asked for whole: an empty record is sent without one. */
export function getMarketList(id?: Id) {
  return channel().post(MARKET_LIST_PATH, id === undefined || id === '' ? {} : { id });
}

/** With `pid` (left out for the provinces): the regions under it; with `type` 1: the whole three-level tree. */
export function getRegionList(fields: { type: 1 }): Promise<RegionTree>;
export function getRegionList(fields?: { pid?: Id | null }): Promise<RegionNode[]>;
export function getRegionList(fields: { pid?: Id | null; type?: 1 } = {}): Promise<RegionNode[] | RegionTree> {
  const body: { pid?: Id; type?: 1 } = {};
  if (fields.pid !== undefined && fields.pid !== null && fields.pid !== '') body.pid = fields.pid;
  if (fields.type !== undefined) body.type = fields.type;
  return channel().post('pass/getAddrSelect', body);
}

/** Multipart upload of one picture under the form field "file". */
export function uploadImage(file: Blob) {
  return channel().upload('api/index/upload_image', file, 'file');
}

/** The customer-service phone numbers, first one first. */
export function getServiceList() {
  return channel().post('pass/getServiceList');
}

