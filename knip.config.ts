// Unused files, exports and dependencies (`npm run check:unused`). Entries are whole folders, so
// a new script, journey, benchmark, server module or bundler redirect needs no change here.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // A module's own use of what it exports is use enough; what nothing else reads is reported.
  ignoreExportsUsedInFile: true,
  workspaces: {
    '.': {
      entry: [
        // Metro picks these by platform; TypeScript only ever sees x.ts.
        'src/**/*.{native,web}.{ts,tsx}',
        'src/**/*.test.{ts,tsx}',
        'scripts/**/*.{ts,mjs,js}',
        'e2e/**/*.ts',
        'bench/**/*.ts',
        'metro/**/*.js',
      ],
      project: [
        '*.{ts,tsx,js,mjs}',
        'src/**/*.{ts,tsx}',
        'scripts/**/*.{ts,mjs,js}',
        'e2e/**/*.ts',
        'bench/**/*.ts',
        'metro/**/*.js',
      ],
      ignoreDependencies: [
        // Expo's Babel preset comes with expo, at the version its SDK needs.
        'babel-preset-expo',
        // Jest's transform and browser-like environment come with jest and jest-expo.
        'babel-jest',
        'jest-environment-jsdom',
        // The demo server's database driver, which the server benchmark also opens directly.
        'better-sqlite3',
      ],
    },
    server: {
      entry: ['**/*.ts'],
      project: ['**/*.ts'],
    },
  },
};

export default config;
