/*
 * Pins the time popup's hourly slots and the start and end times a pick turns into. Clocks and
 * dates are passed in as fixed values, so results do not depend on the day of the run. The cases
 * gather where a rule changes: around the full hour, at 23:00, and across the end of a month or
 * year.
 */
import { describe, expect, it } from 'vitest';
import { getDates } from '@/common/utils/dates';
import { dayEntries, nextDate, pickOf, slotsOf } from './timeSlots';

const at = (hh: number, mm: number) => new Date(2026, 2, 5, hh, mm);

describe('the slots of a day', () => {
  it.each([
    ['00:00', at(0, 0), 18, '06:00 - 07:00'],
    ['05:59', at(5, 59), 18, '06:00 - 07:00'],
    ['06:00', at(6, 0), 17, '07:00 - 08:00'],
    ['13:05', at(13, 5), 10, '14:00 - 15:00'],
    ['13:59', at(13, 59), 10, '14:00 - 15:00'],
    ['22:59', at(22, 59), 1, '23:00 - 00:00'],
    ['23:00', at(23, 0), 0, undefined],
    ['23:30', at(23, 30), 0, undefined],
  ])('today at %s: %i slots from %s', (_t, now, count, first) => {
    // An hour that has begun is gone: at 13:05 the hours 6 to 13 are skipped and 14 to 23 give 10.
    // At 23:00 none is left, so `slots[0]` is undefined.
    const slots = slotsOf(0, now);
    expect(slots).toHaveLength(count);
    expect(slots[0]?.name).toBe(first);
  });

  it('offers tomorrow and the day after every slot whatever the hour', () => {
    for (const day of [1, 2]) {
      const slots = slotsOf(day, at(23, 30));
      expect(slots.map((s) => s.name)).toHaveLength(18);
      expect([slots[0]?.name, slots[17]?.name]).toEqual(['06:00 - 07:00', '23:00 - 00:00']);
    }
  });
});

describe('the pick', () => {
  // Months count from 0, so 11 is December; starting on the 30th puts the third day in the next
  // year.
  const days = dayEntries(getDates(new Date(2026, 11, 30, 9, 30)));

  it('names the days as the column shows them', () => {
    expect(days).toEqual([
      { name: '12月30日(今日)', desc: '今日', time: '2026-12-30' },
      { name: '12月31日(明日)', desc: '明日', time: '2026-12-31' },
      { name: '01月01日', desc: '01月01日', time: '2027-01-01' },
    ]);
  });

  it.each([
    [1, 10, { name: '明日 10:00 - 11:00', start_time: '2026-12-31 10:00', end_time: '2026-12-31 11:00' }],
    [0, 22, { name: '今日 22:00 - 23:00', start_time: '2026-12-30 22:00', end_time: '2026-12-30 23:00' }],
    // The last slot ends on the next date, so a window never ends before it starts.
    [2, 23, { name: '01月01日 23:00 - 00:00', start_time: '2027-01-01 23:00', end_time: '2027-01-02 00:00' }],
    [1, 23, { name: '明日 23:00 - 00:00', start_time: '2026-12-31 23:00', end_time: '2027-01-01 00:00' }],
  ])('day %i at %i:00', (day, hour, pick) => {
    // With the clock at 00:00 today still has its 18 slots, so the lookup by hour finds one for
    // today's row too.
    const slot = slotsOf(day, new Date(2026, 11, 30, 0, 0)).find((s) => s.hour === hour)!;
    expect(pickOf(days[day]!, slot)).toEqual(pick);
  });

  it.each([
    ['2026-02-28', '2026-03-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-12-31', '2027-01-01'],
  ])('the date after %s is %s', (date, next) => expect(nextDate(date)).toBe(next));
});
