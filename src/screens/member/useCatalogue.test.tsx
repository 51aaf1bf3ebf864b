/*
 * Drives useCatalogue with a book fetch whose promises stay open until a test settles them, so the
 * test, not timing, picks the order in which answers arrive. setup renders the hook under a query
 * client and a session and records the requests in pending, in the order they were asked. A test
 * then changes a filter, scrolls or searches, waits for pending to grow, settles entries by index,
 * and reads the hook through ids() and current(). The later groups apply the same steps to failed
 * searches and to a screen pushed over the home.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException, type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';
import { BookListResponse, BookSummary } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { SessionProvider } from '@/session/SessionContext';
import { testActions, testQueryClient } from '@/test-utils/renderWithProviders';
import { AppTheme } from '@/theme/appTheme';

import { useCatalogue } from './useCatalogue';

// Jest hoists this call above the imports, so the hook gets the mocked pushForResult while the
// rest of the navigation module stays real. By default a push resolves at once with undefined,
// like a screen closed without a result.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

interface Pending {
  args: FetchBooksArgs;
  resolve: (r: BookListResponse) => void;
  reject: (e: unknown) => void;
}

/**
 * Ids run from `from` to `from + n - 1`, so books(101, 50) gives 101 to 150. Tests give competing
 * answers different id ranges, and the ids on screen then tell which answer won.
 */
const books = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new BookSummary({
        id: from + i,
        baslik: `Kitap ${from + i}`,
        imageCount: 0,
        aciklamaVar: false,
        rafKodlari: [],
      }),
  );

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1001',
  parolaDegistirilsin: false,
});

// The cache's news reach the hook as promises, which act() waits for, instead of on a timer.
beforeAll(() => notifyManager.setScheduler((cb) => void Promise.resolve().then(cb)));
afterEach(() => jest.restoreAllMocks());

/** Near the end of a list that has loaded its first page. */
const nearEnd = { content: 10000, visible: 800, offset: 9200 };

/**
 * Returns with the first load asked but not answered: a test that needs a list must call answer(0,
 * ...) itself.
 */
async function setup() {
  const pending: Pending[] = [];
  const client = new LibraryApiClient({ baseUrl: 'http://k.test', tokens });
  jest
    .spyOn(client, 'fetchBooks')
    .mockImplementation(
      (args) => new Promise((resolve, reject) => pending.push({ args, resolve, reject })),
    );
  // Categories answer at once and stay out of pending, so its indexes and length count book
  // requests alone.
  jest.spyOn(client, 'fetchCategories').mockResolvedValue([]);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={testQueryClient()}>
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
  const hook = renderHook(() => useCatalogue(), { wrapper });
  // Waiting here fixes the first load at index 0, which the tests' indexes rely on.
  await waitFor(() => expect(pending).toHaveLength(1));
  // `count` is the server's total, not the page size: answer(0, 1, 100, 250) delivers ids 1 to 100
  // of 250, which leaves more to load. The async act lets the cache's news reach the hook before
  // the next assertion.
  const answer = async (i: number, from: number, n: number, count: number) => {
    await act(async () => pending[i].resolve(new BookListResponse(books(from, n), count)));
  };
  // Read through hook.result at call time, as current() is, because a value taken before a render
  // would be stale after it.
  const ids = () => hook.result.current.books.map((b) => b.id);
  return { pending, hook, answer, ids, current: () => hook.result.current };
}

