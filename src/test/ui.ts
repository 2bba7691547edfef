// What the purchaser was told: a recorder put in place of the platform's ui through its seam
// (`setUi`), so the screens', the shell's and the request channel's toasts and modals all land in
// one place. Used by tests only.
import { afterEach, beforeEach } from 'vitest';
import { resetUi, setUi, type ModalOptions, type ModalResult, type Ui } from '../platform/ui';

/** The answer a modal gets unless the test sets another: refused. */
const REFUSED: ModalResult = { confirm: false, cancel: true, content: '' };

export interface UiRecord {
  ui: Ui;
  toasts: string[];
  /** Every modal asked, in order. */
  modals: ModalOptions[];
  /** The texts of the modals asked. */
  modalTexts(): string[];
  /** Toasts, modals and the loading indicator in one ordered log (`toast:…`, `modal:<content>`, `showLoading`, `hideLoading`). */
  log: string[];
  /** The log with each modal written as `modal:<name(options)>` instead of its content. */
  logWith(name: (o: ModalOptions) => string): string[];
  /** The answer every modal gets; a partial answer fills in the rest as refused. */
  answer: Partial<ModalResult>;
  /** Holds every modal's answer until the returned function is called. */
  holdModals(): () => void;
  /** Forgets what was told and goes back to refusing modals. */
  clear(): void;
}

/** A recorder, not installed; `answer` is what every modal gets (refused by default). */
export function uiRecorder(answer: Partial<ModalResult> = REFUSED, log: string[] = [], toasts: string[] = []): UiRecord {
  const initial = answer;
  let held: Promise<void> | null = null;
  const record: UiRecord = {
    toasts,
    modals: [],
    log,
    answer,
    ui: {
      showToast(text) {
        toasts.push(text);
        log.push(`toast:${text}`);
      },
      async showModal(o) {
        record.modals.push(o);
        log.push(`modal:${o.content ?? ''}`);
        if (held) await held;
        return { ...REFUSED, ...(record.answer.confirm ? { cancel: false } : {}), ...record.answer };
      },
      showLoading() {
        log.push('showLoading');
      },
      hideLoading() {
        log.push('hideLoading');
      },
    },
    logWith(name) {
      let m = 0;
      return log.map((entry) => (entry.startsWith('modal:') ? `modal:${name(record.modals[m++])}` : entry));
    },
    modalTexts: () => record.modals.map((o) => o.content ?? ''),
    holdModals() {
      let release = () => undefined as void;
      const h = new Promise<void>((r) => (release = r));
      held = h;
      return () => {
        if (held === h) held = null;
        release();
      };
    },
    clear() {
      toasts.length = 0;
      record.modals.length = 0;
      log.length = 0;
      record.answer = initial;
      held = null;
    },
  };
  return record;
}

let installed: UiRecord | null = null;

/** Puts `record` in place of the platform's ui until `uninstallUi`. */
export function installUi(record: UiRecord): UiRecord {
  installed = record;
  setUi(record.ui);
  return record;
}

export function uninstallUi(): void {
  installed = null;
  resetUi();
}

/** The recorder in place now, if a test put one there. */
export const installedUi = (): UiRecord | null => installed;

/**
 * One recorder for the whole test file, cleared and put in place before each test and taken
 * away after it. Call at the top of the file (or of a describe).
 */
export function recordUi(answer: Partial<ModalResult> = REFUSED): UiRecord {
  const record = uiRecorder(answer);
  beforeEach(() => {
    record.clear();
    installUi(record);
  });
  afterEach(uninstallUi);
  return record;
}
