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

/**
 * What no text a purchaser writes may hold: control characters (a field of several lines keeps
 * its line breaks and tabs) and the marks that turn the direction of text round, which would
 * show the wholesaler something other than what was written. Character classes as regular
 * expression sources, and the message after the field's name. The app and the server both give
 * their rule this type, so the two cannot drift apart.
 */
export interface UnsafeTextRule {
  line: '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]';
  lines: '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]';
  message: '含有不可见的控制字符，请删除后重试';
}
