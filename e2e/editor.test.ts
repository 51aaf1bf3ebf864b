// Journeys of the editor area as the seed editor: the book list with its search and filters, the
// detail editor with an upload through the browser's file chooser, the theme and the member view.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { makePng } from '../server/images';
import {
  emulateFontScale,
  expectAccessible,
  expectTextFits,
  expectTextsInsideFit,
  expectTouchTargets,
  waitUntilOpaque,
} from './a11y';
import {
  type Browser,
  dbRows,
  type DemoServer,
  type Journeys,
  newPhonePage,
  openApp,
  type Page,
  REVIEW_THEME,
  saveScreenshot,
  SEED,
  settledScrollTop,
  signIn,
  startJourneys,
  stopJourneys,
  WAIT,
} from './harness';

/** No critical or serious axe finding, and every control at least 48 by 48. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // A failed axe check throws before the control sizes are measured, so a screen reports one kind
  // of failure at a time.
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen);
}

/** Counts read while a load may still be replacing the list: poll until they agree. */
async function sameCounts(a: () => Promise<number>, b: () => Promise<number>): Promise<void> {
  // Fixed once at the start, so all retries together share the time a single wait gets.
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // The counts are read one after the other, so a list replaced between the two reads can give,
    // say, 20 and 3; such a pair is read again instead of failing at once.
    const [x, y] = [await a(), await b()];
    // Both ways out pass through the same assert: an equal pair succeeds, and an unequal pair past
    // the deadline fails showing both numbers. Two zeros also agree, so callers wait for a first
    // card beforehand.
    if (x === y || Date.now() > deadline) {
      assert.equal(x, y);
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The row shape of the queries that select these three columns. TypeScript does not check it
 * against the SQL, so a changed column list needs the same change here.
 */
interface BookRow {
  id: number;
  baslik: string;
  isbn: string | null;
}

// All journeys share one server, one browser and one signed-in page, and run in order. The hook
// before each test puts the screen back, not the database, so descriptions and pictures saved by
// one journey are still there for the next. That is why most of them look up a suitable book by
// query.
describe('editor journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let page: Page;
  let pictures: string[];

  // Reads `server` at the moment of the call, so it works inside hooks and tests but not while the
  // describe body itself runs, when nothing has been assigned yet.
  const rows = <T>(sql: string, ...params: unknown[]) => dbRows<T>(server, sql, ...params);

  before(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the variables above.
    ({ server, web, browser } = await startJourneys());
    const dir = mkdtempSync(join(tmpdir(), 'kutuphane-e2e-resim-'));
    // Each entry is a pair of RGB colours, handed on below as `bg` and `band`. The two pictures
    // differ so that one can replace the other in a slot.
    pictures = [
      [
        [200, 120, 60],
        [250, 250, 250],
      ],
      [
        [40, 90, 200],
        [250, 220, 40],
      ],
    ].map(([bg, band], i) => {
      const path = join(dir, `resim-${i + 1}.png`);
      // The literals are inferred as plain number arrays; the casts let them through whatever
      // colour type `makePng` declares, which also turns off type checking for these two
      // arguments.
      writeFileSync(path, makePng(300, 400, bg as never, band as never));
      return path;
    });
    page = await newPhonePage(browser);
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    // A visible card shows that signing in and the first load are both done, which the reset
    // before the first test relies on.
    await cards().first().waitFor(WAIT);
  });

  // An arrow function, so the variables are read when the hook runs and not when it is registered;
  // the returned promise makes the runner wait for the shutdown.
  after(() => stopJourneys({ server, web, browser }));

  // The book list's cards are the buttons inside the list, each named by all it shows.
  const list = () => page.getByTestId('kitap-listesi');
  // A locator is looked up again on each use, so this and the helpers built on it keep working
  // after the list is replaced or the page reloaded.
  const cards = () => page.getByTestId('kitap-karti');
  const card = (title: string) =>
    cards()
      .filter({ has: page.getByText(title, { exact: true }) })
      .first();
  // A chip's label changes with its filter: 'Kategori' becomes 'Roman' once that is chosen, and
  // goes back when lifted. Callers must ask for the label the chip has at that moment.
  const chip = (name: string) =>
    page.getByTestId('filtre-satiri').getByLabel(name, { exact: true });
  const searchField = () => page.getByLabel('Başlık / ISBN / Barkod');
  // One locator for four sheets, told apart by label. Actions on it need a single match, so it
  // expects one open sheet at a time.
  const sheet = () => page.getByLabel(/^(Kategori seç|Yazar seç|Raf kodu seç|Resim kaynağı)$/);

  // Returns as soon as Enter is pressed, without waiting for results; the caller has to wait for
  // the card it expects.
  async function search(text: string) {
    await searchField().fill(text);
    await searchField().press('Enter');
  }

  // All titles are read in a single page evaluation, so they belong to one state of the list. A
  // card without a matching text yields an empty string, not an error.
  async function cardTitles(): Promise<string[]> {
    await cards().first().waitFor(WAIT);
    // A card's title is its first text that is not an icon.
    return cards().evaluateAll((els) =>
      els.map(
        (card) => card.querySelector('[dir="auto"]:not([aria-hidden="true"])')?.textContent ?? '',
      ),
    );
  }

  // Clears the search text along with the chips. It runs before every test, so the chip has to be
  // there even when no filter is set.
  async function reset() {
    await chip('Filtreleri sıfırla').click();
    await cards().first().waitFor(WAIT);
  }

  // Every journey starts from the unfiltered list, whatever the one before left behind.
  beforeEach(async () => {
    // A journey that stopped on a pushed screen leaves it open: go back to the list.
    for (let i = 0; i < 3; i++) {
      // Counts a back button only if it is in view, not one that is merely in the DOM. At most
      // three screens are left this way, so a button that stays put cannot keep the hook looping.
      const back = page.locator('[aria-label="Geri"]:visible');
      if ((await back.count()) === 0) break;
      await back.first().click();
    }
    // Closes a menu or sheet left open, which would otherwise lie over the reset chip and block
    // the click.
    await page.keyboard.press('Escape');
    await reset();
  });

  test('the editor home opens on the book list', async () => {
    await page.getByText('Zeynep Kaya').first().waitFor(WAIT);
    assert.equal(
      await page.getByRole('tab', { name: 'Editör' }).getAttribute('aria-selected'),
      'true',
    );
    // Counts the cards present in the page, not the books in the catalogue.
    assert.ok((await cards().count()) > 3);
    await saveScreenshot(page, 'editor-liste');
    await checkScreen(page, 'editor list');
  });

  test('searching by title words', async () => {
    await search('Kürk Mantolu');
    await card('Kürk Mantolu Madonna').waitFor(WAIT);
    // `every` is true for an empty array, so the card waited for above is what gives this check
    // something to test.
    assert.ok((await cardTitles()).every((t) => t.includes('Kürk Mantolu')));
    await reset();
    assert.equal(await searchField().inputValue(), '');
  });

  test('searching by ISBN', async () => {
    const [withIsbn] = rows<BookRow>(
      "SELECT id, baslik, isbn FROM kitaplar WHERE isbn LIKE '978-%' AND baslik NOT LIKE 'Kürk%' ORDER BY id LIMIT 1",
    );
    // The `!` holds because SQL's LIKE does not match NULL, so the selected row has an ISBN.
    await search(withIsbn.isbn!);
    await card(withIsbn.baslik).waitFor(WAIT);
    // Comparing the whole array also rules out any further card, which waiting for the expected
    // one would not.
    assert.deepEqual(await cardTitles(), [withIsbn.baslik]);
    await saveScreenshot(page, 'editor-isbn-arama');
  });

  // The SQL `substr(..., 4)` counts from 1 and so drops three characters: a barcode shaped like
  // YOK000001 is compared as 000001 with the ISBN keys.
  test('searching by a barcode', async () => {
    // A copy whose barcode digits appear in no ISBN, so only the barcode can find it.
    const [copy] = rows<{ barkod: string; baslik: string }>(
      `SELECT n.barkod, b.baslik FROM nushalar n JOIN kitaplar b ON b.id = n.kitap_id
       WHERE NOT EXISTS (SELECT 1 FROM kitaplar k WHERE instr(k.isbn_anahtari, substr(n.barkod, 4)) > 0)
       ORDER BY n.id LIMIT 1`,
    );
    // Typed in lower case, so the search has to match the barcode regardless of case.
    await search(copy.barkod.toLowerCase());
    await card(copy.baslik).waitFor(WAIT);
    assert.deepEqual(await cardTitles(), [copy.baslik]);
  });

  test('"Resim yok" and "Açıklama yok" narrow the list to books missing them', async () => {
    await chip('Resim yok').click();
    // Right after the click the old cards are still shown and would satisfy the next wait at once;
    // the pause gives the filtered list time to take their place.
    await page.waitForTimeout(300);
    await cards().first().waitFor(WAIT);
    assert.equal(
      await cards()
        .getByText(/^Resim: /)
        .count(),
      0,
    );
    // The positive half of the check: the zero above would also hold for a list with no cards at
    // all.
    assert.ok((await cards().getByText('Resim yok', { exact: true }).count()) > 0);
    await chip('Açıklama yok').click();
    await page.waitForTimeout(300);
    await cards().first().waitFor(WAIT);
    // This filter is added to the first one. As many 'Açıklama yok' texts as cards means that each
    // card carries one.
    await sameCounts(
      () => cards().count(),
      () => cards().getByText('Açıklama yok', { exact: true }).count(),
    );
    await saveScreenshot(page, 'editor-eksik-filtreleri');
    await reset();
    // Cards with pictures are back, which shows that it was the filter that had removed them.
    assert.ok(
      (await cards()
        .getByText(/^Resim: /)
        .count()) > 0,
    );
  });

  test('the category and author sheets filter and relabel their chips', async () => {
    await chip('Kategori').click();
    await page.getByText('Kategori seç').waitFor(WAIT);
    await saveScreenshot(page, 'editor-kategori-secimi');
    await checkScreen(page, 'category sheet');
    // Looked up inside the sheet because the cards beneath show category names too; the exact
    // match keeps out longer names containing this word.
    await sheet().getByRole('radio', { name: 'Roman', exact: true }).click();
    await chip('Roman').waitFor(WAIT);
    await cards().first().waitFor(WAIT);
    const [{ n: romans }] = rows<{ n: number }>(
      "SELECT count(*) AS n FROM kitaplar b JOIN kategoriler k ON k.id = b.kategori_id WHERE k.ad = 'Roman'",
    );
    // Guards the seed data: without a novel the comparison below would have nothing to compare.
    // The number itself is not held against the cards.
    assert.ok(romans > 0);
    await sameCounts(
      () => cards().getByText('Roman', { exact: true }).count(),
      () => cards().count(),
    );

    await chip('Yazar').click();
    await page.getByText('Yazar seç').waitFor(WAIT);
    await checkScreen(page, 'author sheet');
    // The category filter stays on, so the author must have written a novel; otherwise both
    // filters together would leave an empty list.
    const [author] = rows<{ ad_soyad: string }>(
      `SELECT a.ad_soyad FROM yazarlar a JOIN kitaplar b ON b.yazar_id = a.id
       JOIN kategoriler k ON k.id = b.kategori_id WHERE k.ad = 'Roman' ORDER BY a.id LIMIT 1`,
    );
    await sheet().getByRole('radio', { name: author.ad_soyad, exact: true }).click();
    await chip(author.ad_soyad).waitFor(WAIT);
    await cards().first().waitFor(WAIT);
    await sameCounts(
      () => cards().getByText(author.ad_soyad, { exact: true }).count(),
      () => cards().count(),
    );

    // "Tümü" lifts the category again; "Kapat" keeps the author.
    await chip('Roman').click();
    await sheet().getByRole('radio', { name: 'Tümü' }).click();
    await chip('Kategori').waitFor(WAIT);
    // The sheet is opened and closed without a choice, and the author's name must still be on the
    // chip afterwards.
    await chip(author.ad_soyad).click();
    await sheet().getByRole('button', { name: 'Kapat' }).click();
    await sheet().waitFor({ state: 'detached', ...WAIT });
    await chip(author.ad_soyad).waitFor(WAIT);
    await reset();
    await chip('Yazar').waitFor(WAIT);
  });

  test('the shelf panel searches codes, and the manual dialog filters by a part', async () => {
    const [{ raf_kodu: code }] = rows<{ raf_kodu: string }>(
      'SELECT raf_kodu FROM nushalar WHERE raf_kodu IS NOT NULL ORDER BY id LIMIT 1',
    );
    await chip('Raf kodu').click();
    await page.getByText('Raf kodu seç').waitFor(WAIT);
    // The code is searched in lower case, but must be offered below in its stored spelling.
    await page.getByLabel('Raf kodu ara').fill(code.toLowerCase());
    await saveScreenshot(page, 'editor-raf-paneli');
    await checkScreen(page, 'shelf panel');
    await sheet().getByRole('radio', { name: code, exact: true }).click();
    await chip(`Raf: ${code}`).waitFor(WAIT);
    await cards().first().waitFor(WAIT);
    // The `.*` allows for a card that names other shelves before this one.
    assert.ok(
      (await cards()
        .getByText(new RegExp(`Raf: .*${code}`))
        .count()) > 0,
    );

    await chip(`Raf: ${code}`).click();
    await sheet().getByRole('button', { name: 'Elle gir' }).click();
    await page.getByText('Raf kodu filtresi').waitFor(WAIT);
    // The manual dialog starts from the code already being filtered by, not from an empty field.
    assert.equal(await page.getByLabel('Raf kodu (içerir)').inputValue(), code);
    // A code such as AB12 gives the part AB, which the "içerir" filter must still match.
    const part = code.slice(0, 2);
    // The surrounding spaces are deliberate: the chip is expected to carry the part without them.
    await page.getByLabel('Raf kodu (içerir)').fill(` ${part} `);
    await saveScreenshot(page, 'editor-raf-elle');
    await checkScreen(page, 'manual shelf dialog');
    await page.getByRole('button', { name: 'Uygula' }).click();
    await chip(`Raf: ${part}`).waitFor(WAIT);
    await cards().first().waitFor(WAIT);
    await reset();
    await chip('Raf kodu').waitFor(WAIT);
  });

  async function chooseFile(path: string) {
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event. The image source sheet must already be open.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await sheet().getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles(path);
  }

  test('the detail editor saves a description and fills, replaces and empties slot 2', async () => {
    // Picks a book with five empty picture slots and a description that is NULL or blank, so the
    // counts below start from zero. One-word titles with a digit, such as 1984, are left out; a
    // title with a space passes whatever else it contains.
    const [book] = rows<BookRow>(
      `SELECT id, baslik, isbn FROM kitaplar WHERE resim1 IS NULL AND resim2 IS NULL AND resim3 IS NULL
       AND resim4 IS NULL AND resim5 IS NULL AND (aciklama IS NULL OR trim(aciklama) = '')
       AND (instr(baslik, ' ') > 0 OR baslik NOT GLOB '*[0-9]*') ORDER BY id LIMIT 1`,
    );
    await search(book.baslik);
    await card(book.baslik).waitFor(WAIT);
    await card(book.baslik).getByText('Resim yok').waitFor(WAIT);
    await card(book.baslik).click();

    const slot2 = page.getByTestId('slot-2');
    // An empty slot offers 'Yükle' and a filled one 'Değiştir'; the steps below use these names to
    // tell the slot's state.
    await slot2.getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
    const save = page.getByRole('button', { name: 'Açıklamayı kaydet' });
    // Nothing has been typed yet, so there is nothing to save and the button must be off.
    assert.equal(await save.isDisabled(), true);
    await checkScreen(page, 'detail editor');
    await page
      .getByLabel('Açıklama', { exact: true })
      .fill('Okul kütüphanesinin sevilen kitaplarından.');
    await save.click();
    await page.getByText('Açıklama kaydedildi').waitFor(WAIT);

    await slot2.getByRole('button', { name: 'Yükle' }).click();
    await sheet().getByRole('button', { name: 'Galeriden seç' }).waitFor(WAIT);
    await checkScreen(page, 'image source sheet');
    await chooseFile(pictures[0]);
    await page.getByText('Resim 2 güncellendi').waitFor(WAIT);
    await slot2.getByRole('button', { name: 'Değiştir' }).waitFor(WAIT);
    // Kept so that the replacement can be recognised by a different image source.
    const first = await slot2.locator('img').first().getAttribute('src');
    assert.ok(first, 'slot 2 shows a picture');
    await saveScreenshot(page, 'editor-detay-yuklendi');

    await slot2.getByRole('button', { name: 'Değiştir' }).click();
    await chooseFile(pictures[1]);
    // Waits on the image because the message from the first upload may still be on screen and
    // would read the same. The callback runs in the browser, so the old source is passed in as an
    // argument.
    await page.waitForFunction(
      (before) => {
        const img = document.querySelector('[data-testid="slot-2"] img');
        return img !== null && img.getAttribute('src') !== before;
      },
      first,
      WAIT,
    );

    await slot2.getByLabel('Resim 2 sil').click();
    await page.getByText('Bu slotta bulunan resmi silmek istediğinize emin misiniz?').waitFor(WAIT);
    await checkScreen(page, 'delete dialog');
    // Without the exact match, 'Resim 2 sil' would match as well, since Playwright's loose match
    // ignores case and accepts substrings.
    await page.getByRole('button', { name: 'Sil', exact: true }).click();
    await page.getByText('Resim 2 silindi').waitFor(WAIT);
    await slot2.getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
    assert.equal(await slot2.getByLabel('Resim 2 sil').count(), 0);

    // One picture stays, so the list can show the new count.
    await page.getByTestId('slot-3').getByRole('button', { name: 'Yükle' }).click();
    await chooseFile(pictures[1]);
    await page.getByText('Resim 3 güncellendi').waitFor(WAIT);
    await saveScreenshot(page, 'editor-detay');

    await page.getByLabel('Geri').click();
    // Slot 2 was filled, replaced and emptied, and slot 3 filled, which leaves one picture. The
    // card must show this without a new search.
    await card(book.baslik).getByText('Resim: 1').waitFor(WAIT);
    assert.equal(await card(book.baslik).getByText('Açıklama yok').count(), 0);
    await saveScreenshot(page, 'editor-liste-yenilendi');
    await reset();
  });

  test('without a camera the scanner says why, and going back leaves the list alone', async () => {
    await search('Kürk Mantolu');
    await card('Kürk Mantolu Madonna').waitFor(WAIT);
    await page.getByLabel('Barkod tara').click();
    await page.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
    // Accepts either message, as the reason depends on how the browser turns the camera down.
    await page.getByText(/^Kamera (izni verilmedi|açılamadı)/).waitFor(WAIT);
    await saveScreenshot(page, 'editor-barkod-kamerasiz');
    await checkScreen(page, 'barcode scanner');
    await page.getByLabel('Geri').click();
    await card('Kürk Mantolu Madonna').waitFor(WAIT);
    assert.equal(await searchField().inputValue(), 'Kürk Mantolu');
  });

  test('a dark theme chosen in the dialog is still chosen after a reload', async (t) => {
    // The screenshots' dark look starts the page dark: there is no dark theme left to choose.
    if (REVIEW_THEME === 'darkBlue') return t.skip('the page starts in the dark theme');
    const background = () =>
      page.evaluate(() => {
        let el: Element | null = document.elementFromPoint(200, 300);
        while (el) {
          // The screen's own opaque background, not a translucent tint above it.
          const c = getComputedStyle(el).backgroundColor;
          // Browsers report an opaque colour as `rgb(...)` and a translucent one as `rgba(...)`,
          // which fails this prefix test, so the walk goes on to the parent.
          if (c.startsWith('rgb(')) return c;
          el = el.parentElement;
        }
        return '';
      });
    // The mean of the three channels: 'rgb(16, 24, 40)' gives about 27, well under the middle
    // value 128. An empty string gives NaN, for which both comparisons are false, so a background
    // that was not found fails the test.
    const brightness = (rgb: string) => {
      const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    };
    assert.ok(brightness(await background()) > 128);
    const openDialog = async () => {
      await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
      await page.getByRole('menuitem', { name: 'Tema seç' }).click();
      await page.getByRole('radio', { name: 'Gece Mavi' }).waitFor(WAIT);
    };
    await openDialog();
    await saveScreenshot(page, 'editor-tema-secimi');
    await checkScreen(page, 'theme dialog');
    await page.getByRole('radio', { name: 'Gece Mavi' }).click();
    // No radio left in the page means the dialog has closed; only then is the screen's own
    // background measured.
    await page
      .getByRole('radio')
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(500);
    assert.ok(brightness(await background()) < 128);

    // The list comes back without signing in again. The dark theme is not undone at the end, so
    // later journeys on this page run in it.
    await page.reload();
    await cards().first().waitFor(WAIT);
    assert.ok(brightness(await background()) < 128);
    await openDialog();
    assert.equal(
      await page.getByRole('radio', { name: 'Gece Mavi' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: 'Kapat' }).click();
    await saveScreenshot(page, 'editor-koyu-tema');
  });

  test('the menu', async () => {
    await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
    await page.getByRole('menuitem', { name: 'Tema seç' }).waitFor(WAIT);
    // Checked once the menu has faded in: colours are measured through its opacity.
    await waitUntilOpaque(page, 'Tema seç');
    await checkScreen(page, 'editor menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Tema seç' }).waitFor({ state: 'detached', ...WAIT });
  });

  test('the menu opens again right after it was closed', async () => {
    const item = page.getByRole('menuitem', { name: 'Tema seç' });
    // The open menu is labelled as its button is.
    const button = page.getByRole('button', { name: 'Diğer seçenekler' });
    await button.click();
    await waitUntilOpaque(page, 'Tema seç');
    await page.keyboard.press('Escape');
    // At once, while it fades out, as a quick second tap does.
    await button.click();
    await waitUntilOpaque(page, 'Tema seç');
    // Still open once its animations have ended.
    await page.waitForTimeout(600);
    // `isVisible` answers at once without waiting, so the pause before it is what lets a late
    // close show up.
    assert.ok(await item.isVisible(), 'the menu stays open');
    await page.keyboard.press('Escape');
    await item.waitFor({ state: 'detached', ...WAIT });
  });

  test('a message bar stays clear of the section bar', async () => {
    const [book] = rows<BookRow>(
      `SELECT id, baslik, isbn FROM kitaplar WHERE (instr(baslik, ' ') > 0 OR baslik NOT GLOB '*[0-9]*')
       ORDER BY id DESC LIMIT 1`,
    );
    await search(book.baslik);
    await card(book.baslik).click();
    await page.getByLabel('Açıklama', { exact: true }).fill('Kısa bir açıklama.');
    await page.getByRole('button', { name: 'Açıklamayı kaydet' }).click();
    await page.getByText('Açıklama kaydedildi').waitFor(WAIT);
    // Goes back while the message is still showing, since its place above the section bar can only
    // be measured on the list screen.
    await page.getByLabel('Geri').click();
    await card(book.baslik).waitFor(WAIT);
    const message = await page.getByText('Açıklama kaydedildi').boundingBox();
    const bar = await page.getByRole('tab', { name: 'Editör' }).boundingBox();
    assert.ok(message && bar, 'message and section bar are both shown');
    // Y grows downwards and the section bar lies below: a message at 700 that is 48 high ends at
    // 748 and clears a bar starting at 760.
    assert.ok(
      message.y + message.height <= bar.y,
      `message ends at ${message.y + message.height}, the section bar starts at ${bar.y}`,
    );
    await saveScreenshot(page, 'editor-mesaj-cubugu');
  });

  for (const scale of [1, 1.3]) {
    test(`on a 360×640 phone at font scale ${scale} the cards and the detail editor show every fact whole`, async () => {
      // Takes the book whose author and category names are longest together, the hardest case for
      // a narrow card; equal lengths are settled by the lower id.
      const [book] = rows<{ baslik: string; yazar: string; kategori: string; isbn: string | null }>(
        `SELECT b.baslik, a.ad_soyad AS yazar, k.ad AS kategori, b.isbn FROM kitaplar b
       JOIN yazarlar a ON a.id = b.yazar_id JOIN kategoriler k ON k.id = b.kategori_id
       WHERE (instr(b.baslik, ' ') > 0 OR b.baslik NOT GLOB '*[0-9]*')
       ORDER BY length(a.ad_soyad) + length(k.ad) DESC, b.id LIMIT 1`,
      );
      // A page of its own, so that the size, font scale and sign-in leave the shared page alone.
      const phone = await newPhonePage(browser, { small: true });
      try {
        await emulateFontScale(phone, scale);
        await openApp(phone, web.url);
        await signIn(phone, SEED.editor);
        const phoneList = phone.getByTestId('kitap-listesi');
        const phoneCards = phoneList.getByTestId('kitap-karti');
        await phoneCards.first().waitFor(WAIT);
        await checkScreen(phone, `editor list at 360×640, font ${scale}`);
        await expectTextsInsideFit(phoneCards.first());

        await phone.getByLabel('Başlık / ISBN / Barkod').fill(book.baslik);
        await phone.getByLabel('Başlık / ISBN / Barkod').press('Enter');
        const found = phoneCards.filter({ has: phone.getByText(book.baslik, { exact: true }) });
        await found.first().waitFor(WAIT);
        await saveScreenshot(phone, `editor-liste-360-${scale}`);
        await expectTextFits(phone, book.yazar);
        await expectTextFits(phone, book.kategori);
        // Collects whichever of the four facts the card shows; a book without an ISBN simply
        // yields one text fewer.
        const counts = await found
          .first()
          .getByText(/^(Nüsha: |Resim: |Raf: |ISBN )/)
          .allTextContents();
        for (const text of counts) await expectTextFits(phone, text);
        await expectTextsInsideFit(found.first());

        await found.first().click();
        await phone.getByTestId('slot-1').waitFor(WAIT);
        await saveScreenshot(phone, `editor-detay-360-${scale}`);
        await checkScreen(phone, `detail editor at 360×640, font ${scale}`);
        await expectTextsInsideFit(phone.getByTestId('detay-sayfasi'));
        // The tiles share the width: two a line, no strip left over at the end.
        const tiles = await Promise.all(
          [1, 2].map((n) => phone.getByTestId(`slot-${n}`).boundingBox()),
        );
        // Shadows the suite's `page` for the rest of this block: here it is the box of the detail
        // screen.
        const page = await phone.getByTestId('detay-sayfasi').boundingBox();
        assert.ok(tiles[0] && tiles[1] && page);
        // With a 360 wide screen and a second tile at 184 that is 160 wide, the gap is 360 - 344 =
        // 16, which passes; the extra pixel allows for fractional layout.
        const rightGap = page.x + page.width - (tiles[1].x + tiles[1].width);
        assert.ok(rightGap <= 16 + 1, `${rightGap} px left of the line's end`);
        assert.equal(Math.round(tiles[0].y), Math.round(tiles[1].y));
      } finally {
        // Runs after a failed check too, so the extra phone does not stay open in the shared
        // browser.
        await phone.context().close();
      }
    });
  }

  test('"Üye" shows the member home and switching back keeps the scroll position', async () => {
    const scroller = list();
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await scroller.hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="kitap-listesi"]')?.scrollTop ?? 0) > 500,
      undefined,
      WAIT,
    );
    // The list may still move while it measures the cards the wheel brought in.
    const before = await settledScrollTop(scroller);

    await page.getByRole('tab', { name: 'Üye', exact: true }).click();
    await page.getByText('Zeynep Kaya (3001)').waitFor(WAIT);
    assert.equal(
      await page.getByRole('tab', { name: 'Üye', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    await saveScreenshot(page, 'editor-uye-bolumu');

    await page.getByRole('tab', { name: 'Editör', exact: true }).click();
    await cards().first().waitFor(WAIT);
    // Both positions are read after the list has come to rest, which is what makes an exact
    // comparison possible.
    assert.equal(await settledScrollTop(scroller), before);
  });
});
