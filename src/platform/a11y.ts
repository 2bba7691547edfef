// What the control kit leaves out for screen readers and keyboards, added in one place: names for
// its close icons, overlays, dialogs and file fields; toasts announced as status; a dialog takes
// the focus when it opens, keeps Tab inside while open and gives the focus back when it closes.

const CLOSE = '关闭';

function dialogName(el: HTMLElement): string {
  const head = el.querySelector('.van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, [class*="title"]');
  const text = (head?.textContent || el.textContent || '').replace(/\s+/g, ' ').trim();
  return text.slice(0, 40) || '对话框';
}

function name(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', CLOSE);
  }
  for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
  }
  // The kit's images and empty states leave alt out; a picture we did not describe sits beside its text.
  for (const el of root.querySelectorAll<HTMLElement>('img:not([alt])')) el.setAttribute('alt', '');
  for (const el of root.querySelectorAll<HTMLElement>('.van-uploader__input:not([aria-label])')) el.setAttribute('aria-label', '上传图片');
  // The kit's drop-down panels say "menu" around content of ours that has no menu items.
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup[role="menu"]')) {
    if (!el.querySelector('[role="menuitem"]')) el.setAttribute('role', 'dialog');
  }
  // Picker options are buttons, so their list is no list.
  for (const el of root.querySelectorAll<HTMLElement>('.van-picker-column > ul:not([role])')) el.setAttribute('role', 'presentation');
  // The kit's dialog names itself by its title text where an element id belongs.
  for (const el of root.querySelectorAll<HTMLElement>('[role="dialog"][aria-labelledby]')) {
    const ref = el.getAttribute('aria-labelledby') ?? '';
    if (ref && el.ownerDocument.getElementById(ref)) continue;
    el.removeAttribute('aria-labelledby');
    el.setAttribute('aria-label', ref.slice(0, 40) || dialogName(el));
  }
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    if (el.offsetParent !== null || el.getClientRects().length > 0) el.setAttribute('aria-label', dialogName(el));
  }
}

const isDialog = (el: Element): el is HTMLElement => el instanceof HTMLElement && el.matches('.van-popup[role="dialog"]');
const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0;
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open dialogs, oldest first, with where the focus was when each opened. */
const open: Array<{ dialog: HTMLElement; returnTo: Element | null }> = [];

function settle(): void {
  for (let i = open.length - 1; i >= 0; i--) {
    const { dialog, returnTo } = open[i];
    if (isShown(dialog)) continue;
    open.splice(i, 1);
    const lost = !document.activeElement || document.activeElement === document.body || dialog.contains(document.activeElement);
    if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
  }
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
    if (!isShown(dialog) || open.some((o) => o.dialog === dialog)) continue;
    open.push({ dialog, returnTo: document.activeElement });
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }
}

function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || open.length === 0) return;
  const { dialog } = open[open.length - 1];
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  if (items.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === dialog || !dialog.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/** Starts watching the document; returns the function that stops it. */
export function watchAccessibility(doc: Document = document): () => void {
  let queued = false;
  const observer = new MutationObserver((records) => {
    // Only popups showing or hiding matter, not the carousel's and animations' style changes.
    if (!records.some((r) => r.type === 'childList' || isDialog(r.target as Element))) return;
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      settle();
      name(doc.body);
    });
  });
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  doc.addEventListener('keydown', trapTab, true);
  name(doc.body);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', trapTab, true);
  };
}
