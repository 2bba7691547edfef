import { h, ref } from 'vue';
import { ESCAPE_CONFIRMS } from './a11y';

type Kit = typeof import('./uiKit');
let kit: Promise<Kit> | null = null;
/** Every toast and loading call runs through one chain, so they keep their order while the kit loads. */
let toastChain: Promise<unknown> = Promise.resolve();

/** Starts loading the toast and dialog code (the first screen warms it once it is drawn). */
export function loadUiKit(): Promise<Kit> {
  kit ??= import('./uiKit').catch((error: unknown) => {
    kit = null;
    throw error;
  });
  return kit;
}

function withKit(fn: (k: Kit) => void): void {
  toastChain = toastChain.then(loadUiKit).then(fn).catch(() => undefined);
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  showCancel?: boolean;
  editable?: boolean;
  placeholderText?: string;
  /** What Escape answers (a keyboard's way to close without choosing): cancel unless said otherwise. */
  dismiss?: 'cancel' | 'confirm';
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content: string;
}

/** Toasts and the loading indicator share one element: a toast replaces the indicator. */
let loadingShown = false;

type ToastOptions = { icon?: 'none' | 'success' | 'fail'; duration?: number };

function kitToast(text: string, opts: ToastOptions = {}): void {
  loadingShown = false;
  const icon = opts.icon ?? 'none';
  withKit((k) =>
    k.showToast({ message: text, type: icon === 'none' ? 'text' : icon, duration: opts.duration ?? 1500, wordBreak: 'break-word' }),
  );
}

/** One indicator, not counted: the first hideLoading closes it. */
function kitLoading(title = ''): void {
  loadingShown = true;
  withKit((k) => k.showLoadingToast({ message: title, duration: 0, forbidClick: true }));
}

function kitHideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  withKit((k) => k.closeToast());
}

export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Modals wait for each other, so every caller gets its own answer. */
let modalQueue: Promise<unknown> = Promise.resolve();

async function openModal(o: ModalOptions): Promise<ModalResult> {
  const text = ref(o.editable ? (o.content ?? '') : '');
  const editor = () =>
    h('input', {
      class: 'ui-modal__input',
      value: text.value,
      placeholder: o.placeholderText ?? '',
      'aria-label': o.placeholderText || o.title || o.content || '请输入',
      onInput: (e: Event) => {
        text.value = (e.target as HTMLInputElement).value;
      },
    });
  const k = await loadUiKit();
  try {
    await k.showDialog({
      title: o.title || undefined,
      message: o.editable ? editor : (o.content ?? ''),
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      // Closing on popstate would drop the answer and stall the queue.
      closeOnPopstate: false,
      className: o.dismiss === 'confirm' ? `ui-modal ${ESCAPE_CONFIRMS}` : 'ui-modal',
    });
    return { confirm: true, cancel: false, content: text.value };
  } catch {
    return { confirm: false, cancel: true, content: text.value };
  }
}

function kitModal(o: ModalOptions): Promise<ModalResult> {
  // A dialog that cannot be drawn (its code failed to load) counts as cancelled.
  const result = modalQueue.then(() => openModal(o)).catch((): ModalResult => ({ confirm: false, cancel: true, content: '' }));
  modalQueue = result;
  return result;
}

export interface Ui {
  showToast(text: string, opts?: ToastOptions): void;
  showModal(o: ModalOptions): Promise<ModalResult>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

const kitUi: Ui = { showToast: kitToast, showModal: kitModal, showLoading: kitLoading, hideLoading: kitHideLoading };
let current: Ui = kitUi;

/** Replaces some of the ui (tests record toasts and answer modals); `resetUi` restores the kit. */
export function setUi(partial: Partial<Ui>): void {
  current = { ...current, ...partial };
}

export function resetUi(): void {
  current = kitUi;
}

// Callers import these; each goes through the current ui, so a test's replacement reaches every screen.
export const showToast: Ui['showToast'] = (text, opts) => current.showToast(text, opts);
export const showModal: Ui['showModal'] = (o) => current.showModal(o);
export const showLoading: Ui['showLoading'] = (title) => current.showLoading(title);
export const hideLoading: Ui['hideLoading'] = () => current.hideLoading();

export const ui: Ui = { showToast, showModal, showLoading, hideLoading };
