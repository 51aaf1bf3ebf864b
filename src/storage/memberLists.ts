// Small lists a member keeps on this device, apart from the server: the reading list and the
// recent searches. Each is one entry of the preferences store per server and member (`scope`,
// the session's scope id), so no member ever reads another's; sign-out removes both.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serialQueue } from '@/lib/serialQueue';
import { debugLog } from '@/log';

/** The slice of AsyncStorage these lists need. */
export interface ListStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A book on the reading list, as it was when added: enough to list it without the server. */
export interface ReadingListEntry {
  id: number;
  baslik: string;
  yazar?: string;
  rafKodlari: string[];
  kapakUrl?: string;
  /** When it was added, milliseconds since 1970. */
  addedAt: number;
}

export const READING_LIST_MAX = 200;
export const RECENT_SEARCHES_MAX = 5;

const READING_LIST_KEY = 'okuma_listesi';
const RECENT_SEARCHES_KEY = 'son_aramalar';

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** An entry read back from the store; undefined for anything that is not one. */
function readingEntry(v: unknown): ReadingListEntry | undefined {
  if (!isPlain(v) || typeof v.baslik !== 'string') return undefined;
  if (typeof v.id !== 'number' || !Number.isInteger(v.id) || v.id <= 0) return undefined;
  return {
    id: v.id,
    baslik: v.baslik,
    yazar: optionalText(v.yazar),
    rafKodlari: Array.isArray(v.rafKodlari)
      ? v.rafKodlari.filter((c): c is string => typeof c === 'string')
      : [],
    kapakUrl: optionalText(v.kapakUrl),
    addedAt: typeof v.addedAt === 'number' && Number.isFinite(v.addedAt) ? v.addedAt : 0,
  };
}

function searchText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** `entry` in front of `list` (newest first), once, and at most `max` kept: the oldest go. */
export function withNewest<T>(list: readonly T[], entry: T, same: (a: T) => boolean, max: number) {
  return [entry, ...list.filter((e) => !same(e))].slice(0, max);
}

export function withAddedBook(
  list: readonly ReadingListEntry[],
  entry: ReadingListEntry,
): ReadingListEntry[] {
  return withNewest(list, entry, (e) => e.id === entry.id, READING_LIST_MAX);
}

export function withoutBook(list: readonly ReadingListEntry[], id: number): ReadingListEntry[] {
  return list.filter((e) => e.id !== id);
}

/** Turkish lower case, the same on every engine (I is ı, İ is i). */
const lowerTr = (t: string) => t.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();

/** A search in front of the recent ones; the same words in another case count as a repeat. */
export function withRecentSearch(list: readonly string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return [...list];
  const folded = lowerTr(t);
  return withNewest(list, t, (s) => lowerTr(s) === folded, RECENT_SEARCHES_MAX);
}

/**
 * One kind of list in the store. Writes go out in the order they were made; a store that
 * fails is logged and reads as an empty list, never thrown at the screen.
 */
class MemberList<T> {
  private readonly inOrder = serialQueue();

  constructor(
    private readonly name: string,
    private readonly read: (v: unknown) => T | undefined,
    private readonly max: number,
  ) {}

  private key(scope: string): string {
    return `${this.name}:${scope}`;
  }

  async load(scope: string, storage: ListStorage = AsyncStorage): Promise<T[]> {
    try {
      const stored = await storage.getItem(this.key(scope));
      if (!stored) return [];
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) return [];
      const items: T[] = [];
      for (const v of parsed) {
        const item = this.read(v);
        if (item !== undefined) items.push(item);
      }
      return items.slice(0, this.max);
    } catch (error) {
      debugLog(`Kayıtlı liste okunamadı (${this.name}): ${String(error)}`);
      return [];
    }
  }

  save(scope: string, items: readonly T[], storage: ListStorage = AsyncStorage): Promise<void> {
    return this.inOrder(async () => {
      try {
        await storage.setItem(this.key(scope), JSON.stringify(items.slice(0, this.max)));
      } catch (error) {
        debugLog(`Liste kaydedilemedi (${this.name}): ${String(error)}`);
      }
    });
  }

  forget(scope: string, storage: ListStorage = AsyncStorage): Promise<void> {
    return this.inOrder(async () => {
      try {
        await storage.removeItem(this.key(scope));
      } catch (error) {
        debugLog(`Liste silinemedi (${this.name}): ${String(error)}`);
      }
    });
  }
}

export const readingList = new MemberList(READING_LIST_KEY, readingEntry, READING_LIST_MAX);
export const recentSearches = new MemberList(RECENT_SEARCHES_KEY, searchText, RECENT_SEARCHES_MAX);

/** Sign-out: this member's lists on this server leave the device. */
export async function forgetMemberLists(scope: string, storage?: ListStorage): Promise<void> {
  await Promise.all([readingList.forget(scope, storage), recentSearches.forget(scope, storage)]);
}
