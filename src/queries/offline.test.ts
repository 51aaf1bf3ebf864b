/*
 * Runs offlineSince over a table of failed loads and one successful load: the kept answer's load
 * time comes back only for a missing connection or time-out, with data at hand and no fetch
 * running.
 */
import { ApiException, timeoutError } from '@/api/errors';

import { offlineSince } from './offline';

/**
 * Month 4 is May, in local time; results are compared with this same value, so the time zone does
 * not matter.
 */
const AT = new Date(2024, 4, 17, 8, 30).getTime();
const KEPT = [{ id: 1 }];
const noAnswer = new TypeError('Network request failed');

describe('offlineSince: when a kept answer shows under the offline banner', () => {
  it.each([
    ['no connection, an earlier answer', noAnswer, KEPT, false, AT],
    ['a time-out, an earlier answer', timeoutError(), KEPT, false, AT],
    ["the browser's failed fetch", new TypeError('Failed to fetch'), KEPT, false, AT],
    ['no connection, nothing loaded before', noAnswer, undefined, false, undefined],
    ['no connection, the retry still running', noAnswer, KEPT, true, undefined],
    [
      'the server answered 500',
      new ApiException('Sunucu hatası (500)', 500),
      KEPT,
      false,
      undefined,
    ],
    [
      'the server answered 401',
      new ApiException('Oturum süresi doldu', 401),
      KEPT,
      false,
      undefined,
    ],
    ['an answer that is not JSON', new SyntaxError('Unexpected token'), KEPT, false, undefined],
  ])('%s', (_name, error, data, isFetching, expected) => {
    // Without data the load time is 0, as in a query that never loaded; the result must still be
    // undefined, not 0.
    expect(
      offlineSince({ isError: true, error, data, isFetching, dataUpdatedAt: data ? AT : 0 }),
    ).toBe(expected);
  });

  it('a load that succeeded shows no banner', () => {
    // Data and a load time are both present here, so isError alone decides the result.
    expect(
      offlineSince({
        isError: false,
        error: null,
        data: KEPT,
        isFetching: false,
        dataUpdatedAt: AT,
      }),
    ).toBeUndefined();
  });
});
