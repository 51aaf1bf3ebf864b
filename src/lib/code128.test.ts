import { decodeCode128 } from '@/test-utils/code128Decoder';

import { CODE128_QUIET_MODULES, code128Bars } from './code128';

describe('code128Bars', () => {
  // Set C packs digit pairs, B takes letters; mixtures switch sets or shift within the symbol.
  it.each([
    ['the seed student', '1001'],
    ['the seed teacher', '2001'],
    ['an odd number of digits', '12345'],
    ['a long digits-only number', '202400017'],
    ['a leading zero', '0042'],
    ['letters and digits', 'UYE-1001'],
    ['lower-case letters', 'ogr2024a'],
    ['digits after letters', 'A12345678'],
    ['one character', '7'],
    ['blanks inside', 'A 1 B'],
  ])('%s (%s) reads back from the bars', (_, text) => {
    expect(decodeCode128(code128Bars(text)!).text).toBe(text);
  });

  it.each(['1001', '202400017', '0042'])('%s starts in the digit-pair set', (text) => {
    expect(decodeCode128(code128Bars(text)!).values[0]).toBe(105);
  });

  it('switches to the digit-pair set for a run of digits after a letter', () => {
    const { values } = decodeCode128(code128Bars('A12345678')!);
    // Start, "A", switch to set C, four pairs, check: the digits cost one value per pair.
    expect(values).toHaveLength(8);
    expect(values[2]).toBe(99);
  });

  // The reader would pass anything if it could not fail: damaged bars must be refused.
  it.each([
    ['a bar one module wider', (b: { x: number; width: number }[]) => (b[5].width += 1)],
    [
      'a quiet zone cut to nine modules',
      (b: { x: number; width: number }[]) => b.forEach((bar) => (bar.x -= 1)),
    ],
    ['the check character swapped', (b: { x: number; width: number }[]) => b.splice(-6, 3)],
  ])('the reader refuses %s', (_, damage) => {
    const model = code128Bars('1001')!;
    damage(model.bars);
    expect(() => decodeCode128(model)).toThrow();
  });

  it('leaves a quiet zone of ten modules on each side and draws whole modules', () => {
    const { modules, bars } = code128Bars('1001')!;
    const last = bars[bars.length - 1];
    expect(bars[0].x).toBe(CODE128_QUIET_MODULES);
    expect(modules - (last.x + last.width)).toBe(CODE128_QUIET_MODULES);
    // Start, two digit pairs, check and stop: 11 + 2 × 11 + 11 + 13 modules.
    expect(modules).toBe(57 + 2 * CODE128_QUIET_MODULES);
  });

  it('packs digits tighter than letters', () => {
    expect(code128Bars('10011001')!.modules).toBeLessThan(code128Bars('ABCDEFGH')!.modules);
  });

  it.each([
    ['empty', ''],
    ['a Turkish letter', 'Ş1001'],
    ['a dotless i', 'ı12'],
    ['a control character', '10\n01'],
  ])('gives nothing for %s', (_, text) => {
    expect(code128Bars(text)).toBeUndefined();
  });
});
