// The editor's book list as a query: the search field, the filters, the pages they select and
// the loads that change them. Opening books, the scanner and the pickers build on it.
import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage, isSessionExpiry } from '@/lib/errorText';
import type { BookSummary } from '@/models/book';
import { useApiClient } from '@/queries/apiClient';
import {
  type BookPages,
  bookPagesOptions,
  booksOf,
  countOf,
  restartFromFirstPage,
  useBookPages,
} from '@/queries/books';
import { type BookFilters, queryKeys } from '@/queries/keys';
import { useSessionActions } from '@/session/SessionContext';

import { type BookListFilters, EMPTY_FILTERS, queryArgs } from './bookListLogic';
import type { Missing } from './CatalogueProgressPanel';

/** Distance from the end of the list at which the next page is asked for. */
export const LOAD_MORE_MARGIN = 240;

interface Form {
  search: string;
  /** The search text came from the scanner; cleared when the load it started has ended. */
  barcodeMode: boolean;
  filters: BookListFilters;
}

/** What a first-page load changes of the form; `reset` starts from no filters at all. */
export interface FormChange {
  search?: string;
  barcodeMode?: boolean;
  filters?: Partial<BookListFilters>;
  reset?: boolean;
}

function changed(form: Form, change: FormChange): Form {
  return {
    search: change.search ?? form.search,
    barcodeMode: change.barcodeMode ?? form.barcodeMode,
    filters: { ...(change.reset ? EMPTY_FILTERS : form.filters), ...change.filters },
  };
}

/** The list on screen: what it was asked with, and since when. */
interface Request {
  args: BookFilters;
  /** The search field's text it was asked with. */
  search: string;
  /** A scanned code's search. */
  scanned: boolean;
  startedAt: number;
  /** A reload that keeps the list on screen (the return from the detail editor). */
  inPlace: boolean;
}

const NO_BOOKS: readonly BookSummary[] = [];

/** Books in order, each once: pages fetched at different times may overlap where the list moved. */
export function uniqueBooks(books: readonly BookSummary[]): BookSummary[] {
  const seen = new Set<number>();
  return books.filter((book) => {
    if (seen.has(book.id)) return false;
    seen.add(book.id);
    return true;
  });
}

