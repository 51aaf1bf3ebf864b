// What Gradle's manifest merger will put together for a prebuilt Android project, read without
// Gradle: the app's own manifest plus the manifests of every autolinked library (their source
// manifests and the AARs they ship in local repositories). Prints each library's permissions and
// Firebase messaging services; with --expect-messaging-services N it fails unless exactly N
// services answer com.google.firebase.MESSAGING_EVENT.
//
//   node scripts/android-manifests.mjs <prebuilt project> [--expect-messaging-services 1]
//
// Libraries fetched from Maven at build time (Firebase's own SDK among them) are not here; their
// manifests only exist once Gradle has run.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateRawSync } from 'node:zlib';

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/** The named entry of a zip archive (an AAR), or undefined. */
function zipEntry(file, wanted) {
  // The archive is read from its end: the closing record gives the place and length of the central
  // directory, whose entries point to the local headers and data.
  const data = readFileSync(file);
  // The end-of-central-directory record sits in the last 64 KiB.
  let eocd = -1;
  // The record is at least 22 bytes and may be followed by a comment of up to 65,535, which makes
  // 65,557 the furthest it can start from the end. Shorter files stop at offset 0.
  for (let i = data.length - 22; i >= Math.max(0, data.length - 65_557); i--) {
    if (data.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  // A file without the record is treated like an archive without the entry, so the caller skips
  // it.
  if (eocd < 0) return undefined;
  const entries = data.readUInt16LE(eocd + 10);
  let at = data.readUInt32LE(eocd + 16);
  for (let n = 0; n < entries; n++) {
    const method = data.readUInt16LE(at + 10);
    const size = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      // The local header repeats the name and extra field with lengths of its own, which can
      // differ from the central ones. The data starts after its 30 fixed bytes plus those two
      // lengths.
      const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
      const raw = data.subarray(start, start + size);
      // Method 8 is deflate without a zlib header, hence the raw inflate; other entries are read
      // as stored.
      return (method === 8 ? inflateRawSync(raw) : raw).toString('utf8');
    }
    // A central header has 46 fixed bytes before its three variable parts, so a 19-byte name with
    // no extra field or comment moves the position on by 65.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/**
 * The recursive calls push into the same found array, so their return value can be ignored. A
 * missing directory adds nothing, and build output, nested packages and dot directories are
 * skipped.
 */
function filesUnder(dir, keep, found = []) {
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir)) {
    if (name === 'build' || name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, keep, found);
    else if (keep(path)) found.push(path);
  }
  return found;
}

/** Permissions and messaging services one manifest declares. */
function readManifest(xml) {
  // Comments go first, so that a permission or service that is commented out is not counted.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = [
    ...withoutComments.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*?(\/>|>)/g),
  ]
    .filter((m) => !/tools:node="remove"/.test(m[0]))
    .map((m) => m[1]);
  const services = [];
  for (const open of withoutComments.matchAll(/<service\b[^>]*>/g)) {
    // A self-closed service has no intent filter.
    if (open[0].endsWith('/>')) continue;
    // The search for the messaging event is limited to this service's own body, so a filter in a
    // later service is not credited to this one.
    const end = withoutComments.indexOf('</service>', open.index);
    if (withoutComments.slice(open.index, end).includes(MESSAGING_EVENT)) {
      services.push(/android:name="([^"]+)"/.exec(open[0])?.[1] ?? '?');
    }
  }
  // Matches the whole tag before looking for the marker and the name, so the two attributes may
  // stand in either order.
  const removed = [...withoutComments.matchAll(/<uses-permission\b[^>]*>/g)]
    .filter((m) => /tools:node="remove"/.test(m[0]))
    .map((m) => /android:name="([^"]+)"/.exec(m[0])?.[1] ?? '?');
  return { permissions, services, removed };
}

/**
 * Asks the autolinking tool twice, for React Native libraries and for Expo modules, and joins the
 * answers by package name. A package found by the first query keeps that entry.
 */
function autolinkedAndroidDirs(project) {
  // The tool's error output is dropped and only its standard output is parsed as JSON. A failing
  // command throws and ends the script.
  const run = (args) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: project,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      ),
    );
  const dirs = new Map();
  for (const [name, dep] of Object.entries(run(['react-native-config']).dependencies ?? {})) {
    const android = dep.platforms?.android;
    if (android?.sourceDir) dirs.set(name, { sourceDir: android.sourceDir, root: dep.root });
  }
  for (const module of run(['resolve']).modules ?? []) {
    for (const p of module.projects ?? []) {
      if (!dirs.has(module.packageName) && p.sourceDir) {
        // These entries carry no package root here, so the parent of the source directory serves
        // as one: for pkg/android that is pkg.
        dirs.set(module.packageName, { sourceDir: p.sourceDir, root: resolve(p.sourceDir, '..') });
      }
    }
  }
  return dirs;
}

const args = process.argv.slice(2);
const project = args[0];
if (
  !project ||
  !existsSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))
) {
  console.error('android-manifests: give a prebuilt project (with android/app/src/main)');
  // Exit code 2 means wrong usage, while 1 below means that the number of services differs.
  process.exit(2);
}
const expectAt = args.indexOf('--expect-messaging-services');
/**
 * Stays undefined without the flag, which turns the check off. A flag with no number after it
 * gives NaN, which equals no count, so the check then fails.
 */
const expected = expectAt >= 0 ? Number(args[expectAt + 1]) : undefined;

const sources = [
  { library: 'app', file: join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml') },
];
for (const [library, { sourceDir, root }] of autolinkedAndroidDirs(project)) {
  for (const file of filesUnder(join(sourceDir, 'src', 'main'), (p) =>
    p.endsWith('AndroidManifest.xml'),
  )) {
    sources.push({ library, file });
  }
  // Archives are looked for from the package root and not just under its Android sources, because
  // a local repository can lie beside them.
  for (const aar of filesUnder(root, (p) => p.endsWith('.aar'))) {
    sources.push({ library, file: aar, aar: true });
  }
}

const services = [];
const permissions = new Map();
const removed = new Set();
for (const source of sources) {
  const xml = source.aar
    ? zipEntry(source.file, 'AndroidManifest.xml')
    : readFileSync(source.file, 'utf8');
  // Skips archives that yielded no manifest text, so readManifest always gets a non-empty string.
  if (!xml) continue;
  const found = readManifest(xml);
  for (const r of found.removed) removed.add(r);
  for (const service of found.services) services.push(`${source.library}: ${service}`);
  for (const permission of found.permissions) {
    // A set per permission names a library once, even if several of its manifests ask for the same
    // thing.
    if (!permissions.has(permission)) permissions.set(permission, new Set());
    permissions.get(permission).add(source.library);
  }
}

console.log('Permissions (declared by):');
for (const [permission, by] of [...permissions].sort(([a], [b]) => a.localeCompare(b))) {
  const note = removed.has(permission) ? '  [removed by the app]' : '';
  console.log(`  ${permission}  ${[...by].sort().join(', ')}${note}`);
}
console.log(`Services for ${MESSAGING_EVENT}:`);
for (const service of services) console.log(`  ${service}`);
if (services.length === 0) console.log('  none');
// The report is printed before this check, so a failed run still shows which services were
// counted.
if (expected !== undefined && services.length !== expected) {
  console.error(
    `android-manifests: ${services.length} Firebase messaging services in ${project}, expected ${expected}`,
  );
  process.exit(1);
}
