/*
 * Checks the pure functions behind the book list: the title, the filter test, the request
 * arguments, the layout sizes and the sign shown for a title. Inputs go in as plain values and
 * results are compared directly, so no screen or server is needed. Filter cases are spread over
 * the neutral filter bos, and the geometry cases also check that the sizes add up. The last test
 * changes the global Intl object for its duration and restores it afterwards.
 */
import { Category } from '@/models/book';

import {
  _buildAppBarTitle,
  _filtreVar,
  _seciliKategoriAdi,
  fetchBooksArgs,
  gridOlcusu,
  grupla,
  kapakOlcusu,
  type KatalogFiltresi,
  placeholderIsareti,
} from './katalog';

/**
 * The two ids are left out rather than set to a number, since an id that is defined, even 0, makes
 * the filter active.
 */
const bos: KatalogFiltresi = {
  aramaMetni: '',
  onlyWithImages: false,
  onlyWithOpinion: false,
  sortKey: 'baslik',
};

describe('_buildAppBarTitle', () => {
  it.each([
    [undefined, undefined, 'Kütüphane'],
    ['  ', ' ', 'Kütüphane'],
    [undefined, '1001', '1001'],
    ['Ayşe Yılmaz', undefined, 'Ayşe Yılmaz'],
    ['  Ayşe Yılmaz ', ' 1001  ', 'Ayşe Yılmaz (1001)'],
  ])('%j + %j -> %s', (ad, no, title) => {
    // With both parts blank after trimming the fixed title is used; with one part left, that part
    // stands alone without brackets.
    expect(_buildAppBarTitle(ad, no)).toBe(title);
  });
});

describe('_filtreVar', () => {
  it.each<[string, Partial<KatalogFiltresi>, boolean]>([
    ['nothing', {}, false],
    ['only a sort order', { sortKey: 'nushaDesc' }, false],
    ['spaces only', { aramaMetni: '   ' }, false],
    ['search text', { aramaMetni: ' kuş ' }, true],
    ['category', { kategoriId: 0 }, true],
    ['author', { yazarId: 3 }, true],
    ['images switch', { onlyWithImages: true }, true],
    ['opinion switch', { onlyWithOpinion: true }, true],
  ])('%s', (_, f, var_) => {
    // Blank search text is trimmed away and does not count, and neither does a changed sort order.
    expect(_filtreVar({ ...bos, ...f })).toBe(var_);
  });
});

describe('fetchBooksArgs', () => {
  it.each<[string, Partial<KatalogFiltresi>, number, object]>([
    ['defaults', {}, 1, { page: 1, ordering: 'baslik' }],
    ['blank search is left out', { aramaMetni: '  ' }, 1, { page: 1, ordering: 'baslik' }],
    [
      'everything',
      {
        aramaMetni: ' Sait ',
        kategoriId: 4,
        yazarId: 9,
        onlyWithImages: true,
        onlyWithOpinion: true,
        sortKey: 'yayinYiliDesc',
      },
      3,
      {
        page: 3,
        search: 'Sait',
        kategoriId: 4,
        yazarId: 9,
        minImageCount: 1,
        aciklamaVar: true,
        ordering: '-yayin_yili',
      },
    ],
    ['Z to A', { sortKey: 'baslikDesc' }, 2, { page: 2, ordering: '-baslik' }],
    ['by author', { sortKey: 'yazar' }, 1, { page: 1, ordering: 'yazar' }],
    ['by copies', { sortKey: 'nushaDesc' }, 1, { page: 1, ordering: '-nusha_sayisi' }],
  ])('%s', (_, f, page, args) => {
    // The page number is passed through unchanged, while blank text and unset filters add no
    // argument of their own.
    expect(fetchBooksArgs({ ...bos, ...f }, page)).toEqual(args);
  });
});

describe('_seciliKategoriAdi', () => {
  const cats = [new Category(1, 'Roman'), new Category(2, 'Şiir')];
  it.each([
    [2, 'Şiir'],
    [7, undefined],
    [undefined, undefined],
  ])('%j -> %j', (id, ad) => {
    // A category that is not in the list gives undefined and does not throw.
    expect(_seciliKategoriAdi(cats, id)).toBe(ad);
  });
});

describe('grid layout', () => {
  it.each([
    [388, 2],
    [220, 1],
    [452, 2],
    [453, 3],
    [700, 4],
    [100, 1],
  ])('%d wide -> %d columns of at most 220', (w, kolon) => {
    const o = gridOlcusu(w);
    // For 700 the count is ceil(712 / 232) = 4, which leaves cells of (700 - 36) / 4 = 166. The
    // lower bound of one column covers narrow widths such as 100.
    expect(o.kolon).toBe(kolon);
    expect(o.hucreGenislik).toBeLessThanOrEqual(220);
    // There is one gap fewer than there are columns, so the cells and the gaps of 12 together must
    // give back the full width.
    expect(o.hucreGenislik * o.kolon + 12 * (o.kolon - 1)).toBeCloseTo(w);
    expect(o.hucreGenislik / o.hucreYukseklik).toBeCloseTo(0.58);
  });

  it.each([
    ['tall area, the width limits', 148, 272, 148],
    ['short area, the height limits', 148, 100, 75],
    ['exact fit', 120, 160, 120],
    ['no room yet', 148, 0, 0],
  ])('shelf cover in a %s', (_, w, h, kapakW) => {
    const o = kapakOlcusu(w, h);
    // The width is the smaller of the area's width and three quarters of its height. For 120 by
    // 160 both give 120, and an area without height gives an empty cover instead of a negative
    // one.
    expect(o.width).toBeCloseTo(kapakW);
    expect(o.height).toBeCloseTo((kapakW * 4) / 3);
    expect(o.width).toBeLessThanOrEqual(w);
    expect(o.height).toBeLessThanOrEqual(h);
  });

  it('fills shelf columns top then bottom', () => {
    // Order is kept and the last group may be shorter than n.
    expect(grupla([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('placeholder sign', () => {
  it.each([
    ['  kuyucaklı', 'K'],
    ['istanbul', 'I'],
    ['ıssız', 'I'],
    ['çalıkuşu', 'Ç'],
    ['e\u0301tude', 'E\u0301'],
    ['👩‍👩‍👧 aile', '👩‍👩‍👧'],
    ['   ', '?'],
    ['', '?'],
  ])('%j -> %j', (title, sign) => {
    // The sign is a whole visible character, not one code unit, and blank titles fall back to a
    // question mark.
    expect(placeholderIsareti(title)).toBe(sign);
  });

  it('falls back to a code point and its marks without Intl.Segmenter', () => {
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    // The lookup happens inside the function, so this takes effect at once. The cast above is what
    // lets TypeScript accept the assignment.
    intl.Segmenter = undefined;
    try {
      expect(placeholderIsareti('e\u0301tude')).toBe('E\u0301');
      // This letter takes two UTF-16 code units. The u flag makes the pattern match both, where
      // taking index 0 would give half a character.
      expect(placeholderIsareti('𝒜lfa')).toBe('𝒜');
      expect(placeholderIsareti('istanbul')).toBe('I');
    } finally {
      // Runs even when an expectation above throws, so the change cannot leak into other tests.
      intl.Segmenter = saved;
    }
  });
});
