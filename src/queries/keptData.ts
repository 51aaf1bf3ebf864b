// The member's last answers, kept on the device for the corridors where the server cannot be
// reached: the loans, the fines, the catalogue's first page and the book details opened recently.
// One entry in the preferences store, stamped with the session's scope (server and member), so
// a restore for any other session throws it away. Tokens are never part of it: only answers are.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  dehydrate,
  type DehydratedState,
  hashKey,
  hydrate,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { debugLog } from '@/log';
import {
  BookDetail,
  BookImageSlot,
  BookListResponse,
  BookSummary,
  type BookSummaryFields,
} from '@/models/book';
import { IDLE_LIMIT_REMEMBER_S } from '@/session/startup';

import type { BookFilters, SessionScope } from './keys';

export const KEPT_DATA_KEY = 'kept_member_data';
/** Book details kept, the most recently loaded first. */
export const MAX_KEPT_DETAILS = 20;
/**
 * Upper bound of the stored text. Android's AsyncStorage reads a value through a 2 MB window;
 * a typical member's data is far below this (see the notes).
 */
export const MAX_KEPT_CHARS = 1_000_000;
/** No session can be restored after this long, so kept data is of no use either. */
const MAX_AGE_MS = IDLE_LIMIT_REMEMBER_S * 1000;
const SAVE_THROTTLE_MS = 1000;

/** The member catalogue's list before any search, filter or other order is chosen. */
export const CATALOGUE_FIRST_FILTERS: BookFilters = { ordering: 'baslik' };

export type KeptKind = 'loans' | 'fines' | 'catalogue' | 'detail';
export type KeptQuery = DehydratedState['queries'][number];

/** The stamp a kept entry carries: the scope it was saved for. */
export function scopeId(scope: SessionScope): string {
  return JSON.stringify(scope);
}

