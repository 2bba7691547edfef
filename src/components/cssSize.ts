/**
 * Sizes are written in rpx, 1/750 of the screen width, so layouts scale with the phone.
 * Numbers count as rpx too; other CSS lengths pass through unchanged.
 */
export function cssSize(size: string | number | undefined | null): string | undefined {
  if (size === undefined || size === null || size === '') return undefined;
  const text = String(size).trim();
  const rpx = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text);
  if (!rpx) return text;
  const vw = Math.round((Number(rpx[1]) / 7.5) * 100) / 100;
  return `${vw}vw`;
}
