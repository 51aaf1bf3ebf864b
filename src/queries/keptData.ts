// The member's last answers, kept on the device for the corridors where the server cannot be
// reached: the loans, the fines, the catalogue's first page and the book details opened recently.
// They are a session cache's persistence: one entry in the preferences store, stamped (TanStack's
// `buster`) with the session's scope, server and member, so a restore for any other session
// throws it away. Tokens are never part of it: only answers are.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  dehydrate,
  type DehydratedState,
  type DehydrateOptions,
  hashKey,
  type InfiniteData,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { serialQueue } from '@/lib/serialQueue';
import { debugLog } from '@/log';
import {
  BookDetail,
  BookImageSlot,
  BookListResponse,
  BookSummary,
  type BookSummaryFields,
} from '@/models/book';

import { firstPageOnly } from './books';
import { type BookFilters, queryKeys } from './keys';
import type { SessionScope } from './sessionScope';

export const KEPT_DATA_KEY = 'kept_member_data';
/** Book details kept, the most recently loaded first. */
export const MAX_KEPT_DETAILS = 20;
/**
 * Upper bound of the stored text. Android's AsyncStorage reads a value through a 2 MB window;
 * a typical member's data is far below this (see the notes).
 */
export const MAX_KEPT_CHARS = 1_000_000;
const SAVE_THROTTLE_MS = 1000;

/** The member catalogue's list before any search, filter or other order is chosen. */
export const CATALOGUE_FIRST_FILTERS: BookFilters = { ordering: 'baslik' };

export type KeptKind = 'loans' | 'fines' | 'catalogue' | 'detail';
export type KeptQuery = DehydratedState['queries'][number];

/** The stamp a kept entry carries: the scope it was saved for. */
export function scopeId(scope: SessionScope): string {
  return JSON.stringify(scope);
}

/** Which kept answer a query of the session `scope` is; undefined when it is not kept. */
export function keptKind(key: QueryKey, scope: SessionScope): KeptKind | undefined {
  const [area, sub, arg] = key;
  // Loans and fines are asked by member number: only the session's own member's are kept.
  if (area === 'loans' || area === 'fines') {
    return key.length === 2 && sub === scope[1] ? area : undefined;
  }
  if (area !== 'books' || key.length !== 3) return undefined;
  if (sub === 'pages' && hashKey([arg]) === hashKey([CATALOGUE_FIRST_FILTERS])) return 'catalogue';
  if (sub === 'detail' && typeof arg === 'number') return 'detail';
  return undefined;
}

