/** Identifiers come as numbers from replies and as texts from page queries; both are sent on as given. */
export type Id = number | string;
/** A server flag: true/false or 1/0 (sometimes as text). */
export type Flag = boolean | number | string;

/** One page of a paged reply; the entries' field name differs by operation. */
export type Paged<T, K extends string = 'items'> = { [P in K]: T[] } & { total: number };

/** Reply of uploadImage. */
export interface UploadResult {
  url: string;
}

/** One region of one level (getRegionList by `pid`). */
export interface RegionNode {
  id: Id;
  name: string;
}

/** The whole region tree (getRegionList with `type` 1): provinces -> cities -> areas. */
export interface RegionTreeNode extends RegionNode {
  /** Children as a list or as a record keyed by identifier; taken in order either way. */
  datas?: RegionTreeNode[] | Record<string, RegionTreeNode>;
}
export type RegionTree = RegionTreeNode[] | Record<string, RegionTreeNode>;
