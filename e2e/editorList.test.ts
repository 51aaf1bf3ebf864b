// Journeys of the editor's book list on a small phone: its sheets (category, author, shelf) at
// font scales 1 and 1.3, what they leave reachable beneath, and the shelf search's field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  emulateFontScale,
  expectAccessible,
  expectTextFits,
  expectTextsInsideFit,
  expectTouchTargets,
} from './a11y';
import {
  type Browser,
  type DemoServer,
  type Journeys,
  newPhonePage,
  openApp,
  type Page,
  saveScreenshot,
  SEED,
  signIn,
  startJourneys,
  stopJourneys,
  WAIT,
} from './harness';

/** A name as typed on a keyboard without Turkish letters. */
function folded(name: string): string {
  // Lists the small letters and just one capital. İ needs its own entry because lower-casing it
  // gives an i followed by a combining dot, which is not a key here.
  const plain: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', İ: 'I', ö: 'o', ş: 's', ü: 'u' };
  // Tries the letter itself, then its small form with the result put back in upper case, and
  // otherwise keeps the letter. Ş is not a key, but ş gives s and so S; thus 'Öykü' becomes
  // 'Oyku'.
  return [...name].map((ch) => plain[ch] ?? plain[ch.toLowerCase()]?.toUpperCase() ?? ch).join('');
}
/** The search row's own padding under its field. */
const spacingBelowSearch = 8;

