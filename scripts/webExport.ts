// Builds the web client with EXPO_PUBLIC_* values baked in; shared by `npm start` and the browser
// tests.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EXPORT_ENV } from './exportEnv';

const ROOT = resolve(__dirname, '..');

/** A short key of a configuration, for folders that must not be shared between configurations. */
export function configKey(env: Record<string, string>): string {
  return createHash('sha1').update(JSON.stringify(env)).digest('hex').slice(0, 10);
}

/**
 * Runs `expo export --platform web` into `outDir`. Metro caches transformed files without regard
 * to EXPO_PUBLIC_* values and keeps that cache under the temp directory, so each configuration
 * gets its own `cacheDir` as TMPDIR. Rejects with the tail of the output on failure.
 */
export function exportWeb(options: {
  outDir: string;
  cacheDir: string;
  env: Record<string, string>;
}): Promise<void> {
  rmSync(options.outDir, { recursive: true, force: true });
  mkdirSync(options.cacheDir, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outDir,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...options.env,
          TMPDIR: options.cacheDir,
          ...EXPORT_ENV,
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
