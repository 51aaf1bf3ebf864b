// The browser journeys in a child process, as the review and load scripts run them: one file at a
// time, reporting in TAP, whose failures both read the same way.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';

const ROOT = resolve(__dirname, '..');

export function journeyProcess(
  files: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

/** The tests that failed in a TAP report, once each; the suites and files holding them say so too. */
export function failedTests(tap: string): string[] {
  const names = [...tap.matchAll(/^\s*not ok \d+ - (.*)$/gm)]
    .map((m) => m[1].trim())
    .filter((name) => !/journeys$|\.test\.ts$/.test(name));
  return [...new Set(names)];
}
