// Serves the web export on loopback; unknown paths fall back to index.html so the app's own
// routing takes over. Text files are compressed once, beside themselves (.gz now, .br soon
// after, as the best Brotli takes seconds for the bundle), and the compressed copy is sent to a
// browser that accepts it: nothing is compressed per request.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

export interface StaticOptions {
  dir: string;
  port?: number;
  host?: string;
}

export interface StaticServer {
  url: string;
  port: number;
  /** Resolves once every compressed copy is written (the Brotli ones come after the start). */
  compressed: Promise<void>;
  close(): Promise<void>;
}

// Bundles under _expo/static and assets named with a content hash never change under their name.
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
const ENCODED = /\.(br|gz)$/;
const brotli = promisify(brotliCompress);

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : entry.isFile() ? [path] : [];
  });
}

/** Writes under a hidden name first, so a half-written copy is never served. */
function writeWhole(file: string, bytes: Uint8Array): void {
  const temp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}

const stale = (copy: string, source: { mtimeMs: number }) => {
  try {
    return statSync(copy).mtimeMs < source.mtimeMs;
  } catch {
    return true;
  }
};

/**
 * Gives every compressible file a gzip copy now and a Brotli copy in the background, unless an
 * up-to-date one is there. Resolves when the Brotli copies are written.
 */
function precompress(root: string): Promise<void> {
  const brotliJobs: (() => Promise<void>)[] = [];
  for (const file of filesIn(root)) {
    if (ENCODED.test(file) || !COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const stat = statSync(file);
    if (stat.size < MIN_COMPRESSED_BYTES) continue;
    try {
      if (stale(`${file}.gz`, stat))
        writeWhole(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
    } catch {
      // A folder we cannot write to is served as it is.
      continue;
    }
    if (stale(`${file}.br`, stat)) {
      brotliJobs.push(async () => {
        const bytes = readFileSync(file);
        const packed = await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        writeWhole(`${file}.br`, packed);
      });
    }
  }
  return Promise.all(brotliJobs.map((job) => job().catch(() => undefined))).then(() => undefined);
}

export async function serveStatic({
  dir,
  port = 0,
  host = '127.0.0.1',
}: StaticOptions): Promise<StaticServer> {
  const root = resolve(dir);
  const compressed = precompress(root);
  const app = Fastify({ logger: false });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const path = `/${relative(root, file).split(sep).join('/')}`.replace(ENCODED, '');
      // The page (and any unhashed file) is asked for again each time, but a 304 answers it
      // when unchanged; hashed bundles are kept for good, as a new build gives them new names.
      res.setHeader('cache-control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı');
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').send();
    }
    const path = new URL(request.url, 'http://localhost').pathname;
    // Asset-looking paths that are missing stay 404, so a broken bundle link is not hidden.
    if (extname(path) === '' || path.endsWith('.html')) return reply.sendFile('index.html');
    return notFound(reply);
  });
  // A path that leaves the folder or names a dot file is simply not there.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    (error.statusCode ?? 500) < 500
      ? notFound(reply)
      : reply.code(500).type('text/plain; charset=utf-8').send('Sunucu hatası'),
  );

  await app.listen({ port, host });
  const actual = (app.server.address() as AddressInfo).port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${actual}`,
    port: actual,
    compressed,
    async close() {
      app.server.closeAllConnections();
      await app.close();
      // The Brotli copies finish writing, so none is left half-made under its hidden name.
      await compressed;
    },
  };
}
