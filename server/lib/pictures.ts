// Pictures are stored as paths relative to the picture base (goods/baicai.png) or as the full
// addresses that uploads return; replies always carry full addresses.
export function picUrl(prefix: string, path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('/') || /^https?:\/\//.test(path)) return path;
  return prefix + path;
}

/** A picture address the client may hand back (from an upload, or one of ours). */
export function isPictureAddress(v: string): boolean {
  return v.length <= 500 && /^(https?:\/\/|\/)[^\s"'<>\\]+$/.test(v);
}
