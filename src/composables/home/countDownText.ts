import { formatNumber } from '../../filters';

/** The parts of the remaining time the kit's count-down reports. */
export interface TimeParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** "1天02:03:04"; the days part only while at least one day is left. */
export function countDownText(t: TimeParts): string {
  const days = t.days > 0 ? `${t.days}天` : '';
  return `${days}${formatNumber(t.hours)}:${formatNumber(t.minutes)}:${formatNumber(t.seconds)}`;
}
