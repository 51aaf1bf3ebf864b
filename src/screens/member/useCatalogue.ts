import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useCoveredWhile } from '@/hooks/useCoveredWhile';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage } from '@/lib/errorText';
import { isNetworkFailure } from '@/lib/errorText';
import type { BookSummary, YazarSecim } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import {
  booksOf,
  countOf,
  keepFirstPageOnly,
  restartFromFirstPage,
  useBookPages,
} from '@/queries/books';
import { useCategories } from '@/queries/choices';
import { CATALOGUE_FIRST_FILTERS } from '@/queries/keptData';
import { queryKeys } from '@/queries/keys';
import { offlineSince } from '@/queries/offline';

import {
  type _BrowseView,
  _filtreVar,
  _seciliKategoriAdi,
  type _SortKey,
  bookFilters,
  type CatalogueFilters,
  nextPageDue,
  NO_FILTERS,
  type ScrollMetrics,
} from './catalogue';
import { useTextController } from './textController';

/** The chosen filters, with the name the drawer shows for the chosen author. */
export interface CatalogueChoice extends CatalogueFilters {
  authorName?: string;
}

/**
 * The catalogue tab and its drawer: the chosen filters, the paged list they select, and the
 * operations the tab, the drawer and the author picker start.
 *
 * Each list is its own cache entry, so an answer only ever lands in the list it was asked for:
 * a late answer of an earlier search, or a next page of a list that was replaced, never shows.
 * A reset (a search, a filter, pull-to-refresh) asks for page 1 only; while it runs the list on
 * screen stays there with its own count and no spinner cell. No load removes an answer: what a
 * list had stays until its next answer replaces it, so a failure leaves it to show.
 *
 * Offline, a search or filter has nothing of its own to show: the catalogue's first list, as the
 * device keeps it, stands in for it under the offline banner.
 */
export function useCatalogue() {
  const search = useTextController();
  const [choice, setChoice] = useState<CatalogueChoice>(NO_FILTERS);
  const [view, setView] = useState<_BrowseView>('grid');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Screens pushed over the home and not closed yet.
  const [isCovered, covered] = useCoveredWhile();
  const mounted = useMountedRef();
  const queryClient = useQueryClient();
  const pages = useBookPages(bookFilters(choice), { keepPrevious: true });
  // Only read: it is what an offline search shows, and it is never asked for from here.
  const firstList = useBookPages(CATALOGUE_FIRST_FILTERS, { enabled: false });
  const categories = useCategories().data ?? [];

  const resetting = pages.isFetching && !pages.isFetchingNextPage;
  // A next page that could not come leaves the list as it is; only page 1 is kept offline.
  const ownOffline = pages.isFetchNextPageError ? undefined : offlineSince(pages);
  const standIn =
    ownOffline === undefined &&
    pages.isError &&
    !pages.isFetching &&
    pages.data === undefined &&
    isNetworkFailure(pages.error) &&
    firstList.data !== undefined;
  const shown = standIn ? firstList.data : pages.data;
  const books = booksOf(shown);
  const offline = standIn ? firstList.dataUpdatedAt : ownOffline;
  const error =
    pages.isError && !pages.isFetchNextPageError && !pages.isFetching && offline === undefined
      ? errorMessage(pages.error)
      : undefined;

  const _resetBrowse = useCallback(
    async (patch: Partial<CatalogueChoice> = {}): Promise<void> => {
      // The search text counts as it stands now, submitted or not.
      const next = { ...choice, ...patch, searchText: search.text };
      const key = queryKeys.bookPages(bookFilters(next));
      if (hashKey(key) === hashKey(queryKeys.bookPages(bookFilters(choice)))) {
        setChoice(next);
        await restartFromFirstPage(queryClient, key);
        return;
      }
      // A list shown before comes back as its first page, which shows until its answer replaces
      // it (switching to it asks for that page alone), or stays when the answer cannot come.
      // A load of it still on its way is dropped first (its state put back at once).
      void queryClient.cancelQueries({ queryKey: key, exact: true });
      keepFirstPageOnly(queryClient, key);
      setChoice(next);
    },
    [choice, queryClient, search],
  );

  const { isFetching, hasNextPage, fetchNextPage } = pages;
  const _onScroll = useCallback(
    (from: _BrowseView, metrics: ScrollMetrics) => {
      if (isFetching || !hasNextPage || from !== view) return;
      // A second scroll event before the next render joins the request already made.
      if (nextPageDue(metrics)) void fetchNextPage({ cancelRefetch: false });
    },
    [fetchNextPage, hasNextPage, isFetching, view],
  );

  const _filtreSecVeKapat = useCallback(
    (patch: Partial<CatalogueChoice>) => {
      void _resetBrowse(patch);
      setDrawerOpen(false);
    },
    [_resetBrowse],
  );

  const _yazarSec = useCallback(async () => {
    const picked = await covered(() =>
      pushForResult<YazarSecim>('YazarSecim', { seciliYazarId: choice.authorId }),
    );
    if (!mounted.current || picked === undefined) return;
    _filtreSecVeKapat({ authorId: picked.yazar?.id, authorName: picked.yazar?.adSoyad });
  }, [_filtreSecVeKapat, choice.authorId, covered, mounted]);

  /** Opens a book by id and title; nothing is reloaded when it closes. */
  const _openBook = useCallback(
    (book: BookSummary) => {
      void covered(() => pushForResult('BookInspect', { bookId: book.id, title: book.baslik }));
    },
    [covered],
  );

  const _clearFilters = useCallback(() => {
    search.setText('');
    void _resetBrowse({ ...NO_FILTERS, authorName: undefined });
  }, [_resetBrowse, search]);

  const current: CatalogueChoice = { ...choice, searchText: search.text };
  return {
    search,
    choice,
    view,
    setView,
    drawerOpen,
    setDrawerOpen,
    books,
    /** `_loading`: a page-1 load is running. */
    loading: resetting,
    /** `_loadingMore`: a next page is on its way. */
    loadingMore: pages.isFetchingNextPage,
    error,
    /** The list shown was loaded then: the last load of it found no connection. */
    offlineSince: offline,
    /** The catalogue's first list stands in for a search or filter that could not be asked. */
    searchUnavailable: standIn,
    /** The count of the list on screen, kept while its next first page loads. */
    totalCount: countOf(shown),
    hasMore: !resetting && !standIn && !!pages.hasNextPage,
    categories,
    filtreVar: _filtreVar(current),
    seciliKategoriAdi: _seciliKategoriAdi(categories, choice.categoryId),
    _resetBrowse,
    _onScroll,
    _filtreSecVeKapat,
    _yazarSec,
    _openBook,
    /** A pushed screen covers the home: its lists hold still until it closes. */
    covered: isCovered,
    _clearFilters,
    chooseCategory: useCallback(
      (categoryId: number | undefined) => _filtreSecVeKapat({ categoryId }),
      [_filtreSecVeKapat],
    ),
    setOnlyWithImages: useCallback(
      (onlyWithImages: boolean) => void _resetBrowse({ onlyWithImages }),
      [_resetBrowse],
    ),
    setOnlyWithOpinion: useCallback(
      (onlyWithOpinion: boolean) => void _resetBrowse({ onlyWithOpinion }),
      [_resetBrowse],
    ),
    chooseSort: useCallback((sortKey: _SortKey) => void _resetBrowse({ sortKey }), [_resetBrowse]),
  };
}

export type Catalogue = ReturnType<typeof useCatalogue>;
