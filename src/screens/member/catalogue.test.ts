/*
 * Checks the helpers behind the catalogue screen: the bar title, the filters with the query and
 * text made from them, the layout sizes, the placeholder sign and the paging rule. Filter cases
 * are partial objects laid over NO_FILTERS, so a row names just what differs from the cleared
 * state. The cases share no data and can run in any order; the one global that is touched,
 * Intl.Segmenter, is put back by the test that removes it.
 */
import { Category } from '@/models/book';

import {
  _buildAppBarTitle,
  _filtreVar,
  _seciliKategoriAdi,
  activeFilterLine,
  appBarTitleParts,
  bookFilters,
  type CatalogueFilters,
  chunk,
  coverSize,
  gridMetrics,
  nextPageDue,
  NO_FILTERS,
  placeholderSign,
} from './catalogue';

describe('_buildAppBarTitle', () => {
  it.each([
    [undefined, undefined, 'Kütüphane', ''],
    ['  ', ' ', 'Kütüphane', ''],
    [undefined, '1001', '1001', '1001'],
    ['Ayşe Yılmaz', undefined, 'Ayşe Yılmaz', ''],
    ['  Ayşe Yılmaz ', ' 1001  ', 'Ayşe Yılmaz (1001)', ' (1001)'],
  ])('%j + %j -> %s', (name, number, title, whole) => {
    expect(_buildAppBarTitle(name, number)).toBe(title);
    // Drawn in two parts, of which only the first may be cut short.
    const parts = appBarTitleParts(name, number);
    // The two functions build the title separately, so this ties them together: the parts must
    // join to the full title, including the space before the parenthesis, which belongs to the
    // whole part.
    expect(parts.shortens + parts.whole).toBe(title);
    expect(parts.whole).toBe(whole);
  });
});

describe('_filtreVar', () => {
  // Category 0 counts as a filter because ids are compared with undefined; a truthiness test would
  // lose it.
  it.each<[string, Partial<CatalogueFilters>, boolean]>([
    ['nothing', {}, false],
    ['only a sort order', { sortKey: 'nushaDesc' }, false],
    ['spaces only', { searchText: '   ' }, false],
    ['search text', { searchText: ' kuş ' }, true],
    ['category', { categoryId: 0 }, true],
    ['author', { authorId: 3 }, true],
    ['images switch', { onlyWithImages: true }, true],
    ['opinion switch', { onlyWithOpinion: true }, true],
  ])('%s', (_, f, active) => {
    expect(_filtreVar({ ...NO_FILTERS, ...f })).toBe(active);
  });
});

describe('activeFilterLine', () => {
  // Ids and names arrive separately, so an id without a name still gets its entry, with a dash in
  // place of the name.
  it.each<[string, Partial<CatalogueFilters>, { category?: string; author?: string }, string]>([
    ['nothing but a sort order', { sortKey: 'yazar', searchText: '  ' }, {}, ''],
    [
      "every filter, in the drawer's order, the search trimmed",
      {
        searchText: ' kuş ',
        categoryId: 7,
        authorId: 9,
        onlyWithImages: true,
        onlyWithOpinion: true,
      },
      { category: 'Şiir', author: 'Sait Faik' },
      '“kuş” · Kategori: Şiir · Yazar: Sait Faik · Sadece görselli · Öğretmen görüşü',
    ],
    ['a category the list no longer holds', { categoryId: 3 }, {}, 'Kategori: —'],
  ])('%s', (_, f, names, line) => {
    expect(activeFilterLine({ ...NO_FILTERS, ...f }, names)).toBe(line);
  });
});

describe('bookFilters', () => {
  // A minus sign in front of the ordering means descending. The images switch has no flag of its
  // own in the query: it becomes a minimum image count of 1.
  it.each<[string, Partial<CatalogueFilters>, object]>([
    ['defaults', {}, { ordering: 'baslik' }],
    ['blank search is left out', { searchText: '  ' }, { ordering: 'baslik' }],
    [
      'everything',
      {
        searchText: ' Sait ',
        categoryId: 4,
        authorId: 9,
        onlyWithImages: true,
        onlyWithOpinion: true,
        sortKey: 'yayinYiliDesc',
      },
      {
        search: 'Sait',
        kategoriId: 4,
        yazarId: 9,
        minImageCount: 1,
        aciklamaVar: true,
        ordering: '-yayin_yili',
      },
    ],
    ['Z to A', { sortKey: 'baslikDesc' }, { ordering: '-baslik' }],
    ['by author', { sortKey: 'yazar' }, { ordering: 'yazar' }],
    ['by copies', { sortKey: 'nushaDesc' }, { ordering: '-nusha_sayisi' }],
  ])('%s', (_, f, args) => {
    expect(bookFilters({ ...NO_FILTERS, ...f })).toEqual(args);
  });
});

