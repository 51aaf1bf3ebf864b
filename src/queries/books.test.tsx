/*
 * Checks how the book list is paged, first the page arithmetic alone and then the hook with a
 * client whose answers the test holds back. `setup` replaces `fetchBooks`, so each request lands
 * in `pending` and stays open until the test resolves it. That lets a test choose the order of the
 * answers, which is what the race between two searches needs.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';
import { BookListResponse, BookSummary } from '@/models/book';
import { SessionProvider } from '@/session/SessionContext';
import { testActions, testQueryClient } from '@/test-utils/renderWithProviders';
import { AppTheme } from '@/theme/appTheme';

import { booksOf, countOf, nextBookPage, useBookPages } from './books';
import type { BookFilters } from './keys';

/**
 * Books with consecutive ids: `books(101, 50)` gives 101 to 150.
 */
const books = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new BookSummary({
        id: from + i,
        baslik: `K${from + i}`,
        imageCount: 0,
        aciklamaVar: false,
        rafKodlari: [],
      }),
  );
/**
 * `count` is the total the server claims, independent of the `n` books on the page, so a page can
 * promise more than is ever delivered.
 */
const page = (from: number, n: number, count: number) =>
  new BookListResponse(books(from, n), count);

describe('nextBookPage', () => {
  // With 100 of 250 books loaded the next page is the number of pages plus one, 2. With 100 + 100
  // + 50 loaded, 250 is no longer below the count and there is no next page.
  it.each([
    ['no page yet', [], undefined],
    ['a full first page of more', [page(1, 100, 250)], 2],
    ['two pages of three', [page(1, 100, 250), page(101, 100, 250)], 3],
    ['everything loaded', [page(1, 100, 250), page(101, 100, 250), page(201, 50, 250)], undefined],
    ['a short list', [page(1, 7, 7)], undefined],
    // A server whose count overstates what it has must not be asked for ever.
    ['an empty page before the count is reached', [page(1, 100, 300), page(0, 0, 300)], undefined],
  ])('%s', (_name, pages, expected) => {
    expect(nextBookPage(pages)).toBe(expected);
  });
});

describe('useBookPages', () => {
  const tokens = new AuthTokens({
    access: 'a',
    refresh: 'r',
    tip: 'uye',
    uyeNo: '1001',
    parolaDegistirilsin: false,
  });

  function setup() {
    // In the order of asking, so `pending[0]` is the first request whichever is answered first.
    const pending: { args: FetchBooksArgs; resolve: (r: BookListResponse) => void }[] = [];
    const client = new LibraryApiClient({ baseUrl: 'http://k.test', tokens });
    jest
      .spyOn(client, 'fetchBooks')
      .mockImplementation((args) => new Promise((resolve) => pending.push({ args, resolve })));
    const queryClient = testQueryClient();
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <SessionProvider
          values={{
            baseUrl: 'http://k.test',
            tokens,
            rememberMe: false,
            theme: AppTheme.defaultLight,
          }}
          actions={testActions()}
          client={client}
        >
          {children}
        </SessionProvider>
      </QueryClientProvider>
    );
    return { pending, wrapper };
  }

  it('shows only the answer of the current filters, whatever order answers arrive in', async () => {
    const { pending, wrapper } = setup();
    const { result, rerender } = renderHook((filters: BookFilters) => useBookPages(filters), {
      wrapper,
      initialProps: { search: 'eski' },
    });
    // The first request must be out before the filters change, or there would be no older answer
    // to arrive late.
    await waitFor(() => expect(pending).toHaveLength(1));
    rerender({ search: 'yeni' });
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending.map((p) => p.args)).toEqual([
      { search: 'eski', page: 1 },
      { search: 'yeni', page: 1 },
    ]);
    await act(async () => pending[1].resolve(page(500, 2, 2)));
    await waitFor(() => expect(booksOf(result.current.data).map((b) => b.id)).toEqual([500, 501]));
    // The older search answers last: it must not replace the list on screen.
    await act(async () => pending[0].resolve(page(1, 100, 900)));
    // The late answer belongs to the key of the 'eski' filters, which the hook no longer reads.
    expect(booksOf(result.current.data).map((b) => b.id)).toEqual([500, 501]);
    expect(countOf(result.current.data)).toBe(2);
  });

  it('asks for the next page while fewer books are loaded than the count', async () => {
    const { pending, wrapper } = setup();
    const { result } = renderHook(() => useBookPages({ ordering: 'baslik' }), { wrapper });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve(page(1, 100, 150)));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    // `void` keeps this `act` synchronous. The promise settles only when the second request is
    // resolved further down, so awaiting it here would hang.
    act(() => void result.current.fetchNextPage());
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].args).toEqual({ ordering: 'baslik', page: 2 });
    await act(async () => pending[1].resolve(page(101, 50, 150)));
    await waitFor(() => expect(booksOf(result.current.data)).toHaveLength(150));
    // 150 loaded is not below the count of 150, so paging ends.
    expect(result.current.hasNextPage).toBe(false);
  });
});
