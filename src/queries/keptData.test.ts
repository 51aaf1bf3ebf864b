/*
 * Tests which cached answers are kept on the device, how they are cut to size, and who gets them
 * back. The key decides the kind through `keptKind`, `keptSelection` picks and trims the queries,
 * and `KeptData` writes them to a store and restores them. The `KeptData` tests mostly follow one
 * path: `keep` a scope, fill the cache, `flush`, then read the store or restore into a new client.
 * A memory store replaces the device's storage, and its write counter shows when saving happened.
 */
import { type InfiniteData, QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/api/errors';
import {
  BookDetail,
  BookImageSlot,
  BookListResponse,
  BookSummary,
  type JsonObject,
} from '@/models/book';

import {
  CATALOGUE_FIRST_FILTERS,
  KEPT_DATA_KEY,
  KeptData,
  keptKind,
  type KeptQuery,
  keptSelection,
  parseKept,
  scopeId,
} from './keptData';
import { queryKeys, type SessionScope } from './keys';

const SCOPE: SessionScope = ['http://okul.test', '1001'];
/**
 * Each of the two foreign scopes differs from `SCOPE` in one part only, so the member and the
 * server are tested separately.
 */
const OTHER_MEMBER: SessionScope = ['http://okul.test', '1002'];
const OTHER_SERVER: SessionScope = ['http://baska.test', '1001'];

// No clean-up timers that would outlive a test.
const newClient = (options: { gcTime?: number } = {}) =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, ...options } } });

/**
 * Holds text only, so whatever comes back from it has been through JSON, as on a device.
 */
