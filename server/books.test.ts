/*
 * Builds a small in-memory SQLite catalogue, runs the book queries on it and compares the results
 * with hand-worked book ids. The search tests turn raw query strings into filters through the real
 * parser, so parsing and SQL are exercised together. One database is filled before the first
 * search test, shared by that suite and closed at its end. Some tests look at SQLite's query plan
 * instead of rows, to pin which tables and indexes a query touches. The parser is also tested
 * alone, for refused input and for defaults.
 */
import {
  authorListJson,
  bookCountQuery,
  type BookFilters,
  bookPageQuery,
  parseBookFilters,
  searchBooks,
} from './books';
import { type Db, openDatabase } from './db';
import { isbnKey, searchKey, sortKey } from './text';

/**
 * `yazar` is a one-based position in AUTHORS, because the fixture uses that position as the author
 * id. `images` runs from 0 to 5, and `shelves` holds one entry per physical copy, so a shelf code
 * may repeat.
 */
interface FixtureBook {
  id: number;
  baslik: string;
  yazar: number;
  kategori: number;
  yil: number | null;
  isbn: string | null;
  aciklama: string | null;
  images: number;
  shelves: string[];
}

// Small catalogue whose every book differs from the others in exactly the fields the filters read.
const AUTHORS = ['Çağla Işık', 'Ahmet Ünal', 'Zeki Öz'];
/**
 * The expected ids below are worked out from these rows, so a changed value can affect several
 * tests. Book 3 carries the empty cases: no year, no ISBN, a blank description and no copies.
 */
const BOOKS: FixtureBook[] = [
  {
    id: 1,
    baslik: 'Çalıkuşu',
    yazar: 1,
    kategori: 1,
    yil: 1922,
    isbn: '978-605-000001-6',
    aciklama: 'Güzel',
    images: 2,
    shelves: ['A1-03'],
  },
  {
    id: 2,
    baslik: 'Ağaçlar',
    yazar: 2,
    kategori: 1,
    yil: 2001,
    isbn: '9786050000023',
    aciklama: null,
    images: 0,
    shelves: ['B2-10', 'A1-04'],
  },
  {
    id: 3,
    baslik: 'Zaman',
    yazar: 3,
    kategori: 2,
    yil: null,
    isbn: null,
    aciklama: '   ',
    images: 5,
    shelves: [],
  },
  {
    id: 4,
    baslik: 'İnce Yol',
    yazar: 1,
    kategori: 1,
    yil: 1955,
    isbn: '975000004X',
    aciklama: 'Evet',
    images: 1,
    shelves: ['C3-01', 'C3-01', 'A1-09'],
  },
  {
    id: 5,
    baslik: 'Işıklı Ev',
    yazar: 2,
    kategori: 2,
    yil: 1980,
    isbn: '9786050000054',
    aciklama: 'Var',
    images: 3,
    shelves: ['A1-03'],
  },
];

/**
 * Authors and categories go in before books, and books before copies, since later rows refer to
 * earlier ids. The search, sort and ISBN keys are computed here with the text helpers, as the
 * inserts write those columns explicitly.
 */
