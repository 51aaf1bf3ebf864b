/*
 * Checks that SIGTERM during 200 concurrent writes loses neither a fully sent request nor an
 * acknowledged write. Each run starts a real server process over its own folder, reads the address
 * from its output, signs in, fires the writes and sends the signal after a set delay. Failures are
 * collected as outcomes, so refused connections can be told apart from resets. The database is
 * opened only once the process has exited.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';

/**
 * Working directory of the child, from which node resolves the bare `tsx` import.
 */
const ROOT = resolve(__dirname, '..');
/**
 * Kept below the 300 given as --books. Each write has its own id, so none overwrites another's
 * text.
 */
const WRITES = 200;

/** The demo server as `npm run server` starts it, over a fresh database in `dir`. */
async function serverProcess(dir: string) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'main.ts'),
      ...['--port', '0', '--db', join(dir, 'k.sqlite'), '--books', '300', '--authors', '60'],
      '--no-login-brake',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listens from the start, so an early exit is not missed. The code is null when a signal ended
  // the process, which also fails the final check for 0.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // Port 0 lets the system choose, so the address is known only from the output. Whichever of done
  // and fail comes first settles the promise; the fail at a normal exit later has no effect.
  const url = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /(http:\/\/\S+)/.exec(line);
      if (found) done(found[1]);
    });
    void exited.then(() => fail(new Error('the server did not start')));
  });
  return { child, url, exited };
}

interface Outcome {
  book: number;
  /** The whole request had been handed to the system when the outcome came. */
  sent: boolean;
  status?: number;
  error?: string;
}

/** A description write on a connection of its own. */
function write(url: string, token: string, book: number): Promise<Outcome> {
  // Never rejects, so Promise.all waits for every write instead of stopping at the first broken
  // connection.
  return new Promise((done) => {
    const outcome: Outcome = { book, sent: false };
    const req = request(
      `${url}/api/kitaplar/${book}/`,
      {
        method: 'PATCH',
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        // The body must be consumed, or 'end' would not fire and the promise would hang.
        res.resume();
        res.on('end', () => done({ ...outcome, status: res.statusCode }));
        res.on('error', (error: NodeJS.ErrnoException) => done({ ...outcome, error: error.code }));
      },
    );
    // The spread copies the flag when the outcome settles, so it tells whether the request had
    // gone out by then.
    req.on('finish', () => (outcome.sent = true));
    req.on('error', (error: NodeJS.ErrnoException) => done({ ...outcome, error: error.code }));
    req.end(JSON.stringify({ aciklama: `Durdurma sırasında yazıldı ${book}` }));
  });
}

describe('a clean stop during a burst of writes', () => {
  it.each([20, 60, 100])(
    'answers every request sent in full before SIGTERM at %i ms, and keeps every write it acknowledged',
    async (delayMs) => {
      const dir = mkdtempSync(join(tmpdir(), 'kutuphane-stop-'));
      try {
        const { child, url, exited } = await serverProcess(dir);
        const signIn = await fetch(`${url}/api/token/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: '3001', password: 'editor123' }),
        });
        const { access } = (await signIn.json()) as { access: string };

        const outcomes = Array.from({ length: WRITES }, (_, i) => write(url, access, i + 1));
        setTimeout(() => child.kill('SIGTERM'), delayMs);
        const settled = await Promise.all(outcomes);
        expect(await exited).toBe(0);

        // Refused connections never carried a request; a reset after a whole request is a loss.
        const reset = settled.filter((o) => o.sent && o.error !== undefined);
        expect(reset).toEqual([]);
        const acknowledged = settled.filter((o) => o.status === 200).map((o) => o.book);
        // Without this, a run where nothing was acknowledged would pass with the loop below
        // checking nothing.
        expect(acknowledged.length).toBeGreaterThan(0);
        const db = new Database(join(dir, 'k.sqlite'), { readonly: true });
        // pluck() makes get return the column's value itself instead of a row object.
        const stored = db.prepare('SELECT aciklama FROM kitaplar WHERE id = ?').pluck();
        for (const book of acknowledged) {
          expect(stored.get(book)).toBe(`Durdurma sırasında yazıldı ${book}`);
        }
        db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
