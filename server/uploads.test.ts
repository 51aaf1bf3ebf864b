/*
 * Kills a real server process in the middle of storing an upload, then starts a server in the test
 * process over the same database and images folder, and checks that row and file agree again. The
 * child runs uploadCrashChild.ts, prints its URL once it is up, and dies at the step the test
 * names. Each test gets its own temporary folder, and no two servers are open on it at once: the
 * seeding server is closed before the child starts, and the child must have exited before the next
 * server opens.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { createServer, type RunningServer } from './app';
import { makePng } from './images';
import { TEMP_PREFIX } from './uploads';

const ROOT = resolve(__dirname, '..');
const IMAGE = makePng(6, 4, [200, 10, 10], [10, 10, 200]);

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '3001', password: 'editor123' }),
  });
  return ((await response.json()) as { access: string }).access;
}

function upload(url: string, token: string): Promise<Response> {
  const data = new FormData();
  data.append('resim4', new Blob([new Uint8Array(IMAGE)]), 'r.png');
  return fetch(`${url}/api/kitaplar/3/`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}` },
    body: data,
  });
}

/** A server in a child process over `dir`, killed at `step` of storing an upload. */
async function crashingServer(dir: string, step: string) {
  // The step, database and folder travel as environment variables. Stdout is piped because the URL
  // comes back on it, while stderr goes straight to the test's own output, so a failed start shows
  // its error.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'uploadCrashChild.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        KILL_AT: step,
        DB_FILE: join(dir, 'kutuphane.sqlite'),
        UPLOADS_DIR: join(dir, 'images'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listens from the start, so an exit is caught whether it comes before the URL or long after. A
  // kill gives the signal name; an ordinary exit gives null.
  const exited = new Promise<NodeJS.Signals | null>((done) =>
    child.once('exit', (_code, signal) => done(signal)),
  );
  const url = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once('line', done);
    // Ends the wait if the child dies before printing a line. After the URL has arrived the
    // promise is settled, so the later kill makes this call a no-op.
    void exited.then(() => fail(new Error('the child server did not start')));
  });
  return { url, exited };
}

describe('an upload cut off by a crash', () => {
  let dir: string;
  let server: RunningServer | undefined;
  const options = () => ({
    port: 0,
    dbFile: join(dir, 'kutuphane.sqlite'),
    uploadsDir: join(dir, 'images'),
  });
  const uploadsFolder = () => join(dir, 'images', 'uploads');
  let seededSlot: string | null;
  const slot = () =>
    (
      server!.db.prepare('SELECT resim4 FROM kitaplar WHERE id = 3').get() as {
        resim4: string | null;
      }
    ).resim4;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kutuphane-crash-'));
    // Seeded once here, so the child only opens the database.
    server = await createServer(options());
    // Remembers what the seed put in the slot, since an upload that never committed must leave
    // exactly that value.
    seededSlot = slot();
    await server.close();
    server = undefined;
    mkdirSync(uploadsFolder(), { recursive: true });
    // A file no row names, as an earlier fault could leave.
    writeFileSync(join(uploadsFolder(), 'kitap-8-resim1-0123456789ab.png'), IMAGE);
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, boolean]>([
    ['after the file is written, before the row is committed', false],
    ['after the row is committed, before the file is renamed', true],
  ])('%s leaves a whole image or none, and no stray file', async (_name, kept) => {
    // Listed before the child starts, because a server start may already sweep the stray file
    // away.
    const before = readdirSync(uploadsFolder());
    const crashing = await crashingServer(dir, kept ? 'committed' : 'written');
    const token = await signIn(crashing.url);
    // The process dies before it answers, so the connection breaks and fetch rejects instead of
    // giving a status.
    await expect(upload(crashing.url, token)).rejects.toThrow();
    expect(await crashing.exited).toBe('SIGKILL');
    // Killed mid-way: the temporary file is there, under a name that is never served.
    expect(readdirSync(uploadsFolder()).filter((n) => n.startsWith(TEMP_PREFIX))).toHaveLength(1);
    expect(before).toEqual(['kitap-8-resim1-0123456789ab.png']);

    // The restart does the repair: a temporary file whose final name is in a row is renamed, and
    // other leftovers are deleted.
    server = await createServer(options());
    const left = readdirSync(uploadsFolder());
    if (kept) {
      const stored = slot()!;
      expect(stored).toMatch(/^uploads\/kitap-3-resim4-[0-9a-f]{12}\.png$/);
      // The row keeps the path with its folder, while readdirSync gives bare names, so the prefix
      // is cut before comparing.
      expect(left).toEqual([stored.slice('uploads/'.length)]);
      const served = await fetch(`${server.url}/media/${stored}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(IMAGE)).toBe(true);
    } else {
      expect(slot()).toBe(seededSlot);
      expect(left).toEqual([]);
    }
  });

  it('never serves a file that is still being stored', async () => {
    server = await createServer(options());
    const temp = `${TEMP_PREFIX}kitap-3-resim4-0123456789ab.png`;
    // Written after the server has started, so the start-up sweep cannot remove it; 20 bytes stand
    // for a half-written image.
    writeFileSync(join(uploadsFolder(), temp), IMAGE.subarray(0, 20));
    expect((await fetch(`${server.url}/media/uploads/${temp}`)).status).toBe(404);
    // Shows that the 404 came from the name, not from a file that had disappeared.
    expect(existsSync(join(uploadsFolder(), temp))).toBe(true);
    expect(readFileSync(join(uploadsFolder(), temp)).length).toBe(20);
  });
});
