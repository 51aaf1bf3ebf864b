// The Android release JavaScript, built the way a Gradle release build builds it: the React Native
// Gradle plugin runs `expo export:embed` (prebuild sets bundleCommand = "export:embed") and then
// `hermesc -O -output-source-map`, with these very arguments. The build machine's environment
// brings nothing: the tree-shaking settings come from the committed .env.production, so the
// environment handed to the CLI here is stripped of Expo's and Node's settings, and a graph that
// only a shell variable would shrink shows up in the size and boot checks as it would in the APK.
//
// `npm run export:android` writes the release into dist-android/:
//   index.android.bundle            Hermes bytecode, the APK's asset
//   index.android.bundle.js         the bundle Metro wrote, which hermesc compiled
//   index.android.bundle.packager.map, index.android.bundle.hbc.map   their source maps
//   res/                            the assets (fonts in res/raw/, images in res/drawable-*/)
//   assets/app.config               the public app config expo-constants' Gradle step embeds
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { EXPORT_ENV } from './exportEnv';

const ROOT = resolve(__dirname, '..');
const MIB = 1024 * 1024;

export interface AndroidRelease {
  dir: string;
  /** Hermes bytecode, as shipped. */
  bytecode: string;
  bytecodeMap: string;
  /** The JavaScript bundle hermesc compiled. */
  js: string;
  jsMap: string;
  /** The assets Gradle merges into res/. */
  resDir: string;
  /** The app config expo-constants embeds (its `manifest`). */
  appConfig: string;
}

export function releasePaths(dir: string): AndroidRelease {
  return {
    dir,
    bytecode: join(dir, 'index.android.bundle'),
    bytecodeMap: join(dir, 'index.android.bundle.hbc.map'),
    js: join(dir, 'index.android.bundle.js'),
    jsMap: join(dir, 'index.android.bundle.packager.map'),
    resDir: join(dir, 'res'),
    appConfig: join(dir, 'assets', 'app.config'),
  };
}

/** What the CLI sees: the caller's environment without any setting that would change the graph. */
export function cleanEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const key of Object.keys(out)) {
    if (/^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(key)) delete out[key];
  }
  return Object.assign(out, EXPORT_ENV, { CI: '1' });
}

function resolveFrom(request: string, paths: string[]): string {
  return require.resolve(request, { paths });
}

/** Runs a build step; returns what it printed (both streams), or throws with its tail. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * MIB,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${output.slice(-6000)}`,
    );
  }
  return output;
}

const HERMESC_DIR: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** Builds the release into `dir` (emptied first) and returns its paths. */
export function buildAndroidRelease(dir: string): AndroidRelease {
  const paths = releasePaths(dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(paths.resDir, { recursive: true });
  // Metro keeps its cache in the temp directory; the release's own keeps web builds' apart.
  const metroTmp = join(tmpdir(), 'kutuphane-android-release-metro');
  mkdirSync(metroTmp, { recursive: true });
  const env = Object.assign(cleanEnv(process.env), { TMPDIR: metroTmp });

  const expoDir = resolve(resolveFrom('expo/package.json', [ROOT]), '..');
  const cli = resolveFrom('@expo/cli', [expoDir]);
  const entry = spawnSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", ROOT, 'android', 'absolute'],
    { cwd: ROOT, env, encoding: 'utf8' },
  ).stdout.trim();
  // The Gradle plugin's arguments; with Hermes it turns minification off (hermesc optimises).
  // CI=1 makes the CLI skip the cache reset, as it does on a CI build machine.
  const log = run(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      paths.js,
      '--assets-dest',
      paths.resDir,
      '--sourcemap-output',
      paths.jsMap,
      '--minify',
      'false',
    ],
    env,
  );
  if (!log.includes('env: load .env.production')) {
    throw new Error(`export:embed did not read .env.production:\n${log.slice(0, 2000)}`);
  }

  const reactNativeDir = resolve(resolveFrom('react-native/package.json', [ROOT]), '..');
  const hermesDir = resolve(resolveFrom('hermes-compiler/package.json', [reactNativeDir]), '..');
  const hermesc = join(
    hermesDir,
    'hermesc',
    HERMESC_DIR[process.platform] ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  const hbc = `${paths.js}.hbc`;
  run(
    hermesc,
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      hbc,
      paths.js,
      '-O',
      '-output-source-map',
    ],
    env,
  );
  renameSync(hbc, paths.bytecode);
  renameSync(`${hbc}.map`, paths.bytecodeMap);

  // expo-constants' Gradle step (get-app-config-android.gradle) writes assets/app.config so.
  const constantsDir = resolve(resolveFrom('expo-constants/package.json', [ROOT]), '..');
  mkdirSync(dirname(paths.appConfig), { recursive: true });
  run(
    process.execPath,
    [join(constantsDir, 'scripts', 'getAppConfig.js'), ROOT, join(dir, 'assets')],
    env,
  );
  return paths;
}

/** A release built earlier into `dir`; throws when a part is missing. */
export function readAndroidRelease(dir: string): AndroidRelease {
  const paths = releasePaths(dir);
  const missing = [
    paths.bytecode,
    paths.bytecodeMap,
    paths.js,
    paths.jsMap,
    paths.resDir,
    paths.appConfig,
  ].filter((p) => !existsSync(p));
  if (missing.length > 0) {
    throw new Error(`${dir} holds no complete release (run npm run export:android): ${missing}`);
  }
  return paths;
}

/**
 * The release named by ANDROID_RELEASE_DIR (npm test builds it once for every Android check), or a
 * fresh one built into `scratch`.
 */
export function releaseForCheck(scratch: string): AndroidRelease {
  const dir = process.env.ANDROID_RELEASE_DIR;
  return dir ? readAndroidRelease(resolve(ROOT, dir)) : buildAndroidRelease(scratch);
}

if (require.main === module) {
  const out = resolve(ROOT, process.argv[2] ?? 'dist-android');
  const started = Date.now();
  const release = buildAndroidRelease(out);
  console.log(
    `Android release in ${release.dir} (${Math.round((Date.now() - started) / 1000)} s): ` +
      'export:embed + hermesc -O, as Gradle builds it',
  );
}