class MemoryStore {
  readonly values = new Map<string, string>();
  writes = 0;
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Counts every write, including one that stores the same text again.
    this.writes++;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

const summary = (id: number) =>
  new BookSummary({
    id,
    baslik: `Kitap ${id}`,
    yazar: 'Sait Faik',
    imageCount: 1,
    aciklamaVar: true,
    rafKodlari: ['A-1'],
    resim1: `http://okul.test/media/${id}.jpg`,
  });
/**
 * Gives one image slot only; the restore test expects the record to show five, with the other four
 * empty.
 */
const detail = (id: number) =>
  new BookDetail({
    ...summary(id),
    aciklama: 'Öğretmen görüşü',
    imageSlots: [new BookImageSlot(1, `http://okul.test/media/${id}.jpg`)],
  });
/**
 * One argument for each page, giving its length: `pages(100, 100, 50)` has ids 1 to 100, 101 to
 * 200 and 201 to 250, with page params 1, 2 and 3. Each page claims a total of 250, whatever was
 * loaded.
 */
const pages = (...counts: number[]): InfiniteData<BookListResponse, number> => ({
  pages: counts.map((n, p) => {
    const ids = Array.from({ length: n }, (_, i) => p * 100 + i + 1);
    return new BookListResponse(ids.map(summary), 250);
  }),
  pageParams: counts.map((_, p) => p + 1),
});
const LOANS: JsonObject[] = [
  {
    id: 7,
    durum: 'oduncte',
    iade_tarihi: '2030-01-10',
    kitap_nusha: { kitap: { baslik: 'Kuyucaklı Yusuf' } },
  },
];

describe('keptKind', () => {
  // Of the book lists only the one with exactly the first filters is kept; an added search or
  // another order makes it an ordinary list. Keys of a foreign scope have no kind at all, even for
  // loans and details.
  it.each([
    ['loans', queryKeys.loans(SCOPE, '1001'), 'loans'],
    ['fines', queryKeys.fines(SCOPE, '1001'), 'fines'],
    [
      'the first list of the catalogue',
      queryKeys.bookPages(SCOPE, CATALOGUE_FIRST_FILTERS),
      'catalogue',
    ],
    ['a book detail', queryKeys.bookDetail(SCOPE, 12), 'detail'],
    [
      'a search',
      queryKeys.bookPages(SCOPE, { ...CATALOGUE_FIRST_FILTERS, search: 'ali' }),
      undefined,
    ],
    ['another order', queryKeys.bookPages(SCOPE, { ordering: '-yayin_yili' }), undefined],
    ['the categories', queryKeys.categories(SCOPE), undefined],
    ['the authors', queryKeys.authors(SCOPE), undefined],
    ["another member's loans", queryKeys.loans(OTHER_MEMBER, '1002'), undefined],
    ["another server's detail", queryKeys.bookDetail(OTHER_SERVER, 12), undefined],
  ])('%s', (_name, key, kind) => {
    expect(keptKind(key, SCOPE)).toBe(kind);
  });
});

/** The queries of a cache as the persister would hand them over. */
function dehydrated(fill: (client: QueryClient) => void): KeptQuery[] {
  // A client of its own, so that only what `fill` puts in is handed over.
  const client = newClient();
  fill(client);
  return client
    .getQueryCache()
    .getAll()
    .map((q) => ({
      queryKey: q.queryKey,
      queryHash: q.queryHash,
      state: q.state,
      dehydratedAt: Date.now(),
      ...(q.queryType && { queryType: q.queryType }),
    }));
}

describe('keptSelection', () => {
  it('keeps the first page only, and an answer whose reload failed offline as a success', () => {
    const queries = dehydrated((c) => {
      c.setQueryData(queryKeys.bookPages(SCOPE, CATALOGUE_FIRST_FILTERS), pages(100, 100, 50));
      c.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS, { updatedAt: 1000 });
      const loans = c.getQueryCache().find({ queryKey: queryKeys.loans(SCOPE, '1001') })!;
      // `setState` merges into the query's state, so the loans and their time stay while the
      // status turns to error. This is what a failed reload leaves behind when an earlier answer
      // exists.
      loans.setState({ status: 'error', error: new TypeError('Network request failed') });
      c.setQueryData(queryKeys.categories(SCOPE), [{ id: 1, ad: 'Roman' }]);
    });
    const kept = keptSelection(queries, SCOPE);
    // Indexed by kind, so the list of names below also proves that the categories were left out.
    const byKind = Object.fromEntries(kept.map((q) => [keptKind(q.queryKey, SCOPE), q.state]));
    expect(Object.keys(byKind).sort()).toEqual(['catalogue', 'loans']);
    const catalogue = byKind.catalogue.data as InfiniteData<BookListResponse, number>;
    expect(catalogue.pages).toHaveLength(1);
    expect(catalogue.pageParams).toEqual([1]);
    // The time stays that of the answer, 1000, so the failed reload does not make the loans look
    // newer than they are.
    expect(byKind.loans).toMatchObject({ status: 'success', error: null, dataUpdatedAt: 1000 });
  });

  it('keeps the newest details up to the cap', () => {
    const queries = dehydrated((c) => {
      // Later ids get later times, so id 5 is the newest and a cap of 3 leaves 5, 4 and 3, newest
      // first.
      for (const id of [1, 2, 3, 4, 5]) {
        c.setQueryData(queryKeys.bookDetail(SCOPE, id), detail(id), { updatedAt: id * 1000 });
      }
    });
    const kept = keptSelection(queries, SCOPE, { maxDetails: 3 });
    // The scope takes the first two places of the key, then come 'books' and 'detail', so the id
    // is at index 4.
    expect(kept.map((q) => q.queryKey[4])).toEqual([5, 4, 3]);
  });

  it('drops the oldest details, then the catalogue, until the text fits', () => {
    const queries = dehydrated((c) => {
      c.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS);
      c.setQueryData(queryKeys.fines(SCOPE, '1001'), { toplam: '0' });
      c.setQueryData(queryKeys.bookPages(SCOPE, CATALOGUE_FIRST_FILTERS), pages(100));
      for (const id of [1, 2, 3]) {
        c.setQueryData(queryKeys.bookDetail(SCOPE, id), detail(id), { updatedAt: id * 1000 });
      }
    });
    // The expectations below sit exactly on the limit, so this sum has to agree to the character
    // with the way `keptSelection` measures. Changing what it counts for a query means changing
    // this too.
    const sizeOf = (qs: KeptQuery[]) => qs.reduce((n, q) => n + JSON.stringify(q).length + 1, 0);
    const names = (maxChars: number) =>
      keptSelection(queries, SCOPE, { maxChars })
        .map((q) =>
          q.queryKey[3] === 'detail' ? `detail ${String(q.queryKey[4])}` : q.queryKey[2],
        )
        .sort();
    // Selected without a limit of its own, as the full size from which the limits are worked out.
    // `queries` was built once, so each selection measures the same texts.
    const all = keptSelection(queries, SCOPE);
    const details = all.filter((q) => q.queryKey[3] === 'detail');
    expect(names(sizeOf(all))).toEqual([
      'books',
      'detail 1',
      'detail 2',
      'detail 3',
      'fines',
      'loans',
    ]);
    // One character too many: the oldest detail goes.
    expect(names(sizeOf(all) - 1)).toEqual(['books', 'detail 2', 'detail 3', 'fines', 'loans']);
    // No room for any detail nor the catalogue page: loans and fines stay.
    expect(names(sizeOf(all) - sizeOf(details) - 1)).toEqual(['fines', 'loans']);
  });
});