function fixture(): Db {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO kategoriler (id, ad) VALUES (1, 'Roman'), (2, 'Bilim')").run();
  AUTHORS.forEach((name, i) =>
    db
      .prepare(
        'INSERT INTO yazarlar (id, ad_soyad, arama_anahtari, sira_anahtari) VALUES (?, ?, ?, ?)',
      )
      .run(i + 1, name, searchKey(name), sortKey(name)),
  );
  // Counts across all books, so copy ids and barcodes are unique in the whole catalogue. Book 1
  // gets KTP000001, book 2 gets KTP000002 and KTP000003, and book 3 gets none.
  let copy = 0;
  for (const b of BOOKS) {
    // Slots fill from the first: 2 images give k1 and k2 followed by three nulls.
    const slots = [1, 2, 3, 4, 5].map((s) => (s <= b.images ? `seed/k${s}.png` : null));
    db.prepare(
      `INSERT INTO kitaplar (id, baslik, arama_anahtari, sira_anahtari, yazar_id, kategori_id, yayin_yili,
        isbn, isbn_anahtari, aciklama, resim1, resim2, resim3, resim4, resim5, nusha_sayisi)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      b.id,
      b.baslik,
      searchKey(b.baslik),
      sortKey(b.baslik),
      b.yazar,
      b.kategori,
      b.yil,
      b.isbn,
      b.isbn === null ? null : isbnKey(b.isbn),
      b.aciklama,
      ...slots,
      b.shelves.length,
    );
    for (const shelf of b.shelves) {
      copy++;
      db.prepare('INSERT INTO nushalar (id, kitap_id, barkod, raf_kodu) VALUES (?, ?, ?, ?)').run(
        copy,
        b.id,
        `KTP${String(copy).padStart(6, '0')}`,
        shelf,
      );
    }
  }
  return db;
}

/**
 * The page size of 100 keeps all five books on one page; a test can override it because its own
 * query is spread last. A refused query throws, so it can't pass for an empty result.
 */
function filters(query: Record<string, string>): BookFilters {
  const parsed = parseBookFilters({ page_size: '100', ...query });
  if (!parsed.ok) throw new Error(parsed.detail);
  return parsed.value;
}

describe('book search', () => {
  let db: Db;
  beforeAll(() => {
    db = fixture();
  });
  afterAll(() => db.close());

  // Sorted by number so that the filter tests don't depend on the default ordering.
  const ids = (query: Record<string, string>) =>
    searchBooks(db, filters(query))
      .rows.map((r) => r.id)
      .sort((a, b) => a - b);

  it.each<[string, Record<string, string>, number[]]>([
    ['title, folded Turkish letters', { q: 'calikusu' }, [1]],
    ['title, dotted capital İ in lower case', { q: 'ince' }, [4]],
    ['title and author, dotless I', { q: 'IŞIK' }, [1, 4, 5]],
    ['author name', { q: 'çağla' }, [1, 4]],
    ['ISBN typed without hyphens', { q: '9786050000016' }, [1]],
    ['ISBN part', { q: '000005' }, [5]],
    ['a letter x is not an ISBN check digit search', { q: 'x' }, []],
    ['SQL text stays text', { q: "' OR 1=1 --" }, []],
    ['LIKE wildcards stay text', { q: '%' }, []],
    ['category', { kategori: '2' }, [3, 5]],
    ['author', { yazar: '2' }, [2, 5]],
    ['at least two images', { min_image_count: '2' }, [1, 3, 5]],
    ['no images', { max_image_count: '0' }, [2]],
    ['with description (blank does not count)', { aciklama_var: '1' }, [1, 4, 5]],
    ['without description', { aciklama_var: '0' }, [2, 3]],
    ['shelf code substring, any copy', { raf_query: 'a1-0' }, [1, 2, 4, 5]],
    ['shelf code of a second copy', { raf_query: 'B2' }, [2]],
    ['isbn with hyphens matches plain', { isbn: '978605-0000023' }, [2]],
    ['isbn without digits matches nothing', { isbn: 'abc' }, []],
    ['barcode, case-insensitive, exact', { barkod: 'ktp000003' }, [2]],
    ['barcode part does not match', { barkod: 'KTP00000' }, []],
  ])('filters by %s, with a count that agrees', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
    expect(searchBooks(db, filters(query)).count).toBe(expected.length);
  });

  // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query itself.
  const plan = (sql: string, params: readonly (string | number)[] = []) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((row) => row.detail)
      .join('\n');

  it.each<[string, Record<string, string>, boolean]>([
    ['no filter', {}, false],
    ['a category', { kategori: '1' }, false],
    ['an author id', { yazar: '2' }, false],
    ['shelf and description filters', { raf_query: 'A1', aciklama_var: '0' }, false],
    ['a search text', { q: 'çağla' }, true],
  ])('counts with %s reading the authors table only if needed', (_name, query, reads) => {
    const { sql, params } = bookCountQuery(filters(query));
    // Looks for a plan step on the table aliased `a`. The search-text case expects a match, so it
    // would fail if the alias changed and the pattern stopped finding anything.
    expect(/\b(SCAN|SEARCH) a\b/.test(plan(sql, params))).toBe(reads);
  });

  it.each<[string, Record<string, string>]>([
    ['all books', {}],
    ['a category', { kategori: '1' }],
  ])('pages %s in title order straight from an index', (_name, query) => {
    const { sql, params } = bookPageQuery(filters(query));
    // SQLite reports a temporary B-tree when it has to sort rows itself; without one, they already
    // arrive in index order.
    expect(plan(sql, params)).not.toMatch(/TEMP B-TREE/);
  });

  it('lists the authors in Turkish order straight from an index', () => {
    expect(JSON.parse(authorListJson(db))).toEqual([
      { id: 2, ad_soyad: 'Ahmet Ünal' },
      { id: 1, ad_soyad: 'Çağla Işık' },
      { id: 3, ad_soyad: 'Zeki Öz' },
    ]);
    const order = plan('SELECT id, ad_soyad FROM yazarlar ORDER BY sira_anahtari, id');
    // "Covering" means the index alone answers the query, so it has to contain `ad_soyad` besides
    // the sort key.
    expect(order).toMatch(/COVERING INDEX yazarlar_sira/);
    expect(order).not.toMatch(/TEMP B-TREE/);
  });

  it('combines every filter with AND', () => {
    // Category 1 and author 1 leave books 1 and 4, which both pass the image, description and
    // shelf filters; only book 1 has an ISBN with 978.
    const all = {
      q: 'ı',
      kategori: '1',
      yazar: '1',
      min_image_count: '1',
      max_image_count: '2',
      aciklama_var: '1',
      raf_query: 'A1',
      isbn: '978',
    };
    expect(ids(all)).toEqual([1]);
    // Dropping the ISBN filter lets the ISBN-10 book in as well.
    const { isbn: _isbn, ...withoutIsbn } = all;
    expect(ids(withoutIsbn)).toEqual([1, 4]);
  });

  // The same text in both fields is matched as either one. Joined with AND, the first case would
  // find nothing, as book 2's ISBN is not a barcode.
  it.each<[string, Record<string, string>, number[]]>([
    ['an ISBN', { isbn: '9786050000023', barkod: '9786050000023' }, [2]],
    ['a barcode', { isbn: 'KTP000003', barkod: 'KTP000003' }, [2]],
    ['neither', { isbn: '9999', barkod: '9999' }, []],
  ])('a code sent as both isbn and barkod finds %s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each<[string, number[]]>([
    ['baslik', [2, 1, 5, 4, 3]],
    ['-baslik', [3, 4, 5, 1, 2]],
    ['yazar', [2, 5, 1, 4, 3]],
    ['-yayin_yili', [2, 5, 4, 1, 3]],
    ['-nusha_sayisi', [4, 2, 1, 5, 3]],
  ])('orders by %s in Turkish alphabetical order, ties by title', (ordering, expected) => {
    expect(searchBooks(db, filters({ ordering })).rows.map((r) => r.id)).toEqual(expected);
  });

  it('pages with a total count; a page past the end is empty', () => {
    const page = (n: number) => searchBooks(db, filters({ page: String(n), page_size: '2' }));
    expect([1, 2, 3, 4].map((n) => page(n).rows.map((r) => r.id))).toEqual([
      [2, 1],
      [5, 4],
      [3],
      [],
    ]);
    // The count covers all matches, not the single row on this page.
    expect(page(3).count).toBe(5);
  });
});

describe('parseBookFilters', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['page 0', { page: '0' }, /sayfa numarası/],
    ['a page word', { page: 'iki' }, /sayfa numarası/],
    ['a page size over the limit', { page_size: '501' }, /en çok 500/],
    ['a fractional category', { kategori: '1.5' }, /kategori/],
    ['a negative author', { yazar: '-3' }, /yazar/],
    ['a negative image count', { min_image_count: '-1' }, /görsel/],
    ['a flag word', { aciklama_var: 'belki' }, /aciklama_var/],
    ['an ordering outside the list', { ordering: 'id; DROP TABLE kitaplar' }, /sıralama/],
    ['an overlong search', { q: 'a'.repeat(201) }, /çok uzun/],
  ])('refuses %s with a Turkish message', (_name, query, message) => {
    const parsed = parseBookFilters(query);
    expect(parsed.ok).toBe(false);
    // `detail` exists only on a refused result, so the type has to be narrowed first; the empty
    // fallback matches none of the patterns.
    expect(parsed.ok ? '' : parsed.detail).toMatch(message);
  });

  it('treats empty and blank values as absent and takes the first of repeated keys', () => {
    const parsed = parseBookFilters({
      q: '  ',
      kategori: '',
      page: ['2', '9'],
      ordering: '-baslik',
    });
    // `toEqual` ignores undefined properties, so an absent filter may be left out or set to
    // undefined. The 20 is the page size used when none is sent.
    expect(parsed).toEqual({
      ok: true,
      value: { page: 2, pageSize: 20, ordering: '-baslik' },
    });
  });
});