/** Which kept answer a query is, for the session `scope`; undefined when it is not kept. */
export function keptKind(key: QueryKey, scope: SessionScope): KeptKind | undefined {
  if (key[0] !== scope[0] || key[1] !== scope[1]) return undefined;
  const [, , area, sub, arg] = key;
  if ((area === 'loans' || area === 'fines') && key.length === 4) return area;
  if (area !== 'books' || key.length !== 5) return undefined;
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

function firstPage(data: unknown): unknown {
  const pages = data as { pages: unknown[]; pageParams: unknown[] };
  return { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) };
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
    const data = kind === 'catalogue' ? firstPage(query.state.data) : query.state.data;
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
 * The stored text as a persisted client: every query belongs to the scope it is stamped with
 * and is one the device keeps, or the whole entry is refused.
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

export interface KeptDataOptions {
  queryClient: QueryClient;
  storage?: KeptStorage;
  throttleMs?: number;
  maxDetails?: number;
  maxChars?: number;
}

/**
 * Keeps the signed-in member's answers on the device while the session lasts (`keep`), gives
 * them back to a later session of the same server and member (`restore`), and forgets them when
 * the session ends (`clear`). Saving follows successful loads only: a load that fails (offline)
 * writes nothing. Every failure of the store is logged, never thrown.
 */
export class KeptData {
  private readonly queryClient: QueryClient;
  private readonly storage: KeptStorage;
  private readonly persister: Persister;
  private readonly maxDetails: number;
  private keeping?: { id: string; stop: () => void };
  /** Writes and removals in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly saves = new Set<Promise<unknown>>();

  constructor({
    queryClient,
    storage = AsyncStorage,
    throttleMs = SAVE_THROTTLE_MS,
    maxDetails = MAX_KEPT_DETAILS,
    maxChars = MAX_KEPT_CHARS,
  }: KeptDataOptions) {
    this.queryClient = queryClient;
    this.storage = storage;
    this.maxDetails = maxDetails;
    let serializedFor: string | undefined;
    this.persister = createAsyncStoragePersister({
      key: KEPT_DATA_KEY,
      throttleTime: throttleMs,
      storage: {
        getItem: (key) => storage.getItem(key),
        // A save that was waiting while the session ended must not bring its data back.
        setItem: (key, value) =>
          this.inOrder(async () => {
            if (serializedFor !== undefined && serializedFor === this.keeping?.id) {
              await storage.setItem(key, value);
            }
          }),
        removeItem: (key) => this.inOrder(() => storage.removeItem(key)),
      },
      serialize: (client) => {
        if (client.buster !== this.keeping?.id) throw new Error('the session has ended');
        serializedFor = client.buster;
        const scope = scopeOf(client.buster);
        const queries = keptSelection(client.clientState.queries, scope, { maxDetails, maxChars });
        return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
      },
      deserialize: parseKept,
    });
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The kept entry for `scope`; one of another scope, too old or damaged is removed. */
  private async read(scope: SessionScope): Promise<PersistedClient | undefined> {
    let client: PersistedClient | undefined;
    try {
      client = await this.persister.restoreClient();
    } catch (error) {
      debugLog(`Kayıtlı bilgiler okunamadı: ${String(error)}`);
      await this.remove();
      return undefined;
    }
    if (!client) return undefined;
    const age = Date.now() - client.timestamp;
    if (client.buster !== scopeId(scope) || age > MAX_AGE_MS) {
      await this.remove();
      return undefined;
    }
    return client.clientState.queries.length > 0 ? client : undefined;
  }

  /** Whether answers of this session are kept. */
  async has(scope: SessionScope): Promise<boolean> {
    return (await this.read(scope)) !== undefined;
  }

  /** Puts the kept answers of this session into the cache; true when there were any. */
  async restore(scope: SessionScope): Promise<boolean> {
    const client = await this.read(scope);
    if (!client) return false;
    hydrate(this.queryClient, client.clientState);
    return true;
  }

  /** From now on, every successful load of a kept answer of this session is saved. */
  keep(scope: SessionScope): void {
    this.stopKeeping();
    const id = scopeId(scope);
    const details = [...scope, 'books', 'detail'];
    // A detail stays in memory after its screen closes, up to the cap, so it shows offline.
    this.queryClient.setQueryDefaults(details, { gcTime: Infinity });
    const stop = this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (!keptKind(event.query.queryKey, scope)) return;
      this.save(scope, id);
      this.dropOldDetails(details);
    });
    this.keeping = { id, stop };
  }

  private save(scope: SessionScope, id: string): void {
    // Dehydrated with the app's own query core; the persister writes it (throttled).
    const clientState = dehydrate(this.queryClient, {
      shouldDehydrateQuery: (q) =>
        q.state.data !== undefined && keptKind(q.queryKey, scope) !== undefined,
      shouldDehydrateMutation: () => false,
    });
    const saving = Promise.resolve(
      this.persister.persistClient({ buster: id, timestamp: Date.now(), clientState }),
    ).catch((error: unknown) => debugLog(`Kayıtlı bilgiler yazılamadı: ${String(error)}`));
    this.saves.add(saving);
    void saving.finally(() => this.saves.delete(saving));
  }

  /** Details beyond the cap that no screen shows leave the cache too. */
  private dropOldDetails(details: QueryKey): void {
    const cache = this.queryClient.getQueryCache();
    const loaded = cache
      .findAll({ queryKey: details })
      .filter((q) => q.state.data !== undefined)
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    for (const query of loaded.slice(this.maxDetails)) {
      if (query.getObserversCount() === 0) cache.remove(query);
    }
  }

  private stopKeeping(): void {
    this.keeping?.stop();
    this.keeping = undefined;
  }

  private async remove(): Promise<void> {
    try {
      await this.inOrder(() => this.storage.removeItem(KEPT_DATA_KEY));
    } catch (error) {
      debugLog(`Kayıtlı bilgiler silinemedi: ${String(error)}`);
    }
  }

  /** Log-out, expiry, a dropped session: nothing more is saved and nothing kept stays. */
  async clear(): Promise<void> {
    this.stopKeeping();
    await this.remove();
  }

  /** Resolves when the saves asked for so far have been written. */
  async flush(): Promise<void> {
    while (this.saves.size > 0) await Promise.all([...this.saves]);
    await this.queue;
  }
}
