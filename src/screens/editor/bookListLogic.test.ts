/*
 * Runs the book list's pure functions on literal input, with no screen rendered and no request
 * made. The checks follow a search from the field text to the query arguments, then a scan's
 * answer to the step it leads to, and last the texts shown on cards, filters and progress lines.
 * Most groups are tables whose first column or values name the case, and models are built in
 * place, so no case depends on another or on their order.
 */
import { Author, BookListResponse, BookSummary, Category } from '@/models/book';

import {
  _baslikYazisi,
  _bookCardChips,
  _matchingShelfCodes,
  _searchQueries,
  activeFilters,
  type BookListFilters,
  EMPTY_FILTERS,
  formatCount,
  progressLine,
  progressShare,
  queryArgs,
  scanOutcome,
} from './bookListLogic';

describe('_searchQueries', () => {
  // Without barcode mode, one digit and no inner space are enough to count as a code, so "1984" is
  // sent as barcode and ISBN and not as title text. In barcode mode the barcode is set whatever
  // the shape, and the ISBN is added only for digits and hyphens; the letters in "KTP-00A12"
  // therefore leave it out.
  it.each([
    ['13-digit ISBN', '9789750718533', false, { barcode: '9789750718533', isbn: '9789750718533' }],
    [
      'ISBN with hyphens',
      '978-975-07-1853-3',
      false,
      { barcode: '978-975-07-1853-3', isbn: '978-975-07-1853-3' },
    ],
    ['shelf-like code', 'A1-03', false, { barcode: 'A1-03', isbn: 'A1-03' }],
    ['four-digit year', '1984', false, { barcode: '1984', isbn: '1984' }],
    ['surrounding spaces are dropped', '  1984 ', false, { barcode: '1984', isbn: '1984' }],
    ['several words with a digit', 'Harry Potter 3', false, { text: 'Harry Potter 3' }],
    ['a word and a number', 'Nutuk 1927', false, { text: 'Nutuk 1927' }],
    ['title without digits', 'Çalıkuşu', false, { text: 'Çalıkuşu' }],
    ['empty field', '   ', false, {}],
    ['scanned digits', '9789750718533', true, { barcode: '9789750718533', isbn: '9789750718533' }],
    ['scanned code with letters', 'KTP-00A12', true, { barcode: 'KTP-00A12' }],
  ])('%s', (_label, field, barcodeMode, expected) => {
    const q = _searchQueries(field, barcodeMode);
    // A row names only the queries it expects; the rest are spread in as undefined. The row for
    // "Nutuk 1927" thus also fails if a barcode or ISBN is set beside the text.
    expect({ barcode: q.barcode, isbn: q.isbn, text: q.text }).toEqual({
      barcode: undefined,
      isbn: undefined,
      text: undefined,
      ...expected,
    });
  });
});

