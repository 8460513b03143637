/** The three booking days, as the appointment time popup shows them (local clock). */
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const pad = (n: number): string => String(n).padStart(2, '0');

export interface DayName {
  name: string;
  day: string;
}

export interface BookingDates {
  today: string;
  today_name: string;
  today_day: string;
  tomorrow: string;
  tomorrow_name: string;
  tomorrow_day: string;
  dayAfterTomorrow: string;
  dayAfterTomorrow_name: string;
  dayAfterTomorrow_day: string;
}

/** "2026-03-05". */
export function formatDate(date: Date): string {
  // Reads the local date fields; an ISO string would give the UTC day, which can be a neighbouring
  // one near midnight. `getMonth()` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** { name: "03月05日", day: "星期四" }. */
export function formatDate2(date: Date): DayName {
  return {
    name: `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`,
    day: WEEKDAYS[date.getDay()] ?? '',
  };
}

/**
 * The constructor carries an overflowing day into the next month or year: 31 December plus 1 is
 * asked for as day 32 and becomes 1 January. The result is set to noon, so the time of `date` is
 * lost.
 */
function plusDays(date: Date, days: number): Date {
  // Calendar days, not 24-hour steps, so a daylight-saving change never skips a day.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/**
 * `now` is taken once, so the three days stay consecutive even if midnight passes during the call.
 */
export function getDates(now: Date = new Date()): BookingDates {
  const [today, tomorrow, after] = [0, 1, 2].map((n) => plusDays(now, n)) as [Date, Date, Date];
  const a = formatDate2(today);
  const b = formatDate2(tomorrow);
  const c = formatDate2(after);
  return {
    today: formatDate(today),
    today_name: a.name,
    today_day: a.day,
    tomorrow: formatDate(tomorrow),
    tomorrow_name: b.name,
    tomorrow_day: b.day,
    dayAfterTomorrow: formatDate(after),
    dayAfterTomorrow_name: c.name,
    dayAfterTomorrow_day: c.day,
  };
}