describe('useCatalogue: overlapping loads', () => {
  it('keeps the answer of the latest reset when an older one arrives later', async () => {
    const { pending, answer, ids, current } = await setup();
    await answer(0, 1, 3, 3);
    // The two filters need separate acts: _resetBrowse merges its patch into the choice of the
    // last render, so a second call before a render would lose the first filter.
    act(() => current().setOnlyWithImages(true));
    act(() => current().setOnlyWithOpinion(true));
    await waitFor(() => expect(pending).toHaveLength(3));
    // The newest request is answered first. Request 1 then lands in the cache entry for the images
    // filter alone, which is no longer shown.
    await answer(2, 50, 1, 1);
    await answer(1, 10, 2, 2);
    expect(ids()).toEqual([50]);
    expect(current().totalCount).toBe(1);
  });

  it('keeps the list on screen with its own count, and no more, while a reset runs', async () => {
    const { pending, answer, ids, current } = await setup();
    await answer(0, 1, 100, 250);
    expect(current().hasMore).toBe(true);
    act(() => current().setOnlyWithImages(true));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(ids()).toHaveLength(100);
    expect(current().totalCount).toBe(250);
    // 100 of 250 would normally mean more, but a running page-1 load forces hasMore to false.
    expect(current().hasMore).toBe(false);
    expect(current().loading).toBe(true);
    await answer(1, 500, 2, 2);
    expect(current().totalCount).toBe(2);
    expect(current().loading).toBe(false);
  });

  it('drops a next page that belongs to a replaced list', async () => {
    const { pending, answer, ids, current } = await setup();
    await answer(0, 1, 100, 250);
    act(() => current()._onScroll('grid', nearEnd));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].args.page).toBe(2);
    act(() => current().setOnlyWithImages(true));
    await waitFor(() => expect(pending).toHaveLength(3));
    // Page 2 is still unanswered, but the hook now watches the filtered list, which has no next
    // page on its way.
    expect(current().loadingMore).toBe(false);
    await answer(2, 500, 2, 2);
    await answer(1, 101, 100, 250);
    expect(ids()).toEqual([500, 501]);
    expect(current().totalCount).toBe(2);
  });

  it('a search with the same text asks for page 1 only, and drops the next page in flight', async () => {
    const { pending, answer, ids, current } = await setup();
    await answer(0, 1, 100, 300);
    act(() => current()._onScroll('grid', nearEnd));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(1, 101, 100, 300);
    act(() => current()._onScroll('grid', nearEnd));
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(pending[2].args.page).toBe(3);
    // Neither text nor filters changed, so the key hashes the same and the reset restarts this
    // list instead of switching to another.
    act(() => void current()._resetBrowse());
    await waitFor(() => expect(pending).toHaveLength(4));
    expect(pending[3].args.page).toBe(1);
    await answer(3, 1000, 100, 300);
    await answer(2, 201, 100, 300);
    // Ids 1000 to 1099 alone: the earlier pages (1 to 200) are gone and the late page 3 (201 to
    // 300) was not appended.
    expect(ids()).toHaveLength(100);
    expect(ids()[0]).toBe(1000);
    expect(current().hasMore).toBe(true);
  });

  it('going back to an earlier filter shows its first page while that page alone loads again', async () => {
    const { pending, answer, ids, current } = await setup();
    await answer(0, 1, 100, 250);
    act(() => current()._onScroll('grid', nearEnd));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(1, 101, 100, 250);
    act(() => current().setOnlyWithImages(true));
    await waitFor(() => expect(pending).toHaveLength(3));
    await answer(2, 700, 5, 5);
    act(() => current().setOnlyWithImages(false));
    await waitFor(() => expect(pending).toHaveLength(4));
    // No refetch of both cached pages: one request, for page 1.
    expect(pending[3].args).toEqual({ ordering: 'baslik', page: 1 });
    // The list had grown to 200 books; it was cut to its first page before being shown again.
    expect(ids()).toHaveLength(100);
    expect(ids()[0]).toBe(1);
    expect(current().totalCount).toBe(250);
    await answer(3, 1000, 100, 260);
    expect(ids()[0]).toBe(1000);
    expect(current().totalCount).toBe(260);
  });

  it('ignores the failure of a superseded reset', async () => {
    const { pending, answer, current } = await setup();
    // The first load is deliberately left unanswered, so this filter change supersedes it.
    act(() => current().setOnlyWithImages(true));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(1, 1, 2, 2);
    await act(async () => pending[0].reject(new ApiException('eski', 500)));
    expect(current().error).toBeUndefined();
    expect(current().totalCount).toBe(2);
  });

  it('asks for nothing while a page loads, from the other view, or when nothing is left', async () => {
    const { pending, answer, current } = await setup();
    act(() => current()._onScroll('grid', nearEnd));
    expect(pending).toHaveLength(1);
    await answer(0, 1, 100, 150);
    // The view starts as 'grid', so a scroll reported by 'shelf' is ignored.
    act(() => current()._onScroll('shelf', nearEnd));
    expect(pending).toHaveLength(1);
    act(() => current()._onScroll('grid', nearEnd));
    // Two events in a row must still make one request.
    act(() => current()._onScroll('grid', nearEnd));
    await waitFor(() => expect(pending).toHaveLength(2));
    // 100 + 50 reaches the count of 150, so no next page remains.
    await answer(1, 101, 50, 150);
    act(() => current()._onScroll('grid', nearEnd));
    expect(pending).toHaveLength(2);
  });
});

