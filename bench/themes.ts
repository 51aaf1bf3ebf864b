// What start-up spends on colour themes: the one stored theme, built on first use from the
// shipped scheme table, against all five. Each try is a fresh Node process, so every figure is a
// cold build. Run with `npm run bench:themes`.
import { execFileSync } from 'node:child_process';
import Module from 'node:module';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const ROOT = resolve(__dirname, '..');
const TRIES = 15;
// Start-up builds one theme, from the shipped scheme table, in a few milliseconds (building all
// five from their seeds took 14 ms in the browser and about 80 ms in a cold Node process).
const GOAL_SCHEMES = 1;
const GOAL_MS = 5;

type Trial = 'stored' | 'all';

/**
 * The theme module as the app loads it, with paper's two base themes from their own files; only
 * the platform module, which Node cannot run, and paper's hook are stand-ins.
 */
function loadThemes(onScheme: () => void): typeof import('../src/theme/appTheme') {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const paper = join(ROOT, 'node_modules/react-native-paper/lib/commonjs/styles/themes/v3');
  const standIns: Record<string, () => unknown> = {
    'react-native': () => ({
      Platform: { OS: 'android', select: (o: { android?: unknown }) => o.android },
    }),
    'react-native-paper': () => ({
      MD3LightTheme: require(join(paper, 'LightTheme.js')).MD3LightTheme,
      MD3DarkTheme: require(join(paper, 'DarkTheme.js')).MD3DarkTheme,
      useTheme: () => undefined,
    }),
    // The shipped scheme table, counting the schemes read.
    './schemes': () => {
      const { SCHEMES } = load(join(ROOT, 'src/theme/schemes.ts'), module) as {
        SCHEMES: Record<string, unknown>;
      };
      return {
        SCHEMES: new Proxy(SCHEMES, {
          get(target, key: string) {
            onScheme();
            return target[key];
          },
        }),
      };
    },
  };
  loader._load = (request, ...rest) =>
    request in standIns ? standIns[request]() : load(request, ...rest);
  return require('../src/theme/appTheme');
}

/** One cold try, in this process: how long the themes take and how many schemes are built. */
function trial(kind: Trial): void {
  let built = 0;
  const themes = loadThemes(() => built++);
  const start = performance.now();
  if (kind === 'stored') {
    themes.themeOf(themes.AppTheme.darkBlue);
  } else {
    for (const config of themes.appThemes().values()) void config.theme;
  }
  const ms = performance.now() - start;
  process.stdout.write(JSON.stringify({ ms, built }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function run(kind: Trial): { ms: number; built: number } {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--trial', kind], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(out) as { ms: number; built: number };
}

function main(): void {
  const stored: { ms: number; built: number }[] = [];
  const all: { ms: number; built: number }[] = [];
  for (let i = 0; i < TRIES; i++) {
    stored.push(run('stored'));
    all.push(run('all'));
  }
  const storedMs = median(stored.map((r) => r.ms));
  const allMs = median(all.map((r) => r.ms));
  const builtAtStart = Math.max(...stored.map((r) => r.built));
  console.log(`Colour themes at start-up, cold, median of ${TRIES} processes each:`);
  console.log(
    `  the stored theme only (now):   ${storedMs.toFixed(2)} ms, ${builtAtStart} scheme built`,
  );
  console.log(
    `  all five:                      ${allMs.toFixed(2)} ms, ${all[0].built} schemes built`,
  );
  console.log(
    `  schemes at start-up ${builtAtStart} (goal ${GOAL_SCHEMES}), ${storedMs.toFixed(2)} ms (goal ≤ ${GOAL_MS} ms): ${storedMs <= GOAL_MS && builtAtStart === GOAL_SCHEMES ? 'met' : 'NOT met'}`,
  );
}

const at = process.argv.indexOf('--trial');
if (at >= 0) trial(process.argv[at + 1] as Trial);
else main();
