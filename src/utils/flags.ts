import type { Flag } from '../types/common';

// Yes/no flags of the server's records come as true/false, 1/0 or their texts. What a missing
// flag means is decided here, per field, so that every screen reads a field the same way:
// - `is_operate` (the wholesaler's shop is open): missing counts as open. The phone stops only a
//   shop it knows to be closed; the server refuses a change to a closed shop in any case, and a
//   row whose shop state is unknown must not say "店铺歇业中".
// - `is_sales` (a sales promoter): yes only at 1, read by value; 2, -1 or true are no.
// - every other flag (`is_default`, `is_sale`, `is_action`, `is_collection`,
//   `supplierState` as "may be opened", ...): missing counts as no.

export type FlagValue = Flag | null | undefined;

/** true, or a number (or its text) other than 0; false, 0, "", a missing flag or other texts are no. */
export function isOn(flag: FlagValue): boolean {
  if (flag === true) return true;
  if (flag === false || flag === null || flag === undefined || String(flag).trim() === '') return false;
  const n = Number(flag);
  return Number.isFinite(n) && n !== 0;
}

/** `is_operate`: open unless the record says closed. */
export const isShopOpen = (isOperate: FlagValue): boolean =>
  isOperate === undefined || isOperate === null || isOperate === '' || isOn(isOperate);

/** A field that means yes only at 1 (`is_sales`): 1 or its text; every other value is no. */
export const isOne = (flag: FlagValue): boolean =>
  typeof flag === 'number' ? flag === 1 : typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 1;
