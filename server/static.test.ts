/*
 * Starts the static server on a small made-up web export in a temporary folder and checks its
 * answers over real HTTP: status, type, caching headers and conditional requests. The tests share
 * one server and one folder, and the last test rewrites index.html there.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IMMUTABLE, serveStatic, type StaticServer } from './static';

describe('serveStatic', () => {
  let root: string;
  let dist: string;
  let server: StaticServer;
  // The 32 hex digits between dots mark a hashed name, so this path counts as immutable although
  // it lies outside _expo/static.
  const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kutuphane-web-'));
    // One level below root, which leaves room for a file outside the served folder that is still
    // removed with it.
    dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kütüphane</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
    writeFileSync(join(dist, FONT), 'font');
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    writeFileSync(join(root, 'gizli.txt'), 'dışarıda');
    // No port is given, so the system picks a free one; server.url carries it.
    server = await serveStatic({ dir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The encoded slash keeps fetch from collapsing the "..", so the server itself decodes the path
  // to ../gizli.txt and refuses it. Its extension then rules out the fallback page, which
  // /kitap/12 does get.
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

  // /kitap/12 is answered with the fallback page, so it must be asked for again like the page
  // itself.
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
    // Size and modification time in hex: the 15 bytes of app.js give a tag starting W/"f-.
    expect(response.headers.get('etag')).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(response.headers.get('last-modified')).toMatch(/GMT$/);
  });

  it('answers an unchanged page with 304 and a changed one in full', async () => {
    const first = await fetch(`${server.url}/`);
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    // Sends one validator at a time, because If-None-Match would make the server ignore the date.
    const again = ([name, value]: [string, string]) =>
      fetch(`${server.url}/`, { headers: { [name]: value } });
    const byTag: [string, string] = ['if-none-match', etag];
    const byDate: [string, string] = ['if-modified-since', lastModified];

    for (const validator of [
      byTag,
      ['if-none-match', `"x", ${etag.replace(/^W\//, '')}`] as [string, string],
      byDate,
    ]) {
      const unchanged = await again(validator);
      expect(unchanged.status).toBe(304);
      expect(await unchanged.text()).toBe('');
      expect(unchanged.headers.get('etag')).toBe(etag);
    }
    // A page the client app routes itself is the same file, so the same validator holds.
    expect(
      (await fetch(`${server.url}/kitap/3`, { headers: { 'if-none-match': etag } })).status,
    ).toBe(304);

    // A new build writes a new page; its references to the bundle change with it.
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kütüphane 2</title>');
    // HTTP dates hold whole seconds, so a rewrite within the same second would still look
    // unchanged by date.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    for (const validator of [byTag, byDate]) {
      const changed = await again(validator);
      expect(changed.status).toBe(200);
      expect(await changed.text()).toMatch(/Kütüphane 2/);
      expect(changed.headers.get('etag')).not.toBe(etag);
    }
  });
});
