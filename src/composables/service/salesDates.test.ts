/*
 * Pins the day count between two dates, the 90-day limit at its edge and the text form of a date.
 * An end before the start gives a negative count and is not refused.
 */
import { describe, expect, it } from 'vitest';
import { dayText, rangeDays, rangeTooLong } from './salesDates';

/**
 * Without a zone suffix the text is read as local midnight, matching the local day `dayText`
 * prints.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('the 90-day range of the sales orders', () => {
  it.each([
    ['2025-03-01', '2025-05-30', 90, false],
    ['2025-03-01', '2025-05-31', 91, true],
    ['2025-03-01', '2025-02-01', -28, false],
    ['2025-03-01', '2025-03-01', 0, false],
  ])('%s to %s: %i days, refused %s', (start, end, days, refused) => {
    expect(rangeDays(day(start), day(end))).toBe(days);
    expect(rangeTooLong(day(start), day(end))).toBe(refused);
  });

  it('checks nothing without a start date, and formats dates as yyyy-mm-dd or ""', () => {
    expect(rangeTooLong(null, day('2030-01-01'))).toBe(false);
    expect(dayText(day('2025-03-01'))).toBe('2025-03-01');
    expect(dayText(null)).toBe('');
  });
});
