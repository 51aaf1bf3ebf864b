/*
 * Checks that the width lands on whole physical pixels within the room given, and that unusable
 * input yields undefined.
 */
import { fitModule } from './moduleFit';

const limits = { minDp: 1.25, maxDp: 4 };

describe('fitModule', () => {
  // At 2.625 the 4 dp cap is 10.5 px, floored to 10; for 121 modules 328 / 121 * 2.625 is about
  // 7.1, so 7.
  it.each([
    ['room to spare: the whole pixels under the widest', 77, 328, 2.625, 10 / 2.625],
    ['room to spare at a whole ratio', 77, 328, 3, 4],
    ['squeezed: the largest whole pixel count that fits', 121, 328, 2.625, 7 / 2.625],
    ['squeezed at ratio 2', 200, 328, 2, 1.5],
  ])('%s', (_, modules, available, ratio, expected) => {
    const dp = fitModule(modules, available, ratio, limits)!;
    expect(dp).toBeCloseTo(expected, 9);
    // Whole physical pixels, and the symbol fits.
    expect(Math.abs(dp * ratio - Math.round(dp * ratio))).toBeLessThan(1e-9);
    expect(dp * modules).toBeLessThanOrEqual(available);
  });

  // 231 modules at ratio 2 get 2 px, so 1 dp.
  it.each([
    ['too long for the narrowest readable module', 231, 328, 2],
    ['no room at all', 77, 0, 2.625],
    ['an empty symbol', 0, 328, 2.625],
  ])('%s: nothing', (_, modules, available, ratio) => {
    expect(fitModule(modules, available, ratio, limits)).toBeUndefined();
  });
});
