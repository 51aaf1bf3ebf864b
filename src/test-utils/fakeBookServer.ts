// An HTTP layer over a few books in memory, for screen tests that go through the real client:
// lists (with the filters the editor uses), details, description saves, slot deletions, and
// uploads that wait until the test reports their progress and answers or fails them.
import { isMultipart } from '@/api/http';
import type { HttpClient, HttpRequest, HttpResponse } from '@/api/libraryApi';

export interface FakeBook {
  id: number;
  baslik: string;
  /** Copy barcodes; a list searched by `barkod` finds the books holding one that contains it. */
  barcodes?: string[];
  aciklama?: string;
  /** Picture addresses by slot number. */
  slots?: Record<number, string>;
}

/** An upload the server has received the start of, and answers when the test says so. */
export interface HeldUpload {
  bookId: number;
  slot: number;
  /** The picture's address on the device, as the client sent it. */
  uri: string;
  /** Tells the client that `sent` of `total` bytes are out. */
  progress(sent: number, total: number): void;
  /** The server stores the picture and answers with the book. */
  answer(): void;
  /** The server refuses it with this status and message. */
  refuse(status: number, detail: string): void;
  /** The connection drops (what the platform's layer reports then). */
  drop(): void;
}

function json(status: number, value: unknown): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

export function fakeBookServer(initial: readonly FakeBook[]) {
  const books = new Map(initial.map((b) => [b.id, { ...b, slots: { ...b.slots } }]));
  const held: HeldUpload[] = [];
  const requests: HttpRequest[] = [];

  const detailOf = (book: FakeBook) => {
    const slots = book.slots ?? {};
    const description = (book.aciklama ?? '').trim() !== '';
    return {
      id: book.id,
      baslik: book.baslik,
      nusha_sayisi: book.barcodes?.length ?? 1,
      image_count: Object.values(slots).filter(Boolean).length,
      aciklama_var: description,
      aciklama: book.aciklama ?? null,
      raf_kodlari: [],
      ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`resim${n}`, slots[n] ?? null])),
    };
  };

  const list = (url: URL) => {
    const q = url.searchParams;
    let found = [...books.values()];
    const barcode = q.get('barkod');
    if (barcode) {
      const wanted = barcode.toLowerCase();
      found = found.filter((b) => b.barcodes?.some((c) => c.toLowerCase().includes(wanted)));
    }
    if (q.get('max_image_count') === '0') {
      found = found.filter((b) => Object.values(b.slots ?? {}).filter(Boolean).length === 0);
    }
    const description = q.get('aciklama_var');
    if (description !== null) {
      found = found.filter((b) => ((b.aciklama ?? '').trim() !== '') === (description === '1'));
    }
    const size = Number(q.get('page_size') ?? 100);
    const page = Number(q.get('page') ?? 1);
    return json(200, {
      count: found.length,
      results: found.slice((page - 1) * size, page * size).map(detailOf),
    });
  };

  const http: HttpClient = (request) => {
    requests.push(request);
    const url = new URL(request.url);
    const path = url.pathname;
    if (path === '/api/kategoriler/' || path === '/api/yazarlar/' || path === '/api/raf-kodlari/') {
      return Promise.resolve(json(200, []));
    }
    if (path === '/api/kitaplar/' && request.method === 'GET') return Promise.resolve(list(url));
    const id = Number(/^\/api\/kitaplar\/(\d+)\/$/.exec(path)?.[1]);
    const book = books.get(id);
    if (!book) return Promise.resolve(json(404, { detail: 'Bulunamadı.' }));
    if (request.method === 'GET') return Promise.resolve(json(200, detailOf(book)));
    if (isMultipart(request.body)) {
      const { field, file } = request.body.file;
      const slot = Number(field.replace('resim', ''));
      return new Promise((resolve, reject) => {
        held.push({
          bookId: id,
          slot,
          uri: file.uri,
          progress: (sent, total) => request.onUploadProgress?.(sent, total),
          answer: () => {
            book.slots = { ...book.slots, [slot]: `http://sunucu/media/${id}-${slot}.jpg` };
            resolve(json(200, detailOf(book)));
          },
          refuse: (status, detail) => resolve(json(status, { detail })),
          drop: () => reject(new TypeError('Network request failed')),
        });
      });
    }
    const patch = JSON.parse(String(request.body)) as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (key === 'aciklama') book.aciklama = String(value);
      const slot = /^resim(\d)$/.exec(key);
      if (slot && value === null) book.slots = { ...book.slots, [Number(slot[1])]: '' };
    }
    return Promise.resolve(json(200, detailOf(book)));
  };

  return {
    http,
    /** Uploads received so far, in order, answered or not. */
    held,
    requests,
    book: (id: number) => books.get(id),
    /** The requests made to a path (list requests by their query too). */
    asked: (path: string) => requests.filter((r) => new URL(r.url).pathname === path),
  };
}
