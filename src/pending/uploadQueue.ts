// Pictures that could not reach the server yet: each waits on the device, for its server and
// editor, until an upload of it is answered. The entries are a small list in the preferences
// store; the pictures themselves are copies the app keeps (`QueuedFiles`). An entry is removed
// only after the server's answer, so a kill between the answer and that removal sends it once
// more, which puts the same file into the same slot again.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/api/errors';
import { errorTextForm, isLastingRefusal, isNetworkFailure } from '@/lib/errorText';
import { serialQueue } from '@/lib/serialQueue';
import { debugLog } from '@/log';
import type { BookDetail } from '@/models/book';
import { createQueuedFiles, type QueuedFiles } from '@/platform/queuedFiles';
import type { PreferencesStore } from '@/storage/sessionStorage';

export const UPLOAD_QUEUE_KEY = 'upload_queue';

/** Whose pictures: the server's base URL and the editor's member number (as `sessionScope`). */
export type QueueScope = readonly [server: string, editor: string];

export interface QueuedUpload {
  id: string;
  server: string;
  editor: string;
  bookId: number;
  /** The book's title when the picture was taken, for the list of waiting pictures. */
  title: string;
  slot: number;
  /** When the picture joined the queue, ISO-8601. */
  takenAt: string;
  /** The file name the upload sends. */
  name?: string;
  /** Waiting to be sent, or refused by the server in a way sending again cannot change. */
  state: 'waiting' | 'refused';
  /** A refusal's words (the server's `detail`), or why the last try of a waiting one failed. */
  reason?: string;
}

export interface QueueSnapshot {
  /** In the order they joined. */
  entries: readonly QueuedUpload[];
  /** The entry being sent now. */
  sending?: string;
}

/** One picture's upload: resolves with the book as the server answered it. */
export type SendUpload = (
  entry: QueuedUpload,
  file: { uri: string; name?: string },
) => Promise<BookDetail>;

/** Who sends the queue's pictures: the signed-in editor's session, while it lasts. */
export interface QueueSender {
  scope: QueueScope;
  send: SendUpload;
  /** The server's answer, for the cache; called before the entry is removed. */
  answered: (detail: BookDetail) => void;
}

const FILE_GONE = 'Resim dosyası cihazda bulunamadı.';

export const inScope = (scope: QueueScope) => (entry: QueuedUpload) =>
  entry.server === scope[0] && entry.editor === scope[1];

function isEntry(value: unknown): value is QueuedUpload {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.server === 'string' &&
    typeof e.editor === 'string' &&
    Number.isInteger(e.bookId) &&
    typeof e.title === 'string' &&
    Number.isInteger(e.slot) &&
    typeof e.takenAt === 'string' &&
    (e.state === 'waiting' || e.state === 'refused')
  );
}

