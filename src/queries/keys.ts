// The keys of one session's cache. Each signed-in session has a cache of its own
// (SessionQueryProvider), so no key names the server or the member.
import type { FetchBooksArgs } from '@/api/libraryApi';

export type BookFilters = Omit<FetchBooksArgs, 'page'>;

export const queryKeys = {
  books: () => ['books'] as const,
  /** Every paged list, whatever its filters. */
  bookLists: () => ['books', 'pages'] as const,
  bookPages: (filters: BookFilters) => ['books', 'pages', filters] as const,
  /** Every count, whatever its filters. */
  bookCounts: () => ['books', 'count'] as const,
  /** How many books match, without the books themselves. */
  bookCount: (filters: BookFilters) => ['books', 'count', filters] as const,
  bookDetails: () => ['books', 'detail'] as const,
  bookDetail: (id: number) => ['books', 'detail', id] as const,
  categories: () => ['categories'] as const,
  authors: () => ['authors'] as const,
  shelfCodes: () => ['shelfCodes'] as const,
  loans: (uyeNo: string) => ['loans', uyeNo] as const,
  fines: (uyeNo: string) => ['fines', uyeNo] as const,
  /** Kept on the device only: the member's reading list and recent searches. */
  readingList: () => ['device', 'readingList'] as const,
  recentSearches: () => ['device', 'recentSearches'] as const,
};