/** An answer as kept: loaded, settled, without the error of a later failed attempt. */
function settled(query: KeptQuery, data: unknown): KeptQuery {
  return {
    queryKey: query.queryKey,
    queryHash: query.queryHash,
    dehydratedAt: query.dehydratedAt,
    ...(query.queryType && { queryType: query.queryType }),
    state: {
      data,
      dataUpdatedAt: query.state.dataUpdatedAt,
      dataUpdateCount: 1,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

// When the text is too long, these go first: the oldest details, then the catalogue page.
const DROP_ORDER: Record<KeptKind, number> = { detail: 0, catalogue: 1, fines: 2, loans: 3 };

/**
 * What is kept of the dehydrated queries: the session's loans, fines, the first page of the
 * catalogue's first list and the `maxDetails` newest details, each settled as a success; then,
 * while the whole is longer than `maxChars`, the oldest details and the catalogue are dropped.
 */
export function keptSelection(
  queries: readonly KeptQuery[],
  scope: SessionScope,
  { maxDetails = MAX_KEPT_DETAILS, maxChars = MAX_KEPT_CHARS } = {},
): KeptQuery[] {
  const chosen: { kind: KeptKind; query: KeptQuery }[] = [];
  for (const query of queries) {
    const kind = keptKind(query.queryKey, scope);
    if (!kind || query.state.data === undefined) continue;
    const data =
      kind === 'catalogue'
        ? firstPageOnly(query.state.data as InfiniteData<unknown, unknown>)
        : query.state.data;
    chosen.push({ kind, query: settled(query, data) });
  }
  const newestFirst = (a: { query: KeptQuery }, b: { query: KeptQuery }) =>
    b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt;
  const details = chosen.filter((c) => c.kind === 'detail').sort(newestFirst);
  let kept = [...chosen.filter((c) => c.kind !== 'detail'), ...details.slice(0, maxDetails)];

  const size = new Map(kept.map((c) => [c, JSON.stringify(c.query).length + 1]));
  let total = [...size.values()].reduce((a, b) => a + b, 0);
  const dropFirst = [...kept].sort(
    (a, b) => DROP_ORDER[a.kind] - DROP_ORDER[b.kind] || -newestFirst(a, b),
  );
  for (const c of dropFirst) {
    if (total <= maxChars) break;
    kept = kept.filter((k) => k !== c);
    total -= size.get(c)!;
  }
  return kept.map((c) => c.query);
}

// ---- reading kept text back (it may be damaged: the store is a file on the device) ----

class DamagedEntry extends Error {
  override name = 'DamagedEntry';
}

type Plain = Record<string, unknown>;
const isPlain = (v: unknown): v is Plain =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function summaryFields(v: unknown): BookSummaryFields {
  if (!isPlain(v) || count(v.id) === undefined || typeof v.baslik !== 'string') {
    throw new DamagedEntry('book');
  }
  return {
    id: v.id as number,
    baslik: v.baslik,
    yazar: text(v.yazar),
    kategori: text(v.kategori),
    nushaSayisi: count(v.nushaSayisi),
    yayinYili: count(v.yayinYili),
    isbn: text(v.isbn),
    imageCount: count(v.imageCount) ?? 0,
    aciklamaVar: v.aciklamaVar === true,
    rafKodlari: Array.isArray(v.rafKodlari)
      ? v.rafKodlari.filter((c): c is string => typeof c === 'string')
      : [],
    kapakUrl: text(v.kapakUrl),
    resim1: text(v.resim1),
  };
}

/** The screens' records from their stored form; throws DamagedEntry when the shape is wrong. */
function revived(kind: KeptKind, data: unknown): unknown {
  switch (kind) {
    case 'loans':
      if (!Array.isArray(data) || !data.every(isPlain)) throw new DamagedEntry(kind);
      return data;
    case 'fines':
      if (!isPlain(data)) throw new DamagedEntry(kind);
      return data;
    case 'detail': {
      const slots = isPlain(data) && Array.isArray(data.imageSlots) ? data.imageSlots : [];
      return new BookDetail({
        ...summaryFields(data),
        aciklama: text((data as Plain).aciklama),
        imageSlots: slots
          .filter(isPlain)
          .filter((s) => count(s.slot) !== undefined)
          .map((s) => new BookImageSlot(s.slot as number, text(s.url))),
      });
    }
    case 'catalogue': {
      if (!isPlain(data) || !Array.isArray(data.pages) || !Array.isArray(data.pageParams)) {
        throw new DamagedEntry(kind);
      }
      const pages = data.pages.map((page: unknown) => {
        if (!isPlain(page) || !Array.isArray(page.results) || count(page.count) === undefined) {
          throw new DamagedEntry(kind);
        }
        const books = page.results.map((b: unknown) => new BookSummary(summaryFields(b)));
        return new BookListResponse(books, page.count as number);
      });
      return { pages, pageParams: data.pageParams };
    }
  }
}

function scopeOf(stamp: unknown): SessionScope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(stamp));
  } catch {
    throw new DamagedEntry('scope');
  }
  const ok =
    Array.isArray(parsed) && parsed.length === 2 && parsed.every((p) => typeof p === 'string');
  if (!ok) throw new DamagedEntry('scope');
  return parsed as unknown as SessionScope;
}

/**
 * The stored text as a persisted client: every query is one the device keeps for the scope the
 * entry is stamped with, or the whole entry is refused.
 */
export function parseKept(stored: string): PersistedClient {
  const client: unknown = JSON.parse(stored);
  if (!isPlain(client) || !isPlain(client.clientState) || count(client.timestamp) === undefined) {
    throw new DamagedEntry('entry');
  }
  const scope = scopeOf(client.buster);
  const queries = client.clientState.queries;
  if (!Array.isArray(queries)) throw new DamagedEntry('entry');
  return {
    buster: client.buster as string,
    timestamp: client.timestamp as number,
    clientState: {
      mutations: [],
      queries: queries.map((q: unknown) => {
        const query = q as KeptQuery;
        if (!isPlain(q) || !Array.isArray(query.queryKey) || !isPlain(query.state)) {
          throw new DamagedEntry('query');
        }
        const kind = keptKind(query.queryKey, scope);
        if (!kind) throw new DamagedEntry('query outside its scope');
        return {
          ...query,
          queryHash: hashKey(query.queryKey),
          state: { ...query.state, data: revived(kind, query.state.data) },
        };
      }),
    },
  };
}

/** The slice of AsyncStorage the kept data needs. */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeptStoreOptions {
  storage?: KeptStorage;
  /** An entry older than this is of no use: no session could be restored to show it. */
  maxAgeMs: number;
  throttleMs?: number;
  maxDetails?: number;
  maxChars?: number;
}

/**
 * Where a session cache is restored from (`restore`) and kept in while the session lasts
 * (`keep`), and what forgets it when the session ends (`forget`). A write follows a change of
 * what is kept only: a load that fails (offline) writes nothing. Every failure of the store is
 * logged, never thrown.
 */
export class KeptStore {
  private readonly storage: KeptStorage;
  private readonly maxAgeMs: number;
  private readonly throttleMs: number;
  private readonly limits: { maxDetails: number; maxChars: number };
  /** Writes and removals in the order they were asked for. */
  private readonly inOrder = serialQueue();
  /** Raised by `forget`: a write of a session kept before it is dropped. */
  private generation = 0;