/** The stored list, read leniently: undefined when the text is not a list at all. */
export function parseQueue(text: string | null): QueuedUpload[] | undefined {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a failed upload waits for the next try, ends as refused, or stops the run. */
export function outcomeOf(error: unknown): 'refused' | 'stop' {
  if (isLastingRefusal(error)) return 'refused';
  // No answer, a lasting 401 (the session is over), or an answer that may change (408, 429, 5xx).
  if (isNetworkFailure(error) || error instanceof ApiException) return 'stop';
  // The file could not be read, or the answer could not: sending again would not change that.
  return 'refused';
}

export interface UploadQueueOptions {
  storage?: PreferencesStore;
  files?: QueuedFiles;
  now?: () => Date;
}

let sequence = 0;

export class UploadQueue {
  private readonly storage: PreferencesStore;
  private readonly files: QueuedFiles;
  private readonly now: () => Date;
  private readonly inOrder = serialQueue();
  private snapshot: QueueSnapshot = { entries: [] };
  private readonly listeners = new Set<() => void>();
  private loading?: Promise<void>;
  private sender?: QueueSender;
  private running?: Promise<void>;

  constructor({
    storage = AsyncStorage,
    files = createQueuedFiles(),
    now = () => new Date(),
  }: UploadQueueOptions = {}) {
    this.storage = storage;
    this.files = files;
    this.now = now;
  }

  getSnapshot = (): QueueSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: QueueSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private setEntries(entries: readonly QueuedUpload[]): void {
    this.publish({ ...this.snapshot, entries });
  }

  /**
   * Reads the stored list once; files no entry names (a copy the app was killed after) go. A list
   * that cannot be read counts as empty, and its files stay where they are this time.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let stored: QueuedUpload[] | undefined;
      try {
        stored = parseQueue(await this.storage.getItem(UPLOAD_QUEUE_KEY));
      } catch (error) {
        debugLog('Yükleme kuyruğu okunamadı: ' + String(error));
      }
      this.setEntries(stored ?? []);
      if (stored === undefined) return;
      try {
        const named = new Set(stored.map((e) => e.id));
        for (const id of await this.files.ids()) {
          if (!named.has(id)) await this.files.remove(id);
        }
      } catch (error) {
        debugLog('Yükleme kuyruğu dosyaları okunamadı: ' + String(error));
      }
    })();
    return this.loading;
  }

  /** Writes the list as it is now; writes go one at a time, in order. */
  private save(): Promise<void> {
    return this.inOrder(() =>
      this.storage.setItem(UPLOAD_QUEUE_KEY, JSON.stringify(this.snapshot.entries)),
    );
  }

  entries(scope: QueueScope): QueuedUpload[] {
    return this.snapshot.entries.filter(inScope(scope));
  }

  /** An entry of this editor still to be sent: a new picture then waits behind it. */
  hasWaiting(scope: QueueScope): boolean {
    return this.entries(scope).some((e) => e.state === 'waiting');
  }

  /** The kept picture's address, for a thumbnail or an upload. */
  address(id: string): Promise<string | undefined> {
    return this.files.address(id);
  }

  /**
   * Keeps a copy of the picture and adds it at the end. Throws when the copy or the list cannot
   * be written; nothing is left half-added then.
   */
  async add(
    scope: QueueScope,
    picture: { bookId: number; title: string; slot: number; uri: string; name?: string },
  ): Promise<QueuedUpload> {
    await this.load();
    const taken = this.now();
    const id = `${taken.getTime().toString(36)}-${(++sequence).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    await this.files.keep(id, picture.uri);
    const entry: QueuedUpload = {
      id,
      server: scope[0],
      editor: scope[1],
      bookId: picture.bookId,
      title: picture.title,
      slot: picture.slot,
      takenAt: taken.toISOString(),
      ...(picture.name !== undefined && { name: picture.name }),
      state: 'waiting',
    };
    this.setEntries([...this.snapshot.entries, entry]);
    try {
      await this.save();
    } catch (error) {
      this.setEntries(this.snapshot.entries.filter((e) => e.id !== id));
      await this.files.remove(id).catch(() => undefined);
      throw error;
    }
    return entry;
  }

  /** Removes an entry and its picture: after its answer, or on the editor's word. */
  async remove(id: string): Promise<void> {
    await this.load();
    this.setEntries(this.snapshot.entries.filter((e) => e.id !== id));
    await this.save();
    await this.files.remove(id).catch((error: unknown) => {
      // The list no longer names it: the next start removes the file.
      debugLog('Kuyruktaki resim silinemedi: ' + String(error));
    });
  }

  private async change(id: string, fields: Partial<QueuedUpload>): Promise<void> {
    this.setEntries(this.snapshot.entries.map((e) => (e.id === id ? { ...e, ...fields } : e)));
    await this.save();
  }

  /** The signed-in editor's session sends from now on; the function given back ends that. */
  attach(sender: QueueSender): () => void {
    this.sender = sender;
    return () => {
      if (this.sender === sender) this.sender = undefined;
    };
  }

  /**
   * Sends the attached editor's waiting pictures in the order they joined, until one finds no
   * server (or an answer that may change); a refused one stays with its reason and the rest go
   * on. One run at a time: asking during a run joins it.
   */
  run(): Promise<void> {
    const sender = this.sender;
    if (!sender) return Promise.resolve();
    this.running ??= this.runFor(sender)
      .catch((error: unknown) => debugLog('Yükleme kuyruğu gönderilemedi: ' + String(error)))
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  private async runFor(sender: QueueSender): Promise<void> {
    await this.load();
    const tried = new Set<string>();
    for (;;) {
      if (this.sender !== sender) return;
      const entry = this.entries(sender.scope).find(
        (e) => e.state === 'waiting' && !tried.has(e.id),
      );
      if (!entry) return;
      tried.add(entry.id);
      const uri = await this.files.address(entry.id).catch(() => undefined);
      if (uri === undefined) {
        await this.change(entry.id, { state: 'refused', reason: FILE_GONE });
        continue;
      }
      this.publish({ ...this.snapshot, sending: entry.id });
      let detail: BookDetail;
      try {
        detail = await sender.send(entry, { uri, name: entry.name });
      } catch (error) {
        const refused = outcomeOf(error) === 'refused';
        const reason =
          error instanceof ApiException && refused ? error.message : errorTextForm(error);
        this.publish({ ...this.snapshot, sending: undefined });
        await this.change(entry.id, refused ? { state: 'refused', reason } : { reason });
        if (refused) continue;
        return;
      }
      this.publish({ ...this.snapshot, sending: undefined });
      try {
        sender.answered(detail);
      } catch (error) {
        debugLog('Yüklenen resmin yanıtı işlenemedi: ' + String(error));
      }
      await this.remove(entry.id);
    }
  }
}
