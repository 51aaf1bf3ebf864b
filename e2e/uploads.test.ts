// Journeys of the editor's unfinished work against the demo server: a description not saved
// (asked about before leaving, kept as a draft when the session expires and offered again), each
// slot's own failure with level tiles, and the upload queue: pictures taken with the server gone
// survive a reload and arrive once, byte for byte, when it is back.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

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
  dbRows,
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
import { noisyPng } from './pictures';

/**
 * The two columns the journeys need of a book: the title finds it on screen, the id checks its
 * database row and names its request path.
 */
interface Book {
  id: number;
  baslik: string;
}

describe('unfinished work journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let dir: string;
  /** Three different pictures, as files the file chooser is given. */
  let pictures: string[];

  // Reads `server` when called, not when declared, so it works although `before` assigns the
  // server later. The type argument is only asserted: each caller must name the columns its SQL
  // selects.
  const rows = <T>(sql: string, ...params: unknown[]) => dbRows<T>(server, sql, ...params);

  /** Books with neither pictures nor description, one word-free title apart from codes. */
  const bareBooks = (count: number) =>
    rows<Book>(
      `SELECT id, baslik FROM kitaplar WHERE coalesce(resim1, '') || coalesce(resim2, '') ||
       coalesce(resim3, '') || coalesce(resim4, '') || coalesce(resim5, '') = ''
       AND (aciklama IS NULL OR trim(aciklama) = '')
       AND (instr(baslik, ' ') > 0 OR baslik NOT GLOB '*[0-9]*') ORDER BY id DESC LIMIT ?`,
      count,
    );

  // Runs once for the whole suite: one server, one web host and one browser serve every test, and
  // each test opens and closes its own page on them.
  before(async () => {
    ({ server, web, browser } = await startJourneys());
    dir = mkdtempSync(join(tmpdir(), 'kutuphane-e2e-yukleme-'));
    // The widths are 300, 310 and 320, so no two pictures are the same and one stored in the wrong
    // slot fails the byte comparison. The size-limit tests also need the first file to be larger
    // than 64 * 1024 = 65,536 bytes.
    pictures = [0, 1, 2].map((i) => {
      const path = join(dir, `raf-${i + 1}.png`);
      writeFileSync(path, noisyPng(300 + i * 10, 400));
      return path;
    });
  });

  after(() => stopJourneys({ server, web, browser }));

  // A plain restart drops the failures an earlier test asked for (refused refresh, upload limit,
  // error page) and brings back a server that a test left stopped.
  beforeEach(() => server.restart());

  const slot = (page: Page, n: number) => page.getByTestId(`slot-${n}`);
  const cards = (page: Page) => page.getByTestId('kitap-karti');

  // Gives each test a signed-in editor whose first cards have loaded. The font scale is set before
  // the app opens, so the first layout already uses it; the caller closes the page's context in
  // its `finally`.
  async function editorPage({ small = false, scale = 1 } = {}): Promise<Page> {
    const page = await newPhonePage(browser, { small });
    if (scale !== 1) await emulateFontScale(page, scale);
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    await cards(page).first().waitFor(WAIT);
    return page;
  }

  // Goes through the search, so the book need not be among the cards first shown. The exact title
  // filter passes over other results that merely contain the words, and the wait at the end means
  // slot 1 can be used on return.
  async function openBook(page: Page, book: Book) {
    const search = page.getByLabel('Başlık / ISBN / Barkod');
    await search.fill(book.baslik);
    await search.press('Enter');
    await cards(page)
      .filter({ has: page.getByText(book.baslik, { exact: true }) })
      .first()
      .click();
    // Either label will do, so the helper works for an empty slot and for one that can be
    // replaced.
    await slot(page, 1)
      .getByRole('button', { name: /^(Yükle|Değiştir)$/ })
      .waitFor(WAIT);
  }

  // Returns once the file is handed over, not once it is sent. The caller waits for the outcome it
  // expects in the slot: a failure, or a place in the queue.
  async function choose(page: Page, n: number, file: string) {
    await slot(page, n)
      .getByRole('button', { name: /^(Yükle|Değiştir)$/ })
      .click();
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByLabel('Resim kaynağı').getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles(file);
  }

  async function check(page: Page, screen: string) {
    await expectAccessible(page, screen);
    await expectTouchTargets(page, screen);
  }

  test('a description not saved is asked about, and an expired session keeps it as a draft', async () => {
    // The query sorts by id downwards, so this is the newest book with no pictures and no
    // description. An empty description matters below, where the field must be blank until the
    // draft is taken.
    const [book] = bareBooks(1);
    const page = await editorPage();
    try {
      await openBook(page, book);
      const field = page.getByLabel('Açıklama', { exact: true });
      const typed = 'Köy enstitülerinden çıkmış bir öğretmenin anıları.';
      await field.fill(typed);
      // (Android's back is the same question: the detail editor's Jest tests go through it.)
      await page.getByLabel('Geri').click();
      await page.getByText('Kaydedilmemiş açıklama kaybolacak. Çıkılsın mı?').waitFor(WAIT);
      await check(page, 'leave question with unsaved text');
      // "Vazgeç" cancels the leaving, not the edit: the text must still be in the field.
      await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
      assert.equal(await field.inputValue(), typed);

      // The session ends while the editor types: the refresh is refused, the access is old.
      await server.restart({ refuseRefresh: true });
      // Both halves are needed. With an old access token alone the app could refresh and the save
      // would go through; with a refused refresh alone the token might still be accepted.
      server.advance(3600);
      await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
      await page.getByText('Oturum süresi doldu, lütfen tekrar giriş yapın.').waitFor(WAIT);
      const kept = await page.evaluate(() => localStorage.getItem('description_drafts'));
      assert.ok(kept?.includes(typed), 'the draft is on the device');
      // Looks for a quote directly followed by the word, as a JSON key or value would begin, so
      // the same word in the middle of a description does not count.
      assert.ok(!/"(access|refresh)/.test(kept ?? ''), 'no token in the draft');

      // Signing in must work again, so the refusal of the refresh is lifted first.
      await server.restart();
      await signIn(page, SEED.editor);
      await cards(page).first().waitFor(WAIT);
      await openBook(page, book);
      await page.getByText('Kaydedilmemiş bir açıklama taslağı var.').waitFor(WAIT);
      // The draft is offered, not filled in: the field shows the saved, empty description until
      // the editor chooses. `field` is a locator and is looked up anew at each use, so it still
      // serves after the new sign-in.
      assert.equal(await field.inputValue(), '');
      await saveScreenshot(page, 'aciklama-taslagi');
      await check(page, 'the draft offered');
      await page.getByRole('button', { name: 'Taslağı kullan' }).click();
      assert.equal(await field.inputValue(), typed);
      await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
      await page.getByText('Açıklama kaydedildi').waitFor(WAIT);
      // The message on the screen could appear without a write, so the row itself is read too.
      const [saved] = rows<{ aciklama: string }>(
        'SELECT aciklama FROM kitaplar WHERE id = ?',
        book.id,
      );
      assert.equal(saved.aciklama, typed);
      // With the text saved, going back asks nothing; the cards would not come into view behind an
      // unanswered question.
      await page.getByLabel('Geri').click();
      await cards(page).first().waitFor(WAIT);
    } finally {
      await page.context().close();
    }
  });

  test('each slot keeps its own failure; a refusal offers no "Tekrar dene"; two ask in the plural', async () => {
    const [book] = bareBooks(1);
    const page = await editorPage();
    try {
      await openBook(page, book);
      // The limit is set after the book has opened, so only the upload meets it. 64 * 1024 bytes
      // is the "64 KB" the slot must name.
      await server.restart({ uploadLimitBytes: 64 * 1024 });
      await choose(page, 1, pictures[0]);
      await slot(page, 1)
        .getByText(/Dosya çok büyük; en fazla 64 KB/)
        .waitFor(WAIT);
      // A server answering with an error page: sending again may help.
      await server.restart({ html5xxPath: `/api/kitaplar/${book.id}/`, html5xxStatus: 502 });
      // The restart replaced the size limit with the error page, so this picture gets a 502 and
      // not a second refusal for its size.
      await choose(page, 2, pictures[1]);
      await slot(page, 2).getByText('ApiException(502): Sunucu hatası (502)').waitFor(WAIT);
      // The first failure still stands by its slot.
      await slot(page, 1)
        .getByText(/Dosya çok büyük; en fazla 64 KB/)
        .waitFor(WAIT);
      // `count()` answers at once without waiting, which is sound here only because the slot's
      // failure text has already been waited for.
      assert.equal(
        await slot(page, 1)
          .getByRole('button', { name: /tekrar dene/ })
          .count(),
        0,
      );
      await slot(page, 2)
        .getByRole('button', { name: 'Resim 2 yüklemesini tekrar dene' })
        .waitFor();
      await saveScreenshot(page, 'yuva-hatalari');
      await check(page, 'two slots failed');

      // Slots 1 and 2 have both failed, hence the plural "resimler". After slot 2 succeeds on its
      // second try only slot 1 is left, and the same question must use the singular "resim".
      await page.getByLabel('Geri').click();
      await page.getByText('Yüklenemeyen resimler kaybolacak. Çıkılsın mı?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
      // Takes the error page away, so that the retry of slot 2 can succeed. It uses the picture
      // already chosen: no file is given again.
      await server.restart();
      await slot(page, 2).getByRole('button', { name: 'Resim 2 yüklemesini tekrar dene' }).click();
      await page.getByText('Resim 2 güncellendi').waitFor(WAIT);
      await page.getByLabel('Geri').click();
      await page.getByText('Yüklenemeyen resim kaybolacak. Çıkılsın mı?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Çık', exact: true }).click();
      await cards(page).first().waitFor(WAIT);
    } finally {
      await page.context().close();
    }
  });

  // At 1 the page keeps its normal font size; 1.3 is where longer lines are likely to wrap and
  // push tiles out of level.
  for (const scale of [1, 1.3]) {
    test(`on a 360×640 phone at font scale ${scale} failed slots stay level and the draft fits`, async () => {
      const [book] = bareBooks(1);
      const page = await editorPage({ small: true, scale });
      try {
        await openBook(page, book);
        await server.restart({ uploadLimitBytes: 64 * 1024 });
        await choose(page, 1, pictures[0]);
        await slot(page, 1).getByText('Yüklenemedi').waitFor(WAIT);
        await server.restart({ html5xxPath: `/api/kitaplar/${book.id}/`, html5xxStatus: 502 });
        // Slot 3, not 2: with two tiles to a line, the failures in 1 and 3 each stand beside an
        // untouched tile, 2 and 4. The two failures also differ, since the size refusal has no
        // retry and the 502 has one.
        await choose(page, 3, pictures[1]);
        await slot(page, 3).getByText('Yüklenemedi').waitFor(WAIT);
        // Each reason is with its slot, on the screen when the slot is.
        await slot(page, 1).scrollIntoViewIfNeeded();
        await expectTextFits(page, 'Yüklenemedi');
        // Two to a line: a failed tile and its neighbour are equally high, their pictures,
        // captions and main buttons level (the failure lies over the picture, "Vazgeç" under all).
        const box = async (part: Locator, what: string) => {
          // `boundingBox()` gives null for a part that is not visible; the assertion then names
          // that part, and narrows the type for the comparisons.
          const found = await part.boundingBox();
          assert.ok(found, what);
          return found;
        };
        // A failed tile has more buttons than its neighbour. Leaving out "Vazgeç" and taking the
        // last of the rest picks the button that both kinds of tile have in the same place.
        const parts = async (n: number) => {
          const tile = slot(page, n);
          return {
            tile: await box(tile, `slot ${n}`),
            picture: await box(tile.getByRole('img').first(), `slot ${n}'s picture`),
            caption: await box(
              tile.getByText(`Resim ${n}`, { exact: true }),
              `slot ${n}'s caption`,
            ),
            button: await box(
              tile.getByRole('button').filter({ hasNotText: 'Vazgeç' }).last(),
              `slot ${n}'s main button`,
            ),
          };
        };
        // Positions are relative to the viewport, so all four tiles are measured with no scrolling
        // in between; otherwise their `y` values could not be compared.
        const boxes = await Promise.all([1, 2, 3, 4].map(parts));
        // Indexes into `boxes`, one pair to a line of tiles: [0, 1] is slots 1 and 2, [2, 3] is
        // slots 3 and 4.
        for (const [a, b] of [
          [0, 1],
          [2, 3],
        ]) {
          for (const part of ['tile', 'picture', 'caption', 'button'] as const) {
            const [one, other] = [boxes[a][part], boxes[b][part]];
            const what = `slots ${a + 1} and ${b + 1}, ${part}: ${JSON.stringify([one, other])}`;
            // Less than one pixel is allowed for fractional layout: tops at 212.4 and 213 pass,
            // 212 and 213 do not.
            assert.ok(Math.abs(one.y - other.y) < 1, `${what}: level`);
            assert.ok(Math.abs(one.height - other.height) < 1, `${what}: equally high`);
          }
        }
        // Only slot 3 can show both labels: the refusal in slot 1 offers no "Tekrar dene".
        for (const text of ['Tekrar dene', 'Vazgeç']) {
          const label = slot(page, 3).getByText(text, { exact: true });
          await label.scrollIntoViewIfNeeded();
          await expectTextFits(page, text);
        }
        await saveScreenshot(page, `yuva-hatalari-360-${scale}`);
        await check(page, `failed slots at 360×640, font ${scale}`);

        await server.restart();
        // Two failed pictures and unsaved text together give the longest leave question, which is
        // the one that must fit the small screen.
        await page.getByLabel('Açıklama', { exact: true }).fill('Yarım kalan bir açıklama.');
        await page.getByLabel('Geri').click();
        await expectTextFits(
          page,
          'Yüklenemeyen resimler kaybolacak. Kaydedilmemiş açıklama kaybolacak. Çıkılsın mı?',
        );
        await check(page, `leave question at 360×640, font ${scale}`);
        await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();

        // The session ends with the text unsaved: the draft it leaves is offered whole on return.
        await server.restart({ refuseRefresh: true });
        server.advance(3600);
        await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
        await page.getByText('Oturum süresi doldu, lütfen tekrar giriş yapın.').waitFor(WAIT);
        await server.restart();
        await signIn(page, SEED.editor);
        await cards(page).first().waitFor(WAIT);
        await openBook(page, book);
        // The offer shows the draft's own text between its notice and its button, so all three
        // have to fit.
        for (const text of [
          'Kaydedilmemiş bir açıklama taslağı var.',
          'Yarım kalan bir açıklama.',
          'Taslağı kullan',
        ]) {
          await expectTextFits(page, text);
        }
        await check(page, `the draft offered at 360×640, font ${scale}`);
      } finally {
        await page.context().close();
      }
    });
  }

  for (const scale of [1, 1.3]) {
    test(`on a 360×640 phone at font scale ${scale} a waiting picture, its row and its list fit`, async () => {
      const [book] = bareBooks(1);
      const page = await editorPage({ small: true, scale });
      try {
        await openBook(page, book);
        // A stopped server gives no answer at all, and the picture then waits as "Sırada"; a
        // server that answers with an error makes the slot fail instead. The book is opened first,
        // while the server can still supply it.
        await server.stop();
        await choose(page, 1, pictures[0]);
        await slot(page, 1).getByText('Sırada').waitFor(WAIT);
        await expectTextsInsideFit(slot(page, 1));
        await check(page, `a waiting picture at 360×640, font ${scale}`);

        await page.getByLabel('Geri').click();
        const row = page.getByRole('button', { name: 'Bekleyen resimler: 1' });
        await row.waitFor(WAIT);
        await expectTextsInsideFit(row);
        // The row sits over the section bar, inside the screen.
        const [rowBox, bar] = [
          await row.boundingBox(),
          await page.getByTestId('bolum-cubugu').boundingBox(),
        ];
        // One pixel of rounding is allowed on both edges. On the 640-high screen a bar at 584 with
        // a height of 56 ends at 640 and passes, and the row above it may then end at 585 at most.
        assert.ok(
          rowBox && bar && rowBox.y + rowBox.height <= bar.y + 1 && bar.y + bar.height <= 641,
        );
        await check(page, `the waiting row at 360×640, font ${scale}`);

        await row.click();
        // One picture is waiting, so the pattern matches one entry; with more, Playwright would
        // refuse to wait on an ambiguous locator.
        const entry = page.getByTestId(/^kuyruk-/);
        await entry.waitFor(WAIT);
        await expectTextsInsideFit(entry);
        await check(page, `the list of waiting pictures at 360×640, font ${scale}`);
        await saveScreenshot(page, `kuyruk-listesi-360-${scale}`);
      } finally {
        await page.context().close();
      }
    });
  }

  test('with the server gone, three pictures into two books wait through a reload and arrive once, byte for byte', async () => {
    const page = await editorPage();
    try {
      // Two books without pictures, each opened once while the server answers, so that their
      // cards and pages are at hand without it.
      await page.getByTestId('filtre-satiri').getByLabel('Resim yok', { exact: true }).click();
      // Waiting for the second card shows that the filter has left at least two books to work
      // with.
      await cards(page).nth(1).waitFor(WAIT);
      const books: Book[] = [];
      for (const i of [0, 1]) {
        await cards(page).nth(i).click();
        await slot(page, 1).getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
        const title = await page.getByRole('heading').first().innerText();
        // The screen shows only the title, and the id is needed later for the row and the request
        // path. A title shared by two books could lead to the wrong row, so exactly one match is
        // required.
        const found = rows<Book>('SELECT id, baslik FROM kitaplar WHERE baslik = ?', title);
        assert.equal(found.length, 1, `one book titled ${title}`);
        books.push(found[0]);
        await page.getByLabel('Geri').click();
        await cards(page).nth(1).waitFor(WAIT);
      }
      await server.stop();
      // The order here is the order of taking, and the requests are compared with it at the end.
      // `card` is the book's place in the filtered list. Two pictures for one book and one for
      // another cover both a shared and a separate request path.
      const taken: { book: Book; card: number; slot: number; file: string }[] = [
        { book: books[0], card: 0, slot: 1, file: pictures[0] },
        { book: books[0], card: 0, slot: 2, file: pictures[1] },
        { book: books[1], card: 1, slot: 1, file: pictures[2] },
      ];
      for (const [i, picture] of taken.entries()) {
        // Goes to a book only when it differs from the one before: picture 0 opens the first card,
        // picture 1 stays on that page, and picture 2 goes back and opens the second card.
        if (i === 0 || picture.book !== taken[i - 1].book) {
          if (i > 0) {
            await page.getByLabel('Geri').click();
            await cards(page).nth(1).waitFor(WAIT);
          }
          await cards(page).nth(picture.card).click();
          await slot(page, 1).getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
        }
        await choose(page, picture.slot, picture.file);
        // Each picture must be in the queue before the next is chosen, or the order of sending
        // could not be foretold.
        await slot(page, picture.slot).getByText('Sırada').waitFor(WAIT);
      }
      await saveScreenshot(page, 'kuyruk-sirada');
      await check(page, 'pictures waiting in their slots');
      // Nothing waiting in the queue is lost by leaving: no question.
      await page.getByLabel('Geri').click();
      await page.getByRole('button', { name: 'Bekleyen resimler: 3' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Bekleyen resimler: 3' }).click();
      await page.getByText('Bekleyen resimler', { exact: true }).waitFor(WAIT);
      assert.equal(await page.getByTestId(/^kuyruk-/).count(), 3);
      await saveScreenshot(page, 'kuyruk-listesi');
      await check(page, 'the list of waiting pictures');

      // Signing out asks first; after "Çık" the pictures stay for this editor and server.
      await page.getByLabel('Geri').click();
      // Stops with the question open, so that the caller can answer it: first with "Vazgeç", which
      // must keep all three pictures, then with "Çık".
      const signOut = async () => {
        await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
        await page.getByRole('menuitem', { name: 'Çıkış yap' }).click();
        await page.getByText('3 resim henüz gönderilmedi. Çıkılsın mı?').waitFor(WAIT);
      };
      await signOut();
      await check(page, 'the sign-out question');
      await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
      await page.getByRole('button', { name: 'Bekleyen resimler: 3' }).waitFor(WAIT);
      await signOut();
      await page.getByRole('button', { name: 'Çık', exact: true }).click();
      await page.getByText('Kütüphane Girişi').waitFor(WAIT);

      // The page is loaded again with the server still gone: the pictures live in IndexedDB.
      await page.reload();
      await page.getByText('Kütüphane sunucusuna bağlan').waitFor(WAIT);
      const sent: string[] = [];
      // Listening starts before the server is back, so no upload can slip past, and the listener
      // outlives the next reload. A picture sent twice would add a second path to `sent`.
      page.on('request', (r) => {
        if (r.method() === 'PATCH') sent.push(new URL(r.url()).pathname);
      });
      await server.restart();
      await page.reload();
      // The same editor signs in on the same server: the editor home sends them at once.
      await signIn(page, SEED.editor);
      await cards(page).first().waitFor(WAIT);
      // The number in the label falls as pictures are sent, so the pattern leaves it open and
      // waits for the row itself to go, with longer than usual for three uploads.
      await page
        .getByRole('button', { name: /^Bekleyen resimler: / })
        .waitFor({ state: 'detached', timeout: 30_000 });

      const uploadsDir = server.running!.options.uploadsDir;
      for (const picture of taken) {
        // A column name cannot be a bound parameter, so it is built from the slot number in the
        // list above: slot 2 reads `resim2`. The id is still bound.
        const column = `resim${picture.slot}`;
        const [row] = rows<Record<string, string | null>>(
          `SELECT ${column} FROM kitaplar WHERE id = ?`,
          picture.book.id,
        );
        const stored = row[column];
        assert.ok(stored, `book ${picture.book.id} slot ${picture.slot} is filled`);
        // The column holds a file name relative to the uploads directory. Comparing whole buffers
        // also catches a picture that was scaled or encoded again on its way.
        assert.ok(
          readFileSync(join(uploadsDir, stored)).equals(readFileSync(picture.file)),
          `book ${picture.book.id} slot ${picture.slot} holds its picture byte for byte`,
        );
      }
      // Each sent once, in the order taken.
      assert.deepEqual(
        sent,
        taken.map((t) => `/api/kitaplar/${t.book.id}/`),
      );
      // The queue's list is kept apart from the pictures, in localStorage. Once all are sent the
      // key remains and holds an empty array, so null would fail here too.
      const queue = await page.evaluate(() => localStorage.getItem('upload_queue'));
      assert.equal(queue, '[]');
    } finally {
      await page.context().close();
    }
  });
});
