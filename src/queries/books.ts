import {
  type InfiniteData,
  infiniteQueryOptions,
  keepPreviousData,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
} from '@tanstack/react-query';

import type { LibraryApiClient } from '@/api/libraryApi';
import type { BookListResponse, BookSummary } from '@/models/book';

import { useApiClient } from './apiClient';
import { type BookFilters, queryKeys } from './keys';

export type BookPages = InfiniteData<BookListResponse, number>;

/** Page after `pages`, while fewer than `count` books are loaded and the last page was not empty. */
export function nextBookPage(pages: readonly BookListResponse[]): number | undefined {
  const last = pages[pages.length - 1];
  if (!last || last.results.length === 0) return undefined;
  const loaded = pages.reduce((n, page) => n + page.results.length, 0);
  return loaded < last.count ? pages.length + 1 : undefined;
}

/** Every loaded book in order. */
export function booksOf(data: BookPages | undefined): BookSummary[] {
  return data ? data.pages.flatMap((page) => page.results) : [];
}

/** The list's total as the newest page gives it. */
export function countOf(data: BookPages | undefined): number {
  return data && data.pages.length > 0 ? data.pages[data.pages.length - 1].count : 0;
}

/** A paged list cut back to its first page. */
export function firstPageOnly<T, P>(data: InfiniteData<T, P>): InfiniteData<T, P>;
export function firstPageOnly<T, P>(
  data: InfiniteData<T, P> | undefined,
): InfiniteData<T, P> | undefined;
export function firstPageOnly<T, P>(data: InfiniteData<T, P> | undefined) {
  return data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/**
 * Cuts a cached list back to its first page, which keeps the time it was loaded (the offline
 * banner shows that time).
 */
export function keepFirstPageOnly(queryClient: QueryClient, queryKey: QueryKey): void {
  const state = queryClient.getQueryState<BookPages>(queryKey);
  if (state?.data === undefined) return;
  queryClient.setQueryData<BookPages>(queryKey, firstPageOnly(state.data), {
    updatedAt: state.dataUpdatedAt,
  });
}

/**
 * Loads page 1 of a list again as a first-page load: what any later page would have added is
 * dropped (a next page on its way included), and page 1 stays in the cache until the answer
 * replaces it, so a failure leaves it on screen.
 */
export async function restartFromFirstPage(
  queryClient: QueryClient,
  queryKey: QueryKey,
): Promise<void> {
  await queryClient.cancelQueries({ queryKey, exact: true });
  keepFirstPageOnly(queryClient, queryKey);
  await queryClient.refetchQueries({ queryKey, exact: true });
}

/** One book list, paged by the server (100 a page), keyed by every filter. */
export function bookPagesOptions(client: LibraryApiClient, filters: BookFilters) {
  return infiniteQueryOptions<BookListResponse, Error, BookPages, QueryKey, number>({
    queryKey: queryKeys.bookPages(filters),
    queryFn: ({ pageParam }) => client.fetchBooks({ ...filters, page: pageParam }),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextBookPage(pages),
  });
}

/**
 * The list of `filters` on screen. `enabled` lets a screen hold its first load until it is
 * ready; `keepPrevious` keeps the list shown before a change of filters on screen (as placeholder
 * data) until the new first page comes. `loadsOnRequest`: the screen asks for every load itself
 * (`fetchInfiniteQuery`, a refetch), so an answer it has just asked for is not asked again when
 * the list switches to it.
 */
export function useBookPages(
  filters: BookFilters,
  {
    enabled = true,
    keepPrevious = false,
    loadsOnRequest = false,
  }: { enabled?: boolean; keepPrevious?: boolean; loadsOnRequest?: boolean } = {},
) {
  const client = useApiClient();
  return useInfiniteQuery({
    ...bookPagesOptions(client, filters),
    enabled,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    ...(loadsOnRequest && { staleTime: Infinity }),
  });
}
