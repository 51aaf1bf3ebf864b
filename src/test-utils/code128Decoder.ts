// A reader for Code 128 written from the symbology's table, independent of the encoder the app
// uses, so that tests can check what a scanner would read from the bars the app draws.

/** Bar and space widths (in modules) of symbol values 0..105, then the stop pattern. */
const PATTERNS = [
  '212222 222122 222221 121223 121322 131222 122213 122312 132212',
  '221213 221312 231212 112232 122132 122231 113222 123122 123221',
  '223211 221132 221231 213212 223112 312131 311222 321122 321221',
  '312212 322112 322211 212123 212321 232121 111323 131123 131321',
  '112313 132113 132311 211313 231113 231311 112133 112331 132131',
  '113123 113321 133121 313121 211331 231131 213113 213311 213131',
  '311123 311321 331121 312113 312311 332111 314111 221411 431111',
  '111224 111422 121124 121421 141122 141221 112214 112412 122114',
  '122411 142112 142211 241211 221114 413111 241112 134111 111242',
  '121142 121241 114212 124112 124211 411212 421112 421211 212141',
  '214121 412121 111143 111341 131141 114113 114311 411113 411311',
  '113141 114131 311141 411131 211412 211214 211232',
]
  .join(' ')
  .split(' ');
const STOP = '2331112';
const START_A = 103;
const START_B = 104;
const START_C = 105;

export interface Bars {
  modules: number;
  bars: { x: number; width: number }[];
}

export interface Decoded {
  text: string;
  /** Symbol values from the start character to the check character. */
  values: number[];
}

/** Widths of alternating bars and spaces between the quiet zones, checked to be whole modules. */
function elementWidths({ modules, bars }: Bars): { widths: number[]; left: number; right: number } {
  if (bars.length === 0) throw new Error('no bars');
  const widths: number[] = [];
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i];
    if (!Number.isInteger(bar.x) || !Number.isInteger(bar.width) || bar.width < 1) {
      throw new Error(`bar ${i} is not whole modules: ${JSON.stringify(bar)}`);
    }
    if (i > 0) {
      const previous = bars[i - 1];
      const gap = bar.x - (previous.x + previous.width);
      if (gap < 1) throw new Error(`bars ${i - 1} and ${i} touch or overlap`);
      widths.push(gap);
    }
    widths.push(bar.width);
  }
  const last = bars[bars.length - 1];
  return { widths, left: bars[0].x, right: modules - (last.x + last.width) };
}

/** Reads the bars as a scanner would; throws with the reason when they are not a valid symbol. */
export function decodeCode128(symbol: Bars): Decoded {
  const { widths, left, right } = elementWidths(symbol);
  if (left < 10 || right < 10) throw new Error(`quiet zones of ${left} and ${right} modules`);
  // Six elements per character; the stop pattern has seven.
  if ((widths.length - 7) % 6 !== 0) throw new Error(`${widths.length} elements`);
  if (widths.slice(-7).join('') !== STOP) throw new Error('no stop pattern');
  const values: number[] = [];
  for (let i = 0; i < widths.length - 7; i += 6) {
    const pattern = widths.slice(i, i + 6).join('');
    const value = PATTERNS.indexOf(pattern);
    if (value < 0) throw new Error(`unknown pattern ${pattern} at element ${i}`);
    values.push(value);
  }
  if (values.length < 3) throw new Error('no data');
  const [start, ...rest] = values;
  const check = rest.pop()!;
  const sum = rest.reduce((total, value, i) => total + value * (i + 1), start);
  if (sum % 103 !== check) throw new Error(`check character ${check}, expected ${sum % 103}`);

  let set: 'A' | 'B' | 'C';
  if (start === START_A) set = 'A';
  else if (start === START_B) set = 'B';
  else if (start === START_C) set = 'C';
  else throw new Error(`no start character (${start})`);
  let text = '';
  let shifted = false;
  for (const value of rest) {
    const current: 'A' | 'B' | 'C' = shifted ? (set === 'A' ? 'B' : 'A') : set;
    shifted = false;
    if (current === 'C') {
      if (value < 100) text += String(value).padStart(2, '0');
      else if (value === 100) set = 'B';
      else if (value === 101) set = 'A';
      else if (value !== 102) throw new Error(`value ${value} in code set C`);
      continue;
    }
    if (value < 64) text += String.fromCharCode(32 + value);
    else if (value < 96) {
      text += String.fromCharCode(current === 'A' ? value - 64 : 32 + value);
    } else if (value === 98) shifted = true;
    else if (value === 99) set = 'C';
    else if (value === (current === 'A' ? 100 : 101)) set = current === 'A' ? 'B' : 'A';
    else if (value < 103) {
      // FNC1..FNC4 carry no text.
    } else throw new Error(`value ${value} in code set ${current}`);
  }
  return { text, values };
}
