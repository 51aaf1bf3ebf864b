// The web build over a weak school Wi-Fi: Chromium's network emulation (1.5 Mbit/s each way,
// 150 ms round trip) with the CPU slowed 4×, against a demo server with 10,000 books and 20,000
// authors. Two steps: the web build's cold start (to the login screen, empty cache) and the
// member's author picker opening (tap to the letter strip). Each is compared with what it must
// cost: its bytes on the wire at that rate, its round trips, and the same step at the same CPU
// slowdown with no link limit; the goal is within 1.3× of that sum. Run with `npm run bench:wifi`
// (`-- --tries 3` for fewer tries). Ports: E2E_PORT_BASE + 20 and + 21.
import { performance } from 'node:perf_hooks';

import type { CDPSession } from 'playwright-core';

import {
  buildWebExport,
  e2ePort,
  launchBrowser,
  newPhonePage,
  type Page,
  SEED,
  serveWeb,
  signIn,
  startDemoServer,
} from '../e2e/harness';

const LINK = { latencyMs: 150, bitsPerSecond: 1_500_000 };
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.3;
const argTries = process.argv.indexOf('--tries');
const TRIES = argTries > 0 ? Number(process.argv[argTries + 1]) : 3;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Transfer {
  start: number;
  end: number;
  bytes: number;
}

/** Bytes on the wire (headers and compressed bodies) and times of every request of a page. */
async function watchNetwork(cdp: CDPSession): Promise<() => Transfer[]> {
  const open = new Map<string, number>();
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => open.set(e.requestId, e.timestamp));
  cdp.on('Network.loadingFinished', (e) => {
    const start = open.get(e.requestId);
    if (start !== undefined) done.push({ start, end: e.timestamp, bytes: e.encodedDataLength });
  });
  await cdp.send('Network.enable');
  return () => done.splice(0);
}

/**
 * Round trips a step cannot overlap: requests are taken in start order, and one that starts
 * after every earlier one has finished begins a new round.
 */
function rounds(transfers: Transfer[]): number {
  let count = 0;
  let busyUntil = -Infinity;
  for (const t of [...transfers].sort((a, b) => a.start - b.start)) {
    if (t.start >= busyUntil) count++;
    busyUntil = Math.max(busyUntil, t.end);
  }
  return count;
}

async function conditions(cdp: CDPSession, limited: boolean) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: limited ? LINK.latencyMs : 0,
    downloadThroughput: limited ? LINK.bitsPerSecond / 8 : -1,
    uploadThroughput: limited ? LINK.bitsPerSecond / 8 : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Measured {
  ms: number;
  bytes: number;
  rounds: number;
}

/** One step in a fresh page (empty cache), `ready` resolving when it is done. */
async function measure(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  limited: boolean,
  before: (page: Page) => Promise<void>,
  step: (page: Page) => Promise<void>,
): Promise<Measured> {
  const page = await newPhonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    const transfers = await watchNetwork(cdp);
    await before(page);
    await conditions(cdp, limited);
    transfers();
    const t0 = performance.now();
    await step(page);
    const ms = performance.now() - t0;
    const seen = transfers();
    return { ms, bytes: seen.reduce((sum, t) => sum + t.bytes, 0), rounds: rounds(seen) };
  } finally {
    await page.context().close();
  }
}

async function main() {
  const t0 = performance.now();
  const server = await startDemoServer({ port: e2ePort(20), books: 10_000, authors: 20_000 });
  const web = await serveWeb(await buildWebExport({ serverUrl: server.url }), e2ePort(21));
  // Present from the start on: the compressed copies are made once, beside the files.
  await (web as { compressed?: Promise<void> }).compressed;
  const browser = await launchBrowser();
  console.log(
    `set-up: ${((performance.now() - t0) / 1000).toFixed(1)} s; link ${LINK.bitsPerSecond / 1e6} Mbit/s, ` +
      `${LINK.latencyMs} ms round trip, CPU ${CPU_SLOWDOWN}× slower; median of ${TRIES}`,
  );
  const loginShown = (page: Page) =>
    page.getByRole('button', { name: 'Giriş yap' }).waitFor({ timeout: 600_000 });

  const steps: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'web build, cold start to the login screen',
      async () => undefined,
      async (page) => {
        await page.goto(web.url);
        await loginShown(page);
      },
    ],
    [
      'author picker, tap to the letter strip',
      async (page) => {
        await page.goto(web.url);
        await signIn(page, SEED.student);
        await page.getByRole('button', { name: 'Filtre' }).waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1500);
        await page.getByRole('button', { name: 'Filtre' }).click();
        await page.getByText('Yazarlar').waitFor({ timeout: 60_000 });
        await page.waitForTimeout(800);
      },
      async (page) => {
        await page.getByText('Yazarlar').click();
        await page.locator('[data-testid="harf-serit"]').waitFor({ timeout: 600_000 });
      },
    ],
  ];

  let over = 0;
  for (const [name, before, step] of steps) {
    const limited: Measured[] = [];
    const free: Measured[] = [];
    for (let i = 0; i < TRIES; i++) {
      free.push(await measure(browser, false, before, step));
      limited.push(await measure(browser, true, before, step));
    }
    const ms = median(limited.map((m) => m.ms));
    const cpuMs = median(free.map((m) => m.ms));
    const bytes = median(limited.map((m) => m.bytes));
    const trips = median(limited.map((m) => m.rounds));
    const linkMs = (bytes * 8 * 1000) / LINK.bitsPerSecond + trips * LINK.latencyMs;
    const goal = GOAL_RATIO * (linkMs + cpuMs);
    const ok = ms <= goal;
    if (!ok) over++;
    console.log(
      `${name}: ${(ms / 1000).toFixed(2)} s (goal <= ${(goal / 1000).toFixed(2)} s) ${ok ? 'OK' : 'OVER'}\n` +
        `  ${(bytes / 1024).toFixed(0)} KiB on the wire, ${trips} round trips: ${(linkMs / 1000).toFixed(2)} s on the link; ` +
        `${(cpuMs / 1000).toFixed(2)} s with no link limit`,
    );
  }
  await browser.close();
  await web.close();
  await server.dispose();
  console.log(over === 0 ? 'all figures within their goals' : `${over} over goal`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
