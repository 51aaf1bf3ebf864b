import { toHexColor } from './colors';

// The Android cropper parses only hex colours; paper's own themes give "rgb(...)".
describe('toHexColor', () => {
  it.each([
    ['#0a7', '#00AA77'],
    ['#1565c0', '#1565C0'],
    ['rgb(103, 80, 164)', '#6750A4'],
    ['rgba(103,80,164,0.5)', '#6750A4'],
    ['tomato', undefined],
  ])('%s → %s', (input, hex) => {
    expect(toHexColor(input)).toBe(hex);
  });
});
