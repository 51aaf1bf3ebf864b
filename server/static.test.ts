/*
 * Serves a small web export, built in a temporary folder, over real HTTP and checks status,
 * headers and bytes. One server and one folder are shared by all the tests, and setup waits for
 * the compressed copies before the first request goes out. The revalidation test rewrites
 * index.html in that folder, so a test placed after it sees the new page. Plain page loads go
 * through fetch, while plainGet is used where request headers must arrive as given or the body
 * must stay undecoded.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, serveStatic, type StaticServer } from './static';
import { plainGet } from './testing';

describe('serveStatic', () => {
  let root: string;
  let dist: string;
  let server: StaticServer;
  // The 32 hex digits before the extension mark this name as hashed, so it counts as immutable
  // although it lies outside _expo/static.
  const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
  const BUNDLE = 'index-a817e7354c08a336163a5aeb7c24b742.js';
  // Far above the 1024-byte minimum, so the bundle gets .gz and .br copies. It is pure ASCII, so
  // string positions equal byte positions in the range test.
  const BUNDLE_TEXT = Array.from({ length: 2000 }, (_, i) => `var k${i} = "kitap ${i}";`).join(
    '\n',
  );
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kutuphane-web-'));
    dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kütüphane</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
    writeFileSync(join(dist, '_expo', 'static', 'js', BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(dist, '.gizli'), 'dot');
    writeFileSync(join(dist, FONT), 'font');
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    // Sits beside dist, not in it, as the target of the request that tries to climb out.
    writeFileSync(join(root, 'gizli.txt'), 'dışarıda');
    server = await serveStatic({ dir: dist });
    // The server already listens while Brotli copies are still being made; without this wait the
    // br case would race them.
    await server.compressed;
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The slash is written as %2f because fetch would resolve a plain ../ itself and the server
  // would never see it. /kitap/12 has no extension and gets the page, while the missing yok.js
  // stays 404.
  it.each<[string, number, RegExp, RegExp]>([
    ['/', 200, /text\/html/, /Kütüphane/],
    ['/_expo/static/js/app.js', 200, /javascript/, /console/],
    ['/kitap/12', 200, /text\/html/, /Kütüphane/],
    ['/_expo/static/js/yok.js', 404, /text\/plain/, /Bulunamadı/],
    ['/..%2fgizli.txt', 404, /text\/plain/, /Bulunamadı/],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(await response.text()).toMatch(body);
  });

  it.each<[string, string]>([
    ['/_expo/static/js/app.js', IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/kitap/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('GET %s is cached as "%s", with validators', async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('etag')).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(response.headers.get('last-modified')).toMatch(/GMT$/);
  });

  it('answers an unchanged page with 304 and a changed one in full', async () => {
    const first = await plainGet(`${server.url}/`);
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    const again = ([name, value]: [string, string]) =>
      plainGet(`${server.url}/`, { [name]: value });
    const byTag: [string, string] = ['if-none-match', etag];
    const byDate: [string, string] = ['if-modified-since', lastModified];

    // The second validator is a list holding the same tag without its W/ prefix. If-None-Match
    // compares weakly, so it must still match.
    for (const validator of [
      byTag,
      ['if-none-match', `"x", ${etag.replace(/^W\//, '')}`] as [string, string],
      byDate,
    ]) {
      const unchanged = await again(validator);
      expect(unchanged.status).toBe(304);
      expect(unchanged.body.length).toBe(0);
      expect(unchanged.headers.etag).toBe(etag);
    }
    // A page the client app routes itself is the same file, so the same validator holds.
    expect((await plainGet(`${server.url}/kitap/3`, { 'if-none-match': etag })).status).toBe(304);

    // A new build writes a new page; its references to the bundle change with it.
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kütüphane 2</title>');
    // Last-Modified counts whole seconds, so a rewrite within the same second would look unchanged
    // by date. Moving the file's time 5 seconds ahead rules that out.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    for (const validator of [byTag, byDate]) {
      const changed = await again(validator);
      expect(changed.status).toBe(200);
      expect(changed.body.toString()).toMatch(/Kütüphane 2/);
      expect(changed.headers.etag).not.toBe(etag);
    }
  });

  // Columns are the Accept-Encoding sent, the Content-Encoding expected (undefined means no such
  // header) and the decoder. Brotli must win when both are accepted.
  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ])(
    'sends the bundle to a client accepting %s from its copy made once',
    async (accepted, encoding, decode) => {
      const path = `/_expo/static/js/${BUNDLE}`;
      const answer = await plainGet(`${server.url}${path}`, { 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      expect(decode(answer.body).toString()).toBe(BUNDLE_TEXT);
      // Decoding alone would also pass for a body compressed per request, so the raw bytes are
      // compared with the copy on disk.
      if (encoding) {
        const copy = join(dist, `${path}.${encoding === 'gzip' ? 'gz' : 'br'}`);
        expect(answer.body).toEqual(readFileSync(copy));
      }
    },
  );

  it('answers a range, and refuses dot files', async () => {
    // Both ends of a byte range are inclusive: 4-9 is six bytes, hence slice(4, 10), here `k0 =
    // "`.
    const part = await plainGet(`${server.url}/_expo/static/js/${BUNDLE}`, { range: 'bytes=4-9' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe(BUNDLE_TEXT.slice(4, 10));
    expect((await plainGet(`${server.url}/.gizli`)).status).toBe(404);
    // app.js is only 15 bytes, below the minimum size, so no copy may appear beside it.
    expect(existsSync(join(dist, '_expo', 'static', 'js', 'app.js.gz'))).toBe(false);
  });
});
