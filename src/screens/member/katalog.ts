import type { FetchBooksArgs } from '@/api/libraryApi';
import type { Category } from '@/models/book';

export type SortKey = 'baslik' | 'baslikDesc' | 'yazar' | 'yayinYiliDesc' | 'nushaDesc';

/** The sort orders in menu order, with their labels and the `ordering` sent. */
export const SIRALAMALAR: readonly { key: SortKey; label: string; ordering: string }[] = [
  { key: 'baslik', label: 'Başlık (A→Z)', ordering: 'baslik' },
  { key: 'baslikDesc', label: 'Başlık (Z→A)', ordering: '-baslik' },
  { key: 'yazar', label: 'Yazara göre', ordering: 'yazar' },
  { key: 'yayinYiliDesc', label: 'Yayın yılı (yeni→eski)', ordering: '-yayin_yili' },
  { key: 'nushaDesc', label: 'Nüsha (çok→az)', ordering: '-nusha_sayisi' },
];

export function siralama(key: SortKey) {
  return SIRALAMALAR.find((s) => s.key === key) ?? SIRALAMALAR[0];
}

export type BrowseView = 'grid' | 'shelf';

export interface KatalogFiltresi {
  aramaMetni: string;
  kategoriId?: number;
  yazarId?: number;
  onlyWithImages: boolean;
  onlyWithOpinion: boolean;
  sortKey: SortKey;
}

/** Any filter or search text is active; the sort order does not count. */
export function _filtreVar(f: KatalogFiltresi): boolean {
  return (
    f.kategoriId !== undefined ||
    f.yazarId !== undefined ||
    f.onlyWithImages ||
    f.onlyWithOpinion ||
    f.aramaMetni.trim() !== ''
  );
}

/** The `fetchBooks` arguments for a page; absent filters are left out. */
export function fetchBooksArgs(f: KatalogFiltresi, page: number): FetchBooksArgs {
  const args: FetchBooksArgs = { page, ordering: siralama(f.sortKey).ordering };
  const q = f.aramaMetni.trim();
  if (q !== '') args.search = q;
  if (f.kategoriId !== undefined) args.kategoriId = f.kategoriId;
  if (f.yazarId !== undefined) args.yazarId = f.yazarId;
  if (f.onlyWithOpinion) args.aciklamaVar = true;
  if (f.onlyWithImages) args.minImageCount = 1;
  return args;
}

export function _seciliKategoriAdi(
  categories: readonly Category[],
  id: number | undefined,
): string | undefined {
  if (id === undefined) return undefined;
  return categories.find((c) => c.id === id)?.ad;
}

export const GRID_MAX_KOLON = 220;
export const GRID_ORAN = 0.58;
export const GRID_SATIR_ARASI = 16;
export const GRID_KOLON_ARASI = 12;
export const RAF_HUCRE = 148;
export const RAF_ARASI = 12;
export const SONRAKI_SAYFA_ESIGI = 300;

/** Columns of at most 220 that fill the width, and the cell size at ratio 0.58. */
export function gridOlcusu(genislik: number): {
  kolon: number;
  hucreGenislik: number;
  hucreYukseklik: number;
} {
  const kolon = Math.max(
    1,
    Math.ceil((genislik + GRID_KOLON_ARASI) / (GRID_MAX_KOLON + GRID_KOLON_ARASI)),
  );
  const hucreGenislik = Math.max(0, (genislik - GRID_KOLON_ARASI * (kolon - 1)) / kolon);
  return { kolon, hucreGenislik, hucreYukseklik: hucreGenislik / GRID_ORAN };
}

/**
 * The largest 3:4 cover that fits an area: the shelf card gives the cover whatever height its
 * texts leave, and the cell is only 148 wide, so the width may be the limit.
 */
export function kapakOlcusu(
  alanGenislik: number,
  alanYukseklik: number,
): {
  width: number;
  height: number;
} {
  const width = Math.max(0, Math.min(alanGenislik, (alanYukseklik * 3) / 4));
  return { width, height: (width * 4) / 3 };
}

/** Splits cells into consecutive groups of n: grid rows, or the shelf's two-cell columns. */
export function grupla<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n));
  return out;
}

/** The scroll distance left after the visible part decides whether the next page is due. */
export function sonrakiSayfaGerekli(kalan: {
  icerik: number;
  gorunur: number;
  konum: number;
}): boolean {
  return kalan.icerik - kalan.gorunur - kalan.konum < SONRAKI_SAYFA_ESIGI;
}

export function _buildAppBarTitle(fullName?: string, uyeNo?: string): string {
  const ad = (fullName ?? '').trim();
  const no = (uyeNo ?? '').trim();
  if (ad === '' && no === '') return 'Kütüphane';
  if (ad === '') return no;
  if (no === '') return ad;
  return `${ad} (${no})`;
}

type SegmenterCtor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

/** First user-perceived character of the trimmed title, upper-cased without locale rules. */
export function placeholderIsareti(baslik: string): string {
  const t = baslik.trim();
  if (t === '') return '?';
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  let ilk: string;
  if (Segmenter) {
    ilk = new Segmenter(undefined, { granularity: 'grapheme' }).segment(t)[Symbol.iterator]().next()
      .value!.segment;
  } else {
    // A code point and the combining marks after it.
    ilk = /^(?:\P{M}\p{M}*|\p{M}+)/u.exec(t)![0];
  }
  return ilk.toUpperCase();
}
