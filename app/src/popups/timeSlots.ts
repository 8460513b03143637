/**
 * The visit windows the time popup offers: three days, hourly slots from 06:00 to 00:00.
 * A window always ends after it starts: the 23:00 slot ends at 00:00 of the next date,
 * although its label reads "23:00 - 00:00".
 */
import { formatDate, type BookingDates } from '@/common/utils/dates';

export interface DayEntry {
  /** Shown in the day column. */
  name: string;
  /** Used in the label of the pick. */
  desc: string;
  /** YYYY-MM-DD. */
  time: string;
}

export interface SlotEntry {
  name: string;
  /** hh:00 */
  startHour: string;
  /** hh:00 */
  endHour: string;
  /** The hour the slot starts, 6 to 23. */
  hour: number;
}

export interface TimePick {
  name: string;
  start_time: string;
  end_time: string;
}

const FIRST_HOUR = 6;
const LAST_HOUR = 23;
const pad = (n: number): string => String(n).padStart(2, '0');

export function dayEntries(dates: BookingDates): DayEntry[] {
  return [
    { name: `${dates.today_name}(今日)`, desc: '今日', time: dates.today },
    { name: `${dates.tomorrow_name}(明日)`, desc: '明日', time: dates.tomorrow },
    { name: dates.dayAfterTomorrow_name, desc: dates.dayAfterTomorrow_name, time: dates.dayAfterTomorrow },
  ];
}

function slot(hour: number): SlotEntry {
  const end = (hour + 1) % 24;
  return {
    name: `${pad(hour)}:00 - ${pad(end)}:00`,
    startHour: `${pad(hour)}:00`,
    endHour: `${pad(end)}:00`,
    hour,
  };
}

/** The slots of day `index` (0 today): today only those starting after the current hour. */
export function slotsOf(index: number, now: Date): SlotEntry[] {
  const slots: SlotEntry[] = [];
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
    if (index === 0 && hour <= now.getHours()) continue;
    slots.push(slot(hour));
  }
  return slots;
}

/** "2026-03-05" → "2026-03-06", by the calendar. */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return formatDate(new Date(y, m - 1, d + 1, 12));
}

export function pickOf(day: DayEntry, entry: SlotEntry): TimePick {
  const endDate = entry.hour === LAST_HOUR ? nextDate(day.time) : day.time;
  return {
    name: `${day.desc} ${entry.name}`,
    start_time: `${day.time} ${entry.startHour}`,
    end_time: `${endDate} ${entry.endHour}`,
  };
}
