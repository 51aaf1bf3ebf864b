/*
 * Checks which answers of a session's query cache are kept on the device and to whom they are
 * given back. The key and selection tests work on plain values; the `KeptStore` tests go through
 * an in-memory storage. Most of those start `keep`, change the cache, wait with `settle` for the
 * writes and then read the stored text or restore it into a fresh client. The order matters:
 * `keep` writes in answer to changes, and stopping it drops a save that is still waiting.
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
  keptKind,
  type KeptQuery,
  keptSelection,
  KeptStore,
  type KeptStoreOptions,
  parseKept,
  scopeId,
} from './keptData';
import { queryKeys } from './keys';
import type { SessionScope } from './sessionScope';

/**
 * A scope is a server address and a member number. The two other scopes each differ from this one
 * in a single half, so a check that compared only one half would fail a test.
 */
const SCOPE: SessionScope = ['http://okul.test', '1001'];
const OTHER_MEMBER: SessionScope = ['http://okul.test', '1002'];
const OTHER_SERVER: SessionScope = ['http://baska.test', '1001'];

// No clean-up timers that would outlive a test.
const newClient = (options: { gcTime?: number } = {}) =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, ...options } } });

/**
 * Stands in for the device's storage. `writes` counts `setItem` calls only, so removing an entry
 * does not change it.
 */
