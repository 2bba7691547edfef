/*
 * Provides the services a plain browser can offer: picture preview, calls, links, sharing and
 * image choice. Sharing tries the system share sheet first and falls back to copying the link.
 * What needs WeChat or a device feature rejects, so callers handle it like any other failure;
 * other providers can be spread over this object to replace those entries.
 */
import { createApp } from 'vue';
import { CUSTOMER_SERVICE_URL } from '../../config';
import { showToast } from '../ui';
import { NotAvailableError } from './errors';
import { chooseImage } from './image';
import type { Services, ShareData } from './types';

type PreviewHost = { open(current: string, urls: string[]): void };
let preview: Promise<PreviewHost> | null = null;

/** The preview is loaded on first use so it costs the first screen nothing. */
function previewHost(): Promise<PreviewHost> {
  // The promise itself is kept, so calls made while the chunk still loads share one mounted host.
  preview ??= import('./ImagePreviewHost.vue').then((m) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    return createApp(m.default).mount(el) as unknown as PreviewHost;
  });
  return preview;
}

/** Only web addresses are opened; anything else (javascript:, data:) could run code in the app. */
export function safeWebUrl(url: string): string | null {
  try {
    // Relative addresses resolve against the current page and so take its protocol.
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function shareLink(path: string): string {
  const { origin, pathname } = window.location;
  // Leading slashes are dropped because one is already in the template: "/goods/1" and "goods/1"
  // both end in "#/goods/1".
  return `${origin}${pathname}#/${path.replace(/^\/+/, '')}`;
}

async function share(data: ShareData): Promise<void> {
  const url = shareLink(data.path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: data.title, url });
      return;
    } catch (error) {
      // AbortError means the share sheet was dismissed, which ends quietly; other errors go on to
      // the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showToast('链接已复制，可粘贴发送给好友');
  } catch {
    throw new Error('分享失败，请稍后重试');
  }
}

export const browserServices: Omit<Services, 'showMap'> = {
  previewImage(current, urls) {
    void previewHost().then((h) => h.open(current, urls));
  },
  makePhoneCall(phone) {
    // "020-1234 5678" becomes "020-12345678"; if nothing is left, no call starts.
    const number = String(phone).replace(/[^\d+-]/g, '');
    if (number) window.location.href = `tel:${number}`;
  },
  openUrl(url) {
    const safe = safeWebUrl(url || CUSTOMER_SERVICE_URL);
    if (!safe) {
      showToast('暂无可打开的地址');
      return;
    }
    window.open(safe, '_blank', 'noopener');
  },
  chooseImage,
  share,
  wechatLogin: () => Promise.reject(new Error('请在微信中打开后再授权登录')),
  wechatPay: () => Promise.reject(new Error('请在微信中打开后再使用微信支付')),
  scanCode: () => Promise.reject(new NotAvailableError('扫码')),
  chooseLocation: () => Promise.reject(new NotAvailableError('选择位置')),
};
