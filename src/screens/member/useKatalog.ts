/*
 * Holds the catalogue's book list, filters and paging, and loads books page by page through the
 * library client. State lives twice: each change goes first into a ref, which the callbacks read,
 * and then into React state, which rendering reads. A filter change patches the state and then
 * restarts the list at page 1, while scrolling appends the next page. Book answers that arrive
 * after unmount are ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LibraryApiClient } from '@/api/libraryApi';
import { errorMessage } from '@/lib/errorText';
import type { Author, BookSummary, Category } from '@/models/book';
import type { YazarSecim } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';

import {
  _filtreVar,
  _seciliKategoriAdi,
  type BrowseView,
  fetchBooksArgs,
  type KatalogFiltresi,
  sonrakiSayfaGerekli,
  type SortKey,
} from './katalog';
import { useMetinDenetleyici } from './metinDenetleyici';

export interface KatalogDurumu {
  books: readonly BookSummary[];
  loading: boolean;
  loadingMore: boolean;
  error?: string;
  totalCount: number;
  /**
   * Last page loaded; 0 before the first answer and again from a browse reset until its answer
   * arrives.
   */
  page: number;
  hasMore: boolean;
  view: BrowseView;
  categories: readonly Category[];
  selectedCategoryId?: number;
  selectedAuthorId?: number;
  selectedAuthorName?: string;
  onlyWithImages: boolean;
  onlyWithOpinion: boolean;
  sortKey: SortKey;
}

const BASLANGIC: KatalogDurumu = {
  books: [],
  loading: false,
  loadingMore: false,
  totalCount: 0,
  page: 0,
  hasMore: false,
  view: 'grid',
  categories: [],
  onlyWithImages: false,
  onlyWithOpinion: false,
  sortKey: 'baslik',
};

export interface KaydirmaOlcusu {
  icerik: number;
  gorunur: number;
  konum: number;
}

/**
 * The catalogue tab's state and operations. Overlapping loads: every reset load starts a new
 * generation; only the answer of the latest generation's reset may set the list, and a next-page
 * answer from an older generation is dropped.
 */
