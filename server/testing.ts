// Starts a throwaway demo server for tests: temporary database and uploads, a clock tests can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type RunningServer } from './app';
import type { ServerOptions } from './options';

export interface TestServer {
  server: RunningServer;
  url: string;
  dir: string;
  /** Moves the server's clock forward, so tokens expire without a real wait. */
  advance(seconds: number): void;
  /** Stops the server and starts it again on the same database file. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kutuphane-test-'));
  let offsetMs = 0;
  const settings: Partial<ServerOptions> = {
    port: 0,
    dbFile: join(dir, 'kutuphane.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    books: 400,
    authors: 120,
    // Every test signs in from 127.0.0.1; a test of the brake turns it on.
    loginBrake: false,
    now: () => Date.now() + offsetMs,
    ...options,
  };
  const handle: TestServer = {
    server: await createServer(settings),
    url: '',
    dir,
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
    async restart() {
      await handle.server.close();
      handle.server = await createServer(settings);
      handle.url = handle.server.url;
    },
    async stop() {
      await handle.server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  handle.url = handle.server.url;
  return handle;
}

/**
 * A GET through node:http, headers as given. fetch() adds `Cache-Control: no-cache` to any
 * conditional request, which turns every revalidation into a full answer.
 */
export function plainGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
