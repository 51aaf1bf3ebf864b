// What the phone's native side holds, read from the sources of React Native and of every package
// autolinking links into the Android app: the names of their native modules (a module the
// faked runtime answers must be one of them, as on a phone) and the feature flags the app's host
// sets (React Native's defaults with the new architecture's and the stable release's overrides).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === 'test' || entry.name === 'androidTest'
        ? []
        : filesUnder(path, pattern);
    }
    return pattern.test(entry.name) ? [path] : [];
  });
}

interface LinkedPackage {
  name: string;
  root: string;
  androidDir: string;
  expo: boolean;
}

function linkedPackages(): LinkedPackage[] {
  const cli = join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const read = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, command, '--json', '--platform', 'android'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }),
    );
  const community = read('react-native-config') as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } } }>;
  };
  const expo = read('resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const packages: LinkedPackage[] = [];
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const android = dep.platforms.android;
    if (android)
      packages.push({ name, root: dep.root, androidDir: android.sourceDir, expo: false });
  }
  for (const mod of expo.modules) {
    for (const project of mod.projects) {
      packages.push({
        name: mod.packageName,
        root: resolve(project.sourceDir, '..'),
        androidDir: project.sourceDir,
        expo: true,
      });
    }
  }
  return packages;
}

/**
 * Registry names of a package's TurboModule interface files, by file name ("NativeDeviceInfo" →
 * "DeviceInfo").
 */
function registryNames(root: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of filesUnder(root, /^Native\w+\.(js|ts|tsx)$/)) {
    if (file.includes(`${join(root, 'android')}`) || file.includes('/lib/')) continue;
    const match = readFileSync(file, 'utf8').match(
      /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/,
    );
    if (match) names.set(basename(file).replace(/\.\w+$/, ''), match[1]);
  }
  return names;
}

/** Module names one package's native sources declare. */
function namesIn(androidDir: string, root: string, expo: boolean): Set<string> {
  const names = new Set<string>();
  const sources = filesUnder(androidDir, /\.(java|kt)$/).map((f) => readFileSync(f, 'utf8'));
  const text = sources.join('\n');
  const add = (pattern: RegExp) => {
    for (const m of text.matchAll(pattern)) names.add(m[1]);
  };
  if (expo) {
    add(/\bName\("([^"]+)"\)/g);
    // Name(moduleName), with `const val moduleName = "..."` beside it.
    for (const m of text.matchAll(/\bName\(([A-Za-z_]\w*)\)/g)) {
      const value = text.match(
        new RegExp(`\\bconst val ${m[1]}\\s*(?::\\s*String)?\\s*=\\s*"([^"]+)"`),
      );
      if (value) names.add(value[1]);
    }
    return names;
  }
  add(/\b[A-Z_]*NAME\s*(?::\s*String)?\s*=\s*"([^"]+)"/g);
  add(/@ReactModule\(\s*name\s*=\s*"([^"]+)"/g);
  add(/getName\(\)[^{=]*(?:\{\s*return\s+|=\s*)"([^"]+)"/g);
  // Codegen writes the name at build time into a class named after the interface file NativeX,
  // with a four-letter suffix, which the native sources name.
  const interfaces = registryNames(root);
  for (const m of text.matchAll(/\b(Native\w+)\w{4}\b/g)) {
    const name = interfaces.get(m[1]);
    if (name) names.add(name);
  }
  return names;
}

export interface Declared {
  /** React Native modules (TurboModules and the legacy interop). */
  native: Set<string>;
  /** Expo modules, reached through globalThis.expo.modules. */
  expo: Set<string>;
  /** The props and events an Expo module's views declare (`Prop("x")`, `Events("onX")`). */
  expoViews: Map<string, { props: string[]; events: string[] }>;
}

let cache: Declared | undefined;

/** Every native module name a release of this app holds on Android. */
export function declaredModules(): Declared {
  if (cache) return cache;
  const rn = join(ROOT, 'node_modules/react-native');
  const declared = namesIn(join(rn, 'ReactAndroid/src/main'), rn, false);
  const expo = new Set<string>();
  const expoViews = new Map<string, { props: string[]; events: string[] }>();
  // React Native's own C++ modules (feature flags, microtasks, DOM, ...): a class built on the
  // codegen base <X>CxxSpec, named by the interface file of that name.
  const rnInterfaces = registryNames(rn);
  for (const file of filesUnder(join(rn, 'ReactCommon/react/nativemodule'), /\.h$/)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/public (\w+)CxxSpec</g)) {
      const name = rnInterfaces.get(m[1]);
      if (name) declared.add(name);
    }
  }
  for (const pkg of linkedPackages()) {
    const names = namesIn(pkg.androidDir, pkg.root, pkg.expo);
    for (const name of names) (pkg.expo ? expo : declared).add(name);
    if (pkg.expo) {
      const view = viewOf(pkg.androidDir);
      for (const name of names) expoViews.set(name, view);
    }
  }
  cache = { native: declared, expo, expoViews };
  return cache;
}

/** The view props and events an Expo package's Kotlin declares. */
function viewOf(androidDir: string): { props: string[]; events: string[] } {
  const text = filesUnder(androidDir, /\.kt$/)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const props = [...text.matchAll(/\bProp(?:<[^>]*>)?\(\s*"([^"]+)"/g)].map((m) => m[1]);
  const events = [...text.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) =>
    [...m[1].matchAll(/"([^"]+)"/g)].map((e) => e[1]),
  );
  return { props: [...new Set(props)], events: [...new Set(events)] };
}

export type FlagValue = boolean | number | string;

/**
 * The native feature flags as the app's host sets them: the Kotlin defaults, then the new
 * architecture's, then the stable release's overrides (what DefaultNewArchitectureEntryPoint
 * loads for a release of React Native's stable level).
 */
export function nativeFeatureFlags(): Map<string, FlagValue> {
  const dir = join(
    ROOT,
    'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags = new Map<string, FlagValue>();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/override fun (\w+)\(\): \w+\s*=\s*([^\n]+)/g)) {
      flags.set(m[1], flagValue(m[2].trim(), `${file}: ${m[1]}`));
    }
  }
  return flags;
}

function flagValue(expression: string, where: string): FlagValue {
  if (expression === 'true' || expression === 'false') return expression === 'true';
  if (/^-?\d+(\.\d+)?$/.test(expression)) return Number(expression);
  const quoted = expression.match(/^"(.*)"$/);
  if (quoted) return quoted[1];
  // `newArchitectureEnabled` and `newArchitectureEnabled || super.x()`: this app is new-arch only.
  if (/^newArchitectureEnabled\b/.test(expression)) return true;
  throw new Error(`unknown feature flag value in ${where}: ${expression}`);
}
