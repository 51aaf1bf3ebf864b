import { retryAfterSeconds } from './errors';

const NOW = Date.parse('2025-03-10T09:00:00Z');

describe('retryAfterSeconds', () => {
  it.each<[string | undefined, number | undefined]>([
    ['120', 120],
    [' 5 ', 5],
    ['Mon, 10 Mar 2025 09:01:30 GMT', 90],
    // A date that has come names no wait.
    ['Mon, 10 Mar 2025 09:00:00 GMT', undefined],
    ['Mon, 10 Mar 2025 08:59:00 GMT', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['yarın', undefined],
    ['', undefined],
    [undefined, undefined],
    // A wait of days is cut to an hour: a screen never stays locked for longer.
    ['999999999999', 3600],
    ['Sat, 01 Jan 2099 00:00:00 GMT', 3600],
  ])('%j gives %j', (value, expected) => {
    expect(retryAfterSeconds(value, NOW)).toBe(expected);
  });

  it('rounds a date up to the next whole second', () => {
    expect(retryAfterSeconds('Mon, 10 Mar 2025 09:00:10 GMT', NOW - 400)).toBe(11);
  });
});
