// A record that carries prices says which of its fields they are, where it is built; the
// operation wrapper leaves those fields out for anyone not certified without knowing their
// names. The mark is a symbol key: JSON never sends it, and spreads and rest copies keep it.
const PRICE_FIELDS = Symbol('price fields');

type Marked = { [PRICE_FIELDS]?: readonly string[] };

/** Marks `fields` of `record` as prices (added to any mark it already carries) and returns it. */
export function pricesIn<T extends object>(record: T, ...fields: (keyof T & string)[]): T {
  const before = (record as Marked)[PRICE_FIELDS] ?? [];
  return Object.assign(record, { [PRICE_FIELDS]: [...before, ...fields] });
}

/** A copy of the reply with every marked price field left out, at any depth. */
export function withoutPrices(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrices);
  if (value === null || typeof value !== 'object') return value;
  const prices = new Set((value as Marked)[PRICE_FIELDS]);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!prices.has(k)) out[k] = withoutPrices(v);
  return out;
}