  constructor({
    storage = AsyncStorage,
    maxAgeMs,
    throttleMs = SAVE_THROTTLE_MS,
    maxDetails = MAX_KEPT_DETAILS,
    maxChars = MAX_KEPT_CHARS,
  }: KeptStoreOptions) {
    this.storage = storage;
    this.maxAgeMs = maxAgeMs;
    this.throttleMs = throttleMs;
    this.limits = { maxDetails, maxChars };
  }

  /**
   * Puts the kept answers of this session into `queryClient`; true when there were any. An
   * entry of another scope, too old or damaged is removed.
   */
  async restore(queryClient: QueryClient, scope: SessionScope): Promise<boolean> {
    try {
      await persistQueryClientRestore({
        queryClient,
        persister: this.reader(),
        buster: scopeId(scope),
        maxAge: this.maxAgeMs,
      });
    } catch (error) {
      debugLog(`Kayıtlı bilgiler okunamadı: ${String(error)}`);
      return false;
    }
    return queryClient
      .getQueryCache()
      .getAll()
      .some((query) => query.state.data !== undefined);
  }

  /** Whether answers of this session are kept (the same rules as `restore`). */
  has(scope: SessionScope): Promise<boolean> {
    // A cache only looked into: nothing in it is ever collected, so it sets no timers.
    const scratch = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    return this.restore(scratch, scope);
  }

  /**
   * From now on every change of what `queryClient` keeps of this session is saved (throttled),
   * until the returned function is called or the store forgets.
   */
  keep(queryClient: QueryClient, scope: SessionScope): () => void {
    const generation = this.generation;
    let stopped = false;
    // What the last write held, and what the save on its way holds: a save that would write the
    // same answers again (a load started, a load failed) writes nothing.
    let written = '';
    let pending = '';
    const persister = createAsyncStoragePersister({
      key: KEPT_DATA_KEY,
      throttleTime: this.throttleMs,
      storage: {
        getItem: (key) => this.storage.getItem(key),
        setItem: (key, value) =>
          this.inOrder(async () => {
            // A save that was waiting while the session ended must not bring its data back.
            if (stopped || generation !== this.generation || pending === written) return;
            await this.storage.setItem(key, value);
            written = pending;
          }),
        removeItem: (key) => this.inOrder(() => this.storage.removeItem(key)),
      },
      serialize: (client) => {
        const queries = keptSelection(client.clientState.queries, scope, this.limits);
        pending = answersOf(queries);
        return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
      },
    });
    // What a restore put in the cache is on the device already.
    written = answersOf(
      keptSelection(dehydrate(queryClient, keptOnly(scope)).queries, scope, this.limits),
    );

    // A detail stays in memory after its screen closes, up to the cap, so it shows offline.
    queryClient.setQueryDefaults(queryKeys.bookDetails(), { gcTime: Infinity });
    const stopSaving = persistQueryClientSubscribe({
      queryClient,
      persister,
      buster: scopeId(scope),
      dehydrateOptions: keptOnly(scope),
    });
    const stopTrimming = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (keptKind(event.query.queryKey, scope)) this.dropOldDetails(queryClient);
    });
    return () => {
      stopped = true;
      stopSaving();
      stopTrimming();
    };
  }

  /** Log-out, expiry, a dropped session: nothing more is saved and nothing kept stays. */
  async forget(): Promise<void> {
    this.generation++;
    await this.remove();
  }

  /** Details beyond the cap that no screen shows leave the cache too. */
  private dropOldDetails(queryClient: QueryClient): void {
    const cache = queryClient.getQueryCache();
    const loaded = cache
      .findAll({ queryKey: queryKeys.bookDetails() })
      .filter((q) => q.state.data !== undefined)
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    for (const query of loaded.slice(this.limits.maxDetails)) {
      if (query.getObserversCount() === 0) cache.remove(query);
    }
  }

  /** Reads the entry; a damaged one is removed and reads as none. */
  private reader(): Persister {
    return {
      restoreClient: async () => {
        try {
          const stored = await this.storage.getItem(KEPT_DATA_KEY);
          return stored ? parseKept(stored) : undefined;
        } catch (error) {
          debugLog(`Kayıtlı bilgiler okunamadı: ${String(error)}`);
          await this.remove();
          return undefined;
        }
      },
      removeClient: () => this.remove(),
      persistClient: () => undefined,
    };
  }

  private async remove(): Promise<void> {
    try {
      await this.inOrder(() => this.storage.removeItem(KEPT_DATA_KEY));
    } catch (error) {
      debugLog(`Kayıtlı bilgiler silinemedi: ${String(error)}`);
    }
  }
}

/** The filter step: loaded answers of the kinds kept, no mutations. */
function keptOnly(scope: SessionScope): DehydrateOptions {
  return {
    shouldDehydrateQuery: (q) =>
      q.state.data !== undefined && keptKind(q.queryKey, scope) !== undefined,
    shouldDehydrateMutation: () => false,
  };
}

/** Which answers a selection holds, each by its key and the time it was loaded. */
function answersOf(queries: readonly KeptQuery[]): string {
  return queries.map((q) => `${q.queryHash}@${q.state.dataUpdatedAt}`).join('\n');
}
