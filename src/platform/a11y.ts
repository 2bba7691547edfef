import { onBeforeUpdate, onUpdated, type Ref } from 'vue';

// What the control kit leaves out for screen readers and keyboards, added in one place: names for
// its close icons, overlays, dialogs and file fields; toasts announced as status; a dialog takes
// the focus when it opens, keeps Tab inside while open, closes on Escape and gives the focus back
// when it closes; Enter and Space press every element that says it is a control (`role` and
// `tabindex`), ours and the kit's, so a tap target needs no key handler of its own.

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

/** The kit's popups that hold the focus; its toasts are popups too, but only say something. */
const DIALOG = '.van-popup[role="dialog"]:not(.van-toast)';
const isDialog = (el: Element): el is HTMLElement => el instanceof HTMLElement && el.matches(DIALOG);
const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0;
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open dialogs, oldest first, with where the focus was when each opened. */
const open: Array<{ dialog: HTMLElement; returnTo: Element | null }> = [];

/**
 * The last elements that had the focus, newest last. The kit focuses a dialog as it opens, before
 * the dialog is seen here, so the control that opened it is looked up in this trail.
 */
const trail: Element[] = [];
const TRAIL = 8;

function remember(event: FocusEvent): void {
  const el = event.target;
  if (!(el instanceof Element) || el === el.ownerDocument.body) return;
  // A dialog the focus enters before its frame came is seen now, while the trail still ends at its opener.
  settle();
  const at = trail.indexOf(el);
  if (at >= 0) trail.splice(at, 1);
  trail.push(el);
  if (trail.length > TRAIL) trail.shift();
}

/** The control focused last outside the dialog, that is the one which opened it. */
function opener(dialog: HTMLElement): Element | null {
  for (let i = trail.length - 1; i >= 0; i--) {
    const el = trail[i];
    if (el.isConnected && !dialog.contains(el)) return el;
  }
  return null;
}

function settle(): void {
  for (let i = open.length - 1; i >= 0; i--) {
    const { dialog, returnTo } = open[i];
    if (isShown(dialog)) continue;
    open.splice(i, 1);
    const lost = !document.activeElement || document.activeElement === document.body || dialog.contains(document.activeElement);
    if (!lost) continue;
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
    else focusPageHeading();
  }
  for (const dialog of document.querySelectorAll<HTMLElement>(DIALOG)) {
    if (!isShown(dialog) || open.some((o) => o.dialog === dialog)) continue;
    open.push({ dialog, returnTo: opener(dialog) });
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }
}

function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  // A key pressed before the frame that would show a new dialog here: it is caught all the same.
  settle();
  if (open.length === 0) return;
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

/** Marks a modal whose Escape means its confirm button (the safe choice of that question). */
export const ESCAPE_CONFIRMS = 'a11y-escape-confirms';

/** What Escape presses in a dialog: its own choice, the close icon, the kit's cancel, the overlay. */
const ESCAPE_TARGETS = ['[data-escape]', '.van-popup__close-icon', '.van-dialog__cancel', '.van-action-sheet__cancel', '.van-picker__cancel', '.van-dialog__confirm'];

function escapeTarget(dialog: HTMLElement): HTMLElement | null {
  const targets = dialog.classList.contains(ESCAPE_CONFIRMS) ? ['.van-dialog__confirm', ...ESCAPE_TARGETS] : ESCAPE_TARGETS;
  for (const selector of targets) {
    const el = dialog.querySelector<HTMLElement>(selector);
    if (el && el.getClientRects().length > 0) return el;
  }
  // A dialog with none of these closes as a tap beside it would (the kit's overlay comes just before it).
  const overlay = dialog.previousElementSibling;
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null;
}

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // From the page itself, not from the dialogs seen so far: a dialog opened this very frame counts.
  const shown = [...document.querySelectorAll<HTMLElement>(DIALOG)].filter(isShown);
  if (shown.length === 0) return;
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;
  const top = shown.reduce((a, b) => (z(b) >= z(a) ? b : a));
  // Handled here alone: the kit's own Escape would press cancel, which is not every dialog's safe choice.
  event.preventDefault();
  event.stopPropagation();
  escapeTarget(top)?.click();
}

/** Elements that say they are controls; native ones are pressed by the browser itself. */
const CONTROL = '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"], [role="switch"]';
const NATIVE = 'a[href], button, input, select, textarea, summary';

/** Enter presses a control, Space too unless it is a link; a control handling a key itself prevents this. */
export function pressOnKey(event: KeyboardEvent): void {
  if ((event.key !== 'Enter' && event.key !== ' ') || event.defaultPrevented || event.repeat) return;
  const el = event.target;
  if (!(el instanceof HTMLElement) || !el.matches(CONTROL) || el.matches(NATIVE) || el.isContentEditable) return;
  if (el.getAttribute('aria-disabled') === 'true') return;
  if (event.key === ' ' && el.getAttribute('role') === 'link') return;
  event.preventDefault();
  el.click();
}

/**
 * Puts the focus on the heading of the page on view: where a closed dialog gives it back when the
 * control that opened it is gone, so that Tab goes on from the top of the page, not from its end.
 */
export function focusPageHeading(doc: Document = document): void {
  const heading = doc.querySelector<HTMLElement>('section.shell-page:not(.shell-page--hidden) h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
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
  doc.addEventListener('keydown', closeOnEscape, true);
  doc.addEventListener('keydown', pressOnKey);
  doc.addEventListener('focusin', remember, true);
  name(doc.body);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', trapTab, true);
    doc.removeEventListener('keydown', closeOnEscape, true);
    doc.removeEventListener('keydown', pressOnKey);
    doc.removeEventListener('focusin', remember, true);
    open.length = 0;
    trail.length = 0;
  };
}

/** A control's name with what it acts on, read first: "大白菜 增加"; the name alone without one. */
export const inContext = (context: string | null | undefined, name: string): string => {
  const what = (context ?? '').trim();
  return what ? `${what} ${name}` : name;
};

/** Where the focus goes in the control's new form, first found first: its plus, else any button. */
const KEEP_FOCUS = ['.number-box__plus', 'button:not([disabled])', '[tabindex="0"]'];

/**
 * A control that turns into another in place ("加入购物车" into the stepper and back) keeps the
 * keyboard's focus in its place: without this the focus falls to the page when the pressed button
 * goes away. Call from the setup of the component whose root is `root`.
 */
export function useKeepFocus(root: Ref<HTMLElement | undefined>): void {
  let had = false;
  onBeforeUpdate(() => {
    had = !!root.value && root.value.contains(document.activeElement);
  });
  onUpdated(() => {
    const el = root.value;
    if (!had || !el || el.contains(document.activeElement)) return;
    for (const selector of KEEP_FOCUS) {
      const target = el.querySelector<HTMLElement>(selector);
      if (!target) continue;
      target.focus({ preventScroll: true });
      return;
    }
  });
}
