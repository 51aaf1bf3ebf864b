/*
 * Fails if the test runner cannot resolve the `@/` import prefix.
 */
import { debugLog } from '@/log';

describe('app project', () => {
  it('resolves the src alias', () => {
    expect(typeof debugLog).toBe('function');
  });
});
