import { CUSTOMER_SERVICE_URL, VERSION, VERSION_MANIFEST_URL } from '../config';
import { fetchJson } from '../platform/http';
import { reloadApp } from '../platform/pwa';
import { services } from '../platform/services';
import { showModal, showToast } from '../platform/ui';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text; // a malformed escape is kept as it came rather than losing the value
  }
}

/** The decoded value of query parameter `name` in an address or scanned text; '' when absent. */
export function queryURLParams(url: string | null | undefined, name: string): string {
  if (!url) return '';
  const text = String(url);
  const start = text.indexOf('?');
  if (start < 0) return '';
  const query = text.slice(start + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return '';
}

/** Opens the configured customer-service address; without one there is nothing to open. */
export function openCustomerServiceChat(): void {
  if (CUSTOMER_SERVICE_URL) services().openUrl(CUSTOMER_SERVICE_URL);
}

/** -1, 0 or 1 over dotted numeric versions ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * Compares the deployed version manifest with VERSION: newest -> `onLatest()`; newer deployed ->
 * offers to reload into it. A failed check says so instead of claiming the app is up to date.
 */
export async function updateMiniApp(
  _store: unknown,
  onLatest: () => void,
  reload: () => void = () => void reloadApp(),
): Promise<void> {
  let deployed: string;
  try {
    const manifest = await fetchJson(VERSION_MANIFEST_URL);
    const v = (manifest as { version?: unknown } | null)?.version;
    if (typeof v !== 'string' || v.trim() === '') throw new Error('version manifest without version');
    deployed = v.trim();
  } catch {
    showToast('检查更新失败，请稍后再试', { icon: 'none' });
    return;
  }
  if (compareVersions(deployed, VERSION) <= 0) {
    onLatest();
    return;
  }
  const answer = await showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' });
  if (answer.confirm) reload();
}
