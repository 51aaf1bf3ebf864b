import { type InfiniteData, keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';

import type { BookListResponse, BookSummary } from '@/models/book';
import { useApiClient } from '@/session/SessionContext';

import { type BookFilters, queryKeys } from './keys';
import { useSessionScope } from './scope';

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

/**
 * One book list, paged by the server (100 a page), keyed by the session and every filter.
 * `enabled` lets a screen hold its first load until it is ready; `keepPrevious` keeps the list
 * shown before a change of filters on screen (as placeholder data) until the new first page comes.
 */
export function useBookPages(
  filters: BookFilters,
  { enabled = true, keepPrevious = false }: { enabled?: boolean; keepPrevious?: boolean } = {},
) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useInfiniteQuery<BookListResponse, Error, BookPages, readonly unknown[], number>({
    queryKey: queryKeys.bookPages(scope, filters),
    queryFn: ({ pageParam }) => client.fetchBooks({ ...filters, page: pageParam }),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextBookPage(pages),
    enabled,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}