export function useKatalog(api: LibraryApiClient, cekmeceyiKapat: () => void) {
  const arama = useMetinDenetleyici();
  const [durum, setDurum] = useState<KatalogDurumu>(BASLANGIC);
  const ref = useRef<KatalogDurumu>(BASLANGIC);
  const mounted = useRef(true);
  const nesil = useRef(0);
  const yazarlar = useRef<Author[]>([]);
  // Holds the newest closing callback, so a new function from the caller does not change the
  // identity of the callbacks built on it.
  const kapat = useRef(cekmeceyiKapat);
  kapat.current = cekmeceyiKapat;

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is updated before setDurum, so code later in the same tick reads the new values
  // without waiting for a render. A key present with the value undefined overwrites the old value;
  // that is how filters and the error are cleared.
  const guncelle = useCallback((patch: Partial<KatalogDurumu>) => {
    ref.current = { ...ref.current, ...patch };
    setDurum(ref.current);
  }, []);

  const filtre = useCallback(
    (): KatalogFiltresi => ({
      aramaMetni: arama.text,
      kategoriId: ref.current.selectedCategoryId,
      yazarId: ref.current.selectedAuthorId,
      onlyWithImages: ref.current.onlyWithImages,
      onlyWithOpinion: ref.current.onlyWithOpinion,
      sortKey: ref.current.sortKey,
    }),
    [arama],
  );

  // A next-page load does not check whether another one is running; _onScroll does that before
  // calling.
  const _loadBooks = useCallback(
    async (reset = true): Promise<void> => {
      const page = reset ? 1 : ref.current.page + 1;
      if (reset) {
        nesil.current += 1;
        // A next page still in flight belongs to the list being replaced; its bar goes too.
        guncelle({ loading: true, error: undefined, loadingMore: false });
      } else {
        guncelle({ loadingMore: true });
      }
      // Read after the increment, so a reset carries its own new generation and a next page
      // carries the one of the list it extends.
      const benim = nesil.current;
      try {
        const answer = await api.fetchBooks(fetchBooksArgs(filtre(), page));
        if (!mounted.current || benim !== nesil.current) return;
        const books = reset ? answer.results : [...ref.current.books, ...answer.results];
        guncelle({
          books,
          totalCount: answer.count,
          page,
          hasMore: books.length < answer.count,
          loading: false,
          loadingMore: false,
        });
      } catch (e) {
        if (!mounted.current || benim !== nesil.current) return;
        // A failed reset shows its error and leaves the old books in place. A failed next page is
        // silent and leaves page unchanged, so a later scroll asks for the same page again.
        guncelle(reset ? { error: errorMessage(e), loading: false } : { loadingMore: false });
      }
    },
    [api, filtre, guncelle],
  );

  const _resetBrowse = useCallback(async () => {
    // Clearing hasMore also blocks _onScroll if the reset fails, so no page is appended to the old
    // books under the new filter.
    guncelle({ totalCount: 0, page: 0, hasMore: false });
    await _loadBooks(true);
  }, [_loadBooks, guncelle]);

  const _onScroll = useCallback(
    (view: BrowseView, olcu: KaydirmaOlcusu) => {
      const s = ref.current;
      // Scroll events come in bursts; the ref already shows loadingMore after the first one starts
      // a load, so the next ones stop here.
      if (s.loading || s.loadingMore || !s.hasMore) return;
      if (view !== s.view) return;
      if (sonrakiSayfaGerekli(olcu)) void _loadBooks(false);
    },
    [_loadBooks],
  );

  const _loadKategoriler = useCallback(async () => {
    try {
      const categories = await api.fetchCategories();
      if (mounted.current) guncelle({ categories });
    } catch {
      // The drawer says "Kategori bulunamadı."; no retry while this home exists.
    }
  }, [api, guncelle]);

  const _yazarlariGetir = useCallback(async (): Promise<Author[]> => {
    // Only a non-empty answer counts as cached; an empty one is fetched again. A failed fetch
    // rejects to the caller and leaves the cache as it was.
    if (yazarlar.current.length > 0) return yazarlar.current;
    const answer = await api.fetchAuthors();
    yazarlar.current = answer;
    return answer;
  }, [api]);

  const _filtreSecVeKapat = useCallback(() => {
    void _resetBrowse();
    kapat.current();
  }, [_resetBrowse]);

  const _yazarSec = useCallback(async () => {
    const secim = await pushForResult<YazarSecim>('YazarSecim', {
      yazarlariGetir: _yazarlariGetir,
      seciliYazarId: ref.current.selectedAuthorId,
    });
    // No result leaves the filter alone, whereas a result without an author clears it and reloads.
    if (!mounted.current || secim === undefined) return;
    guncelle({ selectedAuthorId: secim.yazar?.id, selectedAuthorName: secim.yazar?.adSoyad });
    _filtreSecVeKapat();
  }, [_filtreSecVeKapat, _yazarlariGetir, guncelle]);

  const kategoriSec = useCallback(
    (id: number | undefined) => {
      guncelle({ selectedCategoryId: id });
      _filtreSecVeKapat();
    },
    [_filtreSecVeKapat, guncelle],
  );

  // Unlike a category or author choice, these changes reload the list without closing the drawer.
  const anahtarlar = useMemo(
    () => ({
      gorselli(v: boolean) {
        guncelle({ onlyWithImages: v });
        void _resetBrowse();
      },
      gorusli(v: boolean) {
        guncelle({ onlyWithOpinion: v });
        void _resetBrowse();
      },
      sirala(k: SortKey) {
        guncelle({ sortKey: k });
        void _resetBrowse();
      },
    }),
    [_resetBrowse, guncelle],
  );

  const _clearFilters = useCallback(() => {
    guncelle({
      selectedCategoryId: undefined,
      selectedAuthorId: undefined,
      selectedAuthorName: undefined,
      onlyWithImages: false,
      onlyWithOpinion: false,
      sortKey: 'baslik',
    });
    arama.setText('');
    void _resetBrowse();
  }, [_resetBrowse, arama, guncelle]);

  const gorunumSec = useCallback((view: BrowseView) => guncelle({ view }), [guncelle]);

  // Uses the rendered state, not the ref, so the flag matches the rest of this render's output.
  const filtreVar = _filtreVar({
    aramaMetni: arama.text,
    kategoriId: durum.selectedCategoryId,
    yazarId: durum.selectedAuthorId,
    onlyWithImages: durum.onlyWithImages,
    onlyWithOpinion: durum.onlyWithOpinion,
    sortKey: durum.sortKey,
  });

  return {
    durum,
    arama,
    filtreVar,
    seciliKategoriAdi: _seciliKategoriAdi(durum.categories, durum.selectedCategoryId),
    _loadBooks,
    _resetBrowse,
    _onScroll,
    _loadKategoriler,
    _yazarlariGetir,
    _yazarSec,
    _clearFilters,
    kategoriSec,
    anahtarlar,
    gorunumSec,
  };
}

export type Katalog = ReturnType<typeof useKatalog>;