describe('useCatalogue: a search the server cannot be asked', () => {
  const noConnection = () => new TypeError('Network request failed');

  /** The first list loaded, then a search for "kuş" that meets `failure`. */
  async function searchFails(failure: unknown) {
    const setup_ = await setup();
    const { pending, answer, current } = setup_;
    await answer(0, 1, 3, 3);
    // The text must be set before the reset, which reads search.text when it is called.
    act(() => {
      current().search.setText('kuş');
      void current()._resetBrowse();
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].reject(failure));
    return setup_;
  }

  it.each([
    ['no connection', noConnection()],
    ['a time-out', Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' })],
  ])('offline (%s), the kept first list stands in, under the banner', async (_, failure) => {
    const { ids, current } = await searchFails(failure);
    expect(ids()).toEqual([1, 2, 3]);
    expect(current().totalCount).toBe(3);
    expect(current().searchUnavailable).toBe(true);
    expect(current().offlineSince).toBeGreaterThan(0);
    expect(current().error).toBeUndefined();
    expect(current().hasMore).toBe(false);
  });

  it('an answer of the server is no reason to stand in: its failure is shown', async () => {
    // A server answer is not a network failure, so the kept list does not stand in and the message
    // shows.
    const { ids, current } = await searchFails(new ApiException('Sunucu hatası (502)', 502));
    expect(current().error).toBe('Sunucu hatası (502)');
    expect(current().searchUnavailable).toBe(false);
    expect(current().offlineSince).toBeUndefined();
    expect(ids()).toEqual([]);
  });

  it('clearing the search offline shows the kept first list again, under the banner alone', async () => {
    const { pending, ids, current } = await searchFails(noConnection());
    const since = current().offlineSince;
    act(() => {
      current().search.setText('');
      void current()._resetBrowse();
    });
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(pending[2].args).toEqual({ ordering: 'baslik', page: 1 });
    expect(ids()).toEqual([1, 2, 3]);
    await act(async () => pending[2].reject(noConnection()));
    expect(ids()).toEqual([1, 2, 3]);
    // The unfiltered list has its own kept answer, so nothing stands in for it.
    expect(current().searchUnavailable).toBe(false);
    // The time is that of the last successful load, which the new failure does not move.
    expect(current().offlineSince).toBe(since);
    expect(current().error).toBeUndefined();
  });
});

describe('useCatalogue: screens pushed over the home', () => {
  it('counts a book as covering the home until it closes, and reloads nothing after', async () => {
    const { pending, answer, current } = await setup();
    await answer(0, 1, 3, 3);
    // Assigned when the mocked push runs, which TypeScript cannot see, hence the `!`.
    let close!: () => void;
    (pushForResult as jest.Mock).mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (close = () => resolve(undefined))),
    );
    act(() => current()._openBook(current().books[1]));
    expect(pushForResult).toHaveBeenLastCalledWith('BookInspect', { bookId: 2, title: 'Kitap 2' });
    expect(current().covered).toBe(true);
    // The async act lets the closed push settle and the covered state update before it is read.
    await act(async () => close());
    expect(current().covered).toBe(false);
    expect(pending).toHaveLength(1);
  });
});
