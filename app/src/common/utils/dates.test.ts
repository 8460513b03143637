/*
 * Checks the booking date texts against fixed local times, so no result depends on the day or the
 * time zone of the run.
 */
import { describe, it, expect } from 'vitest';
import { getDates, formatDate, formatDate2 } from './dates';

describe('booking dates', () => {
  it('pads month and day in both texts', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const d = new Date(2026, 2, 5, 9);
    expect(formatDate(d)).toBe('2026-03-05');
    expect(formatDate2(d)).toEqual({ name: '03月05日', day: '星期四' });
  });

  // The times sit just before midnight, just after it and at noon, as the hour must not shift the
  // days; 2028 is a leap year, so 29 February has to appear.
  it.each([
    ['year end', new Date(2026, 11, 31, 23, 30), ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['leap February', new Date(2028, 1, 28, 0, 5), ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['month end', new Date(2026, 3, 30, 12), ['2026-04-30', '2026-05-01', '2026-05-02']],
  ])('%s rolls over', (_name, now, [today, tomorrow, after]) => {
    const dates = getDates(now);
    expect([dates.today, dates.tomorrow, dates.dayAfterTomorrow]).toEqual([today, tomorrow, after]);
  });

  it('names the weekdays, Sunday as 星期天', () => {
    const dates = getDates(new Date(2026, 2, 1, 8)); // a Sunday
    expect(dates).toMatchObject({
      today_name: '03月01日',
      today_day: '星期天',
      tomorrow_day: '星期一',
      dayAfterTomorrow_name: '03月03日',
      dayAfterTomorrow_day: '星期二',
    });
  });
});
