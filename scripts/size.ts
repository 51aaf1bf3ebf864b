// The app's size as a release ships it, measured on the release Gradle builds
// (scripts/androidRelease.ts): Hermes bytecode with its debug info moved into the source map, and
// the fonts shipped as assets. `--check` fails when either is over its budget; `--breakdown` also
// lists the packages whose functions weigh most in the bytecode. ANDROID_RELEASE_DIR=DIR measures a
// release built before (npm test builds it once for every Android check).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

import { type AndroidRelease, releaseForCheck } from './androidRelease';

const MIB = 1024 * 1024;

/** Budgets in bytes: 3.5 MiB of bytecode, 1.7 MiB of fonts. */
export const BUDGET = { bytecode: 3_670_016, fonts: 1_782_579 } as const;

/** Package of a bundled source path: "@scope/name" or "name" under node_modules, else "app". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\0') || source.startsWith('__') ? 'metro' : 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

interface RawMap {
  sources: string[];
  mappings: string;
}

/** Index of the source that generated (line, column), from decoded mappings; -1 when none. */
function sourceAt(lines: SourceMapMappings, line: number, column: number): number {
  for (let l = line; l >= 0; l--) {
    const segments = lines[l] ?? [];
    // Last segment that starts at or before the column (on earlier lines: the line's last one).
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (l < line || segments[mid][0] <= column) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    for (let i = found; i >= 0; i--) {
      const segment = segments[i];
      if (segment.length >= 4) return segment[1]!;
    }
  }
  return -1;
}

/**
 * Bytecode bytes per package: hermesc's map gives each run of instructions (its generated column
 * is the offset in the bytecode) a place in the JS bundle, and Metro's map gives that place its
 * source file.
 */
export function bytecodeByPackage(bytecodeMap: RawMap, jsMap: RawMap): Map<string, number> {
  const runs = decode(bytecodeMap.mappings).flat();
  const js = decode(jsMap.mappings);
  const totals = new Map<string, number>();
  runs.forEach((segment, i) => {
    const next = runs[i + 1];
    if (!next || segment.length < 4) return;
    const source = sourceAt(js, segment[2]!, segment[3]!);
    const name = packageOf(jsMap.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, next[0] - segment[0]));
  });
  return totals;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function fmt(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes (${(bytes / MIB).toFixed(2)} MiB)`;
}

function report(release: AndroidRelease, breakdown: boolean): boolean {
  const bytecode = statSync(release.bytecode).size;
  const fonts = filesUnder(release.resDir)
    .filter((path) => /\.(ttf|otf)$/i.test(path))
    .map((path) => statSync(path).size);
  const fontBytes = fonts.reduce((a, b) => a + b, 0);

  const rows: [string, number, number][] = [
    ['Hermes bytecode (release, debug info in the map)', bytecode, BUDGET.bytecode],
    [`Fonts shipped as assets (${fonts.length} files)`, fontBytes, BUDGET.fonts],
  ];
  let over = false;
  for (const [label, size, budget] of rows) {
    const ok = size <= budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${fmt(size)}, budget ${fmt(budget)}`);
  }

  if (breakdown) {
    const readMap = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as RawMap;
    const totals = [
      ...bytecodeByPackage(readMap(release.bytecodeMap), readMap(release.jsMap)),
    ].sort((a, b) => b[1] - a[1]);
    const all = totals.reduce((n, [, b]) => n + b, 0);
    console.log(`\nLargest packages (share of the functions' ${fmt(all)} of bytecode):`);
    for (const [name, bytes] of totals.slice(0, 25)) {
      console.log(
        `  ${((bytes / all) * 100).toFixed(1).padStart(5)} %  ${(bytes / 1024).toFixed(0).padStart(5)} KiB  ${name}`,
      );
    }
  }
  return !over;
}

function main() {
  const argv = process.argv.slice(2);
  const scratch = mkdtempSync(join(tmpdir(), 'kutuphane-size-'));
  try {
    const release = releaseForCheck(join(scratch, 'release'));
    const fits = report(release, argv.includes('--breakdown'));
    if (argv.includes('--check') && !fits) process.exitCode = 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing this module, for BUDGET or `packageOf`, must not start an export.
if (require.main === module) main();
