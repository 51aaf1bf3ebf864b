// `npm run screenshots`: the browser journeys run once per look (a light and a dark theme, and a
// font scale of 1.3), every page a 360×640 phone; each screenshot a journey takes lands in
// e2e/screenshots/review/<look>/, and index.html there shows every screen in its three looks side
// by side. A review aid, not part of `npm test`; a journey that fails in a look is listed at the
// top of the page, with what it reached.
//
//   npm run screenshots                          every journey file
//   npm run screenshots -- e2e/shell.test.ts     some of them
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { failedTests, journeyProcess } from './journeyRun';

const ROOT = resolve(__dirname, '..');
export const REVIEW_DIR = join(ROOT, 'e2e', 'screenshots', 'review');

/**
 * One look as the journeys' harness reads it from E2E_REVIEW: every page a journey opens is a
 * 360×640 phone in this theme and font scale, and its screenshots go to `dir`.
 */
export interface ReviewLook {
  dir: string;
  /** A stored theme name (`app_theme`), set before the app first starts in the page. */
  theme?: string;
  fontScale?: number;
}

interface Look {
  folder: string;
  title: string;
  theme?: string;
  fontScale?: number;
}

export const LOOKS: readonly Look[] = [
  { folder: 'acik', title: 'Light theme ("Varsayılan")', theme: 'defaultLight' },
  { folder: 'koyu', title: 'Dark theme ("Gece Mavi")', theme: 'darkBlue' },
  { folder: 'yazi-1.3', title: 'Font scale 1.3 (light)', theme: 'defaultLight', fontScale: 1.3 },
];

interface LookRun {
  look: Look;
  failed: string[];
  seconds: number;
}

function journeyFiles(args: string[]): string[] {
  if (args.length > 0) return args;
  return readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

/** The journeys in one look; resolves with the tests that failed. */
function runLook(look: Look, files: string[]): Promise<LookRun> {
  const dir = join(REVIEW_DIR, look.folder);
  mkdirSync(dir, { recursive: true });
  const setting: ReviewLook = { dir, theme: look.theme, fontScale: look.fontScale };
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = journeyProcess(files, {
      ...process.env,
      E2E_REVIEW: JSON.stringify(setting),
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', () => {
      writeFileSync(join(dir, 'journeys.log'), output);
      done({
        look,
        failed: failedTests(output),
        seconds: Math.round((Date.now() - started) / 1000),
      });
    });
  });
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The index page: one row per screen, one column per look; a screen a look lacks says so. */
export function indexPage(
  runs: readonly LookRun[],
  shots: ReadonlyMap<string, Set<string>>,
): string {
  const names = [...new Set([...shots.values()].flatMap((s) => [...s]))].sort();
  const failures = runs
    .filter((r) => r.failed.length > 0)
    .map(
      (r) =>
        `<li>${escape(r.look.title)}: ${r.failed.map(escape).join('; ')} ` +
        `(<a href="${r.look.folder}/journeys.log">log</a>)</li>`,
    );
  const head = runs.map((r) => `<th>${escape(r.look.title)}<br><small>${r.seconds} s</small></th>`);
  const rows = names.map((name) => {
    const cells = runs.map(({ look }) => {
      if (!shots.get(look.folder)?.has(name)) return '<td class="none">not reached</td>';
      const src = `${look.folder}/${encodeURIComponent(name)}.png`;
      return `<td><a href="${src}"><img src="${src}" alt="${escape(name)}" loading="lazy"></a></td>`;
    });
    return `<tr><th scope="row">${escape(name)}</th>${cells.join('')}</tr>`;
  });
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Kütüphane screens</title>
<style>
  body { font-family: sans-serif; margin: 1rem; }
  table { border-collapse: collapse; }
  th, td { border: 1px solid #ccc; padding: 4px; vertical-align: top; }
  th[scope="row"] { text-align: left; font-weight: normal; font-family: monospace; }
  img { width: 180px; display: block; }
  td.none { color: #a00; text-align: center; }
  .failed { color: #a00; }
</style>
</head>
<body>
<h1>Kütüphane: every screen the journeys reach, 360×640</h1>
<p>${names.length} screens. Made by <code>npm run screenshots</code>; each look is one run of the journeys.</p>
${failures.length > 0 ? `<p class="failed">Journeys that failed (screens after the failure are missing):</p><ul class="failed">${failures.join('')}</ul>` : '<p>Every journey passed in every look.</p>'}
<table>
<thead><tr><th>Screen</th>${head.join('')}</tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
</body>
</html>
`;
}

function shotsIn(folder: string): Set<string> {
  const dir = join(REVIEW_DIR, folder);
  if (!existsSync(dir)) return new Set();
  return new Set(
    readdirSync(dir)
      .filter((n) => n.endsWith('.png'))
      .map((n) => n.slice(0, -'.png'.length)),
  );
}

async function main(): Promise<void> {
  const files = journeyFiles(process.argv.slice(2));
  rmSync(REVIEW_DIR, { recursive: true, force: true });
  const runs: LookRun[] = [];
  // One look after the other: they share the journeys' ports and the machine's cores.
  for (const look of LOOKS) {
    console.log(`screenshots: ${look.title}…`);
    const run = await runLook(look, files);
    console.log(
      `screenshots: ${look.title}: ${shotsIn(look.folder).size} screens in ${run.seconds} s` +
        (run.failed.length > 0 ? `, failed: ${run.failed.join('; ')}` : ''),
    );
    runs.push(run);
  }
  const shots = new Map(LOOKS.map((look) => [look.folder, shotsIn(look.folder)]));
  const index = join(REVIEW_DIR, 'index.html');
  writeFileSync(index, indexPage(runs, shots));
  console.log(`screenshots: ${relative(process.cwd(), index)}`);
  if (runs.some((r) => r.failed.length > 0)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`screenshots: ${String(error)}`);
    process.exit(1);
  });
}