// The server and browser are shared, but each test opens its own phone page and closes it in a
// `finally`, so filters and scroll positions do not carry over from one test to the next.
describe("the editor's list on a small phone", () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    ({ server, web, browser } = await startJourneys());
  });

  after(() => stopJourneys({ server, web, browser }));

  // Reads the running server's database directly, through a cast because the declared type does
  // not offer `db`. `server.running` is looked up on each call, so the helper keeps no handle from
  // before a restart.
  const rows = <T>(sql: string) =>
    (server.running as unknown as { db: { prepare(sql: string): { all(): unknown[] } } }).db
      .prepare(sql)
      .all() as T[];

  /** A 360×640 phone signed in as the editor, on the book list; page errors are collected. */
  async function editorOnSmallPhone(scale: number) {
    // The caller owns the page and must close its context.
    const page = await newPhonePage(browser, { small: true });
    const errors: string[] = [];
    // Registered before the app opens, so errors thrown while it loads are collected too. The
    // returned array keeps filling, and the tests compare it with an empty one at their end.
    page.on('pageerror', (error) => errors.push(error.message));
    await emulateFontScale(page, scale);
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    await page.getByTestId('kitap-karti').first().waitFor(WAIT);
    return { page, errors };
  }

  const chip = (page: Page, name: string) =>
    page.getByTestId('filtre-satiri').getByLabel(name, { exact: true });
  const sheetOf = (page: Page) => page.getByTestId('alt-panel');

  /** The sheet lies inside the window and every text in it shows whole. */
  async function sheetFits(page: Page, sheet: Locator): Promise<void> {
    const box = await sheet.boundingBox();
    assert.ok(box, 'the sheet is drawn');
    const viewport = page.viewportSize()!;
    // The extra pixel allows for fractional layout: a sheet at 64 that is 576 high ends at 640 and
    // passes, while one ending at 642 does not.
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height + 1, `sheet at ${box.y}`);
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 1);
    await expectTextsInsideFit(sheet);
  }

  /** The list and the filter row beneath are inert and hidden from screen readers; the sheet is not. */
  async function beneathIsInert(page: Page): Promise<void> {
    const state = await page.evaluate(() => {
      // `closest` starts at the element itself and climbs, so the attribute may sit on a wrapper.
      // An element that is not in the page gives undefined, which fails the comparison below
      // instead of passing as not inert.
      const hidden = (selector: string) => {
        const el = document.querySelector(selector);
        return el
          ? {
              inert: el.closest('[inert]') !== null,
              ariaHidden: el.closest('[aria-hidden="true"]') !== null,
            }
          : undefined;
      };
      return {
        list: hidden('[data-testid="kitap-listesi"]'),
        filters: hidden('[data-testid="filtre-satiri"]'),
        sheet: hidden('[data-testid="alt-panel"]'),
      };
    });
    // The sheet must lie outside the inert part of the page: a parent made inert together with the
    // list would leave the sheet's own controls dead as well.
    assert.deepEqual(state, {
      list: { inert: true, ariaHidden: true },
      filters: { inert: true, ariaHidden: true },
      sheet: { inert: false, ariaHidden: false },
    });
  }

  // `chip` is the label while no filter is set, which holds because the test closes each sheet
  // without choosing. `shot` becomes part of the screenshot's file name.
  const sheets = [
    { chip: 'Kategori', title: 'Kategori seç', shot: 'kategori' },
    { chip: 'Yazar', title: 'Yazar seç', shot: 'yazar' },
    { chip: 'Raf kodu', title: 'Raf kodu seç', shot: 'raf' },
  ];

  for (const scale of [1, 1.3]) {
    test(`at 360×640, font scale ${scale}, each sheet fits, passes axe and leaves the list beneath inert`, async () => {
      const { page, errors } = await editorOnSmallPhone(scale);
      try {
        // `chip` is renamed to `name` here, as it would otherwise hide the helper function of the
        // same name called on the next line.
        for (const { chip: name, title, shot } of sheets) {
          await chip(page, name).click();
          const sheet = sheetOf(page);
          await sheet.getByText(title, { exact: true }).waitFor(WAIT);
          // Measured once the slide has ended.
          await page.waitForTimeout(400);
          await sheetFits(page, sheet);
          await beneathIsInert(page);
          await expectAccessible(page, `${title} at 360×640, font ${scale}`);
          await expectTouchTargets(page, `${title} at 360×640, font ${scale}`);
          await saveScreenshot(page, `editor-sayfa-${shot}-360-${scale}`);
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached', ...WAIT });
          // An inert wrapper left behind would block the click on the next chip, so this is
          // checked after each sheet and not once at the end.
          assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays inert');
        }
        // Checked last, so it covers page errors from all three sheets.
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
      }
    });
  }

  for (const scale of [1, 1.3]) {
    test(`at 360×640, font scale ${scale}, the panel and the chips scroll away with the list and each chip shows whole`, async () => {
      const { page, errors } = await editorOnSmallPhone(scale);
      try {
        const list = page.getByTestId('kitap-listesi');
        const search = page.getByLabel('Başlık / ISBN / Barkod');
        // Serves twice: as the limit for where the list may start, and as the position the search
        // field must still have after scrolling.
        const searchBox = (await search.boundingBox())!;
        // Measured from the top of the window, so the value is also the height taken up by what
        // stands above the list.
        const listTop = async () => (await list.boundingBox())!.y;
        // What stays fixed above the cards, and what scrolls.
        const fixedHeight = await listTop();
        console.log(`font ${scale}: ${Math.round(fixedHeight)} of 640 dp fixed above the list`);
        // Only the app bar and the search row.
        assert.ok(
          fixedHeight <= searchBox.y + searchBox.height + spacingBelowSearch,
          `the list starts at ${fixedHeight}, the search field ends at ${searchBox.y + searchBox.height}`,
        );
        // Sets the position directly, with no gesture, far enough to carry the panel and the chips
        // out of view.
        await list.evaluate((el) => (el.scrollTop = 600));
        await page.waitForTimeout(300);
        for (const id of ['katalog-ilerlemesi', 'filtre-satiri']) {
          const box = (await page.getByTestId(id).boundingBox())!;
          // Scrolled away means that the element's lower edge is no further down than the list's
          // upper edge. Both elements must remain in the page, or there would be no box to
          // measure.
          assert.ok(box.y + box.height <= (await listTop()) + 1, `${id} still in view at ${box.y}`);
        }
        assert.deepEqual(await search.boundingBox(), searchBox, 'the search row stays');
        // Back to the top, because the chips used next scroll with the list.
        await list.evaluate((el) => (el.scrollTop = 0));
        await page.waitForTimeout(300);

        // With the longest author name the seed has on its chip, found through the sheet's
        // search typed without Turkish letters, and a category on its own.
        const [{ ad_soyad: longest }] = rows<{ ad_soyad: string }>(
          'SELECT ad_soyad FROM yazarlar ORDER BY length(ad_soyad) DESC, id LIMIT 1',
        );
        await chip(page, 'Yazar').click();
        // The folded name is typed, yet the radio on the next line is looked up by its full
        // Turkish spelling, so the search has to treat the two as equal.
        await sheetOf(page).getByLabel('Yazar ara').fill(folded(longest));
        await sheetOf(page).getByRole('radio', { name: longest, exact: true }).click();
        await chip(page, longest).waitFor(WAIT);
        await chip(page, 'Kategori').click();
        // `nth` counts from 0, so this is the second choice in the sheet.
        await sheetOf(page).getByRole('radio').nth(1).click();
        await sheetOf(page).waitFor({ state: 'detached', ...WAIT });

        // The row scrolled to its end shows its last chip whole.
        const row = page.getByTestId('filtre-satiri');
        // Depending on the markup, either the row itself or its first descendant does the
        // scrolling; whichever overflows is used. A `scrollLeft` beyond the end is clamped by the
        // browser, so the full width is a simple way to reach it.
        await row.evaluate((el) => {
          const scroller = el.scrollWidth > el.clientWidth ? el : el.querySelector('*')!;
          scroller.scrollLeft = scroller.scrollWidth;
        });
        await page.waitForTimeout(300);
        const last = (await row.getByRole('button').last().boundingBox())!;
        // With the row at its end, the last chip must lie between 0 and the 360 px window edge,
        // give or take a pixel.
        assert.ok(
          last.x >= 0 && last.x + last.width <= 360 + 1,
          `last chip at ${last.x}+${last.width}`,
        );
        await expectTextsInsideFit(row);
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
      }
    });
  }

  for (const scale of [1, 1.3]) {
    test(`at 360×640, font scale ${scale}, nothing in the scanner covers the aiming frame, and a typed code opens its book`, async () => {
      // Any copy will do, as the code is looked up through the dialog; the highest id makes the
      // choice repeatable.
      const [copy] = rows<{ barkod: string; baslik: string }>(
        `SELECT n.barkod, b.baslik FROM nushalar n JOIN kitaplar b ON b.id = n.kitap_id
         ORDER BY n.id DESC LIMIT 1`,
      );
      const { page, errors } = await editorOnSmallPhone(scale);
      try {
        await page.getByLabel('Barkod tara').click();
        await page.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
        // A desk reader's code of no book: the scanner opens again with the notice.
        await page.keyboard.type('YOK000001');
        // No field was focused before typing: the keys go to the page, as those of a desk reader
        // do, and Enter marks the end of the code.
        await page.keyboard.press('Enter');
        await page.getByText('Bu barkodla kitap bulunamadı: YOK000001').waitFor(WAIT);
        const message = page.getByText(/^Kamera (izni verilmedi|açılamadı)/);
        await message.waitFor(WAIT);
        const frame = (await page.getByLabel('Barkod kadrajı').boundingBox())!;
        // A frame squeezed to almost nothing would be easy to keep uncovered, so a least height is
        // required before the overlaps are tested.
        assert.ok(frame.height >= 60, `the frame is ${frame.height} px high`);
        const others = [
          page.getByText('Bu barkodla kitap bulunamadı: YOK000001'),
          message,
          page.getByRole('button', { name: 'İzin ver' }),
          page.getByText('Barkodu kadraja yerleştir'),
          page.getByRole('button', { name: 'Kodu elle gir' }),
        ];
        for (const other of others) {
          // Which of these are shown depends on why the camera did not start, so an absent one is
          // passed over.
          if ((await other.count()) === 0) continue;
          const box = (await other.first().boundingBox())!;
          // Two rectangles are apart if one ends before the other begins in at least one
          // direction: above, below, left or right. A text at 100 that is 40 high ends at 140 and
          // is clear of a frame starting there; an overlap makes all four conditions false.
          const apart =
            box.y + box.height <= frame.y + 1 ||
            frame.y + frame.height <= box.y + 1 ||
            box.x + box.width <= frame.x + 1 ||
            frame.x + frame.width <= box.x + 1;
          assert.ok(apart, `${await other.first().textContent()} covers the frame`);
          assert.ok(
            box.y + box.height <= 640 + 1,
            `${await other.first().textContent()} off screen`,
          );
        }
        await saveScreenshot(page, `editor-barkod-bulunamadi-360-${scale}`);
        await expectAccessible(page, `scanner with its notice at 360×640, font ${scale}`);
        await expectTouchTargets(page, `scanner with its notice at 360×640, font ${scale}`);

        await page.getByRole('button', { name: 'Kodu elle gir' }).click();
        // Lower case and surrounding spaces imitate careless typing; the code must still lead to
        // its book.
        await page.getByLabel('Barkod veya ISBN').fill(` ${copy.barkod.toLowerCase()} `);
        await expectAccessible(page, `the typed code's dialog at 360×640, font ${scale}`);
        // The exact match is needed because a loose 'Ara' would also match names such as 'Barkod
        // tara'.
        await page.getByRole('button', { name: 'Ara', exact: true }).click();
        await page.getByRole('button', { name: 'Sonraki kitap' }).waitFor(WAIT);
        // The same title can also be in the page on a screen that is hidden, so the match is
        // narrowed to visible elements before the first is taken.
        await page
          .getByText(copy.baslik, { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor(WAIT);
        await saveScreenshot(page, `editor-elle-kod-360-${scale}`);
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
      }
    });
  }

  for (const scale of [1, 1.3]) {
    test(`at 360×640, font scale ${scale}, an empty, a failed and a scanned list each say why, and fit`, async () => {
      const { page, errors } = await editorOnSmallPhone(scale);
      const cards = page.getByTestId('kitap-karti');
      try {
        // Nothing matches: the filters in a line, and the way out.
        await chip(page, 'Resim yok').click();
        await page.getByLabel('Başlık / ISBN / Barkod').fill('Böyle bir kitap yok');
        await page.getByLabel('Başlık / ISBN / Barkod').press('Enter');
        const empty = page.getByText('Kriterlere uyan kitap bulunamadı.');
        await empty.waitFor(WAIT);
        const line = page.getByTestId('etkin-filtreler');
        // One label carries both active filters, the search text first and the chip after it, so a
        // screen reader hears them as one line.
        assert.equal(
          await line.getAttribute('aria-label'),
          'Arama: Böyle bir kitap yok, Resim yok',
        );
        await expectTextsInsideFit(line);
        // The filter row's chip has the same name; `last` takes the button that comes later in the
        // page.
        const reset = page.getByRole('button', { name: 'Filtreleri sıfırla' }).last();
        await saveScreenshot(page, `editor-bos-liste-360-${scale}`);
        await expectAccessible(page, `empty list at 360×640, font ${scale}`);
        await expectTouchTargets(page, `empty list at 360×640, font ${scale}`);
        await reset.click();
        await cards.first().waitFor(WAIT);
        assert.equal(await page.getByLabel('Başlık / ISBN / Barkod').inputValue(), '');

        // The server fails: the error row with "Tekrar dene", the books beneath, no empty text.
        const firstTitles = async () =>
          (await cards.allTextContents()).slice(0, 2).map((text) => text.slice(0, 40));
        const shownBefore = await firstTitles();
        // From here until the plain restart below, requests for the list get an error, while the
        // cards already loaded stay in the page.
        await server.restart({ html5xxPath: '/api/kitaplar/?' });
        await chip(page, 'Açıklama yok').click();
        const retry = page.getByRole('button', { name: 'Tekrar dene' });
        await retry.waitFor(WAIT);
        // A failed load must not be reported as a search without results.
        assert.equal(await empty.count(), 0);
        // The books from before the failure must still be there, although the chip for the new
        // filter has been pressed.
        assert.deepEqual(await firstTitles(), shownBefore);
        await saveScreenshot(page, `editor-liste-hata-360-${scale}`);
        await expectAccessible(page, `failed list at 360×640, font ${scale}`);
        await expectTouchTargets(page, `failed list at 360×640, font ${scale}`);
        await server.restart();
        // The retry has to repeat the request with the filter chosen during the failure, which is
        // why the first card is then expected to say 'Açıklama yok'.
        await retry.click();
        await retry.waitFor({ state: 'detached', ...WAIT });
        await cards.first().getByText('Açıklama yok').waitFor(WAIT);

        // A scanned run of digits that is part of several books' ISBNs: the list says how many.
        await chip(page, 'Filtreleri sıfırla').click();
        // Takes the first 11 characters of the 13-character ISBN keys and counts the books whose
        // key contains them. Keys such as 9781234567001 and 9781234567019 share 97812345670, which
        // gives 2. The range from 2 to 9 means that a scan finds several books, so the list is
        // shown with its count.
        const [{ prefix, n }] = rows<{ prefix: string; n: number }>(
          `SELECT p.prefix, (SELECT count(*) FROM kitaplar k WHERE instr(k.isbn_anahtari, p.prefix) > 0) AS n
           FROM (SELECT DISTINCT substr(isbn_anahtari, 1, 11) AS prefix FROM kitaplar
                 WHERE length(isbn_anahtari) = 13) p
           WHERE n BETWEEN 2 AND 9 ORDER BY p.prefix LIMIT 1`,
        );
        await page.getByLabel('Barkod tara').click();
        await page.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
        await page.keyboard.type(prefix);
        await page.keyboard.press('Enter');
        const found = `${n} kitap bulundu`;
        await page.getByText(found, { exact: true }).waitFor(WAIT);
        await expectTextFits(page, found);
        // The scanned digits also land in the search field, so the user can see what the list is
        // filtered by.
        assert.equal(await page.getByLabel('Başlık / ISBN / Barkod').inputValue(), prefix);
        await saveScreenshot(page, `editor-tarama-sonucu-360-${scale}`);
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
        // If a check fails while the server is set to return errors, this puts it back to normal
        // for the tests that follow.
        await server.restart();
      }
    });
  }

  test('the hidden "Üye" section keeps at most two screens of cards after a book is opened and closed', async () => {
    const page = await newPhonePage(browser);
    try {
      await openApp(page, web.url);
      await signIn(page, SEED.editor);
      await page.getByTestId('kitap-karti').first().waitFor(WAIT);
      // The member grid loads behind the editor's list.
      const mounted = () =>
        page.evaluate(
          () => document.querySelectorAll('[data-testid="kapak-izgarasi"] [role="button"]').length,
        );
      // Without this wait the count taken next could be 0, and the limit derived from it would be
      // only 2 cards.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="kapak-izgarasi"] [role="button"]').length > 0,
        undefined,
        WAIT,
      );
      const before = await mounted();
      await page.getByTestId('kitap-karti').first().click();
      await page.getByTestId('slot-1').waitFor(WAIT);
      await page.getByLabel('Geri').click();
      await page.getByTestId('kitap-karti').first().waitFor(WAIT);
      // Leaves time for cards that mount late, once the list is back, so that they are included in
      // the second count.
      await page.waitForTimeout(1000);
      const after = await mounted();
      console.log(`member grid behind the list: ${before} cards mounted before, ${after} after`);
      // Two screens of the 412×915 grid: four rows of two, twice.
      assert.ok(after <= 2 * before + 2, `${after} cards mounted after, ${before} before`);
      // The grid must still work once it is brought to the front, not merely have stayed small.
      await page.getByRole('tab', { name: 'Üye', exact: true }).click();
      await page.getByTestId('kapak-izgarasi').getByRole('button').first().waitFor(WAIT);
    } finally {
      await page.context().close();
    }
  });

  test("the sheets' handle: the shelf panel follows a drag between half and nine tenths of the window; a drag down closes a sheet", async () => {
    const { page, errors } = await editorOnSmallPhone(1);
    // Limits how long an action on this page may take, so a drag that finds no sheet fails after
    // five seconds.
    page.setDefaultTimeout(5000);
    try {
      // A finger's touches: a mouse's drag selects the text it passes, and the next press on
      // that selection starts the browser's own drag and drop.
      const touch = await page.context().newCDPSession(page);
      /** Drags the open sheet's handle by `dy`, in small steps as a finger does. */
      const drag = async (dy: number) => {
        // Measured once per drag, so all steps count from the same starting point although the
        // sheet moves under the finger. The touch lands 10 px below the upper edge, in the middle,
        // where the handle is.
        const box = (await sheetOf(page).boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 10;
        const at = (dyNow: number) => [{ x, y: y + dyNow }];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
        // Ten equal steps: a drag of -400 goes through -40, -80 and so on up to -400.
        for (let i = 1; i <= 10; i++) {
          const points = at((dy * i) / 10);
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
        }
        // A touch end carries no points, since no finger is left on the screen. The pause after it
        // lets the sheet come to rest before it is measured.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(400);
      };
      const height = async () => (await sheetOf(page).boundingBox())!.height;

      await chip(page, 'Raf kodu').click();
      await sheetOf(page).getByText('Raf kodu seç').waitFor(WAIT);
      await page.waitForTimeout(400);
      // The panel opens at seven tenths of the window: 0.7 × 640 = 448, within 2 px.
      assert.ok(Math.abs((await height()) - 0.7 * 640) <= 2, `opens at ${await height()}`);
      await drag(-400);
      // From 448 a drag up by 400 would give 848, more than the window; the height stops at 0.9 ×
      // 640 = 576.
      assert.ok(Math.abs((await height()) - 0.9 * 640) <= 2, `grows to ${await height()}`);
      await drag(200);
      // 576 - 200 = 376, still above the lower limit of 320, so the panel stays where the finger
      // let go.
      assert.ok(Math.abs((await height()) - (0.9 * 640 - 200)) <= 4, `${await height()}`);
      // Below its lowest size, and far enough: closed, nothing chosen.
      await drag(500);
      await sheetOf(page).waitFor({ state: 'detached', ...WAIT });
      // The chip still has its plain label, which shows that closing by a drag chose no shelf.
      await chip(page, 'Raf kodu').waitFor(WAIT);

      await chip(page, 'Kategori').click();
      await sheetOf(page).getByText('Kategori seç').waitFor(WAIT);
      await page.waitForTimeout(400);
      // A short drag springs back.
      const opened = await height();
      await drag(40);
      assert.equal(await sheetOf(page).count(), 1);
      assert.ok(Math.abs((await height()) - opened) <= 1);
      // Height alone would not show a sheet that is still shifted down; its lower edge must be
      // back at the window's, at 640.
      assert.ok(Math.abs((await sheetOf(page).boundingBox())!.y + opened - 640) <= 1);
      await drag(300);
      await sheetOf(page).waitFor({ state: 'detached', ...WAIT });
      await chip(page, 'Kategori').waitFor(WAIT);
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });

  test('a shelf code tapped while the shelf search field has the focus is chosen, with no page error', async () => {
    const { page, errors } = await editorOnSmallPhone(1);
    try {
      await chip(page, 'Raf kodu').click();
      const field = page.getByLabel('Raf kodu ara');
      await field.click();
      // Sends separate key presses, so the field keeps a real focus and the list narrows while
      // typing.
      await field.pressSequentially('a1');
      const code = sheetOf(page).getByRole('radio').first();
      await code.waitFor(WAIT);
      // The name is read from the page, because which code comes first depends on the seed data.
      const name = (await code.getAttribute('aria-label'))!;
      // The precondition of this journey: if the field had lost the focus already, the tap would
      // prove nothing about choosing a code while typing.
      assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has focus');
      await code.click();
      await chip(page, `Raf: ${name}`).waitFor(WAIT);
      await sheetOf(page).waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });
});

describe("the editor's list after an edit, over a catalogue of several pages", () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    // Large enough for the books without a description to fill more than two pages of 100. The SQL
    // that follows adds the id to each title that occurs more than once: 'Masal' with ids 4 and 9
    // becomes 'Masal (4)' and 'Masal (9)'.
    ({ server, web, browser } = await startJourneys({ server: { books: 1200 } }));
    // Generated titles repeat; the journey tells cards apart by their titles.
    (server.running as unknown as { db: { exec(sql: string): void } }).db.exec(
      `UPDATE kitaplar SET baslik = baslik || ' (' || id || ')' WHERE baslik IN
       (SELECT baslik FROM kitaplar GROUP BY baslik HAVING count(*) > 1)`,
    );
  });

  after(() => stopJourneys({ server, web, browser }));

  /** Every page of the books without a description, as the server lists them now. */
  async function serverTitles(): Promise<string[]> {
    // Signs in on its own over HTTP, so the answer does not depend on anything the browser page
    // holds or has cached.
    const login = await fetch(`${server.url}/api/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: SEED.editor.uyeNo, password: SEED.editor.password }),
    });
    const { access } = (await login.json()) as { access: string };
    const titles: string[] = [];
    for (let page = 1; ; page++) {
      const answer = await fetch(
        `${server.url}/api/kitaplar/?page=${page}&page_size=100&aciklama_var=0`,
        { headers: { authorization: `Bearer ${access}` } },
      );
      const { results, count } = (await answer.json()) as {
        results: { baslik: string }[];
        count: number;
      };
      titles.push(...results.map((b) => b.baslik));
      // With 250 books the pages bring 100, 100 and 50, and the loop ends after the third. The
      // test for an empty page also ends it if the reported count is higher than what the pages
      // deliver.
      if (results.length === 0 || titles.length >= count) return titles;
    }
  }

  /**
   * Watches the page's list requests from now on; `settled()` waits until none has been under
   * way for half a second.
   */
  function watchListRequests(page: Page) {
    // `open` counts the requests under way and `last` is the time the latest one ended. `last`
    // starts at the present moment, so even without any request `settled()` lasts about half a
    // second. Start watching before the action that triggers the requests: one already under way
    // would be counted at its end but not at its start.
    let open = 0;
    let last = Date.now();
    // The question mark limits this to requests for the list; the path of a single book does not
    // contain this text.
    const isList = (r: { url(): string }) => r.url().includes('/api/kitaplar/?');
    const started = (r: { url(): string }) => {
      if (isList(r)) open++;
    };
    const ended = (r: { url(): string }) => {
      if (!isList(r)) return;
      open--;
      last = Date.now();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    return {
      async settled() {
        try {
          // Half a second of quiet is required because one answer may trigger the request for the
          // next page, and between the two `open` is briefly 0.
          while (open > 0 || Date.now() - last < 500) await page.waitForTimeout(100);
        } finally {
          // The listeners are removed even if the wait throws, so each watcher serves for one
          // `settled()` call.
          page.off('request', started);
          page.off('requestfinished', ended);
          page.off('requestfailed', ended);
        }
      },
    };
  }

  /** The cards the list holds, top to bottom: scrolled through to its end, every page loaded. */
  async function listedTitles(page: Page): Promise<string[]> {
    // Maps each title to its place in the list. The title is the key, so the result is right only
    // if titles are unique, which the setup and the test see to.
    const seen = new Map<string, number>();
    const list = page.getByTestId('kitap-listesi');
    await list.evaluate((el) => (el.scrollTop = 0));
    for (let stalled = 0; stalled < 8;) {
      const step = await list.evaluate((el) => {
        // The window position of the list's content start. With the list at 100 and scrolled by
        // 500 this is -400, so a card seen at 150 lies 550 into the content, however far the list
        // is scrolled.
        const top = el.getBoundingClientRect().top - el.scrollTop;
        const cards = Array.from(el.querySelectorAll('[data-testid="kitap-karti"]')).map(
          (card) => ({
            title: card.querySelector('[dir="auto"]:not([aria-hidden="true"])')?.textContent ?? '',
            at: Math.round(card.getBoundingClientRect().top - top),
          }),
        );
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        // Moves by four fifths of a screen, so neighbouring views overlap and cards on the edge
        // are seen whole in one of them.
        el.scrollTop += el.clientHeight * 0.8;
        return { cards, atEnd };
      });
      // A title seen again replaces its earlier position, so the latest layout counts if cards
      // shifted while others were being measured.
      for (const { title, at } of step.cards) seen.set(title, at);
      const loading = await page.getByLabel('Daha fazla yükleniyor').count();
      // The end must be seen eight times in a row with no page loading, about two seconds at 250
      // ms each. Any further content resets the count, so a slow next page is not taken for the
      // end.
      stalled = step.atEnd && loading === 0 ? stalled + 1 : 0;
      await page.waitForTimeout(step.atEnd ? 250 : 60);
    }
    // Sorted by position because a Map keeps the order of first sight, which need not be the order
    // on screen.
    return [...seen].sort((a, b) => a[1] - b[1]).map(([title]) => title);
  }

  test('a description saved from page 2 of "Açıklama yok" drops that book alone; the rest are listed once', async () => {
    const page = await newPhonePage(browser);
    try {
      await openApp(page, web.url);
      await signIn(page, SEED.editor);
      const cards = page.getByTestId('kitap-karti');
      await cards.first().waitFor(WAIT);
      const before = await serverTitles();
      // More than 200 means that page 2 is full and a page 3 follows, so removing a book from page
      // 2 shifts the pages after it.
      assert.ok(before.length > 200, `${before.length} books without a description`);
      assert.equal(new Set(before).size, before.length, 'titles tell the books apart');

      await page.getByTestId('filtre-satiri').getByLabel('Açıklama yok', { exact: true }).click();
      await cards.first().getByText('Açıklama yok').waitFor(WAIT);
      const list = page.getByTestId('kitap-listesi');
      // The wait is set up before the scroll that causes the request. The `&` after the number
      // keeps page 20 from matching.
      const secondPage = page.waitForResponse(
        (r) => r.url().includes('/api/kitaplar/?') && r.url().includes('page=2&'),
      );
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await secondPage;
      // Well into page 2, far from its end.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="kitap-karti"]').length > 0,
      );
      // With two pages of 100 loaded, seven tenths of the height is around the 140th card, inside
      // page 2.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.7));
      await page.waitForTimeout(300);
      // Takes the first card that lies wholly inside the list's view, so the click below needs no
      // scrolling. If there is none, the title is empty, `indexOf` gives -1 and the next check
      // fails.
      const chosen = await list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const card = Array.from(el.querySelectorAll('[data-testid="kitap-karti"]')).find((c) => {
          const r = c.getBoundingClientRect();
          return r.top >= box.top && r.bottom <= box.bottom;
        });
        return card?.querySelector('[dir="auto"]:not([aria-hidden="true"])')?.textContent ?? '';
      });
      assert.ok(
        before.indexOf(chosen) >= 100 && before.indexOf(chosen) < 200,
        `${chosen} is on page 2`,
      );
      const scrolled = await list.evaluate((el) => el.scrollTop);

      await cards
        .filter({ has: page.getByText(chosen, { exact: true }) })
        .first()
        .click();
      await page.getByLabel('Açıklama', { exact: true }).fill('Bir öğretmenin önerdiği kitap.');
      await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
      await page.getByText('Açıklama kaydedildi').waitFor(WAIT);
      // Both this wait and the watcher start before going back, as that step is what makes the
      // list ask the server again, beginning with page 1.
      const reloaded = page.waitForResponse(
        (r) => r.url().includes('/api/kitaplar/?') && r.url().includes('page=1&'),
      );
      const requests = watchListRequests(page);
      await page.getByLabel('Geri').click();
      // While the list is asked again, it stays on screen where it was.
      await cards.first().waitFor(WAIT);
      // `count` does not wait: it looks at this very moment, when a list being rebuilt from
      // nothing would show its loading sign.
      assert.equal(await page.getByLabel('Yükleniyor').count(), 0);
      await reloaded;
      // Later pages may be asked for after page 1, so the position is read only when the requests
      // have died down.
      await requests.settled();
      const after = await list.evaluate((el) => el.scrollTop);
      // Not an exact match: the edited card is gone and the rest have moved up, so a shift of less
      // than 400 px is accepted.
      assert.ok(Math.abs(after - scrolled) < 400, `scrolled to ${after}, was at ${scrolled}`);

      const expected = before.filter((title) => title !== chosen);
      // The server is asked first, which separates a wrong answer from a wrongly merged list. Both
      // comparisons cover order as well as content.
      assert.deepEqual(await serverTitles(), expected);
      // Comes last because it scrolls through the whole list and so gives up the position checked
      // above.
      assert.deepEqual(await listedTitles(page), expected);
    } finally {
      await page.context().close();
    }
  });
});
