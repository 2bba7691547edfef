import { onUnmounted } from 'vue';
import { currentPages, usePage } from '../../platform/shell';

// The remark screen hands its text to the confirmation screen right below it. A confirmation
// screen registers a receiver for its page while it lives; "完成" looks up the receiver of the
// page directly below the remark screen (the newest one of that path) and writes into it.

interface Receiver {
  path: string;
  query: Record<string, string>;
  set: (remark: string) => void;
}

const receivers: Receiver[] = [];

const sameQuery = (a: Record<string, string>, b: Record<string, string>): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/** Called in a confirmation screen's setup: lets the remark screen above it set its remark. */
export function useRemarkReceiver(set: (remark: string) => void): void {
  const page = usePage();
  if (!page) return;
  const receiver: Receiver = { path: page.def.path, query: { ...page.query }, set };
  receivers.push(receiver);
  onUnmounted(() => {
    const at = receivers.indexOf(receiver);
    if (at >= 0) receivers.splice(at, 1);
  });
}

/** Writes the remark into the page below the current one; false when that page takes none. */
export function handRemarkBack(remark: string): boolean {
  const pages = currentPages();
  const below = pages[pages.length - 2];
  if (!below) return false;
  for (let i = receivers.length - 1; i >= 0; i--) {
    const r = receivers[i];
    if (r.path === below.path && sameQuery(r.query, below.query)) {
      r.set(remark);
      return true;
    }
  }
  return false;
}
