// Identifiers arrive as numbers or as texts (from page queries); lists as comma-joined texts.
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*[1-9]\d{0,12}\s*$/.test(value)) return Number(value);
  return null;
}

/** Distinct ids of a comma-joined text (or a single id); null when any piece is not an id. */
export function toIdList(value: unknown, max = 200): number[] | null {
  if (typeof value === 'number') {
    const id = toId(value);
    return id === null ? null : [id];
  }
  if (typeof value !== 'string') return null;
  const pieces = value.split(',');
  if (pieces.length > max) return null;
  const ids: number[] = [];
  for (const piece of pieces) {
    const id = toId(piece);
    if (id === null) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
