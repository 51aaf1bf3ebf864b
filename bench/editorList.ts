// The editor's book list and author sheet in Chromium, against a demo server with 10,000 books and
// 20,000 authors: requests at sign-in, pages loaded ahead of what is shown, mounted cards, the
// return from the detail editor, and the author sheet's open time. Run with `npm run bench:editor`
// (`-- --tries 3` for fewer sheet openings). Ports: E2E_PORT_BASE + 10 and + 11.
import { performance } from 'node:perf_hooks';

import {
  buildWebExport,
  e2ePort,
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
 * Has to equal the page size the app's list asks for, since main divides by it to tell how many
 * pages the last shown card needs.
 */
const PAGE_SIZE = 100;
const argTries = process.argv.indexOf('--tries');
/**
 * Without the flag indexOf gives -1 and ten openings are made; with it the argument right after
 * the flag is the count.
 */
const TRIES = argTries > 0 ? Number(process.argv[argTries + 1]) : 10;

/**
 * The caller judges "ok" itself; "goal" is only the text printed beside the value, so a changed
 * limit has to be changed in both.
 */
interface Figure {
  name: string;
  value: string;
  goal: string;
  ok: boolean;
}
const figures: Figure[] = [];
/**
 * Prints at once, so a run that fails later still shows the figures it reached, and keeps the
 * figure for the closing count in main.
 */
function report(name: string, value: number | string, goal: string, ok: boolean) {
  figures.push({ name, value: String(value), goal, ok });
  console.log(
    `${name.padEnd(52)} ${String(value).padStart(10)}   goal ${goal}   ${ok ? 'OK' : 'OVER'}`,
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 100, 200, 300 and 400 give 250.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Requests the page made, by path; list pages of the unfiltered list by number. */
class Requests {
  /**
   * Keyed by path without the query, so filtered and unfiltered list requests share one count.
   */
  readonly byPath = new Map<string, number>();
  /**
   * Holds a page number once per request, repeats included; pagesAsked removes the repeats.
   */
  readonly listPages: number[] = [];
  /** Titles of the unfiltered list in server order, page by page. */
  readonly titles: string[][] = [];
  /**
   * Only traffic after construction is seen, so the object must exist before the app is opened. A
   * page counts as asked when its request leaves, while its titles arrive with the answer.
   */
  constructor(page: Page) {
    page.on('request', (r) => {
      if (r.method() !== 'GET') return;
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      this.byPath.set(url.pathname, (this.byPath.get(url.pathname) ?? 0) + 1);
      if (url.pathname === '/api/kitaplar/' && this.unfiltered(url)) {
        this.listPages.push(Number(url.searchParams.get('page') ?? 1));
      }
    });
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/kitaplar/' || r.request().method() !== 'GET') return;
      if (!this.unfiltered(url)) return;
      try {
        const body = (await r.json()) as { results: { baslik: string }[] };
        // Stored by page number, not appended, because answers can arrive out of order. If page 3
        // comes before page 2, index 1 stays a hole until page 2 is in.
        this.titles[Number(url.searchParams.get('page') ?? 1) - 1] = body.results.map(
          (b) => b.baslik,
        );
      } catch {
        // a response the page itself gave up on
      }
    });
  }
  /**
   * Any parameter besides the page and its size, such as q or an ordering, makes the list a
   * filtered one. A request with no parameters counts as unfiltered.
   */
  private unfiltered(url: URL) {
    return [...url.searchParams.keys()].every((k) => k === 'page' || k === 'page_size');
  }
  count(path: string) {
    return this.byPath.get(path) ?? 0;
  }
  pagesAsked() {
    return new Set(this.listPages).size;
  }
  /**
   * Skips pages not yet answered, so an index here equals the position in the list only while no
   * earlier page is missing.
   */
  loadedTitles() {
    return this.titles.flatMap((t) => t ?? []);
  }
}

/** Cards in the list's DOM, and the titles of those inside its visible box, top to bottom. */
async function listState(page: Page) {
  // The callback runs inside the browser page: it can use nothing from this module, and only plain
  // data comes back. With no list in the DOM the result is undefined, which callers handle.
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="kitap-listesi"]') as HTMLElement | null;
    if (!list) return undefined;
    const box = list.getBoundingClientRect();
    const cards = Array.from(list.querySelectorAll('[data-testid="kitap-karti"]')) as HTMLElement[];
    // Cards without height, or reaching into the box by no more than a pixel, are left out. The
    // sort is by position on screen, since the order in the DOM need not be the visual one and
    // lastShownIndex needs an unbroken run.
    const visible = cards
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((a, b) => a.r.top - b.r.top);
    const heights = visible.map(({ r }) => r.height);
    return {
      mounted: cards.length,
      // A card's title is its first text that is not an icon.
      labels: visible.map(
        ({ el }) =>
          el.querySelector('[dir="auto"]:not([aria-hidden="true"])')?.textContent ??
          el.getAttribute('aria-label') ??
          '',
      ),
      viewport: box.height,
      cardHeight: heights.length ? heights.reduce((a, b) => a + b, 0) / heights.length : 0,
      scrollTop: list.scrollTop,
    };
  });
}

