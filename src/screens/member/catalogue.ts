import type { Category } from '@/models/book';
import type { BookFilters } from '@/queries/keys';

export type _SortKey = 'baslik' | 'baslikDesc' | 'yazar' | 'yayinYiliDesc' | 'nushaDesc';

/** The sort orders in menu order, with their labels and the `ordering` sent. */
export const SORT_ORDERS: readonly { key: _SortKey; label: string; ordering: string }[] = [
  { key: 'baslik', label: 'Başlık (A→Z)', ordering: 'baslik' },
  { key: 'baslikDesc', label: 'Başlık (Z→A)', ordering: '-baslik' },
  { key: 'yazar', label: 'Yazara göre', ordering: 'yazar' },
  { key: 'yayinYiliDesc', label: 'Yayın yılı (yeni→eski)', ordering: '-yayin_yili' },
  { key: 'nushaDesc', label: 'Nüsha (çok→az)', ordering: '-nusha_sayisi' },
];

export function sortOrder(key: _SortKey) {
  return SORT_ORDERS.find((s) => s.key === key) ?? SORT_ORDERS[0];
}

export type _BrowseView = 'grid' | 'shelf';

/** What the catalogue asks for: the search text as last submitted, the filters, the order. */
export interface CatalogueFilters {
  searchText: string;
  categoryId?: number;
  authorId?: number;
  onlyWithImages: boolean;
  onlyWithOpinion: boolean;
  sortKey: _SortKey;
}

/** Every filter cleared, each one named, so that laying this over a choice clears all of them. */
export const NO_FILTERS: CatalogueFilters = {
  searchText: '',
  categoryId: undefined,
  authorId: undefined,
  onlyWithImages: false,
  onlyWithOpinion: false,
  sortKey: 'baslik',
};

/** Any filter or search text is active; the sort order does not count. */
export function _filtreVar(f: CatalogueFilters): boolean {
  return (
    f.categoryId !== undefined ||
    f.authorId !== undefined ||
    f.onlyWithImages ||
    f.onlyWithOpinion ||
    f.searchText.trim() !== ''
  );
}

/**
 * The list's query: absent filters are left out, so that equal searches share one key (a blank
 * search and no search are the same list).
 */
export function bookFilters(f: CatalogueFilters): BookFilters {
  const args: BookFilters = { ordering: sortOrder(f.sortKey).ordering };
  const q = f.searchText.trim();
  if (q !== '') args.search = q;
  if (f.categoryId !== undefined) args.kategoriId = f.categoryId;
  if (f.authorId !== undefined) args.yazarId = f.authorId;
  if (f.onlyWithOpinion) args.aciklamaVar = true;
  if (f.onlyWithImages) args.minImageCount = 1;
  return args;
}

/**
 * The filters a list was asked with, as the empty catalogue names them in one line: the search
 * in quotes, the category and author by name, then the switches; the sort order is no filter.
 */
export function activeFilterLine(
  f: CatalogueFilters,
  names: { category?: string; author?: string },
): string {
  const parts: string[] = [];
  const q = f.searchText.trim();
  if (q !== '') parts.push(`“${q}”`);
  if (f.categoryId !== undefined) parts.push(`Kategori: ${names.category ?? '—'}`);
  if (f.authorId !== undefined) parts.push(`Yazar: ${names.author ?? '—'}`);
  if (f.onlyWithImages) parts.push('Sadece görselli');
  if (f.onlyWithOpinion) parts.push('Öğretmen görüşü');
  return parts.join(' · ');
}

export function _seciliKategoriAdi(
  categories: readonly Category[],
  id: number | undefined,
): string | undefined {
  if (id === undefined) return undefined;
  return categories.find((c) => c.id === id)?.ad;
}

export const GRID_MAX_COLUMN = 220;
export const GRID_RATIO = 0.58;
export const GRID_ROW_GAP = 16;
export const GRID_COLUMN_GAP = 12;
export const SHELF_CELL = 148;
export const SHELF_GAP = 12;
export const NEXT_PAGE_DISTANCE = 300;

/** Columns of at most 220 that fill the width, and the cell size at ratio 0.58. */
export function gridMetrics(width: number): {
  columns: number;
  cellWidth: number;
  cellHeight: number;
} {
  const columns = Math.max(
    1,
    Math.ceil((width + GRID_COLUMN_GAP) / (GRID_MAX_COLUMN + GRID_COLUMN_GAP)),
  );
  const cellWidth = Math.max(0, (width - GRID_COLUMN_GAP * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / GRID_RATIO };
}

/**
 * The largest 3:4 cover that fits an area: the shelf card gives the cover whatever height its
 * texts leave, and the cell is only 148 wide, so the width may be the limit.
 */
export function coverSize(
  areaWidth: number,
  areaHeight: number,
): {
  width: number;
  height: number;
} {
  const width = Math.max(0, Math.min(areaWidth, (areaHeight * 3) / 4));
  return { width, height: (width * 4) / 3 };
}

/** Splits cells into consecutive groups of n: grid rows, or the shelf's two-cell columns. */
export function chunk<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n));
  return out;
}

export interface ScrollMetrics {
  /** Length of the whole content along the scroll direction. */
  content: number;
  /** Length of the visible part. */
  visible: number;
  offset: number;
}

/**
 * The next page is due when less than 300 pixels are left after the visible part. A list that is
 * hidden (measured at zero size) or not laid out yet asks for nothing.
 */
export function nextPageDue(m: ScrollMetrics): boolean {
  if (m.visible <= 0 || m.content <= 0) return false;
  return m.content - m.visible - m.offset < NEXT_PAGE_DISTANCE;
}

/**
 * The title in two parts: the one that may be cut short (the name) and the one that stays whole
 * (the member number, in its parentheses). Together they are `_buildAppBarTitle`.
 */
export function appBarTitleParts(
  fullName?: string,
  uyeNo?: string,
): { shortens: string; whole: string } {
  const name = (fullName ?? '').trim();
  const number = (uyeNo ?? '').trim();
  if (number === '') return { shortens: _buildAppBarTitle(fullName, uyeNo), whole: '' };
  return name === '' ? { shortens: '', whole: number } : { shortens: name, whole: ` (${number})` };
}

export function _buildAppBarTitle(fullName?: string, uyeNo?: string): string {
  const name = (fullName ?? '').trim();
  const number = (uyeNo ?? '').trim();
  if (name === '' && number === '') return 'Kütüphane';
  if (name === '') return number;
  if (number === '') return name;
  return `${name} (${number})`;
}

type SegmenterCtor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

/** First user-perceived character of the trimmed title, upper-cased without locale rules. */
export function placeholderSign(baslik: string): string {
  const t = baslik.trim();
  if (t === '') return '?';
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  let first: string;
  if (Segmenter) {
    first = new Segmenter(undefined, { granularity: 'grapheme' })
      .segment(t)
      [Symbol.iterator]()
      .next().value!.segment;
  } else {
    // A code point and the combining marks after it.
    first = /^(?:\P{M}\p{M}*|\p{M}+)/u.exec(t)![0];
  }
  return first.toUpperCase();
}
