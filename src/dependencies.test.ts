import fs from 'node:fs';
import path from 'node:path';

// Packages that hold app-wide state (a cache, a renderer, a UI runtime) must be installed once:
// a second copy gives two caches or two runtimes that do not see each other, and ships twice.
// `color` is here for its size only: paper and navigation draw with one copy (package.json's
// override gives paper the same 4.x, whose methods paper uses answer as 3.x did).
const SINGLE = [
  '@tanstack/query-core',
  'react',
  'react-native',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-svg',
  'color',
];

const lock = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'package-lock.json'), 'utf8'),
) as { packages: Record<string, { version?: string }> };

describe('the lock file installs one copy of', () => {
  it.each(SINGLE)('%s', (name) => {
    const copies = Object.entries(lock.packages)
      .filter(
        ([where]) => where === `node_modules/${name}` || where.endsWith(`/node_modules/${name}`),
      )
      .map(([where, entry]) => `${where}@${entry.version}`);
    expect(copies).toHaveLength(1);
  });
});
