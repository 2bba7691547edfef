import { H5_BASE_URL } from '../config';
import { formatUrl, router } from '../platform/shell';

export const WEBVIEW_PAGE = 'pages/webview/index';

export interface AgreementLink {
  title: string;
  /** Relative to H5_BASE_URL. */
  path: string;
}

export const PURCHASER_AGREEMENT: AgreementLink = { title: '服务协议', path: 'pages/agreement/purchaser' };
export const PRIVACY_POLICY: AgreementLink = { title: '隐私政策', path: 'pages/agreement/privacy' };
export const BUSINESS_ENTITY: AgreementLink = { title: '商品经营主体', path: 'pages/agreement/businessEntity' };

export function agreementUrl(link: AgreementLink): string {
  return H5_BASE_URL + link.path;
}

/** Opens the web page screen on top of the current one. */
export function openWebPage(title: string, url: string): Promise<void> {
  return router.push(formatUrl(WEBVIEW_PAGE, { url, title }));
}

export function openAgreement(link: AgreementLink): Promise<void> {
  return openWebPage(link.title, agreementUrl(link));
}

/**
 * The absolute address to show in a frame, or null when it is not a web address: anything but
 * http(s) (javascript:, data:, file: ...) could run script in the app's own page.
 */
export function safeWebAddress(raw: string | null | undefined, base: string = location.href): string | null {
  const text = (raw ?? '').trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
