/*
 * Checks that labelDays gives each slot its hours and its day's date, and that malformed replies
 * shrink to empty lists instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { labelDays } from './useCheckoutTime';

/**
 * Built from local date parts, so the expected labels hold in whatever time zone the tests run;
 * dividing by 1000 gives the seconds dayjs.unix takes.
 */
const at = (h: number, m: number) => new Date(2025, 5, 2, h, m).getTime() / 1000;

describe('delivery days', () => {
  it('labels every slot with its hours and minutes and its day', () => {
    const days = labelDays([
      { date: '今天 06-02', time: [{ startTime: at(6, 0), endTime: at(8, 30) }] },
      { date: '明天 06-03', time: [{ startTime: at(14, 5), endTime: at(23, 59) }] },
    ]);
    expect(days.map((d) => d.time.map((s) => [s.label, s.parent]))).toEqual([
      [['06:00-08:30', '今天 06-02']],
      [['14:05-23:59', '明天 06-03']],
    ]);
  });

  it.each([
    ['not a list', { date: 'x' }, []],
    ['a day without slots', [{ date: '今天' }], [{ date: '今天', time: [] }]],
    ['a slot without times', [{ date: '今天', time: [{ startTime: 'x' }, null] }], [{ date: '今天', time: [] }]],
  ])('reads %s without failing', (_case, reply, days) => {
    expect(labelDays(reply)).toEqual(days);
  });
});
