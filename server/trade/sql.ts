export { q, qValue } from '../lib/sql.ts';

/** "?, ?, ?" for an IN list of n values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
