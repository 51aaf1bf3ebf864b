// The editor's book list as state and actions: search, filters, paging, the filter choices and
// the pickers. The screen lays out what this returns.
import { hashKey, type QueryClient, useQueryClient } from '@tanstack/react-query';
import React, {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useOverlay } from '@/components/overlay';
import { useCoveredWhile } from '@/hooks/useCoveredWhile';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage, errorTextForm, isSessionExpiry } from '@/lib/errorText';
import type { Author, BookSummary, Category } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { type BookPages, booksOf, countOf, useBookPages } from '@/queries/books';
import { useCatalogueProgress } from '@/queries/catalogueProgress';
import { useAuthors, useCategories, useShelfCodes } from '@/queries/choices';
import { type BookFilters, queryKeys } from '@/queries/keys';
import { useSessionScope } from '@/queries/scope';
import { useApiClient, useSession, useSessionActions } from '@/session/SessionContext';
import type { AppTheme } from '@/theme/appTheme';

import { type BookListFilters, EMPTY_FILTERS, NEXT_BOOK, queryArgs } from './bookListLogic';
import type { Missing } from './CatalogueProgressPanel';
import { ManualShelfDialog, ThemeDialog } from './dialogs';
import { _SelectionSheet, type SelectionOutcome } from './SelectionSheet';
import { MANUAL_SHELF, ShelfPickerSheet } from './ShelfPickerSheet';

/** Distance from the end of the list at which the next page is asked for. */
export const LOAD_MORE_MARGIN = 240;

const NO_CATEGORIES: readonly Category[] = [];
const NO_AUTHORS: readonly Author[] = [];
const NO_CODES: readonly string[] = [];

/**
 * The three choice lists, asked one after the other (categories, then authors, then shelf codes)
 * and shown together once all three have arrived. They are the session's shared lists: another
 * screen that already has them causes no request.
 */
export function useFilterChoices() {
  const categories = useCategories();
  const authors = useAuthors({ enabled: categories.isSuccess });
  const shelfCodes = useShelfCodes({ enabled: authors.isSuccess });
  const ready = categories.isSuccess && authors.isSuccess && shelfCodes.isSuccess;
  const failed = [categories, authors, shelfCodes].find((q) => q.isError);
  return {
    categories: ready ? categories.data : NO_CATEGORIES,
    authors: ready ? authors.data : NO_AUTHORS,
    shelfCodes: ready ? shelfCodes.data : NO_CODES,
    error: failed?.error ?? undefined,
    errorAt: failed?.errorUpdatedAt ?? 0,
  };
}

interface Form {
  search: string;
  /** The search text came from the scanner; cleared when the load it started has ended. */
  barcodeMode: boolean;
  filters: BookListFilters;
  /** The scanned code this load searches for; its answer decides where the editor goes next. */
  scan?: string;
  /** Raised by every action that loads page 1 again. */
  loads: number;
}

type FormAction =
  | { type: 'type'; search: string }
  | {
      type: 'load';
      search?: string;
      barcodeMode?: boolean;
      /** Filters to change; `reset` starts from no filters at all. */
      filters?: Partial<BookListFilters>;
      reset?: boolean;
      scan?: string;
    }
  | { type: 'barcodeDone' };

function formReducer(form: Form, action: FormAction): Form {
  switch (action.type) {
    case 'type':
      return { ...form, search: action.search };
    case 'load':
      return {
        search: action.search ?? form.search,
        barcodeMode: action.barcodeMode ?? form.barcodeMode,
        filters: { ...(action.reset ? EMPTY_FILTERS : form.filters), ...action.filters },
        scan: action.scan,
        loads: form.loads + 1,
      };
    case 'barcodeDone':
      return form.barcodeMode ? { ...form, barcodeMode: false } : form;
  }
}

const INITIAL_FORM: Form = { search: '', barcodeMode: false, filters: EMPTY_FILTERS, loads: 0 };

interface Request {
  args: BookFilters;
  startedAt: number;
  /** A reload that keeps the list on screen (the return from the detail editor). */
  inPlace: boolean;
  /** The load was started in barcode mode. */
  barcode: boolean;
  /** The scanned code, when the load is a scan's. */
  scan?: string;
}

/**
 * Loads page 1 of a list that is on screen again, as a first-page load: what any later page of
 * the older answer would have added is dropped (a next page on its way included), and the pages
 * already shown stay in the cache until the answer replaces them, so a failure leaves them.
 */
