// Money lives in the database as integer fen and leaves the server as decimal yuan.
export function toYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount (number or text) into integer fen; null when it is not a valid amount. */
export function toFen(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : '';
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return null;
  const negative = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return negative ? -fen : fen;
}