export function useBookListQuery() {
  const actions = useSessionActions();
  const client = useApiClient();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [form, setForm] = useState<Form>({
    search: '',
    barcodeMode: false,
    filters: EMPTY_FILTERS,
  });
  const formRef = useRef(form);
  const [request, setRequest] = useState<Request>(() => ({
    args: queryArgs('', false, EMPTY_FILTERS),
    search: '',
    scanned: false,
    startedAt: Date.now(),
    inPlace: false,
  }));
  const pages = useBookPages(request.args, { loadsOnRequest: true });
  const listKey = useMemo(() => queryKeys.bookPages(request.args), [request.args]);
  const listKeyRef = useRef(listKey);
  listKeyRef.current = listKey;
  // Counts first-page loads: an answer decides something only while its load is the latest.
  const loadCount = useRef(0);

  const setFormNow = useCallback((next: Form) => {
    formRef.current = next;
    setForm(next);
  }, []);

  /** Applies `change` to the form and puts the list it selects on screen; gives the load's number. */
  const begin = useCallback(
    (change: FormChange) => {
      const next = changed(formRef.current, change);
      setFormNow(next);
      const args = queryArgs(next.search, next.barcodeMode, next.filters);
      setRequest({
        args,
        search: next.search,
        scanned: next.barcodeMode,
        startedAt: Date.now(),
        inPlace: false,
      });
      return { args, key: queryKeys.bookPages(args), number: ++loadCount.current };
    },
    [setFormNow],
  );

  /** Barcode mode ends with the load it started, whatever its outcome. */
  const end = useCallback(
    (number: number) => {
      if (number !== loadCount.current || !mounted.current || !formRef.current.barcodeMode) return;
      setFormNow({ ...formRef.current, barcodeMode: false });
    },
    [mounted, setFormNow],
  );

  /** A list asked afresh from page 1: whatever the cache kept of it is older than this load. */
  const fetchAfresh = useCallback(
    (args: BookFilters) => {
      queryClient.removeQueries({ queryKey: queryKeys.bookPages(args), exact: true });
      return queryClient.fetchInfiniteQuery(bookPagesOptions(client, args));
    },
    [client, queryClient],
  );

  /**
   * Page 1 of the list the form selects once `change` is applied: the list on screen starts again
   * from page 1, any other afresh. A failure shows in the error row.
   */
  const load = useCallback(
    async (change: FormChange = {}): Promise<void> => {
      const { args, key, number } = begin(change);
      if (hashKey(key) === hashKey(listKeyRef.current)) {
        await restartFromFirstPage(queryClient, key);
      } else {
        await fetchAfresh(args).catch(() => undefined);
      }
      end(number);
    },
    [begin, end, fetchAfresh, queryClient],
  );

  /**
   * Searches a scanned code in barcode mode. Resolves with a fresh answer (never one the cache
   * kept) while no later load has started, else, and on a failure, with undefined.
   */
  const searchScanned = useCallback(
    async (code: string): Promise<BookPages | undefined> => {
      const { args, number } = begin({ search: code, barcodeMode: true });
      const answer = await fetchAfresh(args).catch(() => undefined);
      end(number);
      return number === loadCount.current ? answer : undefined;
    },
    [begin, end, fetchAfresh],
  );

  const firstPageLoading =
    pages.isPending || (pages.isFetching && !pages.isFetchingNextPage && !request.inPlace);

  // A 401 that the client's refresh did not cure ends the session; the list shows nothing of it.
  useEffect(() => {
    if (isSessionExpiry(pages.error)) void actions._onSessionExpired();
  }, [pages.error, actions]);

  const listError =
    pages.isError &&
    !pages.isFetchNextPageError &&
    !(pages.isFetching && !pages.isFetchingNextPage) &&
    !isSessionExpiry(pages.error)
      ? errorMessage(pages.error)
      : undefined;

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // A hidden list is measured at zero: it asks for nothing.
    if (layoutMeasurement.height <= 0 || contentSize.height <= 0) return;
    const max = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y < max - LOAD_MORE_MARGIN) return;
    if (pages.isFetching || !pages.hasNextPage) return;
    void pages.fetchNextPage({ cancelRefetch: false });
  };

  /**
   * Every loaded page again, one after the other from page 1, with the list left on screen where
   * it is until the last has come: an edit that took a book out of the query moves the later
   * books up, and each of them is still listed once. A list with nothing loaded loads as usual; a
   * failure shows in the error row above the list it leaves in place.
   */
  const refreshInPlace = useCallback(async () => {
    // The list on screen when the editor comes back, not the one this function was made with.
    const key = listKeyRef.current;
    const shown = queryClient.getQueryData(key) !== undefined;
    setRequest((r) => ({ ...r, startedAt: Date.now(), inPlace: shown }));
    // A next page on its way is dropped: it was cut from the list before the edit.
    await queryClient.refetchQueries({ queryKey: key, exact: true });
  }, [queryClient]);

  const loaded = useMemo(
    () => (pages.data ? uniqueBooks(booksOf(pages.data)) : undefined),
    [pages.data],
  );
  // A failed first page shows, under its error, the books that were on screen before it.
  const [lastLoaded, setLastLoaded] = useState<readonly BookSummary[]>(NO_BOOKS);
  useEffect(() => {
    if (loaded) setLastLoaded(loaded);
  }, [loaded]);
  const books = loaded ?? (listError !== undefined ? lastLoaded : NO_BOOKS);
  const { filters } = form;
  return {
    search: form.search,
    setSearch: (search: string) => setFormNow({ ...formRef.current, search }),
    filters,
    books,
    loading: firstPageLoading,
    loadingMore: pages.isFetchingNextPage,
    error: listError,
    /** The search the list on screen was asked with, and whether it was a scanned code's. */
    shownSearch: request.search,
    /** How many books a scanned code found, while the list on screen is its answer. */
    scanFound: request.scanned && pages.data ? countOf(pages.data) : undefined,
    /** The failed load once more: the same search, or the same reload in place. */
    retry: () =>
      void (request.inPlace
        ? refreshInPlace()
        : load({ search: request.search, barcodeMode: request.scanned })),
    /** When the list on screen was last asked for from page 1. */
    startedAt: request.startedAt,
    load,
    searchScanned,
    /** The search field's "Ara" and the keyboard's search key. */
    _loadBooks: () => void load(),
    setFilters: (change: Partial<BookListFilters>) => void load({ filters: change }),
    toggleNoImages: () => void load({ filters: { noImagesOnly: !filters.noImagesOnly } }),
    toggleNoDescription: () =>
      void load({ filters: { noDescriptionOnly: !filters.noDescriptionOnly } }),
    resetFilters: () => void load({ reset: true, search: '' }),
    /** A progress line's tap: every book still missing what it counts, nothing else filtered. */
    showMissing: (missing: Missing) =>
      void load({
        reset: true,
        search: '',
        barcodeMode: false,
        filters: {
          noImagesOnly: missing === 'images',
          noDescriptionOnly: missing === 'descriptions',
        },
      }),
    refreshInPlace,
    _onScroll,
  };
}

export type BookListQuery = ReturnType<typeof useBookListQuery>;
