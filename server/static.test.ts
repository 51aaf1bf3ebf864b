import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static';

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kutuphane-web-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Kütüphane</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
    writeFileSync(join(root, 'gizli.txt'), 'dışarıda');
    server = await serveStatic({ dir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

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
});
