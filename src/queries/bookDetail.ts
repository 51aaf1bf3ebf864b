import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { UpdateBookArgs } from '@/api/libraryApi';
import { type BookDetail, BookListResponse, BookSummary } from '@/models/book';

import { useApiClient } from './apiClient';
import type { BookPages } from './books';
import { adjustCatalogueCounts } from './catalogueProgress';
import { queryKeys } from './keys';

/** One book's detail, loaded whenever a screen showing it opens. */
export function useBookDetail(id: number) {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.bookDetail(id),
    queryFn: () => client.fetchBookDetail(id),
    refetchOnMount: 'always',
  });
}

/**
 * The list card of an edited book, from the server's answer: the counts a card shows are read off
 * the answer itself (its slots, its description), so they agree with the detail on screen.
 */
export function summaryOfDetail(detail: BookDetail): BookSummary {
  return new BookSummary({
    id: detail.id,
    baslik: detail.baslik,
    yazar: detail.yazar,
    kategori: detail.kategori,
    nushaSayisi: detail.nushaSayisi,
    yayinYili: detail.yayinYili,
    isbn: detail.isbn,
    imageCount: detail.imageSlots.filter((slot) => slot.hasImage).length,
    aciklamaVar: (detail.aciklama ?? '').trim() !== '',
    rafKodlari: detail.rafKodlari,
    kapakUrl: detail.kapakUrl,
    resim1: detail.imageSlots[0]?.url,
  });
}

/**
 * Puts an answered detail into the cache: the detail itself, its card in every loaded list, and
 * the catalogue's counts, moved by the difference from the detail it replaces.
 */
export function storeBookDetail(queryClient: QueryClient, detail: BookDetail) {
  const key = queryKeys.bookDetail(detail.id);
  adjustCatalogueCounts(queryClient, queryClient.getQueryData<BookDetail>(key), detail);
  queryClient.setQueryData(key, detail);
  const card = summaryOfDetail(detail);
  queryClient.setQueriesData<BookPages>({ queryKey: queryKeys.bookLists() }, (data) => {
    if (!data?.pages.some((page) => page.results.some((book) => book.id === detail.id))) {
      return data;
    }
    return {
      ...data,
      pages: data.pages.map((page) =>
        page.results.some((book) => book.id === detail.id)
          ? new BookListResponse(
              page.results.map((book) => (book.id === detail.id ? card : book)),
              page.count,
            )
          : page,
      ),
    };
  });
}

/**
 * An answered change of a book: the detail and its card go straight into the cache, and the lists
 * are marked stale (they reload when shown next, not now). When the cache held no earlier detail
 * of the book (a queued picture sent after a restart), the counts are asked for again instead.
 */
export function applyAnsweredDetail(queryClient: QueryClient, detail: BookDetail): void {
  const known = queryClient.getQueryData<BookDetail>(queryKeys.bookDetail(detail.id)) !== undefined;
  storeBookDetail(queryClient, detail);
  void queryClient.invalidateQueries({ queryKey: queryKeys.bookLists(), refetchType: 'none' });
  if (!known) void queryClient.invalidateQueries({ queryKey: queryKeys.bookCounts() });
}

/** Saving a description, filling or deleting a slot; the answer goes into the cache. */
export function useUpdateBook(id: number) {
  const client = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: UpdateBookArgs) => client.updateBook(id, args),
    onSuccess: (detail: BookDetail) => applyAnsweredDetail(queryClient, detail),
  });
}
