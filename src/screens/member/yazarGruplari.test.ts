/*
 * Checks the author picker's pure helpers: folded keys, group letters, grouping with search,
 * header offsets, strip touches and jump limits. Names become authors numbered from 1, and groups
 * are reduced to pairs of letter and names, so the expected tables stay readable.
 */
import { Author } from '@/models/book';

import {
  _anahtar,
  _gruplar,
  _ilkHarf,
  _offsetleriHesapla,
  atlamaHedefi,
  dokunulanHarf,
  HARFLER,
  yazarlariHazirla,
} from './yazarGruplari';

const yazarlar = (...adlar: string[]) => adlar.map((ad, i) => new Author(i + 1, ad));
const gruplarOf = (adlar: string[], arama = '') =>
  _gruplar(yazarlariHazirla(yazarlar(...adlar)), arama).map((g) => [
    g.harf,
    g.yazarlar.map((a) => a.adSoyad),
  ]);

// Dotted and dotless i share one key, so "IŞIK", "ışık" and "isik" find each other. "Â" is outside
// the folding table and is only lower-cased. The last case is a character of two code units, which
// must come through whole.
describe('_anahtar', () => {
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

// The two i letters need their own upper-casing, since plain toUpperCase turns "i" into "I" and
// would put "ipek" in the wrong group. Letters outside the label list, digits and blank names fall
// to "#".
describe('_ilkHarf', () => {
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
  ])('%j -> %s', (name, harf) => {
    expect(_ilkHarf(name)).toBe(harf);
  });
});

describe('_gruplar', () => {
  it('orders groups by the Turkish alphabet with "#" last, and names by key', () => {
    expect(
      gruplarOf([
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

  // Folding affects only the order: the group letter comes from the unfolded name, so "Şahin"
  // stays under "Ş".
  it('sorts inside a group by the folded key, not by the raw text', () => {
    // Raw code units would put "Şahin" after "Sevim"; the key "sahin" goes before "sevim".
    expect(gruplarOf(['Sevim', 'Şahin', 'Sadık', 'Şule'])).toEqual([
      ['S', ['Sadık', 'Sevim']],
      ['Ş', ['Şahin', 'Şule']],
    ]);
  });

  // "cag" matches inside "ayse caglar" as well as at the start. A blank search trims to an empty
  // key and filters nothing, and groups without a match are left out.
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
  ])('search %j filters by substring of the key', (arama, beklenen) => {
    expect(gruplarOf(['Bora', 'Çağ', 'Ayşe Çağlar'], arama)).toEqual(beklenen);
  });

  // Each label must be unique because its position is looked up by letter to choose the group's
  // bucket.
  it('keeps every label of the alphabet once, with "#" last', () => {
    expect(HARFLER).toHaveLength(30);
    expect(new Set(HARFLER).size).toBe(30);
    expect(HARFLER[29]).toBe('#');
  });
});

describe('_offsetleriHesapla', () => {
  // A header is 36 high and a row 48, so "C" starts at 132 and "#" at 216; the rows of "#" itself
  // add to no offset.
  it('gives each header the height of everything above it', () => {
    const gruplar = new Map([
      ['A', yazarlar('a1', 'a2')],
      ['C', yazarlar('c1')],
      ['#', yazarlar('x1', 'x2', 'x3')],
    ]);
    expect([..._offsetleriHesapla(['A', 'C', '#'], gruplar)]).toEqual([
      ['A', 0],
      ['C', 36 + 2 * 48],
      ['#', 36 + 2 * 48 + 36 + 48],
    ]);
  });
});

// Four letters on 100 give 25 each: 24.9 is still "A" and 25 is "B". Touches beyond either end are
// held to the first or last letter.
describe('strip touch', () => {
  const harfler = ['A', 'B', 'C', 'D'];
  it.each([
    [0, 'A'],
    [24.9, 'A'],
    [25, 'B'],
    [99.9, 'D'],
    [100, 'D'],
    [250, 'D'],
    [-30, 'A'],
  ])('y=%d on a 100-high strip -> %s', (y, harf) => {
    expect(dokunulanHarf(y, 100, harfler)).toBe(harf);
  });

  it.each([
    [[], 100],
    [harfler, 0],
    [harfler, -5],
  ])('does nothing without letters or height (%j, h=%d)', (hs, h) => {
    expect(dokunulanHarf(10, h, hs)).toBeUndefined();
  });
});

// The furthest scroll is content minus visible height, 2000 - 800 = 1200, so 1900 ends there.
// Content shorter than the view gives 0.
describe('jump target', () => {
  it.each([
    [500, 2000, 800, 500],
    [1900, 2000, 800, 1200],
    [100, 300, 800, 0],
  ])('offset %d in %d content, %d visible -> %d', (offset, icerik, gorunur, hedef) => {
    expect(atlamaHedefi(offset, icerik, gorunur)).toBe(hedef);
  });
});
