/*
 * Pins down the functions behind the author list: folding names to search keys, choosing a group
 * letter, grouping and filtering, and the height arithmetic for rows, letter strip and jumps.
 * Where grouping or searching is tested, names are first wrapped in Author objects and passed
 * through prepareAuthors.
 */
import { Author } from '@/models/book';

import {
  _anahtar,
  _gruplar,
  _ilkHarf,
  _offsetleriHesapla,
  authorRows,
  GROUP_LETTERS,
  jumpTarget,
  letterAt,
  prepareAuthors,
} from './authorGroups';

/**
 * Ids count from 1 in the order given, so authors('Ahmet', 'Ali') has ids 1 and 2.
 */
const authors = (...names: string[]) => names.map((name, i) => new Author(i + 1, name));
const groupsOf = (names: string[], search = '') =>
  _gruplar(prepareAuthors(authors(...names)), search).map((g) => [
    g.letter,
    g.authors.map((a) => a.adSoyad),
  ]);

describe('_anahtar', () => {
  // Both Turkish i letters fold to a plain i, so "IŞIK", "ışık" and "isik" share one key. Accents
  // in general are not folded: "Âşık" keeps its â. The last row has a character made of two code
  // units, which must come through whole.
  it.each([
    ['Çağ', 'cag'],
    ['IŞIK', 'isik'],
    ['ışık', 'isik'],
    ['isik', 'isik'],
    ['İpek', 'ipek'],
    ['  Ab  ', 'ab'],
    ['Ğöşü', 'gosu'],
    ['Âşık', 'âsik'],
    ['𝒜b', '𝒜b'],
  ])('%s -> %s', (text, key) => {
    expect(_anahtar(text)).toBe(key);
  });
});

describe('_ilkHarf', () => {
  // Dotted and dotless i stay apart here, unlike in the key: "ipek" goes to İ and "ırmak" to I. Q,
  // W, digits, Â and blank names fall to "#", as none of them is a letter of the Turkish alphabet.
  it.each([
    ['ırmak', 'I'],
    ['ipek', 'İ'],
    ['Irmak', 'I'],
    ['çınar', 'Ç'],
    ['  şule', 'Ş'],
    ['Quasar', '#'],
    ['wilde', '#'],
    ['1984', '#'],
    ['Âşık', '#'],
    ['', '#'],
    ['   ', '#'],
  ])('%j -> %s', (name, letter) => {
    expect(_ilkHarf(name)).toBe(letter);
  });
});

describe('_gruplar', () => {
  it('orders groups by the Turkish alphabet with "#" last, and names by key', () => {
    expect(
      groupsOf([
        'Zeynep',
        '1984 Kulübü',
        'ipek',
        'Işıl',
        'Çınar',
        'Cem',
        'ırmak',
        'Ahmet',
        'Ali',
        'Quasar',
      ]),
    ).toEqual([
      ['A', ['Ahmet', 'Ali']],
      ['C', ['Cem']],
      ['Ç', ['Çınar']],
      ['I', ['ırmak', 'Işıl']],
      ['İ', ['ipek']],
      ['Z', ['Zeynep']],
      ['#', ['1984 Kulübü', 'Quasar']],
    ]);
  });

  it('sorts inside a group by the folded key, not by the raw text', () => {
    // Raw code units would put "Şahin" after "Sevim"; the key "sahin" goes before "sevim".
    expect(groupsOf(['Sevim', 'Şahin', 'Sadık', 'Şule'])).toEqual([
      ['S', ['Sadık', 'Sevim']],
      ['Ş', ['Şahin', 'Şule']],
    ]);
  });

  // "cag" is found inside "ayse caglar" as well as in "cag" itself. A blank search keeps all
  // names, and one without a match gives no groups at all.
  it.each([
    [
      'cag',
      [
        ['A', ['Ayşe Çağlar']],
        ['Ç', ['Çağ']],
      ],
    ],
    [
      '  ',
      [
        ['A', ['Ayşe Çağlar']],
        ['B', ['Bora']],
        ['Ç', ['Çağ']],
      ],
    ],
    ['xyz', []],
  ])('search %j filters by substring of the key', (search, expected) => {
    expect(groupsOf(['Bora', 'Çağ', 'Ayşe Çağlar'], search)).toEqual(expected);
  });

  it('keeps every label of the alphabet once, with "#" last', () => {
    expect(GROUP_LETTERS).toHaveLength(30);
    expect(new Set(GROUP_LETTERS).size).toBe(30);
    expect(GROUP_LETTERS[29]).toBe('#');
  });
});

