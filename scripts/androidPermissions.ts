// Works out the permissions the release manifest will hold, without Gradle: the generated app
// manifest plus the manifests (source and prebuilt AAR) of every linked native library, less what
// the app removes. Compares them with android-permissions.json, exactly, and counts the services
// that answer Firebase messages (a second one, a notification library's, would take them).
//   tsx scripts/androidPermissions.ts <generated project> [--expect-messaging-services N]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { AndroidConfig, XML } from '@expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * One permission entry as a manifest writes it. An undefined maxSdk means no upper limit, and
 * removed marks an entry that takes the permission away instead of asking for it.
 */
interface Declared {
  name: string;
  maxSdk?: number;
  removed: boolean;
}

/**
 * The shape of android-permissions.json. A held permission with no maxSdkVersion entry is expected
 * without a limit. problemsOf compares held, maxSdkVersion and blocked, while heldThroughGradle is
 * only printed by main.
 */
interface PermissionList {
  held: Record<string, string>;
  maxSdkVersion: Record<string, number>;
  heldThroughGradle: Record<string, string>;
  blocked: Record<string, string>;
}

const ROOT = resolve(__dirname, '..');
export const LIST_FILE = join(ROOT, 'android-permissions.json');

export function readPermissionList(): PermissionList {
  return JSON.parse(readFileSync(LIST_FILE, 'utf8')) as PermissionList;
}

/** A manifest's text, parsed by the reader prebuild itself uses. */
export async function parseManifest(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/** The <uses-permission> (and -sdk-23) entries of a manifest. */
export function declaredIn({ manifest }: AndroidManifest): Declared[] {
  const entries = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  // An entry without a name becomes '', which merge skips. The limit arrives as text, so "32"
  // turns into 32 and can be compared with the list's numbers.
  return entries.map(({ $: attrs }) => {
    const max = (attrs as Record<string, string | undefined>)['android:maxSdkVersion'];
    return {
      name: attrs['android:name'] ?? '',
      maxSdk: max === undefined ? undefined : Number(max),
      removed: attrs['tools:node'] === 'remove',
    };
  });
}

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/** The services of a manifest whose intent filter takes Firebase messages. */
export function messagingServicesIn({ manifest }: AndroidManifest): string[] {
  return (manifest.application ?? [])
    .flatMap((application) => application.service ?? [])
    .filter((service) =>
      (service['intent-filter'] ?? []).some((filter) =>
        (filter.action ?? []).some((action) => action.$['android:name'] === MESSAGING_EVENT),
      ),
    )
    .map((service) => service.$['android:name'] ?? '?');
}

/** One stored or deflated entry of a zip file (an AAR), or undefined when it has none. */
function zipEntry(file: string, wanted: string): Buffer | undefined {
  const zip = readFileSync(file);
  // The end record takes at least 22 bytes and may carry a comment after them, so the search
  // starts 22 bytes from the end and steps backwards until the signature matches. A file under 22
  // bytes starts below zero and is refused.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error(`${file}: not a zip file`);
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // Move to the next directory entry before the name test, since continue would otherwise read
    // the same entry again. An entry for AndroidManifest.xml (19 bytes) with no extra field or
    // comment is 46 + 19 = 65 bytes long.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (name !== wanted) continue;
    // The local header has its own extra field, whose length can differ from the directory's, so
    // the lengths are read again here. With a 19-byte name and no extra field the data starts at
    // local + 49.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    return method === 0 ? data : inflateRawSync(data);
  }
  return undefined;
}

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Skipped by name before going down, so build output and nested dependencies add nothing. The
    // starting directory itself is not tested, which lets a package that lies inside node_modules
    // be searched.
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

