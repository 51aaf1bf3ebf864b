// Browser figures of the member screens on a large catalogue (10,000 books, 20,000 authors):
// whether the lists keep their size and place, how many cards they mount, and how long the author
// picker takes from a keystroke to the next paint. Run with `npm run bench:member`.
//
// Ports: BENCH_PORT_BASE, else E2E_PORT_BASE + 10, so a bench and the journeys can run together.
import {
  buildWebExport,
  launchBrowser,
  newPhonePage,
  openApp,
  type Page,
  SEED,
  serveWeb,
  signIn,
  startDemoServer,
} from '../e2e/harness';

/**
 * With neither variable set this is 18100 + 10 = 18110, and the web export takes the port after
 * it, 18111. A given BENCH_PORT_BASE is used as it stands, without the 10 added.
 */
const PORT_BASE = Number(
  process.env.BENCH_PORT_BASE ?? Number(process.env.E2E_PORT_BASE ?? 18100) + 10,
);
/**
 * Rounds of four keystrokes each, so the default of 12 gives 48 measured keys.
 */
const TRIES = Number(process.env.BENCH_TRIES ?? 12);
const WAIT = { timeout: 60_000 };
const GRID = '[data-testid="kapak-izgarasi"]';
const SHELF = '[data-testid="yatay-raf"]';
/** How long a next page is held back, so that the list can be looked at while it loads. */
const NEXT_PAGE_DELAY_MS = 1500;

interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  ok: boolean;
}
/**
 * Collected by `report` and read once at the end, where a single figure that missed its goal
 * decides the exit code.
 */
const figures: Figure[] = [];
function report(name: string, value: number, unit: string, goal: string, ok: boolean) {
  figures.push({ name, value, unit, goal, ok });
  console.log(
    `${name.padEnd(58)} ${String(value).padStart(8)} ${unit.padEnd(6)} goal ${goal} ${ok ? 'OK' : 'OVER'}`,
  );
}

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  args?: { data?: { type?: string } };
}

/** For each keydown in a trace, milliseconds from its dispatch to the end of the next paint. */
function keystrokeToPaint(events: TraceEvent[]): number[] {
  // Trace events are not guaranteed to be in time order, and both the search for the next paint
  // and the pairing with the pressed keys depend on it.
  const keys = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
    .sort((a, b) => a.ts - b.ts);
  const paints = events.filter((e) => e.name === 'Paint').sort((a, b) => a.ts - b.ts);
  return keys.map((k) => {
    // The process id has to match, so a paint by another browser process is not taken for the
    // page's answer to the key.
    const p = paints.find((x) => x.ts > k.ts && x.pid === k.pid);
    // Trace times are in microseconds. A keydown at 5,000 followed by a paint at 17,000 lasting
    // 2,000 gives (17,000 + 2,000 - 5,000) / 1000 = 14 ms. A key with no later paint gives NaN
    // instead of being dropped, so positions still line up with the keys pressed.
    return p ? (p.ts + (p.dur ?? 0) - k.ts) / 1000 : Number.NaN;
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Scales, rounds and scales back: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

/** Cards (named buttons) under a list, and how many of them lie inside its box. */
async function cardCounts(page: Page, list: string): Promise<{ mounted: number; visible: number }> {
  // The selector is passed as an argument because the callback runs in the page and cannot see
  // this function's variables. A list that is not in the DOM counts as zero cards.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return { mounted: 0, visible: 0 };
    const box = el.getBoundingClientRect();
    // Buttons whose label says they are loading are placeholders, not cards, and would inflate the
    // mounted count.
    const cards = Array.from(el.querySelectorAll('[role="button"]')).filter(
      (c) => !/yükleniyor/.test(c.getAttribute('aria-label') ?? ''),
    );
    // Checks both axes, so the same test serves the vertical grid and the horizontal shelf. A
    // partly visible card counts; one without width, as in a list that is not displayed, does not.
    const visible = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.bottom > box.top &&
        r.top < box.bottom &&
        r.right > box.left &&
        r.left < box.right
      );
    });
    return { mounted: cards.length, visible: visible.length };
  }, list);
}

/** The element that scrolls inside a list's test id (react-native-web puts it on the same node). */
async function scrollPos(page: Page, list: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (!el) return undefined;
    return {
      top: el.scrollTop,
      left: el.scrollLeft,
      height: el.clientHeight,
      width: el.clientWidth,
      scrollHeight: el.scrollHeight,
      scrollWidth: el.scrollWidth,
    };
  }, list);
}

