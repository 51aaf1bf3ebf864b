/*
 * Paints the runs of a model back into a grid of booleans and holds that picture against two
 * references: a decoder that must read the text and level M from it, and the encoder's own matrix,
 * module by module. Damaged copies then show that the decoder rejects a wrong picture, without
 * which the round trip would prove little.
 */
import { create } from 'qrcode/lib/core/qrcode';

import { decodeQr, type Grid, stripQuietZone } from '@/test-utils/qrDecoder';

import { QR_QUIET_MODULES, type QrModel, qrModel } from './qrMatrix';

/** The picture the runs draw, one boolean per module, quiet zone included. */
function gridOf({ modules, runs }: QrModel): Grid {
  const grid: Grid = Array.from({ length: modules }, () => Array<boolean>(modules).fill(false));
  for (const { x, y, width } of runs) {
    for (let col = x; col < x + width; col++) {
      // Overlapping runs would still paint the right picture, so only this check notices them.
      if (grid[y][col]) throw new Error(`runs overlap at ${x},${y}`);
      grid[y][col] = true;
    }
  }
  return grid;
}

describe('qrModel', () => {
  it.each([
    ['the seed student', '1001'],
    ['the seed teacher', '2001'],
    ['a long digits-only number', '2024000170012345'],
    ['upper-case letters and digits', 'UYE-1001'],
    ['lower-case letters', 'ogr2024a'],
    ['Turkish letters', 'Şükrü-1001'],
  ])('%s (%s) reads back from the drawn runs', (_, text) => {
    const model = qrModel(text)!;
    const decoded = decodeQr(stripQuietZone(gridOf(model)));
    expect(decoded.text).toBe(text);
    expect(decoded.level).toBe('M');
  });

  it("draws exactly the encoder's own modules inside a four-module quiet zone", () => {
    const text = 'UYE-1001';
    const grid = gridOf(qrModel(text)!);
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    expect(grid.length).toBe(modules.size + 2 * QR_QUIET_MODULES);
    for (let row = 0; row < grid.length; row++) {
      for (let col = 0; col < grid.length; col++) {
        const inner = row - QR_QUIET_MODULES;
        const innerCol = col - QR_QUIET_MODULES;
        const inside =
          inner >= 0 && inner < modules.size && innerCol >= 0 && innerCol < modules.size;
        // Row and column are part of the compared value so that a failure names the module.
        expect([row, col, grid[row][col]]).toEqual([
          row,
          col,
          inside && modules.get(inner, innerCol) === 1,
        ]);
      }
    }
  });

  it('the reader notices a damaged symbol', () => {
    const grid = stripQuietZone(gridOf(qrModel('1001')!));
    // Format information (beside the top-left finder) and a data module near the bottom right.
    const formatDamaged = grid.map((r) => [...r]);
    formatDamaged[8][2] = !formatDamaged[8][2];
    expect(() => decodeQr(formatDamaged)).toThrow();
    // A new copy of the intact rows, so that the format damage above plays no part here.
    const dataDamaged = grid.map((r) => [...r]);
    const n = dataDamaged.length;
    dataDamaged[n - 1][n - 1] = !dataDamaged[n - 1][n - 1];
    // Passes either way: decodeQr throws, or it returns another text and the inner expectation
    // throws.
    expect(() => expect(decodeQr(dataDamaged).text).toBe('1001')).toThrow();
  });

  it('gives nothing for an empty text', () => {
    expect(qrModel('')).toBeUndefined();
  });
});