/** Index of the last visible card in the loaded list, from the run of visible titles. */
function lastShownIndex(labels: string[], titles: string[]): number {
  // Before cards carried all they show, their label was the title alone.
  const titleOf = (label: string) => label.split(', ')[0];
  const shown = labels.map(titleOf);
  if (shown.length === 0) return -1;
  // Slides the whole run of shown titles over the loaded ones, as a single title could occur
  // twice. With A to E loaded and C, D shown, the run fits at 2 and the answer is 3. No fit gives
  // -1.
  for (let i = 0; i + shown.length <= titles.length; i++) {
    // The prefix test is for titles that contain a comma and a space themselves: titleOf cuts "Ev,
    // Yol" to "Ev", which the full title still starts with.
    if (shown.every((t, j) => titles[i + j] === t || titles[i + j].startsWith(t))) {
      return i + shown.length - 1;
    }
  }
  return -1;
}

async function scrollUntil(
  page: Page,
  requests: Requests,
  step: number,
  pause: number,
  done: (last: number) => boolean,
): Promise<number> {
  const list = page.getByTestId('kitap-listesi');
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await list.hover();
  let last = -1;
  // The bound ends the loop if the goal is never met; the caller then gets the last index seen, so
  // a return does not prove that "done" held.
  for (let i = 0; i < 5000; i++) {
    const state = await listState(page);
    last = state ? lastShownIndex(state.labels, requests.loadedTitles()) : -1;
    if (done(last)) return last;
    await page.mouse.wheel(0, step);
    await sleep(pause);
  }
  return last;
}

/** A section button of the editor home (a tab since it carries tab semantics, a button before). */
function section(page: Page, name: string) {
  return page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
}

async function main() {
  const t0 = performance.now();
  // The order matters: the web export is built with the demo server's address in it, so the server
  // has to be up first.
  const server = await startDemoServer({ port: e2ePort(10), books: 10_000, authors: 20_000 });
  const web = await serveWeb(await buildWebExport({ serverUrl: server.url }), e2ePort(11));
  const browser = await launchBrowser();
  console.log(
    `set-up: ${((performance.now() - t0) / 1000).toFixed(1)} s (10,000 books, 20,000 authors)`,
  );
  try {
    const page = await newPhonePage(browser);
    const requests = new Requests(page);
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    const list = page.getByTestId('kitap-listesi');
    await list.getByTestId('kitap-karti').first().waitFor({ timeout: 60_000 });
    // Leaves time for late or repeated requests, which the counts below are meant to catch.
    await sleep(3000);

    for (const [path, name] of [
      ['/api/kategoriler/', 'categories'],
      ['/api/yazarlar/', 'authors'],
      ['/api/raf-kodlari/', 'shelf codes'],
    ] as const) {
      const n = requests.count(path);
      report(`requests for ${name} at an editor's sign-in`, n, '= 1', n === 1);
    }

    // Scroll like a reader until about 95 cards have been shown, then fling on to about 250.
    for (const [how, step, pause, target] of [
      ['reading', 300, 150, 94],
      ['flinging', 2500, 40, 249],
    ] as const) {
      // Targets are zero-based indices: 94 is the 95th card and 249 the 250th.
      const shown = await scrollUntil(page, requests, step, pause, (last) => last >= target);
      await sleep(1500);
      // Index 94 needs ceil(95 / 100) = 1 page and index 249 needs 3. With 4 different pages asked
      // at that point, one is ahead, which is still within the goal.
      const needed = Math.ceil((shown + 1) / PAGE_SIZE);
      const ahead = requests.pagesAsked() - needed;
      report(
        `pages beyond the last card shown (${how}, card ${shown + 1})`,
        ahead,
        '<= 1',
        ahead <= 1,
      );
    }

    // On to 1,000 loaded books.
    await scrollUntil(page, requests, 1500, 80, () => requests.loadedTitles().length >= 1000);
    await sleep(1500);
    const deep = await listState(page);
    if (deep) {
      // Cards per screen, as a fraction: a 700 px box with 140 px cards holds 5, so up to 10 may
      // be mounted. Rounding down in the goal text agrees with the check, as the mounted count is
      // whole.
      const perScreen = deep.viewport / deep.cardHeight;
      const screens = deep.mounted / perScreen;
      report(
        `mounted cards at ${requests.loadedTitles().length} loaded (${perScreen.toFixed(1)}/screen)`,
        deep.mounted,
        `<= ${Math.floor(2 * perScreen)} (two screens)`,
        screens <= 2,
      );
      await section(page, 'Üye').click();
      await sleep(1500);
      const hidden = await listState(page);
      console.log(`mounted cards in the hidden list: ${hidden?.mounted ?? 0}`);
      await section(page, 'Editör').click();
      await sleep(800);
      // If the list is gone after the switch, the moved distance is taken from 0 and the strict
      // comparison with undefined fails the figure.
      const back = await listState(page);
      report(
        'scroll position after Üye and back (px moved)',
        Math.abs((back?.scrollTop ?? 0) - deep.scrollTop),
        '= 0',
        back?.scrollTop === deep.scrollTop,
      );
    }

    await returnFromDetail(page, requests);
    await authorSheet(page);
  } finally {
    await browser.close();
    await web.close();
    await server.dispose();
  }
  // Figures over their goals are only counted and printed; the exit code turns 1 only when
  // something throws.
  const over = figures.filter((f) => !f.ok);
  console.log(over.length === 0 ? 'all figures within their goals' : `${over.length} over goal`);
}

