// Every key starts with the session's scope, so two servers or two members never share an entry.
import type { FetchBooksArgs } from '@/api/libraryApi';
import type { AuthTokens } from '@/models/auth';

export type SessionScope = readonly [server: string, member: string];

/** The server and the signed-in member; a member without a number is told apart by name. */
export function sessionScope(baseUrl: string, tokens: AuthTokens | undefined): SessionScope {
  const member = tokens?.uyeNo ?? `adsiz:${tokens?.fullName ?? ''}:${tokens?.role ?? ''}`;
  return [baseUrl, member];
}

export type BookFilters = Omit<FetchBooksArgs, 'page'>;

export const queryKeys = {
  all: (scope: SessionScope) => [...scope] as const,
  books: (scope: SessionScope) => [...scope, 'books'] as const,
  bookPages: (scope: SessionScope, filters: BookFilters) =>
    [...scope, 'books', 'pages', filters] as const,
  /** How many books match, without the books themselves. */
  bookCount: (scope: SessionScope, filters: BookFilters) =>
    [...scope, 'books', 'count', filters] as const,
  bookDetail: (scope: SessionScope, id: number) => [...scope, 'books', 'detail', id] as const,
  categories: (scope: SessionScope) => [...scope, 'categories'] as const,
  authors: (scope: SessionScope) => [...scope, 'authors'] as const,
  shelfCodes: (scope: SessionScope) => [...scope, 'shelfCodes'] as const,
  loans: (scope: SessionScope, uyeNo: string) => [...scope, 'loans', uyeNo] as const,
  fines: (scope: SessionScope, uyeNo: string) => [...scope, 'fines', uyeNo] as const,
};
