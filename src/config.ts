// Deployment settings, read from the build environment (VITE_* variables, e.g. in `.env.local`).
// The defaults fit `npm start`: the development server answers on the same origin as the app.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(v.trim().toLowerCase());
}

/** Base address of the server; every operation path is joined to it with one slash. VITE_BASE_URL */
export const BASE_URL = text('VITE_BASE_URL', '/api/');
/** Prefix of relative picture paths. VITE_IMAGE_URL */
export const IMAGE_URL = text('VITE_IMAGE_URL', '/img/');
/** Prefix of the agreement web pages. VITE_H5_BASE_URL */
export const H5_BASE_URL = text('VITE_H5_BASE_URL', '/h5/');
/** The app's version, sent as header `versions` and shown in the settings. VITE_VERSION */
export const VERSION = text('VITE_VERSION', '1.0.9');

/** Address opened by the customer-service buttons; empty: the buttons do nothing. VITE_CUSTOMER_SERVICE_URL */
export const CUSTOMER_SERVICE_URL = text('VITE_CUSTOMER_SERVICE_URL', '');
/** WeChat app id used by WeChat login, payment and sharing. VITE_WECHAT_APP_ID */
export const WECHAT_APP_ID = text('VITE_WECHAT_APP_ID', '');
/** Universal link registered for this app with WeChat; the iOS shell needs it. VITE_WECHAT_UNIVERSAL_LINK */
export const WECHAT_UNIVERSAL_LINK = text('VITE_WECHAT_UNIVERSAL_LINK', '');
/** Mini-program id of the goods share card. VITE_MINI_PROGRAM_ID */
export const MINI_PROGRAM_ID = text('VITE_MINI_PROGRAM_ID', '');
/** Key of the map/place service used by the location chooser and the delivery map. VITE_MAP_KEY */
export const MAP_KEY = text('VITE_MAP_KEY', '');
/** Address of the deployed version manifest `{ "version": "x.y.z" }`, relative to the app page. VITE_VERSION_MANIFEST_URL */
export const VERSION_MANIFEST_URL = text('VITE_VERSION_MANIFEST_URL', 'version.json');
/**
 * WeChat login/payment/share through the development server's /dev routes instead of the real
 * platform. On by default so the whole road can be walked without WeChat. VITE_USE_DEV_PROVIDERS
 */
export const USE_DEV_PROVIDERS = flag('VITE_USE_DEV_PROVIDERS', true);
/** Customer-service phone number shown in the coupon rules. VITE_SERVICE_PHONE */
export const SERVICE_PHONE = text('VITE_SERVICE_PHONE', '400-880-1234');
/** The operating company, named in the coupon rules. VITE_COMPANY_NAME */
export const COMPANY_NAME = text('VITE_COMPANY_NAME', '广州禾鲜坊供应链管理有限公司');