/** Opens a visible card that lacks a description, saves one, goes back, and watches the list. */
async function returnFromDetail(page: Page, requests: Requests) {
  const list = page.getByTestId('kitap-listesi');
  // A locator is resolved anew at each use. Once the description is saved, the edited card no
  // longer carries this text and drops out of the matches, so it is found by its title later on.
  const target = list.getByTestId('kitap-karti').filter({ hasText: 'Açıklama yok' });
  // Gives indices among the matching cards that lie wholly in view with 10 px to spare. A click on
  // a card partly out of view would first scroll it in and spoil the scroll comparison.
  const inView = () =>
    target.evaluateAll((els) => {
      const box = document.querySelector('[data-testid="kitap-listesi"]')!.getBoundingClientRect();
      return els
        .map((el, i) => ({ i, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.top > box.top + 10 && r.bottom < box.bottom - 10)
        .map(({ i }) => i);
    });
  let candidates = await inView();
  for (let i = 0; i < 100 && candidates.length === 0; i++) {
    await list.hover();
    await page.mouse.wheel(0, 200);
    await sleep(150);
    candidates = await inView();
  }
  if (candidates.length === 0) {
    console.log('return from the detail editor: no visible card without a description');
    return;
  }
  const card = target.nth(candidates[0]);
  const title = await card.evaluate(
    (el) =>
      el.querySelector('[dir="auto"]:not([aria-hidden="true"])')?.textContent ??
      el.getAttribute('aria-label') ??
      '',
  );
  const before = (await listState(page))!.scrollTop;
  await card.click();
  await page.getByRole('button', { name: 'Açıklamayı kaydet' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Açıklama', { exact: true }).fill('Ölçüm için yazılan açıklama.');
  await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
  // Going back before the save is confirmed could show the old card for reasons that have nothing
  // to do with the list.
  await page.getByText('Açıklama kaydedildi').waitFor({ timeout: 20_000 });
  // Taken after the save and before the return, so the difference printed at the end covers the
  // return alone.
  const listRequests = requests.count('/api/kitaplar/');
  // Watch for the list leaving the page or a spinner taking its place, from "Geri" on.
  await page.evaluate(() => {
    const w = window as unknown as { __listGone: boolean; __spinner: boolean };
    w.__listGone = false;
    w.__spinner = false;
    // An observer also notices a spinner or a missing list that lasts too briefly for polling from
    // here. The flags live on window so that a later evaluate can read them.
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="kitap-listesi"]')) w.__listGone = true;
      if (document.querySelector('[aria-label="Yükleniyor"]')) w.__spinner = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const tBack = performance.now();
  await page.getByLabel('Geri').click();
  const edited = page
    .getByTestId('kitap-karti')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();
  // A list that reloaded from the top no longer shows the card at all.
  const seen = await edited
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  let updatedAfter = -1;
  // Polls for about five seconds at 25 ms steps, and not at all if the card never appeared. The
  // time stays -1 when the old text never goes, which is reported as "never".
  for (let i = 0; seen && i < 200; i++) {
    const text = (await edited.textContent()) ?? '';
    if (!text.includes('Açıklama yok')) {
      updatedAfter = performance.now() - tBack;
      break;
    }
    await sleep(25);
  }
  // A late reload could still move the list or bring up the spinner, so position and flags are
  // read only after this pause.
  await sleep(1500);
  const after = (await listState(page))?.scrollTop ?? 0;
  const flags = await page.evaluate(() => {
    const w = window as unknown as { __listGone: boolean; __spinner: boolean };
    return { gone: w.__listGone, spinner: w.__spinner };
  });
  report(
    'return from the detail editor: scroll moved (px)',
    Math.abs(after - before),
    '= 0',
    after === before,
  );
  report(
    'return from the detail editor: list replaced by a spinner',
    flags.gone || flags.spinner ? 'yes' : 'no',
    'no',
    !flags.gone && !flags.spinner,
  );
  report(
    'return from the detail editor: edited card up to date (ms)',
    updatedAfter < 0 ? 'never' : Math.round(updatedAfter),
    'at once',
    updatedAfter >= 0 && updatedAfter < 1000,
  );
  console.log(
    `list requests on return: ${requests.count('/api/kitaplar/') - listRequests}` +
      ` (${requests.pagesAsked()} pages of the unfiltered list asked in all)`,
  );
}

/** Opens the author sheet `TRIES` times: time to its first painted frame, and rows mounted. */
async function authorSheet(page: Page) {
  await section(page, 'Editör').click();
  const chip = page
    .getByTestId('filtre-satiri')
    .getByRole('button', { name: 'Yazar', exact: true });
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < TRIES; i++) {
    // Given as text: the bundler names inner functions with a helper the page does not have.
    await page.evaluate(`(() => {
      window.__clickAt = undefined;
      window.__paintAt = undefined;
      document.addEventListener('click', (e) => {
        window.__clickAt = e.timeStamp;
        // A row is found by the words it carries (icon glyphs are text too); the frame after the
        // one that shows it is when it was painted.
        const found = () => {
          const sheet = document.querySelector('[aria-label="Yazar seç"]');
          return !!sheet && Array.from(sheet.querySelectorAll('[role="button"],[role="radio"]')).some(
            (el) => (el.textContent || '').trim().endsWith('Tümü'),
          );
        };
        const poll = () => {
          if (found()) requestAnimationFrame((t) => { window.__paintAt = t; });
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { capture: true, once: true });
    })()`);
    // The long timeouts let a very slow sheet end as a figure over its goal instead of an aborted
    // run.
    await chip.click({ timeout: 600_000 });
    await page.waitForFunction(
      () => (window as unknown as { __paintAt?: number }).__paintAt !== undefined,
      undefined,
      { timeout: 600_000 },
    );
    // The click event's timeStamp and the animation frame's time count from the same origin in the
    // page, so their difference is the delay without the cost of the calls from here.
    const ms = await page.evaluate(() => {
      const w = window as unknown as { __clickAt: number; __paintAt: number };
      return w.__paintAt - w.__clickAt;
    });
    times.push(ms);
    console.log(`  author sheet, try ${i + 1}: ${Math.round(ms)} ms`);
    await sleep(500);
    // Counts buttons and radios except the "Tümü" and "Kapat" ones. The pattern is tied only to
    // the end of the text because an icon glyph may come before the word. The last try's count is
    // the one reported.
    rows = await page.evaluate(() => {
      const sheet = document.querySelector('[aria-label="Yazar seç"]');
      if (!sheet) return 0;
      return Array.from(sheet.querySelectorAll('[role="button"],[role="radio"]')).filter(
        (el) => !/(Tümü|Kapat)$/.test((el.textContent ?? '').trim()),
      ).length;
    });
    await page
      .locator('[aria-label="Yazar seç"]')
      .getByRole('button', { name: 'Kapat', exact: true })
      .click({ timeout: 600_000 });
    // The next try must start with no sheet in the DOM, or its poll would find the old one and
    // stop the clock too early.
    await page.locator('[aria-label="Yazar seç"]').waitFor({ state: 'detached', timeout: 600_000 });
    await sleep(500);
  }
  const m = median(times);
  report(`author sheet open, median of ${TRIES} (ms)`, Math.round(m), '<= 300', m <= 300);
  report('author rows mounted in the open sheet', rows, '<= 60', rows <= 60);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
