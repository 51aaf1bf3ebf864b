// A small QR reader for tests, written from the symbology's rules rather than the encoder's
// code: format information, mask, module placement and the numeric, alphanumeric and byte
// modes. It reads versions 1 to 3 at level M, which hold one error-correction block, so the data
// codewords come first in placement order and need no de-interleaving.

export type Grid = boolean[][];

export interface DecodedQr {
  text: string;
  version: number;
  level: 'L' | 'M' | 'Q' | 'H';
  mask: number;
}

const LEVELS = ['M', 'L', 'H', 'Q'] as const;
const ALIGNMENT_CENTRE: Record<number, number | undefined> = { 1: undefined, 2: 18, 3: 22 };
/** Data codewords at level M; the error-correction codewords follow them. */
const DATA_CODEWORDS_M: Record<number, number> = { 1: 16, 2: 28, 3: 44 };
const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

const MASKS: ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** BCH(15,5) code of the five format bits, before the fixed mask is applied. */
function formatCode(bits5: number): number {
  let value = bits5 << 10;
  const generator = 0b10100110111;
  for (let bit = 14; bit >= 10; bit--) {
    if (value & (1 << bit)) value ^= generator << (bit - 10);
  }
  return (bits5 << 10) | value;
}

function isFunction(size: number, version: number, row: number, col: number): boolean {
  // Finder patterns with separators and the format areas beside them.
  if (row <= 8 && col <= 8) return true;
  if (row <= 8 && col >= size - 8) return true;
  if (row >= size - 8 && col <= 8) return true;
  // Timing patterns.
  if (row === 6 || col === 6) return true;
  const centre = ALIGNMENT_CENTRE[version];
  if (centre !== undefined && Math.abs(row - centre) <= 2 && Math.abs(col - centre) <= 2) {
    return true;
  }
  return false;
}

/** Strips a quiet zone of light modules, checking that it is there and at least four wide. */
export function stripQuietZone(grid: Grid): Grid {
  const n = grid.length;
  const darkRows = grid.map((r) => r.some(Boolean));
  const top = darkRows.indexOf(true);
  const bottom = n - 1 - darkRows.lastIndexOf(true);
  const left = Math.min(...grid.map((r) => (r.indexOf(true) < 0 ? n : r.indexOf(true))));
  const right = Math.min(
    ...grid.map((r) => (r.lastIndexOf(true) < 0 ? n : n - 1 - r.lastIndexOf(true))),
  );
  if (Math.min(top, bottom, left, right) < 4) {
    throw new Error(`quiet zone of ${Math.min(top, bottom, left, right)} modules`);
  }
  return grid.slice(top, n - bottom).map((r) => r.slice(left, n - right));
}

/** Reads a symbol without its quiet zone; throws with the reason when it cannot. */
export function decodeQr(grid: Grid): DecodedQr {
  const size = grid.length;
  if (grid.some((r) => r.length !== size)) throw new Error('not square');
  const version = (size - 17) / 4;
  if (!Number.isInteger(version) || version < 1) throw new Error(`size ${size}`);
  if (version > 3) throw new Error(`version ${version} needs de-interleaving`);
  const at = (row: number, col: number) => grid[row][col];
  if (!at(size - 8, 8)) throw new Error('no dark module');

  // Format information, both copies, most significant bit first.
  const first: boolean[] = [];
  for (let col = 0; col <= 5; col++) first.push(at(8, col));
  first.push(at(8, 7), at(8, 8), at(7, 8));
  for (let row = 5; row >= 0; row--) first.push(at(row, 8));
  const second: boolean[] = [];
  for (let row = size - 1; row >= size - 7; row--) second.push(at(row, 8));
  for (let col = size - 8; col < size; col++) second.push(at(8, col));
  const toNumber = (bits: boolean[]) => bits.reduce((n, b) => (n << 1) | (b ? 1 : 0), 0);
  const format = toNumber(first) ^ 0b101010000010010;
  if ((toNumber(second) ^ 0b101010000010010) !== format) throw new Error('format copies differ');
  const bits5 = format >> 10;
  if (formatCode(bits5) !== format) throw new Error('format information fails its check');
  const level = LEVELS[bits5 >> 3];
  const mask = bits5 & 0b111;
  if (level !== 'M') throw new Error(`level ${level} is outside this reader`);

  // Data bits in placement order: two-column strips from the right, up and down in turn.
  const bits: number[] = [];
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (const col of [right, right - 1]) {
        if (isFunction(size, version, row, col)) continue;
        bits.push(at(row, col) !== MASKS[mask](row, col) ? 1 : 0);
      }
    }
    upward = !upward;
  }
  // A symbol filled to the brim has no terminator: stop where the data codewords end.
  bits.length = DATA_CODEWORDS_M[version] * 8;

  let pos = 0;
  const read = (count: number) => {
    if (pos + count > bits.length) throw new Error('data runs past the symbol');
    let value = 0;
    for (let i = 0; i < count; i++) value = (value << 1) | bits[pos++];
    return value;
  };
  let text = '';
  const bytes: number[] = [];
  const flushBytes = () => {
    text += Buffer.from(bytes.splice(0)).toString('utf8');
  };
  for (;;) {
    const mode = pos + 4 <= bits.length ? read(4) : 0;
    if (mode === 0) break;
    if (mode === 0b0001) {
      let count = read(10);
      for (; count >= 3; count -= 3) text += String(read(10)).padStart(3, '0');
      if (count === 2) text += String(read(7)).padStart(2, '0');
      if (count === 1) text += String(read(4));
    } else if (mode === 0b0010) {
      let count = read(9);
      for (; count >= 2; count -= 2) {
        const pair = read(11);
        text += ALPHANUMERIC[Math.floor(pair / 45)] + ALPHANUMERIC[pair % 45];
      }
      if (count === 1) text += ALPHANUMERIC[read(6)];
    } else if (mode === 0b0100) {
      const count = read(8);
      for (let i = 0; i < count; i++) bytes.push(read(8));
      flushBytes();
    } else {
      throw new Error(`mode ${mode.toString(2)} is outside this reader`);
    }
  }
  return { text, version, level, mask };
}
