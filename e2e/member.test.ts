// Journeys of the member area: browsing and paging the catalogue, both views, the filter drawer,
// the author picker's letter strip, book inspection and the gallery, loans, fines and the
// password dialog; every member screen under axe-core and the 48 dp rule; loans and fines on a
// 360×640 phone, at the normal and at a 1.3 font scale.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Route } from 'playwright-core';

import {
  emulateFontScale,
  expectAccessible,
  expectTextFits,
  expectTouchTargets,
  waitUntilOpaque,
} from './a11y';
import {
  type Browser,
  type DemoServer,
  type Journeys,
  newPhonePage,
  openApp,
  type Page,
  REVIEW_FONT_SCALE,
  REVIEW_THEME,
  saveScreenshot,
  SEED,
  settledScrollTop,
  signIn,
  startJourneys,
  stopJourneys,
  WAIT,
} from './harness';

/**
 * Both test ids are joined with a role selector in the tests below, so a card count taken through
 * them leaves out buttons elsewhere on the screen.
 */
const GRID = '[data-testid="kapak-izgarasi"]';
const SHELF = '[data-testid="yatay-raf"]';

/**
 * Book titles go into new RegExp with a leading ^, so their special characters have to lose their
 * meaning first. A title such as "Nerede?" becomes "Nerede\?"; unescaped, the question mark would
 * make the last letter optional instead of standing for itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** axe-core and the touch-target rule on the screen now shown. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen);
}

// These tests share one signed-in page and run in the order written, each starting from the
// screen, search and filters the one before left. The scroll test, for example, uses the long list
// that the paging test loaded, and the category test begins by clearing that search. Moving,
// skipping or adding a test means checking what its neighbours leave behind.
describe('member journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let page: Page;
  let access: string;
  // The log of catalogue list requests sent by the page. It grows for the whole suite and is not
  // emptied between tests, so a test that cares about new requests notes its length first, as the
  // return-from-a-book test does with cleared and asked.
  const bookRequests: URL[] = [];

  // Asks the server directly from Node with the student's token, so these requests do not pass
  // through the page and do not enter bookRequests. The path doubles as the assertion message,
  // which names the endpoint when the status is not 200.
  async function api(path: string): Promise<unknown> {
    const res = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    assert.equal(res.status, 200, path);
    return res.json();
  }

  // The newest logged query as a plain object, so deepEqual can prove that no further parameter
  // was sent. It needs at least one logged request.
  const lastBookQuery = () =>
    Object.fromEntries(bookRequests[bookRequests.length - 1].searchParams);

  // Polls the whole log each 100 ms until WAIT.timeout, so a request logged before the call also
  // satisfies it, and the predicate must be narrow enough to tell requests apart. Success means
  // the request was sent, not that its answer is on the screen; tests that need the answer wait
  // for a text as well.
  async function waitForBookQuery(pred: (q: Record<string, string>) => boolean) {
    const deadline = Date.now() + WAIT.timeout;
    while (Date.now() < deadline) {
      if (bookRequests.some((u) => pred(Object.fromEntries(u.searchParams)))) return;
      await page.waitForTimeout(100);
    }
    // The last query goes into the message, because a bare timeout would not show which parameter
    // was missing or different.
    assert.fail(`no matching /api/kitaplar/ request; last was ${JSON.stringify(lastBookQuery())}`);
  }

  // Anchored at both ends, so it finds the count line alone and not a longer sentence that happens
  // to contain a number of books.
  const header = () => page.getByText(/^\d+ kitap$/);
  // Takes what stands before the first space, so "245 kitap" gives 245.
  const headerCount = async () => Number((await header().innerText()).split(' ')[0]);

  async function openDrawer() {
    await page.getByRole('button', { name: 'Filtre' }).click();
    await page.getByText('Kitap Filtreleri').waitFor(WAIT);
    // The heading can be found while the drawer is still moving, so this pause lets positions
    // settle before something in the drawer is tapped or measured.
    await page.waitForTimeout(400);
  }

  async function closeDrawer() {
    // A closed drawer has no box, or one left of the screen with a negative x. In both cases the
    // click is left out, so it cannot land on a book card when the drawer is already shut.
    const box = await page.getByText('Kitap Filtreleri').boundingBox();
    // On the scrim beside the drawer, whatever the phone's width.
    if (box && box.x >= 0) await page.mouse.click(page.viewportSize()!.width - 7, 500);
    await page.waitForTimeout(400);
  }

  before(async () => {
    ({ server, web, browser } = await startJourneys());
    const res = await fetch(`${server.url}/api/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: SEED.student.uyeNo, password: SEED.student.password }),
    });
    access = ((await res.json()) as { access: string }).access;
    page = await newPhonePage(browser);
    // The listener is attached before the app opens, so the very first catalogue request is in the
    // log; the paging test compares exactly that request.
    page.on('request', (r) => {
      const u = new URL(r.url());
      // The path must match exactly: a request for a single book, such as /api/kitaplar/12/, is
      // not a page of the list and would upset the counts.
      if (u.pathname === '/api/kitaplar/' && r.method() === 'GET') bookRequests.push(u);
    });
    await openApp(page, web.url);
    await signIn(page, SEED.student);
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
  });

  after(() => stopJourneys({ server, web, browser }));

  test('the grid pages to the end of a search with more than 200 matches', async () => {
    await header().waitFor(WAIT);
    // deepEqual on the whole query also proves that a fresh member area sends no search or filter
    // parameter.
    assert.deepEqual(lastBookQuery(), { page: '1', page_size: '100', ordering: 'baslik' });
    await page.waitForTimeout(500);
    await checkScreen(page, 'books, cover grid');
    await saveScreenshot(page, 'uye-kitaplar-izgara');

    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    await search.fill('Pusula');
    await page.waitForTimeout(300);
    // The pause before this line gives a search triggered by typing time to show up in the log;
    // without it the check could pass too early.
    assert.equal(lastBookQuery().q, undefined, 'typing alone does not search');
    await search.press('Enter');
    await waitForBookQuery((q) => q.q === 'Pusula' && q.page === '1');
    await page.waitForFunction(() =>
      /^\d+ kitap$/.test(document.body.innerText.match(/\d+ kitap/)?.[0] ?? ''),
    );
    // The seed must hold between 200 and 299 matches for this search. The pattern stands for the
    // new answer, so the count read next is not the one of the full catalogue.
    await page.getByText(/^2\d\d kitap$/).waitFor(WAIT);
    const total = await headerCount();
    assert.ok(total > 200, `matches: ${total}`);

    // With 100 books a page, 245 matches give 3 pages. Since the total is above 200 and below 300,
    // the loop below walks through pages 2 and 3.
    const pages = Math.ceil(total / 100);
    // Page 2 is held back a moment: while it loads, the grid keeps its size (the bar lies over it).
    const gridHeight = await page.locator(GRID).evaluate((el) => el.clientHeight);
    // The Promise constructor runs its callback at once, so release is set before it can be
    // called, although TypeScript cannot see that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the first wheel turn, because the request for page 2 can
    // leave as soon as the grid nears its end.
    await page.route('**/api/kitaplar/?*page=2*', async (route) => {
      await held;
      await route.continue();
    });
    for (let p = 2; p <= pages; p++) {
      // Wheel events go to whatever lies under the pointer, so the pointer must rest on the grid
      // first.
      await page.locator(GRID).hover();
      // Wheel to the end; the next page is asked for within 300 px of it.
      for (
        let i = 0;
        i < 40 &&
        !bookRequests.some(
          (u) => u.searchParams.get('q') === 'Pusula' && u.searchParams.get('page') === String(p),
        );
        i++
      ) {
        // The short turns give the app time to render and ask for the page; the loop ends once
        // page p is in the log. The limit of 40 turns keeps a grid that stops loading from
        // scrolling forever, and waitForBookQuery then reports the failure.
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(60);
      }
      await waitForBookQuery((q) => q.q === 'Pusula' && q.page === String(p));
      if (p === 2) {
        // While page 2 is held, the loading label, the grid's height and the mounted cards are
        // checked together. Releasing earlier would let the label vanish before it is seen.
        await page.getByLabel('Sonraki sayfa yükleniyor').waitFor(WAIT);
        assert.equal(await page.locator(GRID).evaluate((el) => el.clientHeight), gridHeight);
        assert.ok((await page.locator(`${GRID} [role="button"]`).count()) > 0, 'cards stay shown');
        release();
        await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
        // The route is removed once page 2 has arrived, so page 2 requests in later tests go
        // straight to the server.
        await page.unroute('**/api/kitaplar/?*page=2*');
      }
    }
    await page.waitForTimeout(500);
    // Going to the very bottom again is what would trigger one more request if the list did not
    // know that it had ended; the pause after it gives such a request time to appear.
    await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    const asked = bookRequests.filter((u) => u.searchParams.get('q') === 'Pusula').length;
    // Equality proves two things: nothing is asked past the end, and no page is asked twice. With
    // 245 matches exactly 3 requests carry this search.
    assert.equal(asked, pages, 'no request after the last page');
    assert.equal(await page.getByLabel('Daha fazla kitap yükleniyor').count(), 0);
    // Virtualised: a couple of screens of cards are mounted, not the books loaded.
    const mounted = await page.locator(`${GRID} [role="button"]`).count();
    // The lower bound matters as much as the upper one: an empty grid would otherwise pass as well
    // virtualised.
    assert.ok(mounted > 0 && mounted <= 16, `mounted cards: ${mounted} of ${total}`);
    await saveScreenshot(page, 'uye-kitaplar-izgara-son');
  });

  test('shelf and grid keep their own scroll positions', async () => {
    const grid = page.locator(GRID);
    await grid.evaluate((el) => (el.scrollTop = 1500));
    await page.waitForTimeout(300);
    // The position is read back instead of assumed to be 1500, because the browser limits
    // scrollTop to the scrollable range.
    const gridTop = await grid.evaluate((el) => el.scrollTop);
    await page.getByRole('button', { name: 'Yatay raf' }).click();
    const shelf = page.locator(SHELF);
    await shelf.evaluate((el) => (el.scrollLeft = 1200));
    await page.waitForTimeout(300);
    const shelfLeft = await shelf.evaluate((el) => el.scrollLeft);
    // A shelf that could not scroll would sit at 0 before and after, and the comparison at the end
    // would then prove nothing.
    assert.ok(shelfLeft > 0);
    await checkScreen(page, 'books, shelf');
    // A shelf cell keeps its title right under its cover: no empty band between them.
    const gaps = await shelf.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid="raf-kapagi"]')).map((cover) => {
        const card = cover.closest('[role="button"]')!;
        // Takes the first non-empty text that starts at or below the cover's lower edge, with 1 px
        // of tolerance, so text lying on the cover itself is not mistaken for the title.
        const title = Array.from(card.querySelectorAll('[dir="auto"]')).find(
          (t) =>
            t.textContent &&
            t.getBoundingClientRect().top >= cover.getBoundingClientRect().bottom - 1,
        );
        // A card without such a text yields -1, which the range check below refuses, so a missing
        // title fails the test just as a wide gap does.
        return title
          ? title.getBoundingClientRect().top - cover.getBoundingClientRect().bottom
          : -1;
      }),
    );
    // The length is checked first because every is true for an empty list. A gap of 6 px passes, 9
    // px fails.
    assert.ok(gaps.length > 0 && gaps.every((g) => g >= 0 && g <= 8), `cover to title: ${gaps}`);
    await saveScreenshot(page, 'uye-kitaplar-raf');
    await page.getByRole('button', { name: 'Kapak ızgarası' }).click();
    await page.waitForTimeout(300);
    assert.equal(await grid.evaluate((el) => el.scrollTop), gridTop);
    await page.getByRole('button', { name: 'Yatay raf' }).click();
    await page.waitForTimeout(300);
    assert.equal(await shelf.evaluate((el) => el.scrollLeft), shelfLeft);
    // Leaves the grid showing, the view in which the later tests look for their cards.
    await page.getByRole('button', { name: 'Kapak ızgarası' }).click();
  });

  test('category, author by letter strip, both switches, a sort order, then "Temizle"', async () => {
    await page.getByLabel('Aramayı temizle').click();
    await waitForBookQuery(
      (q) => q.q === undefined && q.page === '1' && Object.keys(q).length === 3,
    );

    await openDrawer();
    await checkScreen(page, 'filter drawer');
    await page.getByText('Kategoriler').click();
    await page.getByRole('button', { name: 'Şiir', exact: true }).waitFor(WAIT);
    await checkScreen(page, 'filter drawer, categories');
    await page.getByRole('button', { name: 'Şiir', exact: true }).click();
    // In the seed data this category has the id 3; the later waits ask for the same id to prove
    // that the category stays set while more filters are added.
    await waitForBookQuery((q) => q.kategori === '3');
    await page.waitForTimeout(400);

    await openDrawer();
    await page.getByText('Yazarlar').click();
    await page.getByText('Yazar seç').waitFor(WAIT);
    const strip = page.locator('[data-testid="harf-serit"]');
    await strip.waitFor(WAIT);
    await page.waitForTimeout(500);
    await checkScreen(page, 'author picker');
    const box = (await strip.boundingBox())!;
    const letters = await strip.innerText();
    // The strip's text comes back as letters parted by white space, and the filter drops empty
    // pieces at the ends, so the list's length equals the number of slots on the strip.
    const list = letters.split(/\s+/).filter(Boolean);
    // A letter in the lower half of the strip, so the list has to jump there.
    const index = Math.floor(list.length * 0.7);
    const letter = list[index];
    // Clicks the middle of the letter's slot, taking the strip as evenly divided. With 20 letters
    // on a strip 400 px high, index 14 lies at 14.5 × 400 / 20 = 290 px below its top; the half
    // keeps the tap away from the border between two letters.
    await page.mouse.click(
      box.x + box.width / 2,
      box.y + ((index + 0.5) * box.height) / list.length,
    );
    await page.waitForTimeout(600);
    const heading = page.getByRole('heading', { name: letter, exact: true });
    const hb = (await heading.boundingBox())!;
    // The strip's top serves as the reference for the list's top. A list that had not jumped would
    // leave this header far lower, or not on the screen.
    assert.ok(hb.y < box.y + 60, `header "${letter}" at the top of the list (y=${hb.y})`);
    await saveScreenshot(page, 'uye-yazar-secimi');
    // A tap 60 px below the header's top, among the rows under it. Which author it picks does not
    // matter, so the wait below accepts any value of yazar but insists that the category is still
    // there.
    await page.mouse.click(hb.x + 40, hb.y + 36 + 24);
    await page.getByText('Yazar seç').waitFor({ state: 'hidden', ...WAIT });
    await waitForBookQuery((q) => q.kategori === '3' && q.yazar !== undefined);

    await openDrawer();
    await page.getByRole('switch', { name: 'Sadece görselli' }).click();
    // From here on the conditions build on each other: each new filter has to arrive together with
    // the earlier ones, which shows that setting one does not drop another.
    await waitForBookQuery((q) => q.min_image_count === '1');
    await page.getByRole('switch', { name: 'Öğretmen görüşü' }).click();
    await waitForBookQuery((q) => q.min_image_count === '1' && q.aciklama_var === '1');
    await page.getByRole('button', { name: /^Sıralama/ }).click();
    const yeniEski = page.getByRole('menuitem', { name: 'Yayın yılı (yeni→eski)' });
    await yeniEski.waitFor(WAIT);
    await page.waitForTimeout(500);
    await expectAccessible(page, 'sort menu');
    await saveScreenshot(page, 'uye-siralama');
    await yeniEski.click();
    // The sort order must change without losing the author or the switch for the teacher's note,
    // so those are asked for in the same request.
    await waitForBookQuery(
      (q) => q.ordering === '-yayin_yili' && q.aciklama_var === '1' && q.yazar !== undefined,
    );
    await saveScreenshot(page, 'uye-filtreler');

    await page.getByRole('button', { name: 'Temizle' }).click();
    await page.waitForTimeout(500);
    // Back to exactly the three starting parameters. A filter left over would show here as an
    // extra key, and the button's absence below shows that the drawer also regards itself as
    // empty.
    assert.deepEqual(lastBookQuery(), { page: '1', page_size: '100', ordering: 'baslik' });
    assert.equal(await page.getByRole('button', { name: 'Temizle' }).count(), 0);
    await closeDrawer();
  });

  test('the letter strip lands on its letter after searches typed and cleared', async () => {
    await openDrawer();
    await page.getByText('Yazarlar').click();
    await page.getByText('Yazar seç').waitFor(WAIT);
    const strip = page.locator('[data-testid="harf-serit"]');
    const field = page.getByLabel('Yazar ara');
    await strip.waitFor(WAIT);
    // Read once while no search is typed. The slots are worked out from this list after each
    // search too, so clearing the field must bring the same letters back.
    const letters = (await strip.innerText()).split(/\s+/).filter(Boolean);
    /** Taps `letter` on the strip; where its header row lies against the list's top. */
    const jump = async (letter: string) => {
      await strip.waitFor(WAIT);
      // The strip is measured again on each call, since its place may differ after the field was
      // filled and cleared.
      const box = (await strip.boundingBox())!;
      const i = letters.indexOf(letter);
      await page.mouse.click(
        box.x + box.width / 2,
        box.y + ((i + 0.5) * box.height) / letters.length,
      );
      await page.waitForTimeout(600);
      return page.getByRole('heading', { name: letter, exact: true }).evaluate((h) => {
        const row = h.parentElement!.getBoundingClientRect();
        const list = h.closest('[data-testid="yazar-listesi"]')!;
        // The scrolling element is found by its behaviour, the first descendant whose content is
        // more than 1 px taller than its box, because it carries no test id of its own.
        const scroller = Array.from(list.querySelectorAll<HTMLElement>('*')).find(
          (el) => el.scrollHeight > el.clientHeight + 1,
        )!;
        // below is the distance from the list's top to the letter's row, so 0 is an exact landing.
        // atEnd allows 1 px for fractions: with 5000 px of content in a 500 px box, a scrollTop of
        // 4499.5 counts as the end.
        return {
          below: Math.round(row.top - list.getBoundingClientRect().top),
          atEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
        };
      });
    };
    // A letter in the lower half, whose rows are longer than the list.
    const letter = letters[Math.floor(letters.length * 0.6)];
    // The jump on an untouched list is the reference: the same letter must land exactly at the
    // top, with rows still left below it.
    assert.deepEqual(await jump(letter), { below: 0, atEnd: false }, `fresh, ${letter}`);
    // Each search leaves the list scrolled deep while its rows are measured.
    for (const q of ['a', 'e', 'ka', 'r', 'n']) {
      await field.fill(q);
      await page.waitForTimeout(600);
      await field.fill('');
      await page.waitForTimeout(600);
      const at = await jump(letter);
      // Landing exactly is the normal result. A header lower down is accepted when the list is at
      // its end, where it cannot scroll further; a header above the list's top, or a wrong stop in
      // mid-list, fails.
      assert.ok(
        at.below === 0 || (at.atEnd && at.below > 0),
        `after "${q}": ${JSON.stringify(at)}`,
      );
    }
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByText('Yazar seç').waitFor({ state: 'hidden', ...WAIT });
    await closeDrawer();
  });

  test('a book opens, its strip swipes, and the gallery opens on the tapped page', async () => {
    const list = (await api('/api/kitaplar/?page=1&page_size=100&min_image_count=3')) as {
      results: { baslik: string; kapak_url: string | null }[];
    };
    // At least three pictures make the strip swipeable, and a cover address is required too, so
    // the test does not depend on a particular seeded book.
    const book = list.results.find((b) => b.kapak_url)!;
    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    await search.fill(book.baslik);
    await search.press('Enter');
    await page.waitForTimeout(800);
    // The card's accessible name begins with the title and may go on after it, hence a pattern
    // anchored at the start alone.
    await page
      .locator(GRID)
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(book.baslik)}`) })
      .first()
      .click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByText(/^1 \/ \d$/).waitFor(WAIT);
    await page.waitForTimeout(500);
    await checkScreen(page, 'book');
    await saveScreenshot(page, 'uye-kitap');
    const strip = page.locator('[data-testid="kapak-seridi"]');
    await strip.hover();
    // A sideways wheel turn stands in for a swipe; the counter changing from 1 to 2 shows that the
    // strip moved on by one page.
    await page.mouse.wheel(260, 0);
    await page.getByText(/^2 \/ \d$/).waitFor(WAIT);
    // The label of the page is read from the screen and used for both the enlarge button and the
    // gallery picture, which ties the picture shown to the page that was tapped.
    const label = await page
      .getByText(/^Sayfa \d$/)
      .first()
      .innerText();
    await page.getByRole('button', { name: `${label}: büyüt` }).click();
    await page.getByText('Resmi görüntüle').waitFor(WAIT);
    await page.getByRole('img', { name: label }).first().waitFor(WAIT);
    await page.waitForTimeout(500);
    await checkScreen(page, 'gallery');
    await saveScreenshot(page, 'uye-galeri');
    // The gallery lies over the book and the book over the list, so two steps back are needed. The
    // last back button in the document belongs to the screen on top.
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
  });

  test('coming back from a book finds the grid where it was, with nothing reloaded', async () => {
    // Asking for a single book is enough, since count covers the whole catalogue whatever the page
    // size.
    const { count } = (await api('/api/kitaplar/?page=1&page_size=1')) as { count: number };
    // Taken before the search is cleared, so that askedPage2 looks at requests of the new list and
    // not at those from the first test.
    const cleared = bookRequests.length;
    await page.getByLabel('Aramayı temizle').click();
    await page.getByText(`${count} kitap`, { exact: true }).waitFor(WAIT);
    const grid = page.locator(GRID);
    // Deep into the first page, then into the second (of this list: earlier searches paged too).
    const askedPage2 = () =>
      bookRequests
        .slice(cleared)
        .some((u) => u.searchParams.get('page') === '2' && !u.searchParams.has('q'));
    for (let i = 0; i < 40 && !askedPage2(); i++) {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(100);
    }
    assert.ok(askedPage2(), 'page 2 asked');
    // The second page must be in place before scrollHeight is used; otherwise 60 percent of the
    // height would mean a shallower spot, and the list could still grow afterwards.
    await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.6));
    const before = await settledScrollTop(grid);
    assert.ok(before > 15000, `scrolled to ${before}`);
    // The request count is frozen once the grid is at rest. It is compared after the return, so
    // both opening the book and coming back are covered.
    const asked = bookRequests.length;
    // A tap on a card wholly in view: a click that first scrolls its card into view (as the
    // locator's click does when it tries again on a busy machine) moves the grid itself.
    const tap = await grid.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const card = Array.from(el.querySelectorAll('[role="button"]'))
        .map((b) => b.getBoundingClientRect())
        .find((r) => r.height > 0 && r.top >= view.top && r.bottom <= view.bottom);
      // Records the grid's position at the moment of the tap, in the capture phase, before
      // handlers further down can act. That separates a grid moved by the tap from one put back
      // wrongly on the return.
      el.addEventListener(
        'pointerdown',
        () => ((window as unknown as { tapTop: number }).tapTop = el.scrollTop),
        { capture: true, once: true },
      );
      // Gives undefined when no card lies wholly inside the grid's view, which the assertion below
      // turns into a clear failure rather than a tap at a bad point.
      return card && { x: card.left + card.width / 2, y: card.top + card.height / 2 };
    });
    assert.ok(tap, 'a card wholly in view');
    await page.mouse.click(tap.x, tap.y);
    await page.getByText('Künye').waitFor(WAIT);
    const tapTop = await page.evaluate(() => (window as unknown as { tapTop: number }).tapTop);
    assert.equal(tapTop, before, 'the tap left the grid where it was');
    // The book stays open for a second, long enough for a stray request or a reset of the hidden
    // grid to show in the checks that follow.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
    assert.equal(await settledScrollTop(grid), before);
    assert.ok((await page.locator(`${GRID} [role="button"]`).count()) > 0, 'cards shown again');
    assert.equal(bookRequests.length, asked, 'no page asked while the book was open or after');
  });

  test('recent searches under the empty field, newest first; a tap runs one again', async () => {
    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    // "Pusula" was already searched in the first test, so searching it again also tests that a
    // repeated search moves to the front instead of being listed twice.
    for (const q of ['Sait', 'Pusula']) {
      await search.fill(q);
      await search.press('Enter');
      await waitForBookQuery((p) => p.q === q && p.page === '1');
    }
    await search.fill('');
    await search.focus();
    const offered = page.getByRole('button', { name: /^Son arama: / });
    await offered.first().waitFor(WAIT);
    const names = await offered.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Compares the first two names alone, since searches made by earlier tests may follow them.
    assert.deepEqual(names.slice(0, 2), ['Son arama: Pusula', 'Son arama: Sait']);
    assert.equal(new Set(names).size, names.length, `no repeats: ${names}`);
    assert.ok(names.length <= 5, `at most five: ${names}`);
    await checkScreen(page, 'recent searches');
    await saveScreenshot(page, 'uye-son-aramalar');
    // A single letter hides the list, and emptying the field brings it back for the tap that
    // follows.
    await search.fill('S');
    await offered.first().waitFor({ state: 'detached', ...WAIT });
    await search.fill('');
    await page.getByRole('button', { name: 'Son arama: Sait' }).click();
    await waitForBookQuery((p) => p.q === 'Sait' && p.page === '1');
    assert.equal(await search.inputValue(), 'Sait');
    assert.equal(await offered.count(), 0, 'the list closes once a search runs');
  });

  test('a first page on its way: a bar under the field, the count of the list shown', async () => {
    await header().waitFor(WAIT);
    const shown = await headerCount();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the answer to this search alone, so the loading state lasts as long as the checks
    // need and does not hang on the server's speed.
    await page.route('**/api/kitaplar/?*q=Yunus*', async (route) => {
      await held;
      await route.continue();
    });
    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    await search.fill('Yunus');
    await search.press('Enter');
    const bar = page.getByRole('progressbar', { name: 'Kitaplar yükleniyor' });
    await bar.waitFor(WAIT);
    const barBox = (await bar.boundingBox())!;
    const fieldBox = (await search.boundingBox())!;
    // The bar may overlap the field's lower edge by 1 px at most. A field at y 100 and 40 px high
    // needs a bar at 139 or below, no thicker than 4 px.
    assert.ok(
      barBox.height <= 4 && barBox.y >= fieldBox.y + fieldBox.height - 1,
      'under the field',
    );
    // Read before release, while the old list is still on the screen; afterwards the number would
    // belong to the new search.
    assert.equal(await headerCount(), shown, 'the count stays with the list shown');
    release();
    await bar.waitFor({ state: 'detached', ...WAIT });
    await page.unroute('**/api/kitaplar/?*q=Yunus*');
    await page.getByLabel('Aramayı temizle').click();
    await waitForBookQuery((q) => q.q === undefined && q.page === '1');
  });

  test('the filter drawer opens at its top every time', async () => {
    const drawer = page.locator('[data-testid="filtre-cekmecesi"]');
    await openDrawer();
    const siir = page.getByRole('button', { name: 'Şiir', exact: true });
    // The categories stay open from before, or open now: the drawer is long either way.
    if (!(await siir.isVisible())) await page.getByText('Kategoriler').click();
    await siir.waitFor(WAIT);
    await drawer.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    // Proves that the drawer was really scrolled, since a drawer too short to scroll would be at 0
    // in any case and the check after reopening would mean nothing.
    assert.ok((await drawer.evaluate((el) => el.scrollTop)) > 100, 'scrolled down');
    await closeDrawer();
    await openDrawer();
    assert.equal(await drawer.evaluate((el) => el.scrollTop), 0);
    const heading = (await page.getByText('Kitap Filtreleri').boundingBox())!;
    assert.ok(heading.y >= 0 && heading.y < 120, `header in view at ${heading.y}`);
    await closeDrawer();
  });

  test('offline, a search shows the kept first page with why; clearing it shows that page again', async () => {
    // Fetched while the server still runs, because api fails once it is stopped. The count and the
    // first card's label together identify the page that must stay visible offline.
    const { count } = (await api('/api/kitaplar/?page=1&page_size=1')) as { count: number };
    await page.getByText(`${count} kitap`, { exact: true }).waitFor(WAIT);
    const firstCard = await page
      .locator(`${GRID} [role="button"]`)
      .first()
      .getAttribute('aria-label');
    await server.stop();
    try {
      const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
      // A search not asked before: it has no answer of its own to show.
      await search.fill('Deniz');
      await search.press('Enter');
      await page.getByText('Çevrimdışı: arama yapılamıyor.').waitFor(WAIT);
      await page.getByText(/^Çevrimdışı · son güncelleme /).waitFor(WAIT);
      // The offline notice takes the place of the ordinary load failure; the two must not appear
      // together.
      assert.equal(await page.getByText(/yüklenemedi/).count(), 0);
      await page.getByText(`${count} kitap`, { exact: true }).waitFor(WAIT);
      assert.equal(
        await page.locator(`${GRID} [role="button"]`).first().getAttribute('aria-label'),
        firstCard,
      );
      await page.waitForTimeout(300);
      await checkScreen(page, 'books offline, search');
      await saveScreenshot(page, 'uye-cevrimdisi-arama');

      await page.getByLabel('Aramayı temizle').click();
      await page
        .getByText('Çevrimdışı: arama yapılamıyor.')
        .waitFor({ state: 'detached', ...WAIT });
      await page.getByText(/^Çevrimdışı · son güncelleme /).waitFor(WAIT);
      await page.getByText(`${count} kitap`, { exact: true }).waitFor(WAIT);
      assert.equal(
        await page.locator(`${GRID} [role="button"]`).first().getAttribute('aria-label'),
        firstCard,
      );
    } finally {
      // In finally, so that a failed check does not leave the server stopped for the tests that
      // follow.
      await server.restart();
    }
    // The server is back but the notice is still up, so the test asks for a fresh load and waits
    // for the notice to go.
    await page.getByRole('button', { name: 'Tekrar dene' }).first().click();
    await page.getByText(/^Çevrimdışı · son güncelleme /).waitFor({ state: 'detached', ...WAIT });
    await page.getByText(`${count} kitap`, { exact: true }).waitFor(WAIT);
  });

  test('the reading list: two books added, kept across a reload, one removed', async () => {
    const list = (await api('/api/kitaplar/?page=1&page_size=100&ordering=baslik')) as {
      results: { baslik: string }[];
    };
    // Two different places in title order, so two different entries are saved. The order in which
    // they are added is what the list check relies on.
    const [first, second] = [list.results[3].baslik, list.results[8].baslik];
    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    for (const title of [first, second]) {
      await search.fill(title);
      await search.press('Enter');
      await waitForBookQuery((q) => q.q === title);
      const card = page
        .locator(GRID)
        .getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}`) })
        .first();
      await card.waitFor(WAIT);
      await card.click();
      await page.getByText('Künye').waitFor(WAIT);
      await page.getByRole('button', { name: 'Okuma listesine ekle' }).click();
      await page.getByRole('button', { name: 'Okuma listesinden çıkar' }).waitFor(WAIT);
      await page.getByText('Okuma listesine eklendi.').waitFor(WAIT);
      if (title === first) await checkScreen(page, 'book, bookmarked');
      await page.getByRole('button', { name: 'Geri' }).last().click();
      await header().waitFor(WAIT);
    }
    // The reload drops what the app holds in memory, so entries seen afterwards must have been
    // stored on the device. The session has to survive too, since the test does not sign in again.
    await page.reload();
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
    const openList = async () => {
      await page.getByRole('button', { name: 'Menü' }).click();
      await page.getByRole('button', { name: 'Okuma listem' }).click();
      await page.getByText('Bu liste yalnızca bu cihazda tutulur.').waitFor(WAIT);
    };
    await openList();
    const rows = page.locator(
      '[data-testid="okuma-listesi"] [role="button"][aria-label^="Listeden çıkar: "]',
    );
    await rows.first().waitFor(WAIT);
    // The whole list is compared: the entry added last comes first, and nothing else may be in it.
    // This needs a list that was empty when the test began.
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      [`Listeden çıkar: ${second}`, `Listeden çıkar: ${first}`],
    );
    await page.waitForTimeout(300);
    await checkScreen(page, 'reading list');
    await saveScreenshot(page, 'uye-okuma-listesi');
    await page.getByRole('button', { name: `Listeden çıkar: ${second}` }).click();
    await page
      .getByRole('button', { name: `Listeden çıkar: ${second}` })
      .waitFor({ state: 'detached', ...WAIT });
    // A second reload shows that the removal was stored as well, not just taken off the screen.
    await page.reload();
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
    await openList();
    await rows.first().waitFor(WAIT);
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      [`Listeden çıkar: ${first}`],
    );
    // Opening an entry opens the book's page.
    await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(first)}`) }).click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByRole('button', { name: 'Okuma listesinden çıkar' }).waitFor(WAIT);
    // Two steps back: from the book to the reading list, then to the catalogue.
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
  });

  test('"Tema seç" in the menu: "Telefonla aynı" follows the phone while the app runs', async (t) => {
    // The screenshots' dark look stores a dark theme: the page does not start light.
    if (REVIEW_THEME === 'darkBlue') return t.skip('the page starts in the dark theme');
    /** The tab bar's colour once the change of theme has run its course. */
    const settledColour = async () => {
      // Reads the colour until two readings 300 ms apart agree, so a fading theme change is not
      // caught half way. After 20 readings it gives back the last one, and the comparison in the
      // test decides.
      let last = '';
      for (let i = 0; i < 20; i++) {
        const now = await page.evaluate(() => {
          let el: Element | null = document.querySelector('[role="tablist"]');
          // The tab bar itself may be transparent, which computes to rgba(0, 0, 0, 0), so the
          // search climbs to the nearest ancestor that paints a colour.
          while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') {
            el = el.parentElement;
          }
          return el ? getComputedStyle(el).backgroundColor : '';
        });
        if (now === last) return now;
        last = now;
        await page.waitForTimeout(300);
      }
      return last;
    };
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('switch', { name: 'İade hatırlatmaları' }).waitFor(WAIT);
    await page
      .getByText(
        "İade gününden bir gün önce ve iade günü saat 09:00'da, gecikmede bir sonraki 09:00'da hatırlatır.",
      )
      .waitFor(WAIT);
    await waitUntilOpaque(page, 'Okuma listem');
    await checkScreen(page, 'member menu');
    await saveScreenshot(page, 'uye-menu');
    await page.getByRole('button', { name: 'Tema seç' }).click();
    const radios = page.getByRole('radio');
    await radios.first().waitFor(WAIT);
    assert.deepEqual(
      (await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(0, 3),
      ['Telefonla aynı', 'Varsayılan', 'Gece Mavi'],
    );
    await waitUntilOpaque(page, 'Telefonla aynı');
    await checkScreen(page, 'theme dialog');
    const light = await settledColour();
    // The emulated phone turns dark before the option is chosen, so the choice itself has to
    // change the colour; on a light phone the two states would look the same.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('radio', { name: 'Telefonla aynı' }).click();
    await radios.first().waitFor({ state: 'detached', ...WAIT });
    const dark = await settledColour();
    assert.notEqual(dark, light, 'the phone is dark: "Gece Mavi"');
    // The stored value is the choice to follow the phone, not the colour it led to; storing the
    // dark theme would stop the app from turning light again below.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('app_theme')), 'system');
    await checkScreen(page, "books in the phone's dark theme");
    // From here the app is not touched, and the phone's setting alone changes. The test ends in
    // light, so that later tests do not inherit a dark page.
    await page.emulateMedia({ colorScheme: 'light' });
    assert.equal(await settledColour(), light, 'light again: "Varsayılan"');
    await page.emulateMedia({ colorScheme: 'dark' });
    assert.equal(await settledColour(), dark);
    await page.emulateMedia({ colorScheme: 'light' });
  });

  test('loans show active and past entries, fines show the total', async () => {
    await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
    await page.getByText('Aktif', { exact: true }).waitFor(WAIT);
    await page.getByText('Geçmiş', { exact: true }).waitFor(WAIT);
    await page
      .getByText(/\d+ gün (kaldı|gecikti)/)
      .first()
      .waitFor(WAIT);
    await page.waitForTimeout(500);
    await checkScreen(page, 'loans');
    await saveScreenshot(page, 'uye-oduncler');
    // The expected total comes from the server, so the test does not carry an amount that a change
    // of seed data would break. An answer of 12.50 must appear as ₺12.50, without rounding or a
    // changed separator.
    const ceza = (await api('/api/uye-ceza/1001/')) as { outstanding_total: string | number };
    await page.getByRole('tab', { name: 'Ceza' }).click();
    await page.getByText('Ödenmemiş ceza toplamı').waitFor(WAIT);
    await page.getByText(`₺${ceza.outstanding_total}`, { exact: true }).first().waitFor(WAIT);
    await page.waitForTimeout(500);
    await checkScreen(page, 'fines');
    await saveScreenshot(page, 'uye-ceza');
  });

  test('the password dialog shows the server refusal with its status code', async () => {
    await page.getByRole('button', { name: 'Şifre' }).click();
    await page.getByLabel('Mevcut şifre').fill('yanlis-sifre');
    // Both new entries agree, so the dialog has no mismatch to report, and the wrong current
    // password is what the server refuses.
    await page.getByLabel('Yeni şifre', { exact: true }).fill('yenisifre1');
    await page.getByLabel('Yeni şifre (tekrar)').fill('yenisifre1');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText(/ApiException\(400\): /).waitFor(WAIT);
    await saveScreenshot(page, 'uye-sifre-reddi');
  });
});

// This group starts its own server and browser, and its tests open a page each and close its
// context at the end. Unlike the group above, they do not build on one another's screens.
describe('the member home on a 360×640 phone', () => {
  let journeys: Journeys;

  before(async () => {
    journeys = await startJourneys();
  });
  after(() => stopJourneys(journeys));

  // The font scale is set before the app opens, so the first layout is already made with it. Tests
  // that must intercept requests before the sign-in build their page themselves instead.
  async function phone(scale: number, account: { uyeNo: string; password: string }) {
    const page = await newPhonePage(journeys.browser, { small: true });
    if (scale !== 1) await emulateFontScale(page, scale);
    await openApp(page, journeys.web.url);
    await signIn(page, account);
    return page;
  }

  /** Every text of the tab that carries a day count, an amount or a state. */
  async function factTexts(page: Page): Promise<string[]> {
    // Takes elements without child elements, so a sentence is not read twice through its parent,
    // and with a width above 0, which leaves out texts of tabs that are not laid out.
    const texts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[dir="auto"]'))
        .filter((el) => el.children.length === 0 && el.getBoundingClientRect().width > 0)
        .map((el) => el.textContent ?? ''),
    );
    // Matches such texts as "3 gün kaldı", "₺12.50", "Teslim" or "4 kayıt". States must match in
    // full, so a book title that contains one of those words is not taken for a fact.
    const facts = /gün (kaldı|gecikti)|^₺|^(Ödünçte|Gecikmiş|Teslim|Kayıp|Hasarlı|İptal)$| kayıt$/;
    return [...new Set(texts.filter((t) => facts.test(t)))];
  }

  /**
   * The whole parts of the cards' lines (dates, barcodes, states): each on one line and inside
   * its box, the date among them as the server sent its first ten characters.
   */
  async function wholeParts(page: Page): Promise<string[]> {
    const parts = await page.locator('[data-testid="tam-parca"]').evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().width > 0)
        .map((el) => {
          const style = getComputedStyle(el);
          // A line height of "normal" parses to NaN, and the fallback is then 1.2 times the font
          // size. At 14 px that is 16.8 px, so a box 34 px high counts as 2 lines and fails below.
          const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
          return {
            text: el.textContent ?? '',
            lines: Math.round(el.getBoundingClientRect().height / line),
            cut: el.scrollWidth > el.clientWidth + 1,
          };
        }),
    );
    for (const part of parts) {
      // The text stands on both sides of the comparison so that a failure names the part that
      // broke.
      assert.deepEqual([part.text, part.lines, part.cut], [part.text, 1, false]);
    }
    return parts.map((p) => p.text);
  }

  async function checkTab(page: Page, tab: string, expected: RegExp[]): Promise<string[]> {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(800);
    const texts = [...(await factTexts(page)), ...(await wholeParts(page))];
    // Each pattern needs at least one matching text, so the tab must really show these kinds of
    // entry; without this, an empty tab would pass the fitting checks.
    for (const pattern of expected) {
      assert.ok(
        texts.some((t) => pattern.test(t)),
        `${tab}: no text like ${pattern} among ${JSON.stringify(texts)}`,
      );
    }
    // The facts are read again and each is measured by itself, after the content of the tab is
    // known to be right.
    for (const text of await factTexts(page)) await expectTextFits(page, text);
    return texts;
  }

  /** The tab labels' boxes, left to right: none runs into the next, none is cut. */
  async function tabLabels(page: Page) {
    return page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        // The layer drawn for the tab's own state.
        const label = Array.from(tab.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
          (el) =>
            (el.textContent ?? '') !== '' && getComputedStyle(el.parentElement!).opacity !== '0',
        )!;
        const box = label.getBoundingClientRect();
        return {
          text: label.textContent,
          left: box.left,
          right: box.right,
          cut: label.scrollWidth > label.clientWidth + 1,
        };
      }),
    );
  }

  for (const scale of [1, 1.3, 2]) {
    test(`dates stay whole, tabs apart and grid texts in their cells at font scale ${scale}`, async (t) => {
      // A page takes one font scale: in the screenshots' font look, the look's.
      if (REVIEW_FONT_SCALE !== undefined && REVIEW_FONT_SCALE !== scale) {
        return t.skip(`the page is at the look's font scale ${REVIEW_FONT_SCALE}`);
      }
      const page = await phone(scale, SEED.student);
      await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
      await page.waitForTimeout(800);

      const labels = await tabLabels(page);
      for (let i = 0; i < labels.length; i++) {
        assert.equal(labels[i].cut, false, `tab "${labels[i].text}" cut`);
        // Tabs are compared in document order, each with its left neighbour; touching edges are
        // allowed, an overlap is not.
        if (i > 0) assert.ok(labels[i].left >= labels[i - 1].right, JSON.stringify(labels));
      }
      // Grid cards keep their texts inside their cells, so no title runs into the next row.
      const spills = await page.locator(`${GRID} [role="button"]`).evaluateAll((cards) =>
        cards.flatMap((card) => {
          // Measures how far each text reaches below its card, with 1 px of tolerance. Boxes up to
          // 1 px high are skipped, and an overhang of 12 px is reported as 12.
          const cell = card.getBoundingClientRect();
          return Array.from(card.querySelectorAll('[dir="auto"]'))
            .map((t) => t.getBoundingClientRect())
            .filter((t) => t.height > 1 && t.bottom > cell.bottom + 1)
            .map((t) => Math.round(t.bottom - cell.bottom));
        }),
      );
      assert.deepEqual(spills, [], 'texts below their cards');
      await saveScreenshot(page, `uye-kitaplar-360-${scale}`);

      // The patterns call for a running, an overdue and a returned loan, so the seeded student
      // must keep all three kinds.
      const loans = await checkTab(page, 'Ödünçlerim', [
        /^\d+ gün kaldı$/,
        /^\d+ gün gecikti$/,
        /^\d{4}-\d\d-\d\d$/,
        /^Ödünçte$/,
        /^Teslim$/,
      ]);
      // An overdue loan: the tab carries its badge.
      assert.ok((await page.getByTestId('gecikme-rozeti').count()) > 0, 'overdue badge');
      if (scale !== 2) await checkScreen(page, `loans at 360×640, font ${scale}`);
      await saveScreenshot(page, `uye-oduncler-360-${scale}`);
      const fines = await checkTab(page, 'Ceza', [/^₺/, / kayıt$/, /^\d{4}-\d\d-\d\d$/]);
      if (scale !== 2) await checkScreen(page, `fines at 360×640, font ${scale}`);
      await saveScreenshot(page, `uye-ceza-360-${scale}`);
      assert.ok(loans.length >= 5 && fines.length >= 3, JSON.stringify({ loans, fines }));

      if (scale !== 2) {
        // The member number is never shortened, and stays clear of the actions.
        await expectTextFits(page, '(1001)');
        const number = (await page.getByText('(1001)', { exact: true }).boundingBox())!;
        const filter = (await page.getByRole('button', { name: 'Filtre' }).boundingBox())!;
        // The number's right edge may pass the filter button's left edge by 1 px at most, which
        // allows for fractions in the layout.
        assert.ok(number.x + number.width <= filter.x + 1, `number ${JSON.stringify(number)}`);
      }
      if (scale !== 1) {
        // The emulation took: the days line is drawn larger than the normal 14 px body text.
        const size = await page.evaluate(() => {
          const el = Array.from(document.querySelectorAll('[dir="auto"]')).find((t) =>
            /gün (kaldı|gecikti)$/.test(t.textContent ?? ''),
          )!;
          return parseFloat(getComputedStyle(el).fontSize);
        });
        // At scale 1.3 the size must be at least 14 × 1.3 - 0.5 = 17.7 px, at scale 2 at least
        // 27.5 px. Were the emulation to do nothing, the larger runs would merely repeat the
        // normal one.
        assert.ok(size >= 14 * scale - 0.5, `font size ${size}`);
      }
      await page.context().close();
    });
  }

  for (const scale of [1, 1.3]) {
    test(`a member without a number is told whom to ask, at font scale ${scale}`, async () => {
      const page = await phone(scale, SEED.noNumber);
      await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
      // The same advice ends both messages; the tabs differ in the first sentence alone, and each
      // full text must fit on the small screen.
      const help = 'Üye numaranızın hesabınıza eklenmesi için kütüphane sorumlusuna başvurun.';
      await expectTextFits(page, `Ödünç bilgisi için hesabınızda numara yok. ${help}`);
      await page.getByRole('tab', { name: 'Ceza' }).click();
      await expectTextFits(page, `Ceza bilgisi için hesabınızda numara yok. ${help}`);
      await checkScreen(page, `no member number, font ${scale}`);
      await saveScreenshot(page, `uye-numarasiz-360-${scale}`);
      await page.context().close();
    });
  }

  /** Every text inside `box`: none cut, none past the window's right edge. */
  async function textsFit(box: Locator, what: string): Promise<string[]> {
    // A locator that matches nothing gives an empty list and no failure here, so the callers check
    // the returned texts for what they expect.
    const texts = await box.evaluateAll((boxes) =>
      boxes.flatMap((b) =>
        Array.from(b.querySelectorAll<HTMLElement>('[dir="auto"]'))
          .filter((el) => el.children.length === 0 && el.getBoundingClientRect().width > 0)
          .map((el) => ({
            text: el.textContent ?? '',
            cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
            right: Math.round(el.getBoundingClientRect().right),
          })),
      ),
    );
    for (const t of texts) {
      // The limit of 360 is the width of the small phone these pages use; a text can be uncut in
      // its own box and still run off the screen.
      assert.deepEqual([t.text, t.cut, t.right <= 360], [t.text, false, true], what);
    }
    return texts.map((t) => t.text);
  }

  for (const scale of [1, 1.3]) {
    test(`no matches, the menu, "Tema seç" and the reading list fit at font scale ${scale}`, async () => {
      const page = await phone(scale, SEED.student);
      await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
      const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
      await search.fill('Zzyzx');
      await search.press('Enter');
      const none = page.getByTestId('eslesme-yok');
      await none.waitFor(WAIT);
      // Compares the complete list in order, so an extra or missing text in the empty result
      // fails, and the searched words must be shown back as typed.
      assert.deepEqual(await textsFit(none, 'no matches'), [
        'Kriterlere uyan kitap bulunamadı.',
        '“Zzyzx”',
        'Temizle',
      ]);
      await checkScreen(page, `no matches, font ${scale}`);
      await saveScreenshot(page, `uye-eslesme-yok-360-${scale}`);
      // The button is looked up inside the empty result. It has to bring the list back and empty
      // the field as well.
      await none.getByRole('button', { name: 'Temizle' }).click();
      await none.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await search.inputValue(), '');

      await page.getByRole('button', { name: 'Menü' }).click();
      await waitUntilOpaque(page, 'Okuma listem');
      // Dialogs are told apart by a text inside them, because they share one test id.
      const dialog = page.getByTestId('modal-surface').filter({ hasText: 'Okuma listem' });
      const menu = await textsFit(dialog, 'menu');
      for (const text of [
        'Üye kartım',
        'Okuma listem',
        'Tema seç',
        'İade hatırlatmaları',
        'Kapat',
      ]) {
        assert.ok(menu.includes(text), `menu: ${text} among ${JSON.stringify(menu)}`);
      }
      // The whole dialog, "Kapat" included, is on the screen.
      const shown = (await dialog.boundingBox())!;
      // Checks the dialog's outer box against the 640 px height of the screen; its texts could fit
      // their boxes while its lower end lay out of reach.
      assert.ok(shown.y >= 0 && shown.y + shown.height <= 640, `menu ${JSON.stringify(shown)}`);
      await checkScreen(page, `member menu, font ${scale}`);
      await saveScreenshot(page, `uye-menu-360-${scale}`);

      await page.getByRole('button', { name: 'Tema seç' }).click();
      await waitUntilOpaque(page, 'Telefonla aynı');
      const themes = await textsFit(
        page.getByTestId('modal-surface').filter({ hasText: 'Telefonla aynı' }),
        'themes',
      );
      assert.ok(themes.includes('Telefonla aynı'), JSON.stringify(themes));
      await checkScreen(page, `theme dialog, font ${scale}`);
      await page.getByRole('button', { name: 'Kapat' }).last().click();
      // The theme dialog has to be gone before the menu is opened again, or it could cover the
      // button.
      await page.getByText('Telefonla aynı').waitFor({ state: 'hidden', ...WAIT });

      await page.getByRole('button', { name: 'Menü' }).click();
      await page.getByRole('button', { name: 'Okuma listem' }).click();
      await page.getByText('Bu liste yalnızca bu cihazda tutulur.').waitFor(WAIT);
      await expectTextFits(page, 'Bu liste yalnızca bu cihazda tutulur.');
      await checkScreen(page, `reading list, font ${scale}`);
      await page.context().close();
    });
  }

  for (const scale of [1, 1.3]) {
    test(`failed loads of loans, the catalogue and a book offer "Tekrar dene" at font scale ${scale}`, async () => {
      const page = await newPhonePage(journeys.browser, { small: true });
      if (scale !== 1) await emulateFontScale(page, scale);
      // One handler serves the three failures below: a 502 with an empty body, which gives the app
      // no message of its own to show.
      const failing = (route: Route) => route.fulfill({ status: 502, body: '' });
      // Set before the sign-in, so a loans request sent as soon as the member area opens fails as
      // well and no good answer is kept from it.
      await page.route('**/api/uye-gecmis/**', failing);
      await openApp(page, journeys.web.url);
      await signIn(page, SEED.student);
      await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
      // A locator is looked up anew at each use, so this one constant finds the retry button of
      // the screen then shown, first for the loans and later for the book.
      const retry = page.getByRole('button', { name: 'Tekrar dene' });

      await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
      await page.getByText(/^Ödünçler yüklenemedi\./).waitFor(WAIT);
      await expectTextFits(page, 'Tekrar dene');
      await checkScreen(page, `loans failed, font ${scale}`);
      // The route is lifted before the tap on retry; in the other order the second attempt could
      // fail too.
      await page.unroute('**/api/uye-gecmis/**');
      await retry.click();
      await page.getByText('Aktif', { exact: true }).waitFor(WAIT);

      await page.getByRole('tab', { name: 'Kitaplar' }).click();
      await page.route('**/api/kitaplar/?*q=Bozuk*', failing);
      const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
      await search.fill('Bozuk');
      await search.press('Enter');
      await page.getByText(/^Kitaplar yüklenemedi\./).waitFor(WAIT);
      await checkScreen(page, `catalogue failed, font ${scale}`);
      await page.unroute('**/api/kitaplar/?*q=Bozuk*');
      // Here the way out is clearing the search rather than a retry, which shows that a failed
      // search does not block the list without one.
      await page.getByLabel('Aramayı temizle').click();
      const card = page.locator(`${GRID} [role="button"]`).first();
      await card.waitFor(WAIT);

      // Matches /api/kitaplar/12/ but not /api/kitaplar/?page=1, so the list keeps loading while
      // the single book fails.
      const oneBook = /\/api\/kitaplar\/\d+\/$/;
      await page.route(oneBook, failing);
      await card.click();
      await page.getByText(/^Kitap açılamadı\./).waitFor(WAIT);
      await checkScreen(page, `book failed, font ${scale}`);
      await page.unroute(oneBook);
      await retry.click();
      await page.getByText('Künye').waitFor(WAIT);
      await page.context().close();
    });
  }

  test('the detail editor at font scale 2: the back arrow clear of its title, "Değiştir" whole', async () => {
    const page = await phone(2, SEED.editor);
    const list = page.getByTestId('kitap-listesi');
    const login = await fetch(`${journeys.server.url}/api/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: SEED.editor.uyeNo, password: SEED.editor.password }),
    });
    const { access } = (await login.json()) as { access: string };
    // Asks for one book with at least one picture, so the test needs no fixed title from the seed.
    const answer = await fetch(
      `${journeys.server.url}/api/kitaplar/?page=1&page_size=1&min_image_count=1`,
      { headers: { Authorization: `Bearer ${access}` } },
    );
    const withPicture = (await answer.json()) as { results: { baslik: string }[] };
    const title = withPicture.results[0].baslik;
    const field = page.getByLabel('Başlık / ISBN / Barkod');
    await field.waitFor(WAIT);
    await field.fill(title);
    await field.press('Enter');
    // Filters by a text equal to the title, since the search may also return books whose titles
    // merely contain it.
    const card = list
      .getByRole('button')
      .filter({ has: page.getByText(title, { exact: true }) })
      .first();
    await card.waitFor(WAIT);
    await card.click();
    const change = page.getByRole('button', { name: 'Değiştir' }).first();
    await change.waitFor(WAIT);
    // The button's box includes its padding, so the narrowest element with a width inside it is
    // taken as the drawn arrow. Measuring the button would give a gap smaller than the one seen.
    const arrow = await page
      .getByRole('button', { name: 'Geri' })
      .last()
      .evaluate((back) =>
        Array.from(back.querySelectorAll('*'))
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.width > 0)
          .reduce((a, b) => (a.width < b.width ? a : b)),
      );
    const heading = (await page.getByRole('heading', { name: title }).last().boundingBox())!;
    // From the arrow's right edge to the title's left edge: an arrow at x 20 and 24 px wide with a
    // title at x 56 leaves 12 px. An overlap would give a negative gap and fail too.
    const gap = heading.x - (arrow.x + arrow.width);
    assert.ok(gap >= 8, `the back arrow ${gap} px from the title`);
    await expectTextFits(page, 'Değiştir');
    await saveScreenshot(page, 'editor-ayrinti-360-2');
    await page.context().close();
  });
});
