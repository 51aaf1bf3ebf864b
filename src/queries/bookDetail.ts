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
 * Saving a description, filling or deleting a slot: the answered detail goes straight into the
 * cache (the detail and the book's card in loaded lists), and the lists are marked stale (they
 * reload when shown next, not now).
 */
export function useUpdateBook(id: number) {
  const client = useApiClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: UpdateBookArgs) => client.updateBook(id, args),
    onSuccess: (detail: BookDetail) => {
      storeBookDetail(queryClient, detail);
      void queryClient.invalidateQueries({
        queryKey: queryKeys.bookLists(),
        refetchType: 'none',
      });
    },
  });
}
