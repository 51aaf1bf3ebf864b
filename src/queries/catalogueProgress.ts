// How far the catalogue is photographed and described: three counts the list endpoint gives.
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { BookDetail } from '@/models/book';

import { useApiClient } from './apiClient';
import { type BookFilters, queryKeys } from './keys';

/** The three lists counted: every book, those without an image, those without a description. */
export const COUNTED = {
  all: {},
  noImages: { maxImageCount: 0 },
  noDescription: { aciklamaVar: false },
} as const satisfies Record<string, BookFilters>;

export type Counted = keyof typeof COUNTED;

export function hasImages(detail: BookDetail): boolean {
  return detail.imageSlots.some((slot) => slot.hasImage);
}

export function hasDescription(detail: BookDetail): boolean {
  return (detail.aciklama ?? '').trim() !== '';
}

function useBookCount(filters: BookFilters) {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.bookCount(filters),
    // One book a page: the answer's count is all that is read.
    queryFn: async () => (await client.fetchBooks({ ...filters, page: 1, pageSize: 1 })).count,
  });
}

export interface CatalogueProgress {
  total?: number;
  withImages?: number;
  withDescription?: number;
  /** Some count failed and none is being asked again. */
  error?: unknown;
  /** Asks all three again (pull-to-refresh). */
  refresh: () => Promise<void>;
}

export function useCatalogueProgress(): CatalogueProgress {
  const all = useBookCount(COUNTED.all);
  const noImages = useBookCount(COUNTED.noImages);
  const noDescription = useBookCount(COUNTED.noDescription);
  const queryClient = useQueryClient();
  const refresh = useCallback(async () => {
    await Promise.all(
      Object.values(COUNTED).map((filters) =>
        queryClient.refetchQueries({ queryKey: queryKeys.bookCount(filters), exact: true }),
      ),
    );
  }, [queryClient]);
  const total = all.data;
  const queries = [all, noImages, noDescription];
  const failed = queries.find((q) => q.isError && !q.isFetching);
  return {
    total,
    withImages:
      total !== undefined && noImages.data !== undefined
        ? Math.max(0, total - noImages.data)
        : undefined,
    withDescription:
      total !== undefined && noDescription.data !== undefined
        ? Math.max(0, total - noDescription.data)
        : undefined,
    error: failed?.error ?? undefined,
    refresh,
  };
}

/**
 * Moves the missing-image and missing-description counts by what one answered change did to its
 * book, so the progress follows every save, fill and delete without asking the server. Without
 * the book as it was before, nothing is known of the change and the counts are left alone.
 */
export function adjustCatalogueCounts(
  queryClient: QueryClient,
  before: BookDetail | undefined,
  after: BookDetail,
): void {
  if (!before) return;
  const move = (counted: Counted, was: boolean, is: boolean) => {
    if (was === is) return;
    queryClient.setQueryData<number>(queryKeys.bookCount(COUNTED[counted]), (n) =>
      n === undefined ? n : Math.max(0, n + (is ? 1 : -1)),
    );
  };
  move('noImages', !hasImages(before), !hasImages(after));
  move('noDescription', !hasDescription(before), !hasDescription(after));
}
