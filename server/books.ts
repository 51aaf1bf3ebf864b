/*
 * Turns the catalogue's query parameters into SQLite queries over books and shapes the rows as
 * JSON. Raw parameters pass through parseBookFilters, which either refuses them or yields a
 * BookFilters value. From that value buildBookWhere makes the one clause that the count query and
 * the page query share, so the total and the rows follow the same conditions, and searchBooks runs
 * both. The JSON builders then take a row together with its shelf codes, which shelfCodesFor reads
 * for many books at once.
 */
import type { Db } from './db';
import { isbnKey, searchKey } from './text';

/**
 * The keys are the accepted `ordering` values; the texts go straight into ORDER BY, so they must
 * stay fixed SQL. They end in b.id to make the order total: without it, books with equal keys
 * could repeat or go missing between two pages. The aliases a and b must be those of SELECT_BOOK.
 * NULLS LAST keeps books without an author or a year at the end in both directions.
 */
export const ORDERINGS = {
  baslik: 'b.sira_anahtari ASC, b.id ASC',
  '-baslik': 'b.sira_anahtari DESC, b.id DESC',
  yazar: 'a.sira_anahtari ASC NULLS LAST, b.sira_anahtari ASC, b.id ASC',
  '-yazar': 'a.sira_anahtari DESC NULLS LAST, b.sira_anahtari ASC, b.id ASC',
  yayin_yili: 'b.yayin_yili ASC NULLS LAST, b.sira_anahtari ASC, b.id ASC',
  '-yayin_yili': 'b.yayin_yili DESC NULLS LAST, b.sira_anahtari ASC, b.id ASC',
  nusha_sayisi: 'b.nusha_sayisi ASC, b.sira_anahtari ASC, b.id ASC',
  '-nusha_sayisi': 'b.nusha_sayisi DESC, b.sira_anahtari ASC, b.id ASC',
  id: 'b.id ASC',
  '-id': 'b.id DESC',
} as const;

export type Ordering = keyof typeof ORDERINGS;

/**
 * An optional field left undefined means no condition at all, which is why buildBookWhere compares
 * with undefined instead of testing truth: minImageCount 0 and aciklamaVar false are real filters.
 */
