/*
 * Turns the configured delivery slots into concrete start and end times in epoch seconds for the
 * coming days. A chosen slot is checked by computing the same list again and looking for an exact
 * match, so listing and checking follow one rule.
 */
import type { Db } from '../db/index.ts';
import { setting } from './settings.ts';
import { q } from '../lib/sql.ts';
import { dayStart, monthDay, weekday } from './time.ts';

export interface DeliveryDay {
  date: string;
  time: { startTime: number; endTime: number }[];
}

/** Delivery days from today, each with the slots still ahead; days without slots are left out. */
export function deliveryDays(db: Db, nowSec: number): DeliveryDay[] {
  const slots = q(db, 'SELECT start_minute, end_minute FROM delivery_slot ORDER BY sort, start_minute').all() as {
    start_minute: number;
    end_minute: number;
  }[];
  // With a lead of 60 minutes at 10:00, a slot starting at 10:30 is dropped and one starting at
  // 11:00 stays.
  const earliest = nowSec + setting(db, 'delivery_lead_minutes') * 60;
  const today = dayStart(nowSec);
  const names = ['今天', '明天', '后天'];
  const days: DeliveryDay[] = [];
  for (let d = 0; d < setting(db, 'delivery_days'); d++) {
    const start = today + d * 86400;
    const time = slots
      .map((s) => ({ startTime: start + s.start_minute * 60, endTime: start + s.end_minute * 60 }))
      .filter((s) => s.startTime >= earliest);
    if (time.length) days.push({ date: `${names[d] ?? weekday(start)} ${monthDay(start)}`, time });
  }
  return days;
}

export function isOfferedSlot(db: Db, nowSec: number, startTime: number, endTime: number): boolean {
  return deliveryDays(db, nowSec).some((d) => d.time.some((s) => s.startTime === startTime && s.endTime === endTime));
}