describe('_offsetleriHesapla', () => {
  // A header is 36 high and an author row 48. C starts below one header and two rows, at 36 + 96 =
  // 132, and "#" below C's header and row as well, at 132 + 36 + 48 = 216.
  it('gives each header the height of everything above it', () => {
    const groups = new Map([
      ['A', authors('a1', 'a2')],
      ['C', authors('c1')],
      ['#', authors('x1', 'x2', 'x3')],
    ]);
    expect([..._offsetleriHesapla(['A', 'C', '#'], groups)]).toEqual([
      ['A', 0],
      ['C', 36 + 2 * 48],
      ['#', 36 + 2 * 48 + 36 + 48],
    ]);
  });
});

describe('strip touch', () => {
  const letters = ['A', 'B', 'C', 'D'];
  // Four letters on a height of 100 get 25 each, so 24.9 is still A and 25 is B. Positions beyond
  // the ends are clamped, which a drag that leaves the strip relies on: 250 gives D and -30 gives
  // A.
  it.each([
    [0, 'A'],
    [24.9, 'A'],
    [25, 'B'],
    [99.9, 'D'],
    [100, 'D'],
    [250, 'D'],
    [-30, 'A'],
  ])('y=%d on a 100-high strip -> %s', (y, letter) => {
    expect(letterAt(y, 100, letters)).toBe(letter);
  });

  it.each([
    [[], 100],
    [letters, 0],
    [letters, -5],
  ])('does nothing without letters or height (%j, h=%d)', (ls, h) => {
    expect(letterAt(10, h, ls)).toBeUndefined();
  });
});

describe('jump target', () => {
  // The target is capped at content minus visible height, so 1900 becomes 2000 - 800 = 1200.
  // Content shorter than the view would give 300 - 800 = -500, which is raised to 0.
  it.each([
    [500, 2000, 800, 500],
    [1900, 2000, 800, 1200],
    [100, 300, 800, 0],
  ])('offset %d in %d content, %d visible -> %d', (offset, content, visible, target) => {
    expect(jumpTarget(offset, content, visible)).toBe(target);
  });
});

describe('authorRows', () => {
  const prepared = prepareAuthors(authors('Ahmet', 'Ali', 'Burak', 'Çağ', '1984'));
  const shape = (search: string) =>
    authorRows(prepared, search).rows.map((r) =>
      r.kind === 'header' ? r.letter : r.author.adSoyad,
    );

  // "a" finds "Çağ" through its key "cag" but drops "1984", and the "#" header goes with it.
  it.each([
    ['', ['A', 'Ahmet', 'Ali', 'B', 'Burak', 'Ç', 'Çağ', '#', '1984']],
    ['   ', ['A', 'Ahmet', 'Ali', 'B', 'Burak', 'Ç', 'Çağ', '#', '1984']],
    ['a', ['A', 'Ahmet', 'Ali', 'B', 'Burak', 'Ç', 'Çağ']],
    ['ur', ['B', 'Burak']],
    ['q', []],
  ])('search %j lists headers and authors in order', (search, rows) => {
    expect(shape(search)).toEqual(rows);
  });

  it('offsets every row by the fixed heights, and agrees with the letter offsets', () => {
    const r = authorRows(prepared, '');
    // The last row starts at 336, and its 48 bring the total height to 384.
    expect(r.offsets).toEqual([0, 36, 84, 132, 168, 216, 252, 300, 336]);
    expect(r.totalHeight).toBe(384);
    expect(r.letters).toEqual(['A', 'B', 'Ç', '#']);
    expect([...r.letterOffsets]).toEqual([
      ['A', 0],
      ['B', 132],
      ['Ç', 216],
      ['#', 300],
    ]);
  });

  it('hands out the same row objects on every search, so unchanged rows need no redraw', () => {
    const first = authorRows(prepared, 'a').rows;
    const again = authorRows(prepared, 'al').rows;
    // toBe compares identity, which toEqual would not. Searching "al" drops Ahmet, so Ali moves
    // from index 2 to index 1 and must still be the same object. Two blank searches share the
    // whole result.
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[2]);
    expect(authorRows(prepared, '')).toBe(authorRows(prepared, ' '));
  });
});