function autolinking(projectDir: string, args: string[]): unknown {
  // A non-zero exit of the command throws, and so does output above maxBuffer; 64 MiB leaves room
  // far beyond Node's default of 1 MiB.
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

/** The Android directories of every native library autolinking puts into the build. */
function linkedAndroidDirs(projectDir: string): string[] {
  const community = autolinking(projectDir, ['react-native-config', '--platform', 'android']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  const expo = autolinking(projectDir, ['resolve', '--platform', 'android']) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const dirs = [
    ...Object.values(community.dependencies).map((d) => d.platforms.android?.sourceDir),
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
  ];
  // Libraries with no Android part give undefined and drop out; a directory named by both lists is
  // kept once, so it is not searched twice.
  return [...new Set(dirs.filter((d): d is string => typeof d === 'string'))];
}

export interface LibraryManifest {
  source: string;
  declared: Declared[];
  messagingServices: string[];
}

async function libraryManifest(source: string, xml: string): Promise<LibraryManifest> {
  const manifest = await parseManifest(xml);
  return {
    source,
    declared: declaredIn(manifest),
    messagingServices: messagingServicesIn(manifest),
  };
}

/** Source manifests and prebuilt AARs of the linked libraries (an AAR is what Gradle may use). */
export function libraryManifests(projectDir: string): Promise<LibraryManifest[]> {
  const found = linkedAndroidDirs(projectDir).flatMap((androidDir) => {
    const packageDir = dirname(androidDir);
    const sources = filesUnder(androidDir, (p) => p.endsWith('/src/main/AndroidManifest.xml'));
    // AARs are looked for from the package directory, one level above the Android one, so those
    // kept beside it are found too.
    const aars = filesUnder(packageDir, (p) => p.endsWith('.aar'));
    return [
      ...sources.map((source) => ({ source, xml: readFileSync(source, 'utf8') })),
      ...aars.flatMap((source) => {
        const xml = zipEntry(source, 'AndroidManifest.xml')?.toString('utf8');
        return xml === undefined ? [] : [{ source, xml }];
      }),
    ];
  });
  return Promise.all(found.map(({ source, xml }) => libraryManifest(source, xml)));
}

export interface Merged {
  /** Name → highest SDK it is asked for on (undefined: every SDK). */
  held: Map<string, number | undefined>;
  removed: Set<string>;
  askedBy: Map<string, Set<string>>;
}

/**
 * What the manifest merger makes of them: every permission asked for, less those the app marks
 * tools:node="remove"; the app's own maxSdkVersion wins (it carries tools:replace), else the
 * most permissive one.
 */
export function merge(app: Declared[], libraries: LibraryManifest[]): Merged {
  // Collected before anything is asked for, so a library cannot bring back a permission the app
  // removes.
  const removed = new Set(app.filter((d) => d.removed).map((d) => d.name));
  const held = new Map<string, number | undefined>();
  const askedBy = new Map<string, Set<string>>();
  const ask = (d: Declared, source: string) => {
    if (!d.name || d.removed || removed.has(d.name)) return;
    // Recorded before the app's own entry is considered, so libraries are named too when the app's
    // limit decides.
    askedBy.set(d.name, (askedBy.get(d.name) ?? new Set()).add(source));
    if (source === 'app') return void held.set(d.name, d.maxSdk);
    if (app.some((a) => a.name === d.name && !a.removed)) return;
    // Here -1 stands for not asked yet, because undefined already means every SDK. Limits of 28
    // and then 32 give max(-1, 28) = 28 and max(28, 32) = 32; a library with no limit then makes
    // it undefined, and it stays so.
    const before = held.has(d.name) ? held.get(d.name) : -1;
    const wider =
      before === undefined || d.maxSdk === undefined ? undefined : Math.max(before ?? -1, d.maxSdk);
    held.set(d.name, wider);
  };
  app.forEach((d) => ask(d, 'app'));
  for (const lib of libraries) lib.declared.forEach((d) => ask(d, lib.source));
  return { held, removed, askedBy };
}

export function problemsOf(merged: Merged, list: PermissionList): string[] {
  const problems: string[] = [];
  for (const [name, maxSdk] of merged.held) {
    if (!(name in list.held)) {
      const by = [...(merged.askedBy.get(name) ?? [])].map((s) => relative(ROOT, s) || s);
      problems.push(`${name} is asked for (by ${by.join(', ')}) but not in the list`);
    } else if (list.maxSdkVersion[name] !== maxSdk) {
      // Two undefined limits count as equal. With 32 in the list and no limit in the merged
      // result, this reports "held up to SDK any, the list says 32".
      problems.push(
        `${name} is held up to SDK ${maxSdk ?? 'any'}, the list says ${list.maxSdkVersion[name] ?? 'any'}`,
      );
    }
  }
  for (const name of Object.keys(list.held)) {
    if (!merged.held.has(name)) problems.push(`${name} is in the list but nothing asks for it`);
  }
  for (const name of Object.keys(list.blocked)) {
    // A blocked name needs the app's own remove entry even when no library asks for it.
    if (!merged.removed.has(name)) problems.push(`${name} is not blocked in the app manifest`);
  }
  return problems;
}

async function main(projectDir: string, expectedServices: number | undefined): Promise<void> {
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const list = readPermissionList();
  const libraries = await libraryManifests(projectDir);
  const merged = merge(declaredIn(app), libraries);
  const permissionProblems = problemsOf(merged, list);
  // A copy, so that the hint about the list file below depends on permission problems alone and
  // not on the service count.
  const problems = [...permissionProblems];
  const services = [
    ...messagingServicesIn(app).map((name) => `app: ${name}`),
    ...libraries.flatMap((lib) =>
      lib.messagingServices.map((name) => `${relative(ROOT, lib.source) || lib.source}: ${name}`),
    ),
  ];
  // Checked only when the flag gave a number, and exactly: with 1 expected, both 0 and 2 fail.
  if (expectedServices !== undefined && services.length !== expectedServices) {
    problems.push(
      `${services.length} services take Firebase messages (${services.join('; ') || 'none'}), expected ${expectedServices}`,
    );
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(`check-android: ${p}`);
    if (permissionProblems.length > 0) {
      console.error(
        `check-android: name every permission with its reason in ${relative(ROOT, LIST_FILE)}`,
      );
    }
    process.exit(1);
  }
  const max = (name: string) =>
    list.maxSdkVersion[name] === undefined ? '' : ` (SDK ≤ ${list.maxSdkVersion[name]})`;
  // The list can be printed in place of the merged result: with no problems found, their held
  // names and limits agree.
  console.log('check-android: the app holds exactly');
  for (const [name, why] of Object.entries(list.held)) console.log(`  ${name}${max(name)}: ${why}`);
  for (const [name, why] of Object.entries(list.heldThroughGradle)) {
    console.log(`  ${name} (merged by Gradle, not visible here): ${why}`);
  }
  console.log(`check-android: blocked ${Object.keys(list.blocked).join(', ')}`);
}

if (require.main === module) {
  const [projectDir, flag, count] = process.argv.slice(2);
  // An unknown flag leaves expected undefined and a missing count gives NaN; neither is an
  // integer, so both end in the usage text with exit code 2, apart from the 1 used for problems.
  const expected = flag === '--expect-messaging-services' ? Number(count) : undefined;
  if (!projectDir || (flag !== undefined && !Number.isInteger(expected))) {
    console.error(
      'usage: tsx scripts/androidPermissions.ts <generated project> [--expect-messaging-services N]',
    );
    process.exit(2);
  }
  main(resolve(projectDir), expected).catch((error: unknown) => {
    console.error(`check-android: ${String(error)}`);
    process.exit(1);
  });
}
