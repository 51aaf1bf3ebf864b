import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsxCli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');

/**
 * Runs a TypeScript snippet (imports through `@/` work) in a fresh Node process whose local time
 * zone is `zone`, and returns what it prints as JSON. A Jest worker's zone is fixed when it
 * starts, so daylight-saving cases need a process of their own.
 */
export function runInTimeZone<T>(zone: string, source: string): T {
  const out = execFileSync(process.execPath, [tsxCli, '--eval', source], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
