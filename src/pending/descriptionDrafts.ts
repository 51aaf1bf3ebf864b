// Description text an editor typed and had not saved when the session expired: kept on the device
// for that server, editor and book, offered when the book is opened again, and gone at the
// editor's sign-out. Only the text and whose it is are stored: never a token.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serialQueue } from '@/lib/serialQueue';
import { debugLog } from '@/log';
import type { PreferencesStore } from '@/storage/sessionStorage';

import type { QueueScope } from './uploadQueue';

export const DESCRIPTION_DRAFTS_KEY = 'description_drafts';

export interface DescriptionDraft {
  server: string;
  editor: string;
  bookId: number;
  text: string;
  /** When it was kept, ISO-8601. */
  keptAt: string;
}

function isDraft(value: unknown): value is DescriptionDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  return (
    typeof d.server === 'string' &&
    typeof d.editor === 'string' &&
    Number.isInteger(d.bookId) &&
    typeof d.text === 'string' &&
    typeof d.keptAt === 'string'
  );
}

function parseDrafts(text: string | null): DescriptionDraft[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isDraft) : [];
  } catch {
    return [];
  }
}

const sameBook = (scope: QueueScope, bookId: number) => (d: DescriptionDraft) =>
  d.server === scope[0] && d.editor === scope[1] && d.bookId === bookId;

interface Tracked {
  scope: QueueScope;
  bookId: number;
  unsaved: () => string | undefined;
}

export class DescriptionDrafts {
  private readonly storage: PreferencesStore;
  private readonly now: () => Date;
  private readonly inOrder = serialQueue();
  private drafts?: Promise<DescriptionDraft[]>;
  private readonly tracked = new Set<Tracked>();

  constructor({
    storage = AsyncStorage,
    now = () => new Date(),
  }: { storage?: PreferencesStore; now?: () => Date } = {}) {
    this.storage = storage;
    this.now = now;
  }

  private all(): Promise<DescriptionDraft[]> {
    this.drafts ??= this.storage.getItem(DESCRIPTION_DRAFTS_KEY).then(parseDrafts, (error) => {
      debugLog('Açıklama taslakları okunamadı: ' + String(error));
      return [];
    });
    return this.drafts;
  }

  /** Changes the list, one change at a time, and writes it. */
  private update(change: (drafts: DescriptionDraft[]) => DescriptionDraft[]): Promise<void> {
    return this.inOrder(async () => {
      const before = await this.all();
      const after = change(before);
      if (after === before) return;
      this.drafts = Promise.resolve(after);
      await this.storage.setItem(DESCRIPTION_DRAFTS_KEY, JSON.stringify(after));
    });
  }

  async find(scope: QueueScope, bookId: number): Promise<string | undefined> {
    await this.inOrder(() => Promise.resolve());
    return (await this.all()).find(sameBook(scope, bookId))?.text;
  }

  put(scope: QueueScope, bookId: number, text: string): Promise<void> {
    const draft: DescriptionDraft = {
      server: scope[0],
      editor: scope[1],
      bookId,
      text,
      keptAt: this.now().toISOString(),
    };
    return this.update((drafts) => [...drafts.filter((d) => !sameBook(scope, bookId)(d)), draft]);
  }

  remove(scope: QueueScope, bookId: number): Promise<void> {
    return this.update((drafts) =>
      drafts.some(sameBook(scope, bookId))
        ? drafts.filter((d) => !sameBook(scope, bookId)(d))
        : drafts,
    );
  }

  /** At sign-out: every draft of this editor on this server. */
  forget(scope: QueueScope): Promise<void> {
    const mine = (d: DescriptionDraft) => d.server === scope[0] && d.editor === scope[1];
    return this.update((drafts) => (drafts.some(mine) ? drafts.filter((d) => !mine(d)) : drafts));
  }

  /**
   * An open detail editor tells where its unsaved text is; the function given back stops that.
   * `unsaved` gives undefined when nothing is unsaved.
   */
  track(scope: QueueScope, bookId: number, unsaved: () => string | undefined): () => void {
    const entry: Tracked = { scope, bookId, unsaved };
    this.tracked.add(entry);
    return () => {
      this.tracked.delete(entry);
    };
  }

  /** At expiry: every open editor's unsaved text becomes its book's draft. */
  async keepUnsaved(): Promise<void> {
    const writes = [...this.tracked].flatMap(({ scope, bookId, unsaved }) => {
      const text = unsaved();
      return text === undefined ? [] : [this.put(scope, bookId, text)];
    });
    try {
      await Promise.all(writes);
    } catch (error) {
      debugLog('Açıklama taslağı kaydedilemedi: ' + String(error));
    }
  }
}
