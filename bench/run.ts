// Regrouping the author picker after a keystroke, measured against one plain sort of the same
// names in the same run, on the demo server's own 20,000 seeded names. Every search text is
// reported on its own, so that the costly ones (the empty search, the first letter typed) cannot
// hide behind the cheap ones. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';
import { Author } from '../src/models/book';
import { authorRows, prepareAuthors } from '../src/screens/member/authorGroups';

const N = 20_000;
const GOAL = 0.5;

function seedNames(): Author[] {
  const dir = mkdtempSync(join(tmpdir(), 'kutuphane-bench-'));
  try {
    const db = openDatabase(join(dir, 'bench.sqlite'));
    seedDatabase(db, { books: 1, authors: N, uploadsDir: join(dir, 'uploads'), now: Date.now() });
    // The order the server answers in.
    const rows = db
      .prepare('SELECT id, ad_soyad FROM yazarlar ORDER BY sira_anahtari, id')
      .all() as { id: number; ad_soyad: string }[];
    db.close();
    return rows.map((r) => new Author(r.id, r.ad_soyad));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function median(run: () => void, times = 21): number {
  for (let i = 0; i < 3; i++) run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)];
}

const authors = seedNames();
const names = authors.map((a) => a.adSoyad);
let sink = 0;

const plainSort = median(() => {
  sink += names.slice().sort().length;
});
const tLoad = median(() => {
  sink += prepareAuthors(authors).entries.length;
});
const prepared = prepareAuthors(authors);

// The empty search (opening the picker, clearing the field), the first letters typed, then
// longer texts as typing goes on.
const searches: [string, string][] = [
  ['', 'empty search'],
  ['a', 'first letter'],
  ['e', 'first letter'],
  ['m', 'first letter'],
  ['ş', 'first letter'],
  ['ay', 'further letter'],
  ['meh', 'further letter'],
  ['yıl', 'further letter'],
  ['oğu', 'further letter'],
];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`authors: ${authors.length} (demo seed), groups: ${prepared.all.letters.length}`);
console.log(`plain sort of the names:          ${fmt(plainSort)}`);
console.log(`keys + sort once per load:        ${fmt(tLoad)}`);
const ratios: number[] = [];
for (const [text, kind] of searches) {
  const t = median(() => {
    sink += authorRows(prepared, text).rows.length;
  });
  const ratio = t / plainSort;
  ratios.push(ratio);
  console.log(
    `regroup for ${JSON.stringify(text).padEnd(7)} (${kind.padEnd(14)}): ${fmt(t).padStart(10)}  ratio ${ratio.toFixed(3)}`,
  );
}
const sorted = [...ratios].sort((a, b) => a - b);
const mix = sorted[Math.floor(sorted.length / 2)];
const worst = sorted[sorted.length - 1];
console.log(`ratio regroup / plain sort, median of the mix: ${mix.toFixed(3)}`);
console.log(
  `ratio regroup / plain sort, worst keystroke:    ${worst.toFixed(3)} (goal <= ${GOAL}) ${worst <= GOAL ? 'OK' : 'OVER'}`,
);
if (sink < 0) console.log(sink);
process.exitCode = worst <= GOAL ? 0 : 1;
