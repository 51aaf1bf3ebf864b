// Demo server throughput on loopback: list, search and author requests per second against a
// throwaway server seeded with 10,000 books and 20,000 authors, plus the list's count query time.
// Run with `npm run bench:server`; `-- --gzip` asks for gzip-compressed answers, as OkHttp on
// Android does (BENCH_GZIP=1 too). The server runs in a child process so that the load generator
// does not share its event loop.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';

import { bookCountQuery, parseBookFilters, searchBooks } from '../server/books';
import { startTestServer } from '../server/testing';

const BOOKS = 10_000;
const AUTHORS = 20_000;
/**
 * Sets both the number of workers and the agent's sockets. With fewer sockets than workers,
 * requests would queue in the agent and the wait would count as latency.
 */
const CONCURRENCY = 8;
// Each case runs for at most this long or this many requests, whichever comes first.
const CASE_MS = 3_000;
const CASE_MAX_REQUESTS = 20_000;
const WARM_UP_REQUESTS = 50;
const GZIP = process.argv.includes('--gzip') || process.env.BENCH_GZIP === '1';

/**
 * Passed from child to parent as one line of JSON on stdout; the database path lets the parent
 * time queries without HTTP.
 */
interface Started {
  url: string;
  dbFile: string;
}

// ---- the child: one throwaway server, stopped when the parent closes stdin ----

async function serve(): Promise<void> {
  const t = await startTestServer({ books: BOOKS, authors: AUTHORS, host: '127.0.0.1' });
  const started: Started = { url: t.url, dbFile: t.server.options.dbFile };
  // The parent parses the first line it reads, so nothing else may be written to stdout before
  // this.
  process.stdout.write(`${JSON.stringify(started)}\n`);
  // Exits even when stopping the server fails, so the parent is not left waiting for the exit.
  const stop = () => void t.stop().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  // A stream reports its end only while it is being read, so without this the closed stdin would
  // go unnoticed.
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

// ---- the parent: load generator ----

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/** Bytes on the wire and the encoding of the last answer of each path, to print. */
const wire = new Map<string, { bytes: number; encoding: string }>();

/**
 * Resolves with the status once the whole body has arrived, so timings include the transfer.
 * Node's http client does not decompress, so the bytes counted are those sent, gzip or not.
 */
function get(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    };
    if (GZIP) headers['accept-encoding'] = 'gzip';
    const req = request(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        const encoding = res.headers['content-encoding'] ?? 'identity';
        // A promise settles once, so after this reject the resolve below has no effect, and the
        // call fails.
        if (GZIP && encoding !== 'gzip') reject(new Error(`${url} answered ${encoding}`));
        const { pathname, searchParams } = new URL(url);
        wire.set(searchParams.has('q') ? `${pathname} (search)` : pathname, { bytes, encoding });
        resolve(res.statusCode ?? 0);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: '2001', password: 'ogretmen123' }),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { access: string }).access;
}

interface CaseResult {
  rps: number;
  medianMs: number;
  requests: number;
}

/** Requests per second with CONCURRENCY requests in flight; `paths` are taken in turn. */
async function load(base: string, token: string, paths: readonly string[]): Promise<CaseResult> {
  let next = 0;
  // The counter runs on from the warm-up into the measured part and is shared by the workers. With
  // 8 paths, 50 warm-up requests leave it at 50 % 8 = 2, so measuring starts at the third path.
  const take = () => `${base}${paths[next++ % paths.length]}`;
  for (let i = 0; i < WARM_UP_REQUESTS; i++) await get(take(), token);

  const latencies: number[] = [];
  const deadline = performance.now() + CASE_MS;
  const started = performance.now();
  const worker = async () => {
    // Checked before a request starts, so those in flight still finish and count: the total can
    // reach 20,007 with eight workers. The elapsed time is read after the last one, which keeps
    // the rate honest.
    while (performance.now() < deadline && latencies.length < CASE_MAX_REQUESTS) {
      const t0 = performance.now();
      const status = await get(take(), token);
      // One status other than 200 rejects Promise.all and ends the benchmark, since quick error
      // answers would inflate the rate.
      if (status !== 200) throw new Error(`status ${status}`);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    medianMs: latencies[Math.floor(latencies.length / 2)],
    requests: latencies.length,
  };
}

/**
 * Ten unmeasured runs come first. For an even number of times this takes the upper of the two
 * middle values, index 100 of 200.
 */
function medianMs(run: () => void, times = 200): number {
  for (let i = 0; i < 10; i++) run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)];
}

