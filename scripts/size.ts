// The app's size as a release ships it: Hermes bytecode with its debug info moved into the source
// map, and the fonts shipped as assets. `--check` fails when either is over its budget;
// `--breakdown` also lists the packages that weigh most (from the minified JS bundle, whose shares
// follow the bytecode's closely).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EXPORT_ENV } from './exportEnv';

/**
 * Parent of the folder holding this script, so the paths built on it do not depend on the
 * directory the command was started from.
 */
const ROOT = resolve(__dirname, '..');
const MIB = 1024 * 1024;

/**
 * Upper limits in MiB, which `main` multiplies by MIB before comparing: 3.5 MiB is 3,670,016
 * bytes.
 */
export const BUDGET = { bytecodeMiB: 3.5, fontsMiB: 1.7 } as const;

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

/**
 * Runs the Expo CLI synchronously under the current Node binary. A failed export throws here,
 * before metadata.json is read. EXPORT_ENV is spread after process.env, so its settings win over
 * the shell's. The returned bundle and asset paths are relative to `outDir`.
 */
function exportAndroid(outDir: string, extra: string[]): Metadata {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      ...extra,
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...EXPORT_ENV,
        CI: '1',
        TMPDIR: join(tmpdir(), 'kutuphane-size-metro'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * MIB,
    },
  );
  return JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata;
}

/** Package of a bundled source path: "@scope/name" or "name" under node_modules, else "app". */
export function packageOf(source: string): string {
  // The last match counts, so a nested dependency is charged to itself:
  // "node_modules/a/node_modules/b/x.js" gives "b".
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\0') ? 'metro' : 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

interface RawMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Decodes one source map segment of Base64 VLQ numbers. Each character carries five value bits,
 * and its bit 32 says that more follow. The lowest bit of the finished number is the sign: "D" is
 * 3 and gives -1, while "gB" is 0 + (1 << 5) = 32 and gives 16.
 */
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated characters per package, from a minified bundle and its source map. */
export function bytesByPackage(bundle: string, map: RawMap): Map<string, number> {
  const lines = bundle.split('\n');
  const totals = new Map<string, number>();
  // Source indexes are deltas that run on across lines, so this sits outside the loop, whereas
  // `column` restarts at 0 for each generated line.
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const v = decodeVlq(segment);
      column += v[0];
      // A one-field segment names no source. It moves the column but starts no range, so its
      // characters count towards the mapped segment before it.
      if (v.length >= 4) {
        source += v[1];
        starts.push([column, source]);
      }
    }
    starts.forEach(([start, src], i) => {
      // A range ends where the next one starts, and the last ends with the line: starts at 0 and
      // 10 in a 25-character line give 10 and 15.
      const end = i + 1 < starts.length ? starts[i + 1][0] : length;
      const name = packageOf(map.sources[src] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
  return totals;
}

function fmt(bytes: number): string {
  return `${(bytes / MIB).toFixed(2)} MiB`;
}

function main() {
  const args = new Set(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'kutuphane-size-'));
  try {
    const meta = exportAndroid(join(work, 'release'), ['--source-maps']);
    const bundle = statSync(join(work, 'release', meta.fileMetadata.android.bundle)).size;
    const fonts = meta.fileMetadata.android.assets
      .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
      .map((a) => statSync(join(work, 'release', a.path)).size);
    const fontBytes = fonts.reduce((a, b) => a + b, 0);

    const rows: [string, number, number][] = [
      ['Hermes bytecode (release, debug info in the map)', bundle, BUDGET.bytecodeMiB * MIB],
      [`Fonts shipped as assets (${fonts.length} files)`, fontBytes, BUDGET.fontsMiB * MIB],
    ];
    let over = false;
    for (const [label, size, budget] of rows) {
      // A size equal to its budget still passes.
      const ok = size <= budget;
      over ||= !ok;
      console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${fmt(size)} (budget ${fmt(budget)})`);
    }

    if (args.has('--breakdown')) {
      // A second export without bytecode, because the source map has to line up with readable
      // JavaScript.
      const js = exportAndroid(join(work, 'js'), ['--source-maps', '--no-bytecode']);
      const bundlePath = join(work, 'js', js.fileMetadata.android.bundle);
      const code = readFileSync(bundlePath, 'utf8');
      const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as RawMap;
      const totals = [...bytesByPackage(code, map)].sort((a, b) => b[1] - a[1]);
      const all = totals.reduce((n, [, b]) => n + b, 0);
      console.log('\nLargest packages (share of the minified bundle):');
      for (const [name, bytes] of totals.slice(0, 25)) {
        console.log(
          `  ${((bytes / all) * 100).toFixed(1).padStart(5)} %  ${(bytes / 1024).toFixed(0).padStart(5)} KiB  ${name}`,
        );
      }
    }
    // Setting exitCode lets the `finally` block remove the work folder; process.exit would end the
    // process before that.
    if (args.has('--check') && over) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing this module, for BUDGET or `packageOf`, must not start an export.
if (require.main === module) main();