describe('queryArgs', () => {
  const roman = new Category(4, 'Roman');
  const yazar = new Author(9, 'Sabahattin Ali');
  // The result when nothing narrows the list. Each row below overrides only the arguments its
  // filters should set, so a filter that leaks into another argument fails.
  const none = {
    search: undefined,
    isbnQuery: undefined,
    barcodeQuery: undefined,
    kategoriId: undefined,
    yazarId: undefined,
    aciklamaVar: undefined,
    maxImageCount: undefined,
    shelfQuery: undefined,
  };
  // Both flags turn into falsy values that still carry meaning: 0 as the image limit and false for
  // the description. A flag that is off must give undefined, which applies no filter.
  it.each<[string, Partial<BookListFilters>, object]>([
    ['no filters', {}, {}],
    ['category', { category: roman }, { kategoriId: 4 }],
    ['author', { author: yazar }, { yazarId: 9 }],
    ['no images only', { noImagesOnly: true }, { maxImageCount: 0 }],
    ['no description only', { noDescriptionOnly: true }, { aciklamaVar: false }],
    [
      'both flags',
      { noImagesOnly: true, noDescriptionOnly: true },
      { maxImageCount: 0, aciklamaVar: false },
    ],
    ['shelf', { shelfFilter: 'A1' }, { shelfQuery: 'A1' }],
    [
      'everything',
      {
        category: roman,
        author: yazar,
        noImagesOnly: true,
        noDescriptionOnly: true,
        shelfFilter: 'B',
      },
      { kategoriId: 4, yazarId: 9, maxImageCount: 0, aciklamaVar: false, shelfQuery: 'B' },
    ],
  ])('%s', (_label, filters, expected) => {
    const args = queryArgs('', false, { ...EMPTY_FILTERS, ...filters });
    expect(args).toEqual({ ...none, ...expected });
    // The page is the query's own: every page of one list shares its key.
    expect(args).not.toHaveProperty('page');
    // toEqual overlooks keys that hold undefined, so the absence of the key itself is checked
    // separately.
    expect(args).not.toHaveProperty('minImageCount');
    expect(args).not.toHaveProperty('ordering');
  });

  it('carries the search queries next to the filters', () => {
    expect(queryArgs('Kuyucaklı Yusuf', false, { ...EMPTY_FILTERS, shelfFilter: 'C2' })).toEqual({
      ...none,
      search: 'Kuyucaklı Yusuf',
      shelfQuery: 'C2',
    });
    // The "X" keeps this scanned code from being taken as an ISBN, so only the barcode argument is
    // set.
    expect(queryArgs('X-12', true, EMPTY_FILTERS)).toEqual({
      ...none,
      barcodeQuery: 'X-12',
    });
  });
});

describe('scanOutcome', () => {
  // Builds a new object on every call; the expected book(7) matches the one in the answer by its
  // fields, not by identity.
  const book = (id: number) =>
    new BookSummary({
      id,
      baslik: `Kitap ${id}`,
      imageCount: 0,
      aciklamaVar: false,
      rafKodlari: [],
    });
  // Each argument is one page: its book ids and the total it reports. answer([[7], 3]) is a single
  // page holding book 7 out of three matches, with page parameter 1.
  const answer = (...pages: [ids: number[], count: number][]) => ({
    pages: pages.map(([ids, count]) => new BookListResponse(ids.map(book), count)),
    pageParams: pages.map((_, i) => i + 1),
  });
  // Opening needs both a count of one and exactly one loaded book, while a count of zero alone
  // sends the user back to the scanner. Every other combination falls through to the list.
  it.each([
    ['one book opens', answer([[7], 1]), { kind: 'open', book: book(7) }],
    ['no book scans again', answer([[], 0]), { kind: 'again' }],
    ['several books stay on the list', answer([[7, 8], 2]), { kind: 'list' }],
    // The count and the books disagree: nothing is opened on a guess.
    ['a count of one with no book on the page', answer([[], 1]), { kind: 'list' }],
    ['one book of a longer list', answer([[7], 3]), { kind: 'list' }],
  ])('%s', (_label, data, expected) => {
    expect(scanOutcome(data)).toEqual(expected);
  });
});

describe('_baslikYazisi', () => {
  // A name of spaces trims to an empty string, so it takes the same fallback as a missing name or
  // missing tokens.
  it.each([
    [{ fullName: '  Ayşe Yılmaz ' }, 'Ayşe Yılmaz'],
    [{ fullName: '   ' }, 'Kütüphane'],
    [{}, 'Kütüphane'],
    [undefined, 'Kütüphane'],
  ])('%j gives %s', (tokens, title) => {
    expect(_baslikYazisi(tokens)).toBe(title);
  });
});

