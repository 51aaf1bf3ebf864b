// Fails when the exported web or Android bundle carries Node-only code of ours: reading files
// from disk belongs to the Node tests, never to what ships. Run after export:web and export:android
// (on Android the shipped Hermes bytecode, not the JS beside it, whose comments name such things).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bundles = [
  ['dist-web/_expo/static/js/web', /\.js$/],
  ['dist-android', /^index\.android\.bundle$/],
];
// A library's own guarded `require('node:crypto')` on the web is not ours, so no bare "node:".
const markers = ['getBuiltinModule', 'node:fs', 'return import(', 'fs/promises'];

const failures = [];
for (const [dir, shipped] of bundles) {
  let names;
  try {
    names = readdirSync(join(root, dir)).filter((name) => shipped.test(name));
  } catch {
    failures.push(`${dir}: no bundle (run the export first)`);
    continue;
  }
  if (names.length === 0) failures.push(`${dir}: no bundle (run the export first)`);
  for (const name of names) {
    // Hermes bytecode keeps its strings readable, so one byte search serves both formats.
    const text = readFileSync(join(root, dir, name)).toString('latin1');
    for (const marker of markers) {
      if (text.includes(marker)) failures.push(`${dir}/${name}: contains "${marker}"`);
    }
  }
}

if (failures.length > 0) {
  console.error(`check-bundles: Node-only code in a shipped bundle:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(`check-bundles: no Node-only code in ${bundles.map(([dir]) => dir).join(', ')}`);
