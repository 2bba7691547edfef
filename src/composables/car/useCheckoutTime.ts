import dayjs from 'dayjs';
import { ref } from 'vue';
import { getDistributionTime } from '../../api/business';
import type { DeliverySlot } from '../../types/cart';
import { isRecord } from '../../utils/records';

/** A delivery slot as the screens use it: with its display label and its day. */
export interface TimeSlot extends DeliverySlot {
  /** "06:00-08:30" in the phone's time zone. */
  label: string;
  /** The `date` of the day the slot belongs to. */
  parent: string;
}

export interface TimeDay {
  date: string;
  time: TimeSlot[];
}

export function slotLabel(startTime: number, endTime: number): string {
  return `${dayjs.unix(startTime).format('HH:mm')}-${dayjs.unix(endTime).format('HH:mm')}`;
}


/** Days and slots of the reply with labels; entries that are not days or slots are dropped. */
export function labelDays(reply: unknown): TimeDay[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((day) => {
    const date = String(day.date ?? '');
    const slots = Array.isArray(day.time) ? day.time.filter(isRecord) : [];
    return {
      date,
      time: slots
        .filter((s) => Number.isFinite(Number(s.startTime)) && Number.isFinite(Number(s.endTime)))
        .map((s) => {
          const startTime = Number(s.startTime);
          const endTime = Number(s.endTime);
          return { startTime, endTime, label: slotLabel(startTime, endTime), parent: date };
        }),
    };
  });
}

/** The delivery days offered by the server; a failed request keeps the list and sets `failed`. */
export function useDeliveryDays() {
  const days = ref<TimeDay[]>([]);
  /** The last request failed: the popup offers a retry (a lost reply tells nothing by itself). */
  const failed = ref(false);
  async function load(): Promise<void> {
    failed.value = false;
    try {
      days.value = labelDays(await getDistributionTime());
    } catch {
      failed.value = true;
    }
  }
  return { days, failed, load };
}
