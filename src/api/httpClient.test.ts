/*
 * Exercises defaultHttpClient on both of its routes: fetch for ordinary requests and
 * XMLHttpRequest for uploads. A spy on the global fetch gives requests a canned answer but hands
 * data: URIs to the real fetch, so the bytes that land in the form are genuine. The second group
 * installs FakeXhr as the global XMLHttpRequest; an instance joins FakeXhr.sent when it is sent,
 * the test picks it up through sentXhr and then fires its events by hand. Some cases run through
 * LibraryApiClient, so that its time limits and its retry after a token refresh are tested
 * together with the transport.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { AuthTokens } from '@/models/auth';
import { diskHttpClient } from '@/test-utils/diskHttpClient';

import type { HttpRequest, MultipartBody } from './http';
import { defaultHttpClient } from './httpClient';
import { LibraryApiClient } from './libraryApi';

/**
 * Taken before the spy goes in. Inside the mock the global fetch is the mock itself, so reading a
 * data: URI through it would call itself without end.
 */
const realFetch = globalThis.fetch;
/**
 * Not valid UTF-8, so a step that turned the file into text on its way would change the bytes and
 * fail the comparison in expectFilePart.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x42]);
const dataUri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The content type differs on purpose from the image/jpeg inside dataUri: expectFilePart can then
 * tell that the part takes its type from the body and not from the source it was read from.
 */
const multipart = (uri: string): MultipartBody => ({
  kind: 'multipart',
  fields: { aciklama: 'Görüş' },
  file: {
    field: 'resim2',
    file: { uri, name: 'sayfa 2.jpg' },
    contentType: 'application/octet-stream',
  },
});

/**
 * Looks at the form through FormData's own getters, so the same check serves a form given to fetch
 * and one given to FakeXhr.
 */
async function expectFilePart(form: unknown): Promise<void> {
  expect(form).toBeInstanceOf(FormData);
  expect((form as FormData).get('aciklama')).toBe('Görüş');
  const file = (form as FormData).get('resim2') as File;
  expect(file.name).toBe('sayfa 2.jpg');
  expect(file.type).toBe('application/octet-stream');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
}

