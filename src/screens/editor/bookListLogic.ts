// Pure decisions of the editor's book list, kept apart from the screen so they can be tested in tables.
import type { Author, BookSummary, Category } from '@/models/book';
import { type BookPages, booksOf, countOf } from '@/queries/books';
import type { BookFilters } from '@/queries/keys';

/** What the detail editor closes with when the editor asks for the next book to scan. */
export const NEXT_BOOK = 'next';

export interface SearchQueries {
  barcode?: string;
  isbn?: string;
  text?: string;
}

const CODE_SHAPED = /^[0-9-]+$/;
const HAS_DIGIT = /[0-9]/;

/** Splits the search field into barcode, ISBN and free-text queries. */
export function _searchQueries(fieldText: string, barcodeMode: boolean): SearchQueries {
  const text = fieldText.trim();
  const codeShaped = CODE_SHAPED.test(text);
  const looksLikeCode = text.length > 0 && !text.includes(' ') && HAS_DIGIT.test(text);
  if (barcodeMode) {
    return { barcode: text, isbn: codeShaped ? text : undefined, text: undefined };
  }
  if (looksLikeCode) {
    return { barcode: text, isbn: text, text: undefined };
  }
  return { barcode: undefined, isbn: undefined, text: text === '' ? undefined : text };
}

export interface BookListFilters {
  category?: Category;
  author?: Author;
  noImagesOnly: boolean;
  noDescriptionOnly: boolean;
  shelfFilter: string;
}

export const EMPTY_FILTERS: BookListFilters = Object.freeze({
  category: undefined,
  author: undefined,
  noImagesOnly: false,
  noDescriptionOnly: false,
  shelfFilter: '',
});

/** The list's query for the current search and filters: every `fetchBooks` argument but the page. */
export function queryArgs(
  fieldText: string,
  barcodeMode: boolean,
  filters: BookListFilters,
): BookFilters {
  const q = _searchQueries(fieldText, barcodeMode);
  return {
    search: q.text,
    isbnQuery: q.isbn,
    barcodeQuery: q.barcode,
    kategoriId: filters.category?.id,
    yazarId: filters.author?.id,
    aciklamaVar: filters.noDescriptionOnly ? false : undefined,
    maxImageCount: filters.noImagesOnly ? 0 : undefined,
    shelfQuery: filters.shelfFilter !== '' ? filters.shelfFilter : undefined,
  };
}

export type ScanOutcome =
  { kind: 'open'; book: BookSummary } | { kind: 'again' } | { kind: 'list' };

/**
 * Where a scanned code's answer leads: the one book it matches opens, a code of no book goes
 * back to the scanner, several matches stay on the list.
 */
export function scanOutcome(answer: BookPages): ScanOutcome {
  const found = booksOf(answer);
  const count = countOf(answer);
  if (count === 1 && found.length === 1) return { kind: 'open', book: found[0] };
  if (count === 0) return { kind: 'again' };
  return { kind: 'list' };
}

/** App bar title: the user's trimmed full name, or the app's name. */
export function _baslikYazisi(tokens: { fullName?: string } | undefined): string {
  const name = tokens?.fullName?.trim() ?? '';
  return name === '' ? 'Kütüphane' : name;
}

export type CardChipKind = 'copies' | 'shelves' | 'images' | 'isbn' | 'noDescription' | 'noImages';

export interface CardChip {
  kind: CardChipKind;
  text: string;
  /** Missing data stands on an error-tinted chip. */
  missing: boolean;
}

/** The chips of a book card, in display order. */
export type CardFacts = Pick<
  BookSummary,
  'nushaSayisi' | 'rafKodlari' | 'imageCount' | 'isbn' | 'aciklamaVar'
>;

export function _bookCardChips(book: CardFacts): CardChip[] {
  const chips: CardChip[] = [
    { kind: 'copies', text: `Nüsha: ${book.nushaSayisi ?? '-'}`, missing: false },
  ];
  const shelves = book.rafKodlari;
  if (shelves.length > 0) {
    const more = shelves.length >= 3 ? ' +' : '';
    chips.push({
      kind: 'shelves',
      text: `Raf: ${shelves.slice(0, 2).join(', ')}${more}`,
      missing: false,
    });
  }
  if (book.imageCount !== 0) {
    chips.push({ kind: 'images', text: `Resim: ${book.imageCount}`, missing: false });
  }
  if (book.isbn) {
    chips.push({ kind: 'isbn', text: `ISBN ${book.isbn}`, missing: false });
  }
  if (!book.aciklamaVar) {
    chips.push({ kind: 'noDescription', text: 'Açıklama yok', missing: true });
  }
  if (book.imageCount === 0) {
    chips.push({ kind: 'noImages', text: 'Resim yok', missing: true });
  }
  return chips;
}

/**
 * Shelf codes containing the search text, ignoring case. `toLowerCase` follows the
 * locale-independent rules, so a Turkish device does not turn "I" into a dotless "ı".
 */
export function _matchingShelfCodes(codes: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return codes.filter((code) => code.toLowerCase().includes(needle));
}

/**
 * What narrows the list, in the filter row's order, as the empty list names it: the search text
 * first, then each filter that is set.
 */
export function activeFilters(search: string, filters: BookListFilters): string[] {
  const text = search.trim();
  return [
    text !== '' ? `Arama: ${text}` : undefined,
    filters.shelfFilter !== '' ? _shelfChipLabel(filters.shelfFilter) : undefined,
    filters.noImagesOnly ? 'Resim yok' : undefined,
    filters.noDescriptionOnly ? 'Açıklama yok' : undefined,
    filters.category ? `Kategori: ${filters.category.ad}` : undefined,
    filters.author ? `Yazar: ${filters.author.adSoyad}` : undefined,
  ].filter((part): part is string => part !== undefined);
}

export function _shelfChipLabel(shelfFilter: string): string {
  return shelfFilter !== '' ? `Raf: ${shelfFilter}` : 'Raf kodu';
}

/** A count with the Turkish thousands separator: 2400 → "2.400". */
export function formatCount(n: number): string {
  const digits = String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 ? `-${digits}` : digits;
}

/** One line of the cataloguing progress: "Resimli: 1.845 / 2.400"; a dash while not known. */
export function progressLine(label: string, done?: number, total?: number): string {
  if (done === undefined || total === undefined) return `${label}: — / —`;
  return `${label}: ${formatCount(done)} / ${formatCount(total)}`;
}

/** The share done, from 0 to 1 (0 for an empty catalogue). */
export function progressShare(done?: number, total?: number): number {
  if (done === undefined || total === undefined || total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}
