// Reading the server's date texts and doing calendar arithmetic in the device's local time.

const DATE_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC so no zone shifts it.
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time: a bare date is local midnight, a time without zone is
 * local time, a zone designator (Z or a numeric offset) gives that exact instant. Undefined when
 * the text does not parse or names a day the calendar does not have (2024-02-31).
 */
export function parseServerDate(value: unknown): Date | undefined {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const m = DATE_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(hh);
  const minute = Number(mi);
  const second = Number(ss);
  const ms = frac === '' ? 0 : Math.round(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // 24:00 is the end of the day; any other time past 23:59:59 is not a time.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0..99 would otherwise be read as 1900..1999.
    if (year < 100) local.setFullYear(year, month - 1, day + (endOfDay ? 1 : 0));
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const at = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  at.setUTCFullYear(year);
  return new Date(at.getTime() - offsetMin * 60_000);
}

/** Local midnight of the calendar day `days` after the day of `at` (negative: before). */
export function localDayStart(at: Date, days = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/**
 * The local wall-clock time `hour:minute` on the day `days` after the day of `at`. Built from
 * calendar fields, not by adding hours, so a change of daylight-saving time in between does not
 * move it.
 */
export function localTimeOn(at: Date, days: number, hour: number, minute = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, hour, minute);
}

/** Whole calendar days from the local day of `from` to the local day of `to`. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Compared as UTC dates: a 23- or 25-hour local day cannot skew the difference.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Local date and time as the screens show a moment: 17.05.2024 08:30. */
export function formatDayTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}
