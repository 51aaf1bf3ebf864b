/*
 * Feeds failedTests a small hand-written TAP report and compares the names it returns, so no
 * journey has to run.
 */
import { failedTests } from './journeyRun';

describe('the failed journeys of a TAP report', () => {
  it('names each failed test once, not the suites or files that hold it nor the tests that passed', () => {
    // The search test fails under two parents, yet is expected once; the unindented failures end
    // in "journeys" and ".test.ts", the endings failedTests drops.
    const tap = [
      'TAP version 13',
      '# Subtest: member journeys',
      '    ok 1 - the grid loads',
      '    not ok 2 - a search finds its book',
      '    ok 3 - the drawer opens at its top # SKIP not here',
      '    not ok 4 - the letter strip lands on its letter',
      'not ok 1 - member journeys',
      '# Subtest: e2e/editor.test.ts',
      '    not ok 1 - a search finds its book',
      'not ok 2 - e2e/editor.test.ts',
    ].join('\n');
    expect(failedTests(tap)).toEqual([
      'a search finds its book',
      'the letter strip lands on its letter',
    ]);
  });
});
