import type { QueuedFiles } from './queuedFiles.types';

const DATABASE = 'kutuphane';
const STORE = 'yukleme-kuyrugu';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB isteği başarısız'));
  });
}

/**
 * Browser: the picture's bytes in IndexedDB (a reload loses the picked file, and the page's local
 * storage is far too small for pictures), read back through an object address.
 */
export function createQueuedFiles(): QueuedFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB açılamadı'));
    });
    // A failed open is tried again next time.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const read = async <T>(ask: (store: IDBObjectStore) => IDBRequest<T>) =>
    request(ask((await database()).transaction(STORE, 'readonly').objectStore(STORE)));
  // A write counts once its transaction has committed: a reload right after must find it.
  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await database()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB yazılamadı'));
    });
  };
  // One address per kept picture while the page lives.
  const addresses = new Map<string, string>();
  const forget = (id: string) => {
    const url = addresses.get(id);
    if (url !== undefined) URL.revokeObjectURL(url);
    addresses.delete(id);
  };

  return {
    async keep(id, uri) {
      const source = await fetch(uri);
      if (!source.ok && source.status !== 0) throw new Error(`Dosya okunamadı (${source.status})`);
      const blob = await source.blob();
      forget(id);
      await write((store) => store.put(blob, id));
    },
    async address(id) {
      const known = addresses.get(id);
      if (known !== undefined) return known;
      const blob = (await read((store) => store.get(id))) as Blob | undefined;
      if (!blob) return undefined;
      const url = URL.createObjectURL(blob);
      addresses.set(id, url);
      return url;
    },
    async remove(id) {
      forget(id);
      await write((store) => store.delete(id));
    },
    async ids() {
      const keys = await read((store) => store.getAllKeys());
      return keys.map(String);
    },
  };
}
