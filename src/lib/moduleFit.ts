/**
 * The width of one module, in dp, for a symbol `modules` wide in at most `availableDp`: the
 * largest whole number of physical pixels that fits (bars of uneven pixel widths read badly),
 * at most `maxDp`. Undefined when the result would be narrower than `minDp`, below which a
 * scanner no longer reads it.
 */
export function fitModule(
  modules: number,
  availableDp: number,
  pixelRatio: number,
  { minDp, maxDp }: { minDp: number; maxDp: number },
): number | undefined {
  if (modules <= 0 || availableDp <= 0 || pixelRatio <= 0) return undefined;
  const widest = Math.min(availableDp / modules, maxDp);
  // A hair of slack so that 4 dp at a ratio of 2.625 is not floored to 10 px by rounding noise.
  const px = Math.floor(widest * pixelRatio + 1e-9);
  const dp = px / pixelRatio;
  return px >= 1 && dp >= minDp ? dp : undefined;
}