export interface BookFilters {
  q?: string;
  kategori?: number;
  yazar?: number;
  page: number;
  pageSize: number;
  minImageCount?: number;
  maxImageCount?: number;
  aciklamaVar?: boolean;
  rafQuery?: string;
  isbn?: string;
  barkod?: string;
  ordering: Ordering;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 500;
const MAX_TEXT = 200;

/**
 * On refusal `detail` carries the message and there is no value, so a caller must check `ok`
 * first.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; detail: string };

/**
 * A parameter given twice arrives as an array, and its first value counts. Blank text is the same
 * as an absent parameter, so "page=" leaves the default page instead of being refused.
 */
function single(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return undefined;
  const trimmed = first.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Nine digits at most keep the number exact, and the page offset worked out from it too. "+5"
 * gives 5 and "-3" gives -3, which the caller's minimum then refuses; "2.5" and "1e3" give
 * undefined.
 */
function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/** Reads the catalogue's query parameters; any unreadable value is refused with a Turkish message. */
export function parseBookFilters(query: Record<string, unknown>): Parsed<BookFilters> {
  const filters: BookFilters = { page: 1, pageSize: DEFAULT_PAGE_SIZE, ordering: 'baslik' };

  // Each entry holds the parameter, its message, the least value accepted and the setter. Ids and
  // pages start at 1, while image counts may be 0.
  const integers: [string, string, number, (f: BookFilters, n: number) => void][] = [
    ['kategori', 'Geçersiz kategori', 1, (f, n) => (f.kategori = n)],
    ['yazar', 'Geçersiz yazar', 1, (f, n) => (f.yazar = n)],
    ['page', 'Geçersiz sayfa numarası', 1, (f, n) => (f.page = n)],
    ['page_size', 'Geçersiz sayfa boyutu', 1, (f, n) => (f.pageSize = n)],
    ['min_image_count', 'Geçersiz en az görsel sayısı', 0, (f, n) => (f.minImageCount = n)],
    ['max_image_count', 'Geçersiz en çok görsel sayısı', 0, (f, n) => (f.maxImageCount = n)],
  ];
  for (const [key, message, min, apply] of integers) {
    const raw = single(query[key]);
    if (raw === undefined) continue;
    const n = parseInteger(raw);
    if (n === undefined || n < min) return { ok: false, detail: `${message}: "${raw}".` };
    apply(filters, n);
  }
  // Too large a size is refused, not cut down: 500 passes and 501 does not.
  if (filters.pageSize > MAX_PAGE_SIZE) {
    return { ok: false, detail: `Sayfa boyutu en çok ${MAX_PAGE_SIZE} olabilir.` };
  }

  const aciklama = single(query.aciklama_var);
  if (aciklama !== undefined) {
    // Turkish lower-casing turns "HAYIR" into "hayır" with a dotless ı, which the list below
    // holds; "hayir" is there for typing without Turkish letters.
    const lower = aciklama.toLocaleLowerCase('tr-TR');
    if (['1', 'true', 'evet'].includes(lower)) filters.aciklamaVar = true;
    else if (['0', 'false', 'hayır', 'hayir'].includes(lower)) filters.aciklamaVar = false;
    else return { ok: false, detail: `aciklama_var 1 ya da 0 olmalı: "${aciklama}".` };
  }

  const texts: [string, (f: BookFilters, v: string) => void][] = [
    ['q', (f, v) => (f.q = v)],
    ['raf_query', (f, v) => (f.rafQuery = v)],
    ['isbn', (f, v) => (f.isbn = v)],
    ['barkod', (f, v) => (f.barkod = v)],
  ];
  for (const [key, apply] of texts) {
    const raw = single(query[key]);
    if (raw === undefined) continue;
    // Measured after trimming, so 200 characters between spaces still pass.
    if (raw.length > MAX_TEXT) return { ok: false, detail: 'Arama metni çok uzun.' };
    apply(filters, raw);
  }

  const ordering = single(query.ordering);
  if (ordering !== undefined) {
    // An own-property check, so that inherited names such as "toString" do not count as orderings.
    // The cast below and the ORDER BY text in bookPageQuery both depend on it.
    if (!Object.hasOwn(ORDERINGS, ordering)) {
      return {
        ok: false,
        detail: `Geçersiz sıralama: "${ordering}". Geçerli değerler: ${Object.keys(ORDERINGS).join(', ')}.`,
      };
    }
    filters.ordering = ordering as Ordering;
  }
  return { ok: true, value: filters };
}

/**
 * A comparison gives 0 or 1 in SQLite, so the sum is the number of filled slots, from 0 to 5. An
 * empty string counts as filled, as it does for image_count in bookSummaryJson.
 */
const IMAGE_COUNT =
  '((b.resim1 IS NOT NULL) + (b.resim2 IS NOT NULL) + (b.resim3 IS NOT NULL) + (b.resim4 IS NOT NULL) + (b.resim5 IS NOT NULL))';
/**
 * Gives 0 or 1 and not NULL even for a missing description, so putting NOT before it selects
 * exactly the other books.
 */
const HAS_DESCRIPTION = "(b.aciklama IS NOT NULL AND trim(b.aciklama) <> '')";

/**
 * WHERE clause and its parameters. Values only ever travel as parameters. `usesAuthors` tells
 * whether the clause reads the authors table (alias `a`), so a count can leave the join out.
 */
export function buildBookWhere(filters: BookFilters): {
  where: string;
  params: (string | number)[];
  usesAuthors: boolean;
} {
  // Placeholders are bound by position: each block must push its values in the order in which its
  // question marks appear in the joined clause.
  const clauses: string[] = [];
  const params: (string | number)[] = [];

  if (filters.q !== undefined) {
    const key = searchKey(filters.q);
    // The same key is bound twice, once for the book and once for its author. A book without an
    // author gives NULL for the second part, which does not stop another part of the OR from
    // matching.
    const parts = ['instr(b.arama_anahtari, ?) > 0', 'instr(a.arama_anahtari, ?) > 0'];
    params.push(key, key);
    // ISBN only for texts that look like one; a bare "x" would otherwise match every ISBN-10.
    if (/^[0-9Xx\s-]+$/.test(filters.q) && /\d/.test(filters.q)) {
      parts.push('instr(b.isbn_anahtari, ?) > 0');
      params.push(isbnKey(filters.q));
    }
    clauses.push(`(${parts.join(' OR ')})`);
  }
  if (filters.kategori !== undefined) {
    clauses.push('b.kategori_id = ?');
    params.push(filters.kategori);
  }
  if (filters.yazar !== undefined) {
    clauses.push('b.yazar_id = ?');
    params.push(filters.yazar);
  }
  if (filters.minImageCount !== undefined) {
    clauses.push(`${IMAGE_COUNT} >= ?`);
    params.push(filters.minImageCount);
  }
  if (filters.maxImageCount !== undefined) {
    clauses.push(`${IMAGE_COUNT} <= ?`);
    params.push(filters.maxImageCount);
  }
  if (filters.aciklamaVar !== undefined) {
    clauses.push(filters.aciklamaVar ? HAS_DESCRIPTION : `NOT ${HAS_DESCRIPTION}`);
  }
  if (filters.rafQuery !== undefined) {
    // EXISTS instead of a join: a book with three copies on matching shelves still counts once.
    // The text may stand anywhere in the shelf code, and both sides are upper-cased to ignore
    // case.
    clauses.push(
      'EXISTS (SELECT 1 FROM nushalar n WHERE n.kitap_id = b.id AND instr(upper(n.raf_kodu), ?) > 0)',
    );
    params.push(filters.rafQuery.toUpperCase());
  }
  // A code typed or scanned in the editor comes as both isbn and barkod: either may match.
  const codeParts: string[] = [];
  if (filters.isbn !== undefined) {
    const key = isbnKey(filters.isbn);
    // instr finds an empty text in every string, so an empty key would match each book that has an
    // ISBN key. The constant 0 matches nothing: alone it gives an empty result, and beside a
    // barcode it leaves the decision to the barcode.
    if (key === '') {
      codeParts.push('0');
    } else {
      codeParts.push('instr(b.isbn_anahtari, ?) > 0');
      params.push(key);
    }
  }
  // Unlike the ISBN, which may match in part, a barcode must match whole.
  if (filters.barkod !== undefined) {
    codeParts.push('EXISTS (SELECT 1 FROM nushalar n WHERE n.kitap_id = b.id AND n.barkod = ?)');
    params.push(filters.barkod.toUpperCase());
  }
  // The parentheses keep the OR from escaping the surrounding ANDs. With kategori, isbn and barkod
  // given, the clause reads: category AND (ISBN OR barcode).
  if (codeParts.length) clauses.push(`(${codeParts.join(' OR ')})`);
  return {
    where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '',
    params,
    usesAuthors: filters.q !== undefined,
  };
}

/**
 * The shape of a SELECT_BOOK row. Query results are cast to it unchecked, so a column renamed or
 * added there must be changed here as well.
 */
export interface BookRow {
  id: number;
  baslik: string;
  yazar_id: number | null;
  yazar_ad: string | null;
  kategori_id: number | null;
  kategori_ad: string | null;
  yayin_yili: number | null;
  isbn: string | null;
  aciklama: string | null;
  kapak_url: string | null;
  resim1: string | null;
  resim2: string | null;
  resim3: string | null;
  resim4: string | null;
  resim5: string | null;
  nusha_sayisi: number;
}

/**
 * Left joins keep books that have no author or category; their names then come back as null. The
 * aliases b and a are also used by ORDERINGS and buildBookWhere.
 */
const SELECT_BOOK = `SELECT b.id, b.baslik, b.yazar_id, a.ad_soyad AS yazar_ad, b.kategori_id, k.ad AS kategori_ad,
  b.yayin_yili, b.isbn, b.aciklama, b.kapak_url, b.resim1, b.resim2, b.resim3, b.resim4, b.resim5, b.nusha_sayisi
  FROM kitaplar b LEFT JOIN yazarlar a ON a.id = b.yazar_id LEFT JOIN kategoriler k ON k.id = b.kategori_id`;

/** The count of matching books; the authors join only when the filters read an author's name. */
export function bookCountQuery(filters: BookFilters): { sql: string; params: (string | number)[] } {
  const { where, params, usesAuthors } = buildBookWhere(filters);
  // Leaving the join out cannot change the count, since a book matches at most one author by
  // primary key.
  const join = usesAuthors ? 'LEFT JOIN yazarlar a ON a.id = b.yazar_id' : '';
  return { sql: `SELECT COUNT(*) AS n FROM kitaplar b ${join} ${where}`, params };
}

/** One page of matching books in the chosen order. */
export function bookPageQuery(filters: BookFilters): { sql: string; params: (string | number)[] } {
  const { where, params } = buildBookWhere(filters);
  // The limit and offset are bound last because their placeholders end the statement. Page 3 at 20
  // per page gives LIMIT 20 OFFSET 40; a page past the end gives no rows.
  return {
    sql: `${SELECT_BOOK} ${where} ORDER BY ${ORDERINGS[filters.ordering]} LIMIT ? OFFSET ?`,
    params: [...params, filters.pageSize, (filters.page - 1) * filters.pageSize],
  };
}

/**
 * The count covers every match, whatever the page, so a client can work out the number of pages
 * even when `rows` is empty.
 */
export function searchBooks(db: Db, filters: BookFilters): { count: number; rows: BookRow[] } {
  const counted = bookCountQuery(filters);
  const count = (db.prepare(counted.sql).get(...counted.params) as { n: number }).n;
  const page = bookPageQuery(filters);
  const rows = db.prepare(page.sql).all(...page.params) as BookRow[];
  return { count, rows };
}

/**
 * Every author as the JSON text of the author list, in alphabetical order. SQLite builds the
 * text, which is several times faster than 20,000 row objects stringified.
 */
export function authorListJson(db: Db): string {
  // The inner query sorts before the aggregate collects the rows. pluck returns the single
  // column's value itself, and an empty table gives the text "[]".
  return db
    .prepare(
      `SELECT json_group_array(json_object('id', id, 'ad_soyad', ad_soyad))
       FROM (SELECT id, ad_soyad FROM yazarlar ORDER BY sira_anahtari, id)`,
    )
    .pluck()
    .get() as string;
}

export function getBook(db: Db, id: number): BookRow | undefined {
  return db.prepare(`${SELECT_BOOK} WHERE b.id = ?`).get(id) as BookRow | undefined;
}

/**
 * The ids travel as one JSON parameter, so the statement stays the same for any number of them.
 * Copies on A1, A1 and B2 give ['A1', 'B2']. A book without copies has no entry in the map, so
 * callers must supply the empty list.
 */
export function shelfCodesFor(db: Db, ids: readonly number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT DISTINCT kitap_id, raf_kodu FROM nushalar
       WHERE kitap_id IN (SELECT value FROM json_each(?)) ORDER BY kitap_id, raf_kodu`,
    )
    .all(JSON.stringify(ids)) as { kitap_id: number; raf_kodu: string }[];
  for (const row of rows) {
    const list = out.get(row.kitap_id) ?? [];
    list.push(row.raf_kodu);
    out.set(row.kitap_id, list);
  }
  return out;
}

export const SLOTS = [1, 2, 3, 4, 5] as const;
export type Slot = (typeof SLOTS)[number];
export function slotColumn(slot: Slot): 'resim1' | 'resim2' | 'resim3' | 'resim4' | 'resim5' {
  return `resim${slot}`;
}

/** Turns a stored path under the uploads folder into an address clients can load. */
export type MediaUrl = (stored: string) => string;

/**
 * One book in a list. Author and category come as a plain name for some books and as a nested
 * object for others, as real servers differ in this.
 */
export function bookSummaryJson(row: BookRow, shelves: readonly string[], media: MediaUrl) {
  const url = (v: string | null) => (v === null || v === '' ? v : media(v));
  // Counts non-null slots just as IMAGE_COUNT does in SQL, so the image filters agree with the
  // number shown.
  const imageCount = SLOTS.filter((s) => row[slotColumn(s)] !== null).length;
  // The id alone decides the shapes, so a book looks the same in each response. Book 6 has a plain
  // author name and a nested category; book 7 has a nested author and a plain category name.
  return {
    id: row.id,
    baslik: row.baslik,
    yazar:
      row.yazar_id === null
        ? null
        : row.id % 2 === 0
          ? row.yazar_ad
          : { id: row.yazar_id, ad_soyad: row.yazar_ad },
    kategori:
      row.kategori_id === null
        ? null
        : row.id % 3 === 0
          ? { id: row.kategori_id, ad: row.kategori_ad }
          : row.kategori_ad,
    nusha_sayisi: row.nusha_sayisi,
    yayin_yili: row.yayin_yili,
    isbn: row.isbn,
    image_count: imageCount,
    aciklama_var: row.aciklama !== null && row.aciklama.trim() !== '',
    raf_kodlari: shelves,
    kapak_url: url(row.kapak_url),
    resim1: url(row.resim1),
  };
}

/**
 * Extends the summary, which already carries resim1, so both views give a book the same author and
 * category shapes.
 */
export function bookDetailJson(row: BookRow, shelves: readonly string[], media: MediaUrl) {
  const url = (v: string | null) => (v === null || v === '' ? v : media(v));
  return {
    ...bookSummaryJson(row, shelves, media),
    aciklama: row.aciklama,
    resim2: url(row.resim2),
    resim3: url(row.resim3),
    resim4: url(row.resim4),
    resim5: url(row.resim5),
  };
}
