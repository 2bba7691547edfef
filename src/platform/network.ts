import { reactive } from 'vue';

// Whether the phone has a connection, and whether the screen shows replies kept from an earlier
// visit. When the connection comes back after the app had to make do without it, `onReconnect`
// handlers run (the shell reloads the top page).

export const network = reactive({
  online: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  /** Something on screen came from the kept replies, not from the server just now. */
  stale: false,
});

/** Set when a call was answered from the kept replies, refused or failed for want of a connection. */
let missed = false;
const reconnectHandlers = new Set<() => void>();

export function isOnline(): boolean {
  return network.online;
}

/** A call could not reach the server; `stale`: it was answered with a kept reply instead. */
export function noteOffline(stale: boolean): void {
  missed = true;
  if (stale) network.stale = true;
}

export function onReconnect(fn: () => void): () => void {
  reconnectHandlers.add(fn);
  return () => reconnectHandlers.delete(fn);
}

/** Follows the browser's connection events; returns the function that stops following them. */
export function watchNetwork(win: Window = window): () => void {
  const offline = () => {
    network.online = false;
  };
  const online = () => {
    network.online = true;
    network.stale = false;
    if (!missed) return;
    missed = false;
    for (const fn of [...reconnectHandlers]) fn();
  };
  network.online = win.navigator.onLine !== false;
  win.addEventListener('offline', offline);
  win.addEventListener('online', online);
  return () => {
    win.removeEventListener('offline', offline);
    win.removeEventListener('online', online);
  };
}