async function main(): Promise<void> {
  // Runs this same file again with --serve. The stdin pipe is the stop signal, and stderr is
  // inherited so the server's errors show up here.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    cwd: join(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    // Without this, a server that dies before its first line would leave the promise pending.
    // After that line the rejection does nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const { url, dbFile } = JSON.parse(firstLine) as Started;
  try {
    const token = await signIn(url);
    const listPaths = [1, 2, 3, 4, 5].map(
      (page) => `/api/kitaplar/?page=${page}&page_size=100&ordering=baslik`,
    );
    const searchPaths = ['a', 'ro', 'pusula', 'yılmaz', 'kara', 'deniz', 'ş', '978'].map(
      (q) => `/api/kitaplar/?q=${encodeURIComponent(q)}&page=1&page_size=100&ordering=baslik`,
    );
    // The cases run one after another, so they do not compete for the server.
    const list = await load(url, token, listPaths);
    const search = await load(url, token, searchPaths);
    const authors = await load(url, token, ['/api/yazarlar/']);

    // The list's query code on the same database, outside HTTP: the count of the unfiltered
    // list, and the first page of the largest category (count and rows).
    const db = new Database(dbFile, { readonly: true });
    const unfiltered = parseBookFilters({ page_size: '100' });
    const largest = db
      .prepare('SELECT kategori_id FROM kitaplar GROUP BY 1 ORDER BY count(*) DESC LIMIT 1')
      .pluck()
      .get() as number;
    const category = parseBookFilters({ page_size: '100', kategori: String(largest) });
    if (!unfiltered.ok || !category.ok) throw new Error('filters');
    const counted = bookCountQuery(unfiltered.value);
    const countStatement = db.prepare(counted.sql).pluck();
    // Adding up the results keeps the timed work in use. The counts cannot be negative, so the
    // print at the end does not happen.
    let sink = 0;
    const countAll = medianMs(() => {
      sink += countStatement.get(...counted.params) as number;
    });
    const categoryPage = medianMs(() => {
      sink += searchBooks(db, category.value).rows.length;
    });
    db.close();

    // Here a higher value is better; the query times further down have upper limits in
    // milliseconds.
    const goals: [string, number, number, string][] = [
      ['list (page of 100)', list.rps, 250, 'req/s'],
      ['search (page of 100)', search.rps, 60, 'req/s'],
      ['authors (all 20,000)', authors.rps, 80, 'req/s'],
    ];
    console.log(
      `books: ${BOOKS}, authors: ${AUTHORS}, ${CONCURRENCY} requests in flight, ` +
        `up to ${CASE_MS / 1000} s a case, Accept-Encoding: ${GZIP ? 'gzip' : 'none'}`,
    );
    for (const [path, { bytes, encoding }] of wire) {
      console.log(
        `  ${path.padEnd(25)} ${(bytes / 1024).toFixed(0).padStart(6)} KiB on the wire (${encoding})`,
      );
    }
    let ok = true;
    for (const [name, value, goal, unit] of goals) {
      const pass = value >= goal;
      ok &&= pass;
      // Picks the result by the start of the goal's name, so renaming a goal means changing this
      // too.
      const median = (name.startsWith('list') ? list : name.startsWith('search') ? search : authors)
        .medianMs;
      console.log(
        `${name.padEnd(24)} ${value.toFixed(0).padStart(6)} ${unit} (goal >= ${goal}) ` +
          `${pass ? 'OK' : 'UNDER'}   median ${median.toFixed(2)} ms`,
      );
    }
    for (const [name, ms, goal] of [
      ['count, no filter', countAll, 0.05],
      ['largest category, page 1', categoryPage, 2],
    ] as const) {
      const pass = ms <= goal;
      ok &&= pass;
      console.log(
        `${name.padEnd(24)} ${ms.toFixed(3).padStart(6)} ms    (goal <= ${goal}) ${pass ? 'OK' : 'OVER'}`,
      );
    }
    if (sink < 0) console.log(sink);
    process.exitCode = ok ? 0 : 1;
  } finally {
    // Closes the kept-alive connections before the child is told to stop by the end of its stdin;
    // then its exit is awaited.
    agent.destroy();
    child.stdin!.end();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

if (process.argv.includes('--serve')) {
  void serve();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
