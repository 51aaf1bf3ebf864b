/*
 * Checks the parsing of server dates and the arithmetic on local calendar days. Most expected
 * values are built from local calendar fields, so they hold in whatever zone the tests run; texts
 * with a zone are compared with UTC instants. Daylight-saving changes need a known zone, so those
 * cases run as a script in a chosen zone and come back as JSON.
 */
import { runInTimeZone } from '@/test-utils/inTimeZone';

import { calendarDaysBetween, localDayStart, localTimeOn, parseServerDate } from './dates';

describe('parseServerDate', () => {
  it.each([
    ['a bare date, local midnight', '2024-05-13', new Date(2024, 4, 13).getTime()],
    ['a local time', '2024-05-13T14:30', new Date(2024, 4, 13, 14, 30).getTime()],
    [
      'a space, seconds and a fraction',
      '2024-05-13 14:30:15.250',
      new Date(2024, 4, 13, 14, 30, 15, 250).getTime(),
    ],
    ['UTC', '2024-05-13T14:30:00Z', Date.UTC(2024, 4, 13, 14, 30)],
    ['an offset with a colon', '2024-05-13T14:30:00+03:00', Date.UTC(2024, 4, 13, 11, 30)],
    ['an offset without one', '2024-05-13T14:30:00-0130', Date.UTC(2024, 4, 13, 16, 0)],
    ['surrounding blanks', '  2024-05-13  ', new Date(2024, 4, 13).getTime()],
    ['29 February of a leap year', '2024-02-29', new Date(2024, 1, 29).getTime()],
    ['24:00, the end of the day', '2024-05-13T24:00', new Date(2024, 4, 14).getTime()],
  ])('%s: %s', (_, text, ms) => {
    // An offset is subtracted to reach UTC: 14:30 at +03:00 is 11:30, and 14:30 at -01:30 is
    // 16:00. A text that fails to parse gives undefined here and so fails the comparison.
    expect(parseServerDate(text)?.getTime()).toBe(ms);
  });

  it('keeps years before 100 as they are written', () => {
    // JavaScript's date constructor takes years 0 to 99 as 1900 to 1999. Local and zoned texts are
    // built on separate paths, so each needs its own check.
    expect(parseServerDate('0099-03-01')?.getFullYear()).toBe(99);
    expect(parseServerDate('0099-03-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each([
    '',
    '13.05.2024',
    '2024-13-01',
    '2024-05-13T',
    // Days the calendar does not have would otherwise roll into the next month.
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-05-13T24:30',
    '2024-05-13T25:00',
    'yarın',
    null,
    undefined,
    20240513,
    { iade: '2024-05-13' },
  ])('%j does not parse', (value) => {
    // The number is turned into text first and then fails for lack of dashes; null, undefined and
    // the object are treated as empty text.
    expect(parseServerDate(value)).toBeUndefined();
  });
});

describe('local calendar arithmetic', () => {
  it.each([
    ['the day before, across a month end', new Date(2024, 2, 1, 15), -1, new Date(2024, 1, 29)],
    ['the next day, across a year end', new Date(2024, 11, 31, 23, 59), 1, new Date(2025, 0, 1)],
    ['the same day', new Date(2024, 4, 10, 0, 0, 1), 0, new Date(2024, 4, 10)],
  ])('localDayStart: %s', (_, at, days, expected) => {
    // Day numbers out of range roll over: 1 March minus one is day 0, which is 29 February in
    // 2024.
    expect(localDayStart(at, days).getTime()).toBe(expected.getTime());
  });

  it.each([
    [new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 11, 0, 1), 1],
    [new Date(2024, 4, 11, 0, 1), new Date(2024, 4, 10, 23, 59), -1],
    [new Date(2024, 4, 10, 0, 0), new Date(2024, 4, 10, 23, 59), 0],
    [new Date(2024, 1, 1), new Date(2024, 2, 1), 29],
  ])('calendarDaysBetween %s and %s is %i', (from, to, days) => {
    // Midnights crossed are counted, not time elapsed: two minutes around midnight make one day,
    // and nearly 24 hours within one date make none.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });

  // Europe/Berlin springs forward on 30 March 2025 and falls back on 26 October 2025; Istanbul
  // keeps +03:00 all year. Wall-clock 09:00 must stay 09:00 on both sides of a change.
  it.each([
    ['Europe/Berlin', ['2025-03-30T07:00:00.000Z', '2025-10-26T08:00:00.000Z'], [-60, -120]],
    ['Europe/Istanbul', ['2025-03-30T06:00:00.000Z', '2025-10-26T06:00:00.000Z'], [-180, -180]],
  ])('in %s, 09:00 and day counts across a change', (zone, nineOClock, offsets) => {
    const result = runInTimeZone<{ nine: string[]; days: number[]; offsets: number[] }>(
      zone,
      `import { calendarDaysBetween, localTimeOn } from '@/lib/dates';
       const springEve = new Date(2025, 2, 29, 20);
       const autumnEve = new Date(2025, 9, 25, 20);
       console.log(JSON.stringify({
         nine: [localTimeOn(springEve, 1, 9).toISOString(), localTimeOn(autumnEve, 1, 9).toISOString()],
         days: [
           calendarDaysBetween(springEve, new Date(2025, 2, 31, 0, 30)),
           calendarDaysBetween(new Date(2025, 9, 26, 23, 30), new Date(2025, 9, 26, 0, 30)),
         ],
         offsets: [new Date(2025, 0, 15).getTimezoneOffset(), new Date(2025, 6, 15).getTimezoneOffset()],
       }));`,
    );
    // The child really ran in that zone (Berlin moves between two offsets, Istanbul keeps one).
    expect(result.offsets).toEqual(offsets);
    // In Berlin, 13 hours after 20:00 on 29 March would be 10:00, as the clock skips an hour;
    // 09:00 at +02:00 is 07:00 UTC.
    expect(result.nine).toEqual(nineOClock);
    // From 20:00 on 29 March to 00:30 on 31 March is only 27.5 hours in Berlin, yet two calendar
    // days. The second pair lies within one date, so it gives 0 although the clock falls back in
    // between.
    expect(result.days).toEqual([2, 0]);
  });
});

describe('localTimeOn', () => {
  it('builds the wall-clock time from calendar fields', () => {
    // 31 May plus one day is passed on as day 32 of May, which becomes 1 June.
    expect(localTimeOn(new Date(2024, 4, 31, 22), 1, 9).getTime()).toBe(
      new Date(2024, 5, 1, 9).getTime(),
    );
    expect(localTimeOn(new Date(2024, 4, 31, 22), -1, 9, 30).getTime()).toBe(
      new Date(2024, 4, 30, 9, 30).getTime(),
    );
  });
});