async function keptBy(store: MemoryStore, scope: SessionScope, fill: (c: QueryClient) => void) {
  const client = newClient();
  const kept = new KeptData({ queryClient: client, storage: store, throttleMs: 0 });
  // The scope is set before the cache is filled, so the answers arrive while `KeptData` is already
  // keeping that session.
  kept.keep(scope);
  fill(client);
  // Waits for the write, so callers can look into the store as soon as this function returns.
  await kept.flush();
  return kept;
}

describe('KeptData', () => {
  it('gives the kept answers back to the same server and member, as the records screens read', async () => {
    const store = new MemoryStore();
    await keptBy(store, SCOPE, (c) => {
      c.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS, { updatedAt: 5000 });
      c.setQueryData(queryKeys.bookDetail(SCOPE, 9), detail(9));
      c.setQueryData(queryKeys.bookPages(SCOPE, CATALOGUE_FIRST_FILTERS), pages(100, 100));
    });

    // A new client has an empty cache, as after a restart of the app, so whatever it holds later
    // came from the store.
    const next = newClient();
    expect(await new KeptData({ queryClient: next, storage: store }).restore(SCOPE)).toBe(true);
    const loans = next.getQueryState(queryKeys.loans(SCOPE, '1001'));
    expect(loans).toMatchObject({ data: LOANS, dataUpdatedAt: 5000, status: 'success' });
    const book = next.getQueryData<BookDetail>(queryKeys.bookDetail(SCOPE, 9))!;
    // Checked apart from the contents because `toEqual` ignores classes: the plain object JSON
    // gives would pass the next line, yet lack the methods and getters of the record.
    expect(book).toBeInstanceOf(BookDetail);
    expect(book).toEqual(detail(9));
    expect(book.kapakGorseli).toBe('http://okul.test/media/9.jpg');
    expect(book.imageSlots.map((s) => s.hasImage)).toEqual([true, false, false, false, false]);
    const list = next.getQueryData<InfiniteData<BookListResponse, number>>(
      queryKeys.bookPages(SCOPE, CATALOGUE_FIRST_FILTERS),
    )!;
    // Two pages were in the cache, but only the first is written.
    expect(list.pages).toHaveLength(1);
    expect(list.pages[0]).toBeInstanceOf(BookListResponse);
    expect(list.pages[0].results[0]).toEqual(summary(1));
  });

  it.each([
    ['another member', OTHER_MEMBER],
    ['another server', OTHER_SERVER],
  ])('never gives them to %s: the entry is removed', async (_name, scope) => {
    const store = new MemoryStore();
    await keptBy(store, SCOPE, (c) => c.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS));
    const next = newClient();
    // The entry is deleted as well as refused, so the first member would not find it later either.
    expect(await new KeptData({ queryClient: next, storage: store }).restore(scope)).toBe(false);
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    expect(store.values.has(KEPT_DATA_KEY)).toBe(false);
  });

  it('refuses an entry stamped with the session but holding an answer of another scope', async () => {
    const store = new MemoryStore();
    await keptBy(store, SCOPE, (c) => c.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS));
    const entry = JSON.parse(store.values.get(KEPT_DATA_KEY)!);
    // Only the key of the query changes, while the entry's stamp still names `SCOPE`. A check of
    // the stamp alone would let the other member's loans through.
    entry.clientState.queries[0].queryKey = queryKeys.loans(OTHER_MEMBER, '1002');
    store.values.set(KEPT_DATA_KEY, JSON.stringify(entry));

    const next = newClient();
    expect(await new KeptData({ queryClient: next, storage: store }).restore(SCOPE)).toBe(false);
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    expect(store.values.has(KEPT_DATA_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{"buster'],
    ['no scope', JSON.stringify({ timestamp: 1, buster: 'x', clientState: { queries: [] } })],
    [
      'a detail that is not a book',
      JSON.stringify({
        timestamp: Date.now(),
        buster: scopeId(SCOPE),
        clientState: {
          queries: [{ queryKey: queryKeys.bookDetail(SCOPE, 1), state: { data: { baslik: 3 } } }],
        },
      }),
    ],
  ])('a damaged entry (%s) is removed, and nothing is restored', async (_name, text) => {
    const store = new MemoryStore();
    store.values.set(KEPT_DATA_KEY, text);
    const next = newClient();
    expect(await new KeptData({ queryClient: next, storage: store }).restore(SCOPE)).toBe(false);
    expect(store.values.has(KEPT_DATA_KEY)).toBe(false);
    // `parseKept` reports the damage by throwing, while `restore` answers false for the same text.
    expect(() => parseKept(text)).toThrow();
  });

  it('saves after successful loads only: a failed load writes nothing', async () => {
    const store = new MemoryStore();
    const client = newClient();
    const kept = new KeptData({ queryClient: client, storage: store, throttleMs: 0 });
    kept.keep(SCOPE);
    const key = queryKeys.fines(SCOPE, '1001');
    // A real fetch instead of `setQueryData`, so that success and failure both go through the
    // query's own states.
    await client.fetchQuery({ queryKey: key, queryFn: async () => ({ toplam: '5' }) });
    await kept.flush();
    expect(store.writes).toBe(1);

    // One failure without any answer and one with a server error, as neither may cause a write.
    for (const error of [new TypeError('Network request failed'), new ApiException('x', 500)]) {
      await client
        .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(error), staleTime: 0 })
        .catch(() => undefined);
    }
    // A flush would bring out a write that was still waiting, so a count that stays at 1 shows
    // that none was planned.
    await kept.flush();
    expect(store.writes).toBe(1);
    expect(JSON.parse(store.values.get(KEPT_DATA_KEY)!).clientState.queries[0].state.data).toEqual({
      toplam: '5',
    });
  });

  it('clear removes the entry, and a save still waiting afterwards writes nothing', async () => {
    const store = new MemoryStore();
    const client = newClient();
    // Long enough for the second answer below to be still waiting when `clear` is called.
    const kept = new KeptData({ queryClient: client, storage: store, throttleMs: 50 });
    kept.keep(SCOPE);
    client.setQueryData(queryKeys.loans(SCOPE, '1001'), LOANS);
    // A second answer within the throttle's interval waits for the first write.
    client.setQueryData(queryKeys.fines(SCOPE, '1001'), { toplam: '0' });
    await kept.clear();
    await kept.flush();
    // Longer than two intervals of 50 ms, so a write left behind by `clear` would have reached the
    // store by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(store.values.has(KEPT_DATA_KEY)).toBe(false);
  });

  it('a detail no screen shows stays in memory up to the cap, the oldest beyond it leaves', async () => {
    // With a `gcTime` of 0 a query that no screen watches is dropped at once, so any detail that
    // survives does so because of `KeptData`.
    const client = newClient({ gcTime: 0 });
    const kept = new KeptData({ queryClient: client, storage: new MemoryStore(), maxDetails: 2 });
    kept.keep(SCOPE);
    for (const id of [1, 2, 3]) {
      client.setQueryData(queryKeys.bookDetail(SCOPE, id), detail(id), { updatedAt: id });
    }
    // Gives the clean-up timers time to run; checked earlier, all three details could still be
    // there.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const ids = client
      .getQueryCache()
      .findAll({ queryKey: [...SCOPE, 'books', 'detail'] })
      .map((q) => q.queryKey[4]);
    // The cap is 2 and id 1 has the oldest time, so it is the one that leaves.
    expect(ids.sort()).toEqual([2, 3]);
    await kept.clear();
  });
});
