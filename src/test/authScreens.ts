// Test harness for the certification screen on the shared screen harness, uploads included.
// Used by tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devServer, NOW, pngFile as png, startScreenHarness, testPages } from './screenHarness';

export type { HeldUpload, Override, Sent } from './screenHarness';

const PAGES = testPages({
  'pages/user/auth/form': () => import('../pages/user/auth/form.vue'),
});

/** Smallest file the server takes as a PNG picture. */
export const pngFile = (name = 'shop.png', size = 64): File => png(name, size);

export async function startAuthScreens() {
  const uploadDir = mkdtempSync(join(tmpdir(), 'cert-uploads-'));
  const { app } = await devServer(NOW, { uploadDir });
  // Every buying screen runs inside a chosen market site.
  const h = await startScreenHarness({ app, pages: PAGES, loadMarket: true, settleRounds: 5 });
  const { store, nav, sent, overrides, toasts, held, holdUploads, dev, loginAs, settle, top } = h;
  sent.length = 0;
  toasts.length = 0;

  async function close() {
    await h.close();
    rmSync(uploadDir, { recursive: true, force: true });
  }

  return {
    server: app,
    store,
    nav,
    sent,
    overrides,
    toasts,
    held,
    holdUploads,
    dev,
    loginAs,
    /** Opens the form above the mine tab, so going back lands on the mine tab. */
    openForm: () => h.open('pages/user/auth/form', 'pages/mine/index'),
    settle,
    top,
    close,
  };
}

export type AuthScreens = Awaited<ReturnType<typeof startAuthScreens>>;
