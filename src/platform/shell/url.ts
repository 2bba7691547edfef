export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" must not make a page unreachable; keep the raw text.
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" into the registry path and its query texts. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  const path = rawPath.trim().replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    if (name) query[name] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path, query };
}

export function formatUrl(path: string, query: Record<string, string> = {}): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return text ? `${path}?${text}` : path;
}
