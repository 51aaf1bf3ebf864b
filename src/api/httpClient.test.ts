import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { diskHttpClient } from '@/test-utils/diskHttpClient';

import type { MultipartBody } from './http';
import { defaultHttpClient } from './httpClient';

const realFetch = globalThis.fetch;
const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x42]);
const dataUri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

const multipart = (uri: string): MultipartBody => ({
  kind: 'multipart',
  fields: { aciklama: 'Görüş' },
  file: {
    field: 'resim2',
    file: { uri, name: 'sayfa 2.jpg' },
    contentType: 'application/octet-stream',
  },
});

async function expectFilePart(form: unknown): Promise<void> {
  expect(form).toBeInstanceOf(FormData);
  expect((form as FormData).get('aciklama')).toBe('Görüş');
  const file = (form as FormData).get('resim2') as File;
  expect(file.name).toBe('sayfa 2.jpg');
  expect(file.type).toBe('application/octet-stream');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

let fetchMock: jest.SpyInstance;
beforeEach(() => {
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
    expect(answer).toEqual({ status: 201, body: '{"ok":true}' });
    expect(fetchMock.mock.calls[0][0]).toBe('http://lib.test/api/token/');
    expect(sentInit()).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
  });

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

  it('rejects with a TimeoutError when the body does not arrive in time', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockResolvedValue({
        status: 200,
        text: () => new Promise<string>(() => undefined),
      } as unknown as Response);
      const answer = caught(
        defaultHttpClient()({ method: 'GET', url: 'http://lib.test/', headers: {}, timeoutMs: 50 }),
      );
      await jest.advanceTimersByTimeAsync(50);
      expect(await answer).toMatchObject({ name: 'TimeoutError' });
      expect(sentInit().signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