describe('_seciliKategoriAdi', () => {
  const cats = [new Category(1, 'Roman'), new Category(2, 'Şiir')];
  it.each([
    [2, 'Şiir'],
    [7, undefined],
    [undefined, undefined],
  ])('%j -> %j', (id, name) => {
    expect(_seciliKategoriAdi(cats, id)).toBe(name);
  });
});

describe('grid layout', () => {
  // The column count is ceil((width + 12) / 232). At 452 that is 464 / 232 = 2, with cells of
  // exactly 220; one pixel more gives 3 columns of (453 - 24) / 3 = 143.
  it.each([
    [388, 2],
    [220, 1],
    [452, 2],
    [453, 3],
    [700, 4],
    [100, 1],
  ])('%d wide -> %d columns of at most 220', (w, columns) => {
    const o = gridMetrics(w);
    expect(o.columns).toBe(columns);
    expect(o.cellWidth).toBeLessThanOrEqual(220);
    // Cells and the gaps between them must fill the width: at 700, 4 cells of 166 and 3 gaps of
    // 12.
    expect(o.cellWidth * o.columns + 12 * (o.columns - 1)).toBeCloseTo(w);
    expect(o.cellWidth / o.cellHeight).toBeCloseTo(0.58);
  });

  // The width is the smaller of the area's width and 3/4 of its height: 272 high would allow 204,
  // so 148 limits; 100 high allows just 75.
  it.each([
    ['tall area, the width limits', 148, 272, 148],
    ['short area, the height limits', 148, 100, 75],
    ['exact fit', 120, 160, 120],
    ['no room yet', 148, 0, 0],
  ])('shelf cover in a %s', (_, w, h, coverWidth) => {
    const o = coverSize(w, h);
    expect(o.width).toBeCloseTo(coverWidth);
    expect(o.height).toBeCloseTo((coverWidth * 4) / 3);
    expect(o.width).toBeLessThanOrEqual(w);
    expect(o.height).toBeLessThanOrEqual(h);
  });

  it('fills shelf columns top then bottom', () => {
    expect(chunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('placeholder sign', () => {
  // Upper-casing ignores the locale, so both the dotted and the dotless i give a plain I. The
  // accent written as a separate mark and the joined family emoji each count as one character.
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
    expect(placeholderSign(title)).toBe(sign);
  });

  it('falls back to a code point and its marks without Intl.Segmenter', () => {
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    // The helper looks Segmenter up on every call, so clearing it here is enough to reach the
    // regular expression branch.
    intl.Segmenter = undefined;
    try {
      // The mark must stay with its letter, and the next title starts with a surrogate pair that
      // must not be split in half.
      expect(placeholderSign('e\u0301tude')).toBe('E\u0301');
      expect(placeholderSign('𝒜lfa')).toBe('𝒜');
      expect(placeholderSign('istanbul')).toBe('I');
    } finally {
      // Restored even when an expectation throws, or later tests would run without the segmenter.
      intl.Segmenter = saved;
    }
  });
});

describe('nextPageDue', () => {
  // The limit is strict: 10000 - 800 - 8900 leaves 300 and is not due, 8901 leaves 299 and is. The
  // two zero-size rows would leave 200 and 0, so it is the size check that keeps them from asking
  // for a page.
  it.each([
    ['far from the end', { content: 10000, visible: 800, offset: 8900 }, false],
    ['within 300 pixels of the end', { content: 10000, visible: 800, offset: 8901 }, true],
    // A hidden list (a pushed screen on top, the other view) is measured at zero size.
    ['hidden: zero visible length', { content: 10000, visible: 0, offset: 9800 }, false],
    ['not laid out yet', { content: 0, visible: 0, offset: 0 }, false],
  ])('%s', (_, metrics, due) => {
    expect(nextPageDue(metrics)).toBe(due);
  });
});