/**
 * Turns a rejection into a value. Called before the clock moves, it also puts a handler on the
 * promise in time, so that a rejection during the advance is not reported as unhandled.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected rejection.
  throw new Error('expected a rejection');
}

let fetchMock: jest.SpyInstance;
beforeEach(() => {
  // Builds a new Response for each call, because the body of a Response can be read only once.
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.startsWith('data:')) return realFetch(url, init);
    return new Response('{"ok":true}', { status: 201 });
  });
});
afterEach(() => fetchMock.mockRestore());

// The last call is the request itself; a data: URI is read through fetch first.
const sentInit = () => fetchMock.mock.calls[fetchMock.mock.calls.length - 1][1] as RequestInit;

describe('default HTTP layer over fetch', () => {
  it('sends method, headers and text body and reads the whole answer', async () => {
    const answer = await defaultHttpClient()({
      method: 'POST',
      url: 'http://lib.test/api/token/',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
    // The canned answer has no Retry-After header, so withRetryAfter gives the response back
    // without a retryAfter key.
    expect(answer).toEqual({ status: 201, body: '{"ok":true}' });
    expect(fetchMock.mock.calls[0][0]).toBe('http://lib.test/api/token/');
    expect(sentInit()).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
  });

  it('hands on the Retry-After of a refusal', async () => {
    // Replaces the canned answer for the next call only; later calls would fall back to the
    // implementation from beforeEach.
    fetchMock.mockResolvedValueOnce(
      new Response('{"detail":"Bekleyin."}', { status: 429, headers: { 'Retry-After': '42' } }),
    );
    const answer = await defaultHttpClient()({
      method: 'POST',
      url: 'http://lib.test/',
      headers: {},
    });
    expect(answer).toEqual({ status: 429, body: '{"detail":"Bekleyin."}', retryAfter: '42' });
  });

  // Runs while the tests are being collected, not in a hook, since the table of it.each below
  // already needs the finished path.
  const dir = mkdtempSync(join(tmpdir(), 'kutuphane-api-'));
  const filePath = join(dir, 'sayfa 2.jpg');
  writeFileSync(filePath, bytes);

  // Node has no XMLHttpRequest: uploads go over fetch, and the tests read files from disk.
  it.each<[string, string]>([
    ['a data URI, by the layer itself', dataUri],
    ['a plain path, read by the tests', filePath],
    ['a file URL, read by the tests', pathToFileURL(filePath).href],
  ])('turns a multipart body from %s into form data', async (_name, uri) => {
    await diskHttpClient()({
      method: 'PATCH',
      url: 'http://lib.test/x/',
      headers: {},
      body: multipart(uri),
    });
    await expectFilePart(sentInit().body);
  });

  it("the client's time limit aborts a request whose body does not arrive", async () => {
    jest.useFakeTimers();
    try {
      // The status arrives but text() never settles, so sendFetch hangs at reading the body. A
      // limit that covered only the wait for the headers would miss this.
      fetchMock.mockResolvedValue({
        status: 200,
        text: () => new Promise<string>(() => undefined),
      } as unknown as Response);
      const api = new LibraryApiClient({ baseUrl: 'http://lib.test' });
      const answer = caught(api.login('1001', 'p'));
      // One millisecond short of the 20 s limit nothing may be aborted; the single millisecond
      // after it must bring both the abort and the rejection.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(sentInit().signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await answer).toMatchObject({ name: 'TimeoutError' });
      expect(sentInit().signal?.aborted).toBe(true);
    } finally {
      // Kept in finally so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

interface FakeProgressEvent {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

/** React Native's and the browser's XMLHttpRequest as the layer uses them, driven by the test. */
class FakeXhr {
  /**
   * Shared by the tests of this group and emptied before each one; the index is the order of
   * sending, so a retry is found at 1.
   */
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((event: FakeProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.body = body;
    // The instance is listed only here, at send. The layer has attached its handlers by then, so a
    // test that finds the instance can fire any of them.
    FakeXhr.sent.push(this);
  }
  abort(): void {
    this.aborted = true;
    // Fires at once, within the abort call, so the layer's promise is already rejected when abort
    // returns.
    this.onabort?.();
  }

  progress(loaded: number, total: number, lengthComputable = true): void {
    // Without an onUploadProgress in the request the handler stays null and the event goes
    // nowhere.
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  responseHeaders: Record<string, string> = {};
  getResponseHeader(name: string): string | null {
    // Names are looked up in lower case, so tests must give the headers to respond with lower-case
    // keys. A missing header gives null, as on a real XMLHttpRequest.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  respond(status: number, text: string, headers: Record<string, string> = {}): void {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = headers;
    // Comes last, because the layer's load handler reads status, text and headers at that moment.
    this.onload?.();
  }
}

/** The n-th upload once it has gone out; reading the data: URI first takes a few turns. */
async function sentXhr(n: number): Promise<FakeXhr> {
  // Waits with setImmediate for at most 50 turns, so an upload that never goes out ends in a clear
  // error instead of a test time-out.
  for (let turn = 0; turn < 50 && FakeXhr.sent.length <= n; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  const xhr = FakeXhr.sent[n];
  if (!xhr) throw new Error(`upload ${n} was not sent`);
  return xhr;
}

describe('default HTTP layer with XMLHttpRequest', () => {
  beforeEach(() => {
    FakeXhr.sent = [];
    // The layer looks for XMLHttpRequest at each upload and not at import, so installing it here
    // is early enough.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  const upload = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'PATCH',
    url: 'http://lib.test/api/kitaplar/7/',
    headers: { Accept: 'application/json', Authorization: 'Bearer a' },
    body: multipart(dataUri),
    ...extra,
  });

  it('sends an upload, tells its progress and reads the whole answer', async () => {
    const progress: [number, number][] = [];
    const answer = defaultHttpClient()(
      upload({ onUploadProgress: (sent, total) => progress.push([sent, total]) }),
    );
    const xhr = await sentXhr(0);
    expect([xhr.method, xhr.url]).toEqual(['PATCH', 'http://lib.test/api/kitaplar/7/']);
    expect(xhr.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a' });
    await expectFilePart(xhr.body);
    xhr.progress(0, 1000);
    // An event without a computable length is dropped by the layer, so three of the four events
    // reach the listener.
    xhr.progress(300, 0, false);
    xhr.progress(600, 1000);
    xhr.progress(1000, 1000);
    xhr.respond(200, '{"id":7}');
    await expect(answer).resolves.toEqual({ status: 200, body: '{"id":7}' });
    expect(progress).toEqual([
      [0, 1000],
      [600, 1000],
      [1000, 1000],
    ]);
    // Only the data: URI was read through fetch; the request itself was not.
    expect(fetchMock.mock.calls.map((call) => String(call[0]))).toEqual([dataUri]);
  });

  it('hands on the Retry-After of a refused upload', async () => {
    const answer = defaultHttpClient()(upload());
    (await sentXhr(0)).respond(503, '', { 'retry-after': '120' });
    await expect(answer).resolves.toEqual({ status: 503, body: '', retryAfter: '120' });
  });

  it('keeps ordinary requests on fetch', async () => {
    await defaultHttpClient()({ method: 'GET', url: 'http://lib.test/api/yazarlar/', headers: {} });
    expect(FakeXhr.sent).toHaveLength(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failing progress listener does not fail the upload', async () => {
    const listener = jest.fn(() => {
      throw new Error('ekran gitti');
    });
    const answer = defaultHttpClient()(upload({ onUploadProgress: listener }));
    const xhr = await sentXhr(0);
    xhr.progress(10, 10);
    xhr.respond(201, '');
    await expect(answer).resolves.toEqual({ status: 201, body: '' });
    // Shows that the listener really was called and threw; otherwise the upload would succeed for
    // the wrong reason.
    expect(listener).toHaveBeenCalledWith(10, 10);
  });

  it.each<[string, (xhr: FakeXhr) => void, object]>([
    [
      'the connection drops',
      (xhr) => xhr.onerror?.(),
      { name: 'TypeError', message: 'Network request failed' },
    ],
    ['the platform gives up', (xhr) => xhr.ontimeout?.(), { name: 'TimeoutError' }],
  ])('rejects as fetch would when %s', async (_name, fail, expected) => {
    const answer = caught(defaultHttpClient()(upload()));
    const xhr = await sentXhr(0);
    xhr.progress(5, 10);
    fail(xhr);
    expect(await answer).toMatchObject(expected);
  });

  it("the client's time limit aborts an upload still going after 120 s", async () => {
    // setImmediate stays real because sentXhr waits with it; faked, it would not fire unless the
    // clock were moved.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      let settled = false;
      const api = new LibraryApiClient({
        baseUrl: 'http://lib.test',
        tokens: new AuthTokens({
          access: 'a',
          refresh: 'r',
          tip: 'uye',
          parolaDegistirilsin: false,
        }),
      });
      const saved = api.updateBook(7, { imageFile: { uri: dataUri }, imageSlot: 2 });
      const answer = caught(saved).finally(() => (settled = true));
      const xhr = await sentXhr(0);
      xhr.progress(10, 1000);
      // No fake time passes while the data: URI is read, so the upload has used 119,999 of its
      // 120,000 ms here.
      await jest.advanceTimersByTimeAsync(119_999);
      expect([settled, xhr.aborted]).toEqual([false, false]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await answer).toMatchObject({ name: 'TimeoutError' });
      expect(xhr.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it("aborts the upload when the caller's signal does", async () => {
    const controller = new AbortController();
    const answer = caught(defaultHttpClient()(upload({ signal: controller.signal })));
    const xhr = await sentXhr(0);
    controller.abort();
    // Needs no wait: the signal's listener runs inside controller.abort() and calls xhr.abort()
    // directly.
    expect(xhr.aborted).toBe(true);
    expect(await answer).toMatchObject({ name: 'AbortError' });
  });

  it('a retry after a refresh uploads the file again and tells progress from 0', async () => {
    // The uploads go through FakeXhr, so the one call here that is not for a data: URI is the
    // token refresh, which needs an access token in its answer.
    fetchMock.mockImplementation(async (input, init) => {
      const url = String(input);
      if (url.startsWith('data:')) return realFetch(url, init);
      return new Response('{"access":"new","tip":"uye"}', { status: 200 });
    });
    const progress: [number, number][] = [];
    const api = new LibraryApiClient({
      baseUrl: 'http://lib.test',
      tokens: new AuthTokens({
        access: 'old',
        refresh: 'r',
        tip: 'uye',
        parolaDegistirilsin: false,
      }),
    });
    const saved = api.updateBook(7, {
      aciklama: 'Görüş',
      imageFile: { uri: dataUri, name: 'sayfa 2.jpg' },
      imageSlot: 2,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    const first = await sentXhr(0);
    first.progress(0, 900);
    first.progress(900, 900);
    first.respond(401, '{"detail":"Token süresi doldu"}');
    const second = await sentXhr(1);
    expect([first.headers.Authorization, second.headers.Authorization]).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
    // A form built anew for the retry, with the file read again, not the first form sent twice.
    expect(second.body).not.toBe(first.body);
    await expectFilePart(second.body);
    second.progress(0, 900);
    second.progress(450, 900);
    second.progress(900, 900);
    second.respond(200, '{"id":7,"resim2":"/m/2.jpg"}');
    await expect(saved).resolves.toMatchObject({ id: 7 });
    // Two reports from the refused attempt, then three from the retry: the count falls from 900
    // back to 0, which a progress display has to accept.
    expect(progress).toEqual([
      [0, 900],
      [900, 900],
      [0, 900],
      [450, 900],
      [900, 900],
    ]);
  });
});