async function main() {
  const t0 = Date.now();
  const server = await startDemoServer({ port: PORT_BASE, books: 10_000, authors: 20_000 });
  console.log(`demo server seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const web = await serveWeb(await buildWebExport({ serverUrl: server.url }), PORT_BASE + 1);
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    const requests: URL[] = [];
    // Read anew for each request, so flipping it switches the delay on and off without registering
    // the route again.
    let holdNextPages = false;
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/kitaplar/' && r.method() === 'GET') requests.push(u);
    });
    await page.route('**/api/kitaplar/?*', async (route) => {
      const u = new URL(route.request().url());
      // Page 1 is let through at once; a list request with any other page value, or none, is held
      // back.
      if (holdNextPages && u.searchParams.get('page') !== '1') {
        await new Promise((r) => setTimeout(r, NEXT_PAGE_DELAY_MS));
      }
      await route.continue();
    });
    // Counts requests, not distinct pages, so a page asked for twice shows up as two. Searches are
    // left out by their `q` parameter.
    const pagesAsked = () => requests.filter((u) => !u.searchParams.has('q')).length;
    const settle = (ms = 600) => page.waitForTimeout(ms);

    await openApp(page, web.url);
    await signIn(page, SEED.student);
    await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
    await page.locator(GRID).waitFor(WAIT);
    await settle(1000);

    // ---- the next-page bar ----
    holdNextPages = true;
    const gridBefore = (await scrollPos(page, GRID))!;
    await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Half the delay: the held request is still pending at this moment, so the height is read
    // while the page is loading.
    await page.waitForTimeout(NEXT_PAGE_DELAY_MS / 2);
    const gridDuring = await scrollPos(page, GRID);
    // Lets the grid's load finish before the shelf is tested, so that its request does not mix
    // with the shelf's count.
    await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
    report(
      'grid height while the next page loads (px)',
      gridDuring?.height ?? 0,
      'px',
      `= ${gridBefore.height}`,
      gridDuring?.height === gridBefore.height,
    );

    await page.getByRole('button', { name: 'Yatay raf' }).click();
    await settle();
    const shelfBefore = (await scrollPos(page, SHELF))!;
    const askedBefore = pagesAsked();
    // The browser limits the value to the furthest possible position, scroll width minus visible
    // width: a 12,000 px shelf in a 400 px box stops at 11,600.
    await page.locator(SHELF).evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // Where the scroll ends; read before the load can change the shelf.
    const shelfAtEnd = { left: shelfBefore.scrollWidth - shelfBefore.width };
    await page.waitForTimeout(NEXT_PAGE_DELAY_MS / 2);
    const shelfDuring = await scrollPos(page, SHELF);
    await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
    await settle(200);
    const shelfAfter = await scrollPos(page, SHELF);
    // Kept from before the long wait below, so it describes the position right after the page
    // arrived.
    const shelfLeftAfter = shelfAfter?.left ?? 0;
    // Nobody scrolls now: any further page is one the shelf asked for by itself.
    await page.waitForTimeout(3 * NEXT_PAGE_DELAY_MS);
    // One page is subtracted because the scroll to the end asks for it legitimately. If the count
    // rose by 3, the shelf asked for 2 by itself.
    const unasked = pagesAsked() - askedBefore - 1;
    report(
      'shelf height while the next page loads (px)',
      shelfDuring?.height ?? 0,
      'px',
      `= ${shelfBefore.height}`,
      shelfDuring?.height === shelfBefore.height,
    );
    report(
      'shelf position after the next page (px from its end position)',
      Math.round(shelfLeftAfter - shelfAtEnd.left),
      'px',
      '= 0',
      Math.abs(shelfLeftAfter - shelfAtEnd.left) <= 1,
    );
    report('pages the shelf asked for by itself', unasked, '', '= 0', unasked === 0);
    // Switched off before the bulk loading below, which would otherwise wait 1.5 seconds for each
    // page.
    holdNextPages = false;
    await page.getByRole('button', { name: 'Kapak ızgarası' }).click();
    await settle();

    // ---- 1,000 loaded ----
    for (let i = 0; i < 200 && pagesAsked() < 10; i++) {
      // Goes to the end again on each pass, since the end moves further down as pages arrive.
      await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(150);
    }
    await settle(1000);
    const loaded = pagesAsked() * 100;
    // In the middle there are cards before and after the view, so those kept mounted on both sides
    // are counted.
    await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await settle(1000);
    const grid = await cardCounts(page, GRID);
    // Both lists are counted in both states. The limit for a hidden list is the number of cards it
    // shows when it is visible, so the reports have to wait until the second state has been
    // measured.
    const hiddenShelf = await cardCounts(page, SHELF);
    await page.getByRole('button', { name: 'Yatay raf' }).click();
    await settle();
    await page.locator(SHELF).evaluate((el) => (el.scrollLeft = el.scrollWidth / 3));
    await settle(1000);
    const shelf = await cardCounts(page, SHELF);
    const hiddenGrid = await cardCounts(page, GRID);
    await page.getByRole('button', { name: 'Kapak ızgarası' }).click();
    await settle();
    console.log(
      `books loaded: ${loaded}; cards in view: grid ${grid.visible}, shelf ${shelf.visible}`,
    );
    report(
      'grid cards mounted, grid shown',
      grid.mounted,
      '',
      `<= ${2 * grid.visible} (two screens)`,
      grid.mounted <= 2 * grid.visible,
    );
    report(
      'shelf cards mounted, grid shown',
      hiddenShelf.mounted,
      '',
      '<= shelf in view',
      hiddenShelf.mounted <= shelf.visible,
    );
    report(
      'shelf cards mounted, shelf shown',
      shelf.mounted,
      '',
      `<= ${2 * shelf.visible} (two screens)`,
      shelf.mounted <= 2 * shelf.visible,
    );
    report(
      'grid cards mounted, shelf shown',
      hiddenGrid.mounted,
      '',
      '<= grid in view',
      hiddenGrid.mounted <= grid.visible,
    );

    // ---- opening a book and coming back ----
    await page.locator(GRID).evaluate((el) => (el.scrollTop = 20_000));
    await settle(1000);
    // Read after the list has settled and before the click; the position after the return is
    // compared with it.
    const before = (await scrollPos(page, GRID))!;
    const askedAtOpen = pagesAsked();
    // A card wholly inside the grid's box, marked so that the click finds it.
    await page.evaluate((sel) => {
      // Takes a card lying wholly between the top and bottom of the box, so the click need not
      // scroll it into view and thereby change the position under test.
      const el = document.querySelector(sel)!;
      const box = el.getBoundingClientRect();
      const c = Array.from(el.querySelectorAll('[role="button"]')).find((b) => {
        const r = b.getBoundingClientRect();
        return r.top > box.top && r.bottom < box.bottom;
      });
      c?.setAttribute('data-bench-open', '');
    }, GRID);
    await page.locator('[data-bench-open]').click();
    await page.getByText('Künye').waitFor(WAIT);
    await settle(1500);
    // Playwright refuses to click when a locator matches several elements, so the last match is
    // taken.
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
    await settle(1500);
    const after = await scrollPos(page, GRID);
    const shownAfter = await cardCounts(page, GRID);
    // Two cards of slack, because the reference count was taken at another scroll position, where
    // the rows may be cut off differently at the edges.
    report(
      'grid cards in view after returning from a book',
      shownAfter.visible,
      '',
      `>= ${grid.visible - 2}`,
      shownAfter.visible >= grid.visible - 2,
    );
    report(
      'grid position after returning from a book (px)',
      Math.round(after?.top ?? 0),
      'px',
      `= ${Math.round(before.top)}`,
      Math.abs((after?.top ?? 0) - before.top) <= 1,
    );
    const unaskedWhileAway = pagesAsked() - askedAtOpen;
    report(
      'pages asked while a book was open',
      unaskedWhileAway,
      '',
      '= 0',
      unaskedWhileAway === 0,
    );

    // ---- the author picker ----
    await page.getByRole('button', { name: 'Filtre' }).click();
    await page.getByText('Kitap Filtreleri').waitFor(WAIT);
    await settle(400);
    await page.getByText('Yazarlar').click();
    await page.getByText('Yazar seç').waitFor(WAIT);
    await page.locator('[data-testid="harf-serit"]').waitFor(WAIT);
    await settle(1000);
    const rows = await cardCounts(page, '[data-testid="yazar-listesi"]');
    report(
      'author rows mounted (20,000 authors)',
      rows.mounted,
      '',
      `<= ${2 * rows.visible} (two screens)`,
      rows.mounted <= 2 * rows.visible,
    );
    // A jump to a letter near the end puts its header at the top of the list.
    const strip = page.locator('[data-testid="harf-serit"]');
    const stripBox = (await strip.boundingBox())!;
    const letters = (await strip.innerText()).split(/\s+/).filter(Boolean);
    // The strip is treated as evenly divided among its letters. With 29 letters, floor(29 × 0.8) =
    // 23 picks the 24th, and the click lands at 23.5 / 29 of the height, the middle of that
    // letter.
    const target = Math.floor(letters.length * 0.8);
    await page.mouse.click(
      stripBox.x + stripBox.width / 2,
      stripBox.y + ((target + 0.5) * stripBox.height) / letters.length,
    );
    await settle(800);
    // The header row around the (vertically centred) letter.
    const header = await page
      .getByRole('heading', { name: letters[target], exact: true })
      .locator('..')
      .boundingBox();
    // The strip's top edge serves as the top of the list. A header that cannot be found gives NaN,
    // which fails the goal.
    const offBy = header ? Math.round(header.y - stripBox.y) : Number.NaN;
    report(
      `letter "${letters[target]}" header below the list top (px)`,
      offBy,
      'px',
      '= 0',
      offBy === 0,
    );
    const field = page.getByPlaceholder('Yazar ara...');
    await field.click();
    // Keystroke → next paint from the browser's own trace: from the start of the keydown's
    // dispatch to the end of the first paint after it. Work that runs after that paint (the
    // deferred regroup) is not the keystroke's.
    const kinds: string[] = [];
    const press = async (key: string, kind: string) => {
      // Recorded in the order of pressing, so the entry at an index names the kind of the latency
      // at the same index.
      kinds.push(kind);
      await page.keyboard.press(key);
      // Gives work started by this key time to finish before the next one, so it does not count
      // towards the next latency.
      await page.waitForTimeout(500);
    };
    // Started after the field has been clicked, so the keydowns in the trace are those sent by
    // `press`.
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    // Each round goes from empty to "e", "er", "e" and back to empty, so the next one starts from
    // the same state. "Further letter" covers two of the four keys, one of them a deletion that
    // leaves text behind.
    for (let i = 0; i < TRIES; i++) {
      await press('e', 'first letter');
      await press('r', 'further letter');
      await press('Backspace', 'further letter');
      await press('Backspace', 'back to empty');
    }
    // The trace format allows an object with `traceEvents` or a bare array, and both are accepted.
    const trace = JSON.parse((await browser.stopTracing()).toString()) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    const latencies = keystrokeToPaint(Array.isArray(trace) ? trace : trace.traceEvents);
    // Latencies and kinds are paired by index alone; with unequal counts, times would be credited
    // to the wrong kind, so the run stops.
    if (latencies.length !== kinds.length) {
      throw new Error(`${latencies.length} keystrokes in the trace, ${kinds.length} pressed`);
    }
    const byKind = (kind: string) => latencies.filter((_, i) => kinds[i] === kind);
    const kindMedians = ['first letter', 'back to empty', 'further letter'].map(
      (k) => [k, round(median(byKind(k)))] as const,
    );
    console.log(
      `keystroke → next paint, median of ${TRIES}+: ` +
        kindMedians.map(([k, m]) => `${k} ${m} ms`).join(', '),
    );
    const all = round(median(latencies));
    report('author picker keystroke → next paint, median (ms)', all, 'ms', '<= 20', all <= 20);
    // The largest of the three medians, so a slow kind is not hidden by quick ones: medians of 12,
    // 35 and 10 ms give 35 and miss the goal, even if the overall median stays under 20.
    const worst = Math.max(...kindMedians.map(([, m]) => m));
    report(
      'author picker, worst kind of keystroke, median (ms)',
      worst,
      'ms',
      '<= 20',
      worst <= 20,
    );
  } finally {
    await browser.close();
    await web.close();
    await server.dispose();
  }
  const over = figures.filter((f) => !f.ok);
  console.log(over.length === 0 ? 'all goals met' : `${over.length} over goal`);
  // 0 means all goals were met, 1 that at least one was missed; a run that breaks off ends with 2
  // instead, set below.
  process.exitCode = over.length === 0 ? 0 : 1;
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 2;
});
