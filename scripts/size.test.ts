import { encode } from '@jridgewell/sourcemap-codec';

import { bytecodeByPackage, packageOf } from './size';

describe('bytecode per package', () => {
  it.each([
    ['/r/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/r/node_modules/@tanstack/query-core/build/modern/query.js', '@tanstack/query-core'],
    ['/r/node_modules/a/node_modules/@s/b/x.js', '@s/b'],
    ['/r/src/main.tsx', 'app'],
    ['__prelude__', 'metro'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // JS bundle: line 0 is the prelude; line 1 holds react-native's code from column 0 and the app's
  // from column 40; line 2 starts with a column no segment covers, then a scoped package.
  const jsMap = {
    sources: [
      '__prelude__',
      '/r/node_modules/react-native/index.js',
      '/r/src/a.ts',
      '/r/node_modules/@s/b/i.js',
    ],
    mappings: encode([
      [[0, 0, 0, 0]],
      [
        [0, 1, 0, 0],
        [40, 2, 3, 0],
      ],
      [[10, 3, 0, 0]],
    ]),
  };

  it('gives each run of instructions the source of the JS it was compiled from', () => {
    // Bytecode runs at offsets 0, 100, 130, 190, 250, 300 (the last only ends the one before).
    const bytecodeMap = {
      sources: ['index.android.bundle'],
      mappings: encode([
        [
          [0, 0, 0, 5],
          [100, 0, 1, 2],
          [130, 0, 1, 45],
          [190, 0, 2, 3],
          [250, 0, 2, 12],
          [300, 0, 2, 12],
        ],
      ]),
    };
    expect(Object.fromEntries(bytecodeByPackage(bytecodeMap, jsMap))).toEqual({
      metro: 100,
      'react-native': 30,
      // Line 2, column 3 precedes its line's first segment: it belongs to line 1's last source.
      app: 60 + 60,
      '@s/b': 50,
    });
  });
});
