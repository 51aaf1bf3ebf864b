/*
 * Pins sizeText's unit switches and rounding down: 1048575 bytes is 1023.99 KB, cut to 10239
 * tenths, giving "1023,9 KB".
 */
import { sizeText } from './text';

describe('sizeText', () => {
  it.each<[number, string]>([
    [500, '500 bayt'],
    [1024, '1 KB'],
    [1536, '1,5 KB'],
    [16 * 1024, '16 KB'],
    [1024 * 1024 - 1, '1023,9 KB'],
    [1024 * 1024, '1 MB'],
    [2.5 * 1024 * 1024, '2,5 MB'],
    [5 * 1024 * 1024, '5 MB'],
  ])('gives %i bytes as "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
