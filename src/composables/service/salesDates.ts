import dayjs from 'dayjs';

// The date range of the sales screen's order block.

export const MAX_RANGE_DAYS = 90;
const DAY_MS = 86400000;

/** Whole days from start to end, the fraction dropped (negative when the end comes first). */
export function rangeDays(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
}

/** True when the end date may not be taken: more than 90 days after the start. */
export function rangeTooLong(start: Date | null, end: Date): boolean {
  return start !== null && rangeDays(start, end) > MAX_RANGE_DAYS;
}

/** "yyyy-mm-dd", or "" when no date is chosen. */
export function dayText(d: Date | null): string {
  return d ? dayjs(d).format('YYYY-MM-DD') : '';
}

/** The picker's value for a date: ["yyyy", "mm", "dd"]. */
export function pickerValue(d: Date): string[] {
  return dayjs(d).format('YYYY-MM-DD').split('-');
}

export function fromPickerValue(v: readonly string[]): Date {
  return new Date(Number(v[0]), Number(v[1]) - 1, Number(v[2]));
}