async function reloadFirstPage(queryClient: QueryClient, queryKey: readonly unknown[]) {
  await queryClient.cancelQueries({ queryKey, exact: true });
  queryClient.setQueryData<BookPages>(queryKey, (data) =>
    data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
  await queryClient.refetchQueries({ queryKey, exact: true });
}

/** Books in order, each once: pages fetched at different times may overlap where the list moved. */
export function uniqueBooks(books: readonly BookSummary[]): BookSummary[] {
  const seen = new Set<number>();
  return books.filter((book) => {
    if (seen.has(book.id)) return false;
    seen.add(book.id);
    return true;
  });
}

export function useBookList() {
  const { tokens, theme } = useSession();
  const actions = useSessionActions();
  const queryClient = useQueryClient();
  const scope = useSessionScope();
  const mounted = useMountedRef();
  const [overlay, show] = useOverlay();
  const [form, dispatch] = useReducer(formReducer, INITIAL_FORM);
  const [request, setRequest] = useState<Request>(() => ({
    args: queryArgs('', false, EMPTY_FILTERS),
    startedAt: Date.now(),
    inPlace: false,
    barcode: false,
  }));
  const pages = useBookPages(request.args);
  const listKey = useMemo(() => queryKeys.bookPages(scope, request.args), [scope, request.args]);
  const books = useMemo(() => uniqueBooks(booksOf(pages.data)), [pages.data]);
  const choices = useFilterChoices();
  const progress = useCatalogueProgress();
  const client = useApiClient();
  const [isCovered, covered] = useCoveredWhile();
  const [refreshFailure, setRefreshFailure] = useState<{ error: unknown; at: number }>();

  // Every first-page load goes through here, with the form as the action left it.
  const startLoad = useEffectEvent(() => {
    const args = queryArgs(form.search, form.barcodeMode, form.filters);
    const key = queryKeys.bookPages(scope, args);
    const same = hashKey(key) === hashKey(listKey);
    setRequest({
      args,
      startedAt: Date.now(),
      inPlace: false,
      barcode: form.barcodeMode,
      scan: form.scan,
    });
    // A scan is decided by a fresh answer alone, never by the one it replaces.
    if (same && form.scan === undefined) {
      void reloadFirstPage(queryClient, key);
    } else {
      // A list met before starts again from page 1, like any other change of filters.
      queryClient.removeQueries({ queryKey: key, exact: true });
    }
  });
  useEffect(() => {
    if (form.loads > 0) startLoad();
  }, [form.loads]);

  const firstPageLoading =
    pages.isPending || (pages.isFetching && !pages.isFetchingNextPage && !request.inPlace);

  // Barcode mode ends with the load it started, whatever its outcome.
  const settledAt = Math.max(pages.dataUpdatedAt, pages.errorUpdatedAt);
  useEffect(() => {
    if (!form.barcodeMode || !request.barcode || pages.isFetching) return;
    if (settledAt >= request.startedAt) dispatch({ type: 'barcodeDone' });
  }, [form.barcodeMode, request, pages.isFetching, settledAt]);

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
  const refreshError =
    refreshFailure && refreshFailure.at >= request.startedAt
      ? errorMessage(refreshFailure.error)
      : undefined;
  // The choices' failure stays until the next first-page load clears it.
  const choicesError =
    choices.error && choices.errorAt >= request.startedAt
      ? `Filtreler alınamadı: ${errorTextForm(choices.error)}`
      : undefined;

  const setFilters = (filters: Partial<BookListFilters>) => dispatch({ type: 'load', filters });

  const _loadMore = () => {
    if (pages.isFetching || !pages.hasNextPage) return;
    void pages.fetchNextPage({ cancelRefetch: false });
  };

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // A hidden list is measured at zero: it asks for nothing.
    if (layoutMeasurement.height <= 0 || contentSize.height <= 0) return;
    const max = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= max - LOAD_MORE_MARGIN) _loadMore();
  };

  /**
   * Page 1 again, with the list left on screen where it is: the fresh page takes the first page's
   * place and the later pages stay until the editor scrolls on. A list with nothing loaded loads
   * as usual.
   */
  const refreshInPlace = useCallback(async () => {
    const startedAt = Date.now();
    const shown = queryClient.getQueryData(listKey) !== undefined;
    setRequest((r) => ({ ...r, startedAt, inPlace: shown, barcode: false, scan: undefined }));
    if (!shown) {
      await queryClient.refetchQueries({ queryKey: listKey, exact: true });
      return;
    }
    try {
      // A later page on its way would bring the older first page back over the fresh one.
      await queryClient.cancelQueries({ queryKey: listKey, exact: true });
      const fresh = await client.fetchBooks({ ...request.args, page: 1 });
      queryClient.setQueryData<BookPages>(listKey, (data) =>
        data ? { ...data, pages: [fresh, ...data.pages.slice(1)] } : data,
      );
    } catch (error) {
      if (isSessionExpiry(error)) void actions._onSessionExpired();
      else if (mounted.current) setRefreshFailure({ error, at: startedAt });
    }
  }, [queryClient, listKey, client, request.args, actions, mounted]);

  /** Opens the scanner (telling it the code that matched nothing, if any) and searches its code. */
  const _scanBarcode = async (notFound?: string) => {
    const value = await covered(() =>
      pushForResult<string>('BarcodeScanner', notFound === undefined ? {} : { notFound }),
    );
    if (!mounted.current || !value) return;
    dispatch({ type: 'load', search: value, barcodeMode: true, scan: value });
  };

  /** The book a scan found, opened at once; its "Sonraki kitap" leads to the next scan. */
  const _openScanned = async (summary: BookSummary) => {
    const result = await covered(() =>
      pushForResult<string>('BookDetail', {
        bookId: summary.id,
        title: summary.baslik,
        scanned: true,
      }),
    );
    if (!mounted.current) return;
    if (result === NEXT_BOOK) await _scanBarcode();
    else void refreshInPlace();
  };

  // A scan's answer: one book opens its editor, none sends the editor back to the scanner with
  // the code, several stay on the list. A failure shows in the error row like any other load.
  const decidedScan = useRef(0);
  const onScanAnswered = useEffectEvent(() => {
    const code = request.scan;
    if (code === undefined || pages.isFetching || decidedScan.current === request.startedAt) return;
    const answered = pages.dataUpdatedAt >= request.startedAt;
    if (!answered && pages.errorUpdatedAt < request.startedAt) return;
    decidedScan.current = request.startedAt;
    if (!answered) return;
    const found = booksOf(pages.data);
    const count = countOf(pages.data);
    if (count === 1 && found.length === 1) void _openScanned(found[0]);
    else if (count === 0) void _scanBarcode(code);
  });
  useEffect(() => {
    onScanAnswered();
  }, [request, pages.isFetching, pages.dataUpdatedAt, pages.errorUpdatedAt]);

  // One function for every card, so a card redraws only when its book changes.
  const _openBook = useCallback(
    async (summary: BookSummary) => {
      await covered(() =>
        pushForResult('BookDetail', { bookId: summary.id, title: summary.baslik }),
      );
      if (mounted.current) void refreshInPlace();
    },
    [covered, mounted, refreshInPlace],
  );

  const _showThemeDialog = async () => {
    const choice = await show<AppTheme>((finish) => (
      <ThemeDialog current={theme} onDone={finish} />
    ));
    if (choice !== undefined) void actions._changeTheme(choice);
  };

  const _showCategoryPicker = async () => {
    const outcome = await show<SelectionOutcome<Category>>((finish) => (
      <_SelectionSheet
        title="Kategori seç"
        items={choices.categories}
        label={(k) => k.ad}
        keyOf={(k) => k.id}
        selected={form.filters.category}
        onDone={finish}
      />
    ));
    if (!mounted.current || outcome === undefined) return;
    setFilters({ category: outcome.kind === 'item' ? outcome.item : undefined });
  };

  const _showAuthorPicker = async () => {
    const outcome = await show<SelectionOutcome<Author>>((finish) => (
      <_SelectionSheet
        title="Yazar seç"
        items={choices.authors}
        label={(a) => a.adSoyad}
        keyOf={(a) => a.id}
        selected={form.filters.author}
        onDone={finish}
      />
    ));
    if (!mounted.current || outcome === undefined) return;
    setFilters({ author: outcome.kind === 'item' ? outcome.item : undefined });
  };

  const _promptManualShelf = async () => {
    const result = await show<string>((finish) => (
      <ManualShelfDialog initial={form.filters.shelfFilter} onDone={finish} />
    ));
    if (!mounted.current || result === undefined) return;
    setFilters({ shelfFilter: result });
  };

  const _showShelfPicker = async () => {
    if (choices.shelfCodes.length === 0) {
      await _promptManualShelf();
      return;
    }
    const result = await show<string>((finish) => (
      <ShelfPickerSheet
        codes={choices.shelfCodes}
        current={form.filters.shelfFilter}
        onDone={finish}
      />
    ));
    if (!mounted.current || result === undefined) return;
    if (result === MANUAL_SHELF) {
      await _promptManualShelf();
      return;
    }
    setFilters({ shelfFilter: result });
  };

  return {
    tokens,
    search: form.search,
    setSearch: (search: string) => dispatch({ type: 'type', search }),
    filters: form.filters,
    books,
    loading: firstPageLoading,
    loadingMore: pages.isFetchingNextPage,
    error: listError ?? refreshError ?? choicesError,
    /** A pushed screen is over the list (the web then hides the list at zero size). */
    covered: isCovered,
    overlay,
    _loadBooks: () => dispatch({ type: 'load' }),
    progress,
    /** Pull-to-refresh and "Yenile": page 1 again, and the catalogue's counts. */
    refresh: () => {
      dispatch({ type: 'load' });
      void progress.refresh();
    },
    /** A progress line's tap: every book still missing what it counts, nothing else filtered. */
    showMissing: (missing: Missing) =>
      dispatch({
        type: 'load',
        reset: true,
        search: '',
        barcodeMode: false,
        filters: {
          noImagesOnly: missing === 'images',
          noDescriptionOnly: missing === 'descriptions',
        },
      }),
    _onScroll,
    _scanBarcode,
    _openBook,
    _showThemeDialog,
    _showCategoryPicker,
    _showAuthorPicker,
    _showShelfPicker,
    toggleNoImages: () => setFilters({ noImagesOnly: !form.filters.noImagesOnly }),
    toggleNoDescription: () => setFilters({ noDescriptionOnly: !form.filters.noDescriptionOnly }),
    resetFilters: () => dispatch({ type: 'load', reset: true, search: '' }),
    logout: () => void actions._logout(),
  };
}

export type BookList = ReturnType<typeof useBookList>;
