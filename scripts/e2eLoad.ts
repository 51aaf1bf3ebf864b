// `npm run e2e:load`: the editor and member journeys, run several times in a row while every core
// is kept busy, the way a loaded CI machine runs them. A journey that fails one run in three under
// load is a fault to find. The load is bounded in time and stopped when the runs end.
//
//   npm run e2e:load                      5 runs of e2e/editor.test.ts and e2e/member.test.ts
//   npm run e2e:load -- --runs 3 e2e/editor.test.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { failedTests, journeyProcess } from './journeyRun';

// No load outlives this, whatever happens to this script.
const LOAD_LIMIT_MS = 60 * 60 * 1000;

function parseArgs(argv: string[]): { runs: number; files: string[] } {
  let runs = 5;
  const files: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') runs = Number(argv[++i]);
    else files.push(argv[i]);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number from 1');
  return { runs, files: files.length > 0 ? files : ['e2e/editor.test.ts', 'e2e/member.test.ts'] };
}

/** One busy process per core, each ending by itself at the limit. */
function startLoad(): ChildProcess[] {
  const spin = `const end = Date.now() + ${LOAD_LIMIT_MS}; let x = 0; while (Date.now() < end) x += Math.sqrt(x + 1);`;
  return Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }),
  );
}

function stopLoad(load: ChildProcess[]): void {
  for (const child of load) child.kill('SIGKILL');
}

interface RunResult {
  ok: boolean;
  seconds: number;
  failures: string[];
}

function runJourneys(files: string[]): Promise<RunResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = journeyProcess(files);
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      output += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d: Buffer) => {
      output += d;
      process.stderr.write(d);
    });
    child.on('exit', (code) => {
      done({
        ok: code === 0,
        seconds: (Date.now() - started) / 1000,
        failures: failedTests(output),
      });
    });
  });
}

async function main(): Promise<void> {
  const { runs, files } = parseArgs(process.argv.slice(2));
  const load = startLoad();
  const stop = () => stopLoad(load);
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  console.log(`Load on ${load.length} cores; ${runs} runs of ${files.join(', ')}`);
  const results: RunResult[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      console.log(`\n=== run ${i + 1} of ${runs} ===`);
      results.push(await runJourneys(files));
    }
  } finally {
    stop();
  }
  console.log('\nUnder load:');
  results.forEach((r, i) => {
    console.log(`  run ${i + 1}: ${r.ok ? 'pass' : 'FAIL'} (${r.seconds.toFixed(0)} s)`);
    for (const failure of r.failures) console.log(`    ${failure}`);
  });
  const passed = results.filter((r) => r.ok).length;
  console.log(`${passed} passed, ${runs - passed} failed`);
  if (passed < runs) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