class MemoryStore {
  readonly values = new Map<string, string>();
  writes = 0;
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes++;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Title and picture address are made from the id, so a comparison notices when one book is mixed
 * up with another.
 */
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
const detail = (id: number) =>
  new BookDetail({
    ...summary(id),
    aciklama: 'Öğretmen görüşü',
    imageSlots: [new BookImageSlot(1, `http://okul.test/media/${id}.jpg`)],
  });
/**
 * One argument for each page, giving its number of books. Ids go on from page to page: `pages(100,
 * 100)` holds 1 to 100 and 101 to 200. The total stays 250 however many books are loaded, and page
 * numbers start at 1.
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
  it.each([
    ['loans', queryKeys.loans('1001'), 'loans'],
    ['fines', queryKeys.fines('1001'), 'fines'],
    ['the first list of the catalogue', queryKeys.bookPages(CATALOGUE_FIRST_FILTERS), 'catalogue'],
    ['a book detail', queryKeys.bookDetail(12), 'detail'],
    ['a search', queryKeys.bookPages({ ...CATALOGUE_FIRST_FILTERS, search: 'ali' }), undefined],
    ['another order', queryKeys.bookPages({ ordering: '-yayin_yili' }), undefined],
    ['the categories', queryKeys.categories(), undefined],
    ['the authors', queryKeys.authors(), undefined],
    ["another member's loans", queryKeys.loans('1002'), undefined],
    ["another member's fines", queryKeys.fines('1002'), undefined],
    ['the count of a list', queryKeys.bookCount(CATALOGUE_FIRST_FILTERS), undefined],
  ])('%s', (_name, key, kind) => {
    // The scope is that of member 1001, so the same kind of key with 1002 in it gives undefined. A
    // count shares its filters with the first list but is still not kept.
    expect(keptKind(key, SCOPE)).toBe(kind);
  });
});

/** The queries of a cache as the persister would hand them over. */
function dehydrated(fill: (client: QueryClient) => void): KeptQuery[] {
  // Failed queries are taken along with the others, which leaves the whole choice to
  // `keptSelection`.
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
      c.setQueryData(queryKeys.bookPages(CATALOGUE_FIRST_FILTERS), pages(100, 100, 50));
      c.setQueryData(queryKeys.loans('1001'), LOANS, { updatedAt: 1000 });
      const loans = c.getQueryCache().find({ queryKey: queryKeys.loans('1001') })!;
      // Only status and error change here; the loans and their time of 1000 stay in the state, as
      // after a reload that failed.
      loans.setState({ status: 'error', error: new TypeError('Network request failed') });
      c.setQueryData(queryKeys.categories(), [{ id: 1, ad: 'Roman' }]);
    });
    const kept = keptSelection(queries, SCOPE);
    // Grouped by kind, so the checks below do not depend on the order of the selection.
    const byKind = Object.fromEntries(kept.map((q) => [keptKind(q.queryKey, SCOPE), q.state]));
    expect(Object.keys(byKind).sort()).toEqual(['catalogue', 'loans']);
    const catalogue = byKind.catalogue.data as InfiniteData<BookListResponse, number>;
    expect(catalogue.pages).toHaveLength(1);
    expect(catalogue.pageParams).toEqual([1]);
    // The old answer is kept as a success, but with its own time: it must not look newer than it
    // is.
    expect(byKind.loans).toMatchObject({ status: 'success', error: null, dataUpdatedAt: 1000 });
  });

  it('keeps the newest details up to the cap', () => {
    const queries = dehydrated((c) => {
      for (const id of [1, 2, 3, 4, 5]) {
        // The higher the id, the newer the detail: book 5 is from 5000, book 1 from 1000.
        c.setQueryData(queryKeys.bookDetail(id), detail(id), { updatedAt: id * 1000 });
      }
    });
    const kept = keptSelection(queries, SCOPE, { maxDetails: 3 });
    // Not sorted before comparing, so this also fixes the order, newest first. The third part of a
    // detail's key is the book's id.
    expect(kept.map((q) => q.queryKey[2])).toEqual([5, 4, 3]);
  });

  it('drops the oldest details, then the catalogue, until the text fits', () => {
    const queries = dehydrated((c) => {
      c.setQueryData(queryKeys.loans('1001'), LOANS);
      c.setQueryData(queryKeys.fines('1001'), { toplam: '0' });
      c.setQueryData(queryKeys.bookPages(CATALOGUE_FIRST_FILTERS), pages(100));
      for (const id of [1, 2, 3]) {
        c.setQueryData(queryKeys.bookDetail(id), detail(id), { updatedAt: id * 1000 });
      }
    });
    // One character is added for each query. This sum has to agree exactly with the one
    // `keptSelection` makes, because the limits below are set to the very character.
    const sizeOf = (qs: KeptQuery[]) => qs.reduce((n, q) => n + JSON.stringify(q).length + 1, 0);
    // Names what is left under a limit: details with their id, everything else by the first part
    // of its key, so the catalogue page shows as 'books'.
    const names = (maxChars: number) =>
      keptSelection(queries, SCOPE, { maxChars })
        .map((q) =>
          q.queryKey[1] === 'detail' ? `detail ${String(q.queryKey[2])}` : q.queryKey[0],
        )
        .sort();
    const all = keptSelection(queries, SCOPE);
    // The size of all less that of the three details is just enough for loans, fines and the
    // catalogue page. One character less than that pushes the catalogue out too.
    const details = all.filter((q) => q.queryKey[1] === 'detail');
    // A text of exactly the permitted size still fits, so nothing is dropped.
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

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Without a throttle a write follows its change soon enough for `settle` to wait for it. A test's
 * own options come last and replace these.
 */
const store = (options: Partial<KeptStoreOptions> = {}) =>
  new KeptStore({ maxAgeMs: 30 * DAY_MS, throttleMs: 0, ...options });

/** Lets the persister's writes, which follow the cache's events, go through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A session of `scope` kept in `storage`, filled by `fill`, once its writes are done. */
async function keptBy(storage: MemoryStore, scope: SessionScope, fill: (c: QueryClient) => void) {
  const client = newClient();
  // Started before `fill`, so that the answers put in are changes it can see and write.
  const stop = store({ storage }).keep(client, scope);
  fill(client);
  await settle();
  // Stopped after the writes are done; a save still waiting at this point would be lost.
  stop();
}

describe('KeptStore', () => {
  it('gives the kept answers back to the same server and member, as the records screens read', async () => {
    const storage = new MemoryStore();
    await keptBy(storage, SCOPE, (c) => {
      c.setQueryData(queryKeys.loans('1001'), LOANS, { updatedAt: 5000 });
      c.setQueryData(queryKeys.bookDetail(9), detail(9));
      c.setQueryData(queryKeys.bookPages(CATALOGUE_FIRST_FILTERS), pages(100, 100));
    });

    // An empty client, as after a restart: whatever it holds later came out of the storage.
    const next = newClient();
    expect(await store({ storage }).restore(next, SCOPE)).toBe(true);
    const loans = next.getQueryState(queryKeys.loans('1001'));
    // The time of loading survives the round trip, so a restored answer still shows its real age.
    expect(loans).toMatchObject({ data: LOANS, dataUpdatedAt: 5000, status: 'success' });
    const book = next.getQueryData<BookDetail>(queryKeys.bookDetail(9))!;
    // Stored text has no classes, so the restore must build the models again; screens use their
    // members, not just their fields.
    expect(book).toBeInstanceOf(BookDetail);
    expect(book).toEqual(detail(9));
    expect(book.kapakGorseli).toBe('http://okul.test/media/9.jpg');
    // `detail` names one slot, and the restored book has all five, the other four empty.
    expect(book.imageSlots.map((s) => s.hasImage)).toEqual([true, false, false, false, false]);
    const list = next.getQueryData<InfiniteData<BookListResponse, number>>(
      queryKeys.bookPages(CATALOGUE_FIRST_FILTERS),
    )!;
    // Two pages were loaded but only the first is kept.
    expect(list.pages).toHaveLength(1);
    expect(list.pages[0]).toBeInstanceOf(BookListResponse);
    expect(list.pages[0].results[0]).toEqual(summary(1));
  });

  it.each([
    ['another member', OTHER_MEMBER],
    ['another server', OTHER_SERVER],
  ])('never gives them to %s: the entry is removed', async (_name, scope) => {
    const storage = new MemoryStore();
    await keptBy(storage, SCOPE, (c) => c.setQueryData(queryKeys.loans('1001'), LOANS));
    const next = newClient();
    // Shows that the entry exists and that its owner can see it, so the refusal below can only
    // come from the other scope.
    expect(await store({ storage }).has(SCOPE)).toBe(true);
    expect(await store({ storage }).restore(next, scope)).toBe(false);
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
  });

  it('removes an entry older than the session it could be shown to', async () => {
    const storage = new MemoryStore();
    await keptBy(storage, SCOPE, (c) => c.setQueryData(queryKeys.loans('1001'), LOANS));
    const entry = JSON.parse(storage.values.get(KEPT_DATA_KEY)!);
    // One day past the 30 that `store` allows. The stamp is changed in the stored text, so the
    // test needs no false clock.
    entry.timestamp = Date.now() - 31 * DAY_MS;
    storage.values.set(KEPT_DATA_KEY, JSON.stringify(entry));
    // Asking is enough: `has` removes the outdated entry itself, without a restore.
    expect(await store({ storage }).has(SCOPE)).toBe(false);
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
  });

  it("refuses an entry stamped with the session but holding another member's answer", async () => {
    const storage = new MemoryStore();
    await keptBy(storage, SCOPE, (c) => c.setQueryData(queryKeys.loans('1001'), LOANS));
    const entry = JSON.parse(storage.values.get(KEPT_DATA_KEY)!);
    // Only the query's key is changed. The entry's own stamp still names member 1001, so the stamp
    // alone would let it through.
    entry.clientState.queries[0].queryKey = queryKeys.loans('1002');
    storage.values.set(KEPT_DATA_KEY, JSON.stringify(entry));

    const next = newClient();
    expect(await store({ storage }).restore(next, SCOPE)).toBe(false);
    // One foreign answer spoils the whole entry; nothing of it reaches the cache.
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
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
          queries: [{ queryKey: queryKeys.bookDetail(1), state: { data: { baslik: 3 } } }],
        },
      }),
    ],
  ])('a damaged entry (%s) is removed, and nothing is restored', async (_name, text) => {
    const storage = new MemoryStore();
    storage.values.set(KEPT_DATA_KEY, text);
    const next = newClient();
    expect(await store({ storage }).restore(next, SCOPE)).toBe(false);
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
    // `parseKept` throws on such text, while `restore` turns the same damage into false and a
    // removed entry. The last row has a current time and the right scope, so its book data must be
    // the cause.
    expect(() => parseKept(text)).toThrow();
  });

  it('writes after a change of what is kept only: a failed load writes nothing', async () => {
    const storage = new MemoryStore();
    const client = newClient();
    const stop = store({ storage }).keep(client, SCOPE);
    const key = queryKeys.fines('1001');
    // Not kept at all: writes nothing either.
    client.setQueryData(queryKeys.categories(), [{ id: 1, ad: 'Roman' }]);
    await client.fetchQuery({ queryKey: key, queryFn: async () => ({ toplam: '5' }) });
    await settle();
    // The load passes through several cache events, from its start to its answer, but only the
    // answer is written.
    expect(storage.writes).toBe(1);

    // Neither a lost connection nor an error answered by the server may cause a write.
    for (const error of [new TypeError('Network request failed'), new ApiException('x', 500)]) {
      await client
        .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(error), staleTime: 0 })
        .catch(() => undefined);
    }
    await settle();
    expect(storage.writes).toBe(1);
    // The stored answer is still the one from before the failures.
    expect(
      JSON.parse(storage.values.get(KEPT_DATA_KEY)!).clientState.queries[0].state.data,
    ).toEqual({ toplam: '5' });
    stop();
  });

  it('a restored session writes nothing until its answers change', async () => {
    const storage = new MemoryStore();
    await keptBy(storage, SCOPE, (c) => c.setQueryData(queryKeys.loans('1001'), LOANS));
    // The first session has written already, so later counts are compared with this number and not
    // with zero.
    const writes = storage.writes;
    const next = newClient();
    const kept = store({ storage });
    await kept.restore(next, SCOPE);
    const stop = kept.keep(next, SCOPE);
    // A load starting and failing again, as on a corridor without a connection.
    await next
      .fetchQuery({
        queryKey: queryKeys.loans('1001'),
        queryFn: () => Promise.reject(new TypeError('Network request failed')),
      })
      .catch(() => undefined);
    await settle();
    expect(storage.writes).toBe(writes);
    next.setQueryData(queryKeys.fines('1001'), { toplam: '0' });
    await settle();
    // Exactly one more write, caused by the new fines; the restored loans did not cause one.
    expect(storage.writes).toBe(writes + 1);
    stop();
  });

  it.each([
    ['forget', (kept: KeptStore) => kept.forget()],
    ['stopping', async (_kept: KeptStore, stop: () => void) => stop()],
  ])('after %s, a save still waiting writes nothing', async (_name, end) => {
    const storage = new MemoryStore();
    const client = newClient();
    // The interval of 50 ms is longer than the 20 ms of `settle`, so the second answer is still
    // waiting when the session ends.
    const kept = store({ storage, throttleMs: 50 });
    const stop = kept.keep(client, SCOPE);
    client.setQueryData(queryKeys.loans('1001'), LOANS);
    // A second answer within the throttle's interval waits for the first write.
    client.setQueryData(queryKeys.fines('1001'), { toplam: '0' });
    await settle();
    await end(kept, stop);
    const written = storage.values.get(KEPT_DATA_KEY);
    // Waits well past the 50 ms, when the held save would have been written if it were still
    // alive.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(storage.values.get(KEPT_DATA_KEY)).toBe(written);
    // After `forget` there is no entry at all, hence the empty text; after stopping, the first
    // write with the loans alone remains.
    expect(written ?? '').not.toContain('toplam');
    // In the stopping case this is a second call, which has to do no harm.
    stop();
  });

  it('forget removes the entry, and a later session keeps its own answers again', async () => {
    const storage = new MemoryStore();
    const kept = store({ storage });
    const first = newClient();
    const stopFirst = kept.keep(first, SCOPE);
    first.setQueryData(queryKeys.loans('1001'), LOANS);
    await settle();
    await kept.forget();
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
    // `stopFirst` has not been called yet, so this change comes from a session still being kept.
    // It must not bring the forgotten entry back.
    first.setQueryData(queryKeys.fines('1001'), { toplam: '3' });
    await settle();
    expect(storage.values.has(KEPT_DATA_KEY)).toBe(false);
    stopFirst();

    const second = newClient();
    // The same store is used again: `forget` ends the keeping under way, not the store's later
    // use.
    const stopSecond = kept.keep(second, SCOPE);
    second.setQueryData(queryKeys.fines('1001'), { toplam: '0' });
    await settle();
    expect(await kept.has(SCOPE)).toBe(true);
    stopSecond();
  });

  it('a detail no screen shows stays in memory up to the cap, the oldest beyond it leaves', async () => {
    // With a `gcTime` of 0 a query nobody watches would leave at once, so the details still found
    // below are there because `keep` holds them.
    const client = newClient({ gcTime: 0 });
    const stop = store({ storage: new MemoryStore(), maxDetails: 2 }).keep(client, SCOPE);
    for (const id of [1, 2, 3]) {
      client.setQueryData(queryKeys.bookDetail(id), detail(id), { updatedAt: id });
    }
    await settle();
    const ids = client
      .getQueryCache()
      .findAll({ queryKey: queryKeys.bookDetails() })
      .map((q) => q.queryKey[2]);
    // Book 1 has the oldest time and is the one beyond the cap of two.
    expect(ids.sort()).toEqual([2, 3]);
    stop();
  });
});
