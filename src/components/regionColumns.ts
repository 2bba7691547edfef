/** One choice of the region picker: the name shown and the region's id. */
export interface RegionPair {
  label: string;
  value: number | string;
}

export interface RegionOption extends RegionPair {
  children?: RegionOption[];
}

interface RawRegion {
  id: number | string;
  name: string;
  datas?: unknown;
}

function isRegion(v: unknown): v is RawRegion {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (typeof r.id === 'number' || typeof r.id === 'string') && typeof r.name === 'string';
}

// The server sends each level either as a list or as a record keyed by id; both keep their order.
function entries(collection: unknown): RawRegion[] {
  if (Array.isArray(collection)) return collection.filter(isRegion);
  if (typeof collection === 'object' && collection !== null) return Object.values(collection).filter(isRegion);
  return [];
}

function build(collection: unknown, depth: number): RegionOption[] {
  // Areas carry no children, or the picker would draw an empty fourth column.
  return entries(collection).map((r) =>
    depth > 1 ? { label: r.name, value: r.id, children: build(r.datas, depth - 1) } : { label: r.name, value: r.id },
  );
}

/** Provinces with their cities and areas, from the whole-tree reply. Anything malformed is left out. */
export function regionColumns(tree: unknown): RegionOption[] {
  return build(tree, 3);
}
