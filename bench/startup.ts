// When the start-up's version request goes out, against the moment the restored home is on
// screen, in the web build against the demo server. Each try is a reload of a signed-in page: a
// cold start that restores the session. Run with `npm run bench:startup` (E2E_PORT_BASE applies).
import {
  e2ePort,
  newPhonePage,
  type Page,
  SEED,
  signIn,
  startJourneys,
  stopJourneys,
} from '../e2e/harness';

const TRIES = 12;
// The chosen screen comes first; the update check runs after it.
const GOAL_MIN_GAP_MS = 0;

declare global {
  interface Window {
    __startup?: { home?: number; version?: number };
  }
}

/** Marks, in page time, the first version request and the first frame that shows the home. */
function marker() {
  const marks: { home?: number; version?: number } = {};
  window.__startup = marks;
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/mobil/surum/') && marks.version === undefined) {
      marks.version = performance.now();
    }
    return fetch(input, init);
  };
  new MutationObserver(() => {
    if (marks.home === undefined && document.body?.innerText.includes('Ödünçlerim')) {
      marks.home = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function oneTry(page: Page): Promise<{ home: number; version: number }> {
  await page.reload();
  await page.waitForFunction(() => {
    const m = window.__startup;
    return m?.home !== undefined && m.version !== undefined;
  });
  return page.evaluate(() => window.__startup as { home: number; version: number });
}

async function main(): Promise<void> {
  const journeys = await startJourneys();
  try {
    const page = await newPhonePage(journeys.browser);
    await page.context().addInitScript(marker);
    await page.goto(journeys.web.url);
    await signIn(page, SEED.student);
    await page.getByText('Ödünçlerim').first().waitFor();
    const tries: { home: number; version: number }[] = [];
    for (let i = 0; i < TRIES; i++) tries.push(await oneTry(page));
    const gap = median(tries.map((t) => t.version - t.home));
    const home = median(tries.map((t) => t.home));
    console.log(`Start-up of a restored session, web build, median of ${TRIES} reloads:`);
    console.log(`  home on screen at ${home.toFixed(0)} ms after navigation`);
    console.log(
      `  version request ${gap >= 0 ? `${gap.toFixed(1)} ms after` : `${(-gap).toFixed(1)} ms before`} the home (goal: after, ≥ ${GOAL_MIN_GAP_MS} ms): ${gap >= GOAL_MIN_GAP_MS ? 'met' : 'NOT met'}`,
    );
    console.log(`  (ports ${e2ePort(0)}, ${e2ePort(1)})`);
  } finally {
    await stopJourneys(journeys);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
