// The markets keep China time (UTC+8, no daylight saving); days, slots and printed times
// follow it whatever the server machine's own zone is.
const OFFSET = 8 * 3600;

/** Unix seconds of 00:00 market time of the day holding `sec`. */
export function dayStart(sec: number): number {
  return Math.floor((sec + OFFSET) / 86400) * 86400 - OFFSET;
}

function parts(sec: number): { y: number; mo: number; d: number; h: number; mi: number; s: number; wd: number } {
  const t = new Date((sec + OFFSET) * 1000);
  return {
    y: t.getUTCFullYear(),
    mo: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    wd: t.getUTCDay(),
  };
}

const p2 = (n: number): string => String(n).padStart(2, '0');

export function formatDate(sec: number): string {
  const t = parts(sec);
  return `${t.y}-${p2(t.mo)}-${p2(t.d)}`;
}

export function formatDateTime(sec: number): string {
  const t = parts(sec);
  return `${t.y}-${p2(t.mo)}-${p2(t.d)} ${p2(t.h)}:${p2(t.mi)}:${p2(t.s)}`;
}

export function formatMinute(sec: number): string {
  const t = parts(sec);
  return `${t.y}-${p2(t.mo)}-${p2(t.d)} ${p2(t.h)}:${p2(t.mi)}`;
}

export function compactDate(sec: number): string {
  const t = parts(sec);
  return `${t.y}${p2(t.mo)}${p2(t.d)}`;
}

export function monthDay(sec: number): string {
  const t = parts(sec);
  return `${p2(t.mo)}-${p2(t.d)}`;
}

export function weekday(sec: number): string {
  return ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][parts(sec).wd];
}

/** Parses "yyyy-mm-dd" as the start of that market day; null when it is not a real date. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d) / 1000;
  const back = new Date(utc * 1000);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc - OFFSET;
}