describe('_bookCardChips', () => {
  // A book with every optional field left out, so a test states only the fields it is about.
  const book = (fields: Partial<ConstructorParameters<typeof BookSummary>[0]>) =>
    new BookSummary({
      id: 1,
      baslik: 'X',
      imageCount: 0,
      aciklamaVar: false,
      rafKodlari: [],
      ...fields,
    });

  it('shows copies always and flags both kinds of missing data', () => {
    expect(_bookCardChips(book({}))).toEqual([
      { kind: 'copies', text: 'Nüsha: -', missing: false },
      { kind: 'noDescription', text: 'Açıklama yok', missing: true },
      { kind: 'noImages', text: 'Resim yok', missing: true },
    ]);
  });

  it('shows the facts of a complete book in order', () => {
    // Zero copies must read "0": only null or undefined becomes "-". With images and a description
    // present, neither missing-data chip appears.
    const chips = _bookCardChips(
      book({
        nushaSayisi: 0,
        rafKodlari: ['A1', 'B2'],
        imageCount: 3,
        isbn: '975-1',
        aciklamaVar: true,
      }),
    );
    expect(chips.map((c) => c.text)).toEqual(['Nüsha: 0', 'Raf: A1, B2', 'Resim: 3', 'ISBN 975-1']);
  });

  // At most two codes are written out, and " +" appears from the third on; exactly two, as in the
  // test above, get no mark.
  it.each([
    [['A1'], 'Raf: A1'],
    [['A1', 'B2', 'C3'], 'Raf: A1, B2 +'],
  ])('shelves %j read %s', (codes, text) => {
    expect(
      _bookCardChips(book({ rafKodlari: codes })).find((c) => c.kind === 'shelves')?.text,
    ).toBe(text);
  });

  it('treats an empty ISBN as absent', () => {
    expect(_bookCardChips(book({ isbn: '' })).some((c) => c.kind === 'isbn')).toBe(false);
  });
});

describe('activeFilters', () => {
  const roman = new Category(4, 'Roman');
  const ali = new Author(9, 'Sabahattin Ali');
  // The order comes from the function, not from the order in which the filters were set. A search
  // of spaces trims to nothing and adds no entry.
  it.each<[string, string, Partial<BookListFilters>, string[]]>([
    ['nothing set', '  ', {}, []],
    ['a search alone, trimmed', ' Kürk ', {}, ['Arama: Kürk']],
    [
      'everything, in the order of the filter row',
      'Kürk',
      {
        shelfFilter: 'A1-',
        noImagesOnly: true,
        noDescriptionOnly: true,
        category: roman,
        author: ali,
      },
      [
        'Arama: Kürk',
        'Raf: A1-',
        'Resim yok',
        'Açıklama yok',
        'Kategori: Roman',
        'Yazar: Sabahattin Ali',
      ],
    ],
    [
      'a flag and an author',
      '',
      { noImagesOnly: true, author: ali },
      ['Resim yok', 'Yazar: Sabahattin Ali'],
    ],
  ])('%s', (_case, search, set, expected) => {
    expect(activeFilters(search, { ...EMPTY_FILTERS, ...set })).toEqual(expected);
  });
});

describe('_matchingShelfCodes', () => {
  it('matches case-insensitively, keeps the order and does not turn I into a dotless ı', () => {
    const codes = ['IK-1', 'A1', 'ik-2', 'B1'];
    expect(_matchingShelfCodes(codes, 'ik')).toEqual(['IK-1', 'ik-2']);
    // Lowercasing "İ" by the locale-independent rules gives "i" followed by a combining dot, a
    // sequence found in none of these codes. The empty search below matches everything, because
    // every string contains the empty string.
    expect(_matchingShelfCodes(codes, 'İ')).toEqual([]);
    expect(_matchingShelfCodes(codes, '')).toEqual(codes);
  });
});

describe('progress lines', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [2400, '2.400'],
    [1234567, '1.234.567'],
  ])('%i is written %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  // If either number is unknown, both sides show a dash and the bar stays empty. A total of 0
  // gives a share of 0 instead of dividing by it, and 2401 of 2400 keeps its true text while the
  // share stops at 1.
  it.each<[number | undefined, number | undefined, string, number]>([
    [1845, 2400, 'Resimli: 1.845 / 2.400', 1845 / 2400],
    [0, 0, 'Resimli: 0 / 0', 0],
    [undefined, 2400, 'Resimli: — / —', 0],
    [12, undefined, 'Resimli: — / —', 0],
    // A count that moved on before the total did: never beyond the whole bar.
    [2401, 2400, 'Resimli: 2.401 / 2.400', 1],
  ])('%s of %s reads %j and fills %d', (done, total, text, share) => {
    expect(progressLine('Resimli', done, total)).toBe(text);
    expect(progressShare(done, total)).toBeCloseTo(share);
  });
});
