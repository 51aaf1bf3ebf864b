// Journeys of an editor cataloguing a shelf: the progress panel over the list, scan → edit →
// next with codes typed by a desk reader, and uploads that show progress or are refused (a
// picture over the server's limit) without losing anything.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { bookCountQuery, type BookFilters } from '../server/books';
import { emulateFontScale, expectAccessible, expectTextFits, expectTouchTargets } from './a11y';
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
 * Checks the page exactly as it stands at the call, so the caller must first wait until the screen
 * to be judged is shown. The touch target check runs only when the accessibility check has passed.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen);
}

/** "2.400": the panel's way of writing a count. */
const turkish = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

// One server, one browser and one signed-in page serve the tests here, and only the 360×640 ones
// open a page of their own. Whatever a test leaves behind (open screens, filters, an upload limit,
// stored pictures) meets the next one, so the hook before each test walks back to the list, and
// expected figures are read from the database when needed instead of being written down.
describe('cataloguing journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let page: Page;
  let picture: string;
  /** Count requests (one book a page) the app made, in order. */
  let countRequests: string[];

  // Reads `server` at the time of the call, because the variable is filled only by the `before`
  // hook.
  const rows = <T>(sql: string, ...params: unknown[]) => dbRows<T>(server, sql, ...params);
  /** The server's own count of the books a filter matches. */
  const count = (filters: Partial<BookFilters>) => {
    // The defaults ask for the smallest page with no filter, and the spread comes last, so a
    // caller's filter wins. An empty object therefore counts the whole catalogue.
    const { sql, params } = bookCountQuery({
      page: 1,
      pageSize: 1,
      ordering: 'baslik',
      ...filters,
    });
    return rows<{ n: number }>(sql, ...params)[0].n;
  };
  // The filters can only count what is missing, so the panel's figures come from subtraction: with
  // 1200 books of which 150 have no picture, 1200 - 150 gives "Resimli: 1.050 / 1.200". The lines
  // describe the database at the moment of the call; call again after an upload to get the new
  // ones.
  const expectedLines = () => {
    const total = count({});
    return {
      images: `Resimli: ${turkish(total - count({ maxImageCount: 0 }))} / ${turkish(total)}`,
      descriptions: `Açıklamalı: ${turkish(total - count({ aciklamaVar: false }))} / ${turkish(total)}`,
    };
  };

  before(async () => {
    // Enough books for a thousands separator in the counts.
    ({ server, web, browser } = await startJourneys({ server: { books: 1200, authors: 150 } }));
    const dir = mkdtempSync(join(tmpdir(), 'kutuphane-e2e-katalog-'));
    picture = join(dir, 'raf-fotografi.png');
    // The picture's size matters to the tests: it has to be over the 64 KiB limit set for
    // refusals, within the limit of a server restarted without options, and big enough that a
    // throttled upload can be seen halfway.
    writeFileSync(picture, noisyPng(400, 520));
    page = await newPhonePage(browser);
    countRequests = [];
    // Attached before the app opens, so the first counts the panel asks for are recorded too. A
    // page size of 1 is what tells a count from a request that fills the list.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/kitaplar/' && url.searchParams.get('page_size') === '1') {
        countRequests.push(url.search);
      }
    });
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    await cards().first().waitFor(WAIT);
  });

  after(() => stopJourneys({ server, web, browser }));

  // These are functions and not constants because `page` does not exist yet when the describe body
  // runs.
  const cards = () => page.getByTestId('kitap-karti');
  const chip = (name: string) =>
    page.getByTestId('filtre-satiri').getByLabel(name, { exact: true });
  const slot = (n: number) => page.getByTestId(`slot-${n}`);
  const sheet = () => page.getByLabel('Resim kaynağı');

  async function reset() {
    await chip('Filtreleri sıfırla').click();
    await cards().first().waitFor(WAIT);
  }

  beforeEach(async () => {
    // A restart without options lifts the upload limit a previous test may have set. Nobody signs
    // in again afterwards, so the page's session has to outlive a restart.
    await server.restart();
    // Climbs back to the list from wherever the last test stopped, at most three screens deep, and
    // stops early once no back button is visible.
    for (let i = 0; i < 3; i++) {
      const back = page.locator('[aria-label="Geri"]:visible');
      if ((await back.count()) === 0) break;
      await back.first().click();
      const leave = page.getByRole('button', { name: 'Çık', exact: true });
      // `isVisible` answers at once instead of waiting, so a screen that closes without asking
      // costs no timeout.
      if (await leave.isVisible().catch(() => false)) await leave.click();
    }
    await page.keyboard.press('Escape');
    await reset();
  });

  // Returns once the file is handed to the page, not when the upload ends; callers wait for the
  // outcome they expect.
  async function chooseFile(n: number, button: 'Yükle' | 'Değiştir' = 'Yükle') {
    await slot(n).getByRole('button', { name: button, exact: true }).click();
    // The wait starts before the click that opens the chooser, otherwise the event could pass
    // unheard. It is awaited only after the click, since awaiting it here would block the click
    // itself.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await sheet().getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles(picture);
  }

  /**
   * Sends at most `bytesPerSecond` up, or (undefined) as fast as the machine can. One session
   * for the page: conditions set through another would stay in force beside it.
   */
  let cdp: CDPSession | undefined;
  async function throttleUploads(bytesPerSecond: number | undefined) {
    if (!cdp) {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
    }
    // In this command -1 means no limit. The conditions hold until the next call, so a test that
    // slows uploads has to call again with undefined.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond ?? -1,
    });
  }

  /** Opens the detail editor of a book without pictures and description, by its card. */
  async function openBareBook(): Promise<{ id: number; baslik: string }> {
    // `coalesce` is needed because joining text with NULL gives NULL in SQLite, which would hide
    // books whose picture columns are NULL. The title must hold a space or no digit: "Masal 7" and
    // "Masal" qualify, "Masal7" does not. The query runs on each call, so a book that has since
    // got a picture is no longer picked.
    const [book] = rows<{ id: number; baslik: string }>(
      `SELECT id, baslik FROM kitaplar WHERE coalesce(resim1, '') || coalesce(resim2, '') ||
       coalesce(resim3, '') || coalesce(resim4, '') || coalesce(resim5, '') = ''
       AND (aciklama IS NULL OR trim(aciklama) = '')
       AND (instr(baslik, ' ') > 0 OR baslik NOT GLOB '*[0-9]*') ORDER BY id DESC LIMIT 1`,
    );
    await page.getByLabel('Başlık / ISBN / Barkod').fill(book.baslik);
    await page.getByLabel('Başlık / ISBN / Barkod').press('Enter');
    // The search may list other titles as well, so the card is picked by its exact title.
    await cards()
      .filter({ has: page.getByText(book.baslik, { exact: true }) })
      .first()
      .click();
    await slot(1).getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
    return book;
  }

  test('the progress panel counts pictures and descriptions; a line lists what is missing', async () => {
    const expected = expectedLines();
    await page.getByText(expected.images, { exact: true }).waitFor(WAIT);
    await page.getByText(expected.descriptions, { exact: true }).waitFor(WAIT);
    // Demands a four-digit picture count as well as the total of 1.200, so the thousands separator
    // is really exercised on both sides of the slash.
    assert.match(expected.images, /^Resimli: \d\.\d{3} \/ 1\.200$/);
    await saveScreenshot(page, 'katalog-ilerleme');
    await checkScreen(page, 'editor list with the progress panel');

    // Matches the start of the button's name, which may go on after the count. The dots in the
    // figures act as regex wildcards and still match themselves.
    await page.getByRole('button', { name: new RegExp(`^${expected.images}`) }).click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="filtre-satiri"] [aria-label="Resim yok"]')
          ?.getAttribute('aria-checked') === 'true',
      undefined,
      WAIT,
    );
    await cards().first().waitFor(WAIT);
    assert.equal(
      await cards()
        .getByText(/^Resim: /)
        .count(),
      0,
    );
    // The picture line must set its own filter only and leave the description filter alone.
    assert.equal(await chip('Açıklama yok').getAttribute('aria-checked'), 'false');
    await reset();
  });

  test('a scanned code of one book opens its editor; "Sonraki kitap" scans on; no book stays in the scanner', async () => {
    const [copy] = rows<{ barkod: string; baslik: string; id: number }>(
      `SELECT n.barkod, b.baslik, b.id FROM nushalar n JOIN kitaplar b ON b.id = n.kitap_id
       WHERE coalesce(b.resim1, '') || coalesce(b.resim2, '') || coalesce(b.resim3, '') ||
       coalesce(b.resim4, '') || coalesce(b.resim5, '') = '' ORDER BY n.id LIMIT 1`,
    );
    const before = expectedLines();
    await page.getByText(before.images, { exact: true }).waitFor(WAIT);
    // Taken after the panel has shown its figures, so its initial counts are already included and
    // any later growth means a new count.
    const countsBefore = countRequests.length;

    await page.getByLabel('Barkod tara').click();
    await page.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
    // A desk reader types the code and Enter.
    await page.keyboard.type(copy.barkod);
    await page.keyboard.press('Enter');
    const next = page.getByRole('button', { name: 'Sonraki kitap' });
    await next.waitFor(WAIT);
    await slot(1).getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
    assert.ok((await page.getByText(copy.baslik, { exact: true }).count()) > 0);
    await checkScreen(page, 'detail editor opened by a scan');

    // A slow school network: the bar shows how much of the picture is out.
    await throttleUploads(120_000);
    await chooseFile(1);
    const bar = slot(1).getByRole('progressbar', { name: 'Resim 1 yükleniyor' });
    await bar.waitFor(WAIT);
    // Only a value strictly between 0 and 100 proves a moving bar. A missing bar gives NaN and a
    // missing attribute gives 0, and both keep the wait going.
    await page.waitForFunction(
      () => {
        const now = Number(
          document.querySelector('[data-testid="slot-1-ilerleme"]')?.getAttribute('aria-valuenow'),
        );
        return now > 0 && now < 100;
      },
      undefined,
      WAIT,
    );
    await saveScreenshot(page, 'katalog-yukleniyor');
    await checkScreen(page, 'a slot uploading');
    // The other slots stay usable meanwhile.
    assert.equal(await slot(2).getByRole('button', { name: 'Yükle' }).isEnabled(), true);

    await next.click();
    await page.getByText('Yükleme sürüyor. Çıkılsın mı?').waitFor(WAIT);
    await checkScreen(page, 'leave question');
    // Declining to leave must not cancel the upload: the success message awaited next belongs to
    // the same transfer.
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await page.getByText('Resim 1 güncellendi').waitFor({ timeout: 60_000 });
    await throttleUploads(undefined);
    await slot(1).getByRole('button', { name: 'Değiştir' }).waitFor(WAIT);

    await next.click();
    await page.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
    await page.keyboard.type('KTP999999');
    await page.keyboard.press('Enter');
    await page.getByText('Bu barkodla kitap bulunamadı: KTP999999').waitFor(WAIT);
    await saveScreenshot(page, 'katalog-barkod-bulunamadi');
    await checkScreen(page, 'scanner after a code of no book');

    await page.getByLabel('Geri').click();
    const after = expectedLines();
    // Without this check the next wait could pass on the old line, had the upload not changed the
    // count.
    assert.notEqual(after.images, before.images);
    await page.getByText(after.images, { exact: true }).waitFor(WAIT);
    // The panel followed the upload from its answer, without counting again.
    assert.equal(countRequests.length, countsBefore);
  });

  test('a refused upload keeps the picture with its reason in its slot; another picture replaces it', async () => {
    const book = await openBareBook();
    const typed = 'Yazıldı ama henüz kaydedilmedi.';
    await page.getByLabel('Açıklama', { exact: true }).fill(typed);

    await server.restart({ uploadLimitBytes: 64 * 1024 });
    await chooseFile(1);
    await slot(1)
      .getByText(/Dosya çok büyük; en fazla 64 KB/)
      .waitFor(WAIT);
    // The refused picture stays in the slot under a name that tells of the failure.
    await slot(1).getByRole('img', { name: 'Resim 1 yüklenemedi' }).waitFor(WAIT);
    // Sending the same picture again cannot help: no "Tekrar dene".
    assert.equal(
      await slot(1)
        .getByRole('button', { name: /tekrar dene/ })
        .count(),
      0,
    );
    await saveScreenshot(page, 'katalog-yuklenemedi');
    await checkScreen(page, 'a refused upload');
    // Typed text that is not yet saved has to survive both the server restart and the refused
    // upload.
    assert.equal(await page.getByLabel('Açıklama', { exact: true }).inputValue(), typed);

    await server.restart();
    await chooseFile(1);
    await page.getByText('Resim 1 güncellendi').waitFor(WAIT);
    await slot(1).getByRole('button', { name: 'Değiştir' }).waitFor(WAIT);
    assert.equal(await page.getByLabel('Açıklama', { exact: true }).inputValue(), typed);
    // Looks past the screen into the database: the upload stores the picture at once, while the
    // description typed beside it stays unsaved.
    const [stored] = rows<{ resim1: string | null; aciklama: string | null }>(
      'SELECT resim1, aciklama FROM kitaplar WHERE id = ?',
      book.id,
    );
    assert.ok(stored.resim1, 'the second picture is stored');
    assert.equal(stored.aciklama ?? '', '');

    // "Vazgeç" gives a refused picture up.
    await server.restart({ uploadLimitBytes: 64 * 1024 });
    await chooseFile(3);
    await slot(3).getByRole('button', { name: 'Resim 3 yüklemesinden vazgeç' }).click();
    await slot(3).getByRole('button', { name: 'Yükle' }).waitFor(WAIT);
    await page.getByLabel('Geri').click();
    // The typed text was never saved.
    await page.getByText('Kaydedilmemiş açıklama kaybolacak. Çıkılsın mı?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Çık', exact: true }).click();
    await cards().first().waitFor(WAIT);
  });

  for (const scale of [1, 1.3]) {
    test(`on a 360×640 phone at font scale ${scale} the panel, the scan and a failed slot fit`, async () => {
      const [copy] = rows<{ barkod: string }>(
        'SELECT barkod FROM nushalar ORDER BY id DESC LIMIT 1',
      );
      const phone = await newPhonePage(browser, { small: true });
      try {
        // Must come before the app opens, because the scaling is installed as an init script and
        // those only act on later page loads.
        await emulateFontScale(phone, scale);
        await openApp(phone, web.url);
        await signIn(phone, SEED.editor);
        const phoneList = phone.getByTestId('kitap-listesi');
        await phoneList.getByTestId('kitap-karti').first().waitFor(WAIT);
        const expected = expectedLines();
        await expectTextFits(phone, expected.images);
        await expectTextFits(phone, expected.descriptions);
        const panel = await phone.getByTestId('katalog-ilerlemesi').boundingBox();
        const listBox = await phoneList.boundingBox();
        assert.ok(panel && listBox);
        // Compact: two lines side by side, and the list keeps most of the screen.
        assert.ok(panel.height <= 80 * scale, `panel ${panel.height} px high`);
        // The list's minimum does not grow with the font: at scale 1.3 the panel may reach 80 ×
        // 1.3 = 104 px, yet the list must still keep 300 of the 640 px.
        assert.ok(listBox.height >= 300, `list ${listBox.height} px high`);
        await saveScreenshot(phone, `katalog-360-${scale}`);
        await checkScreen(phone, `progress panel at 360×640, font ${scale}`);

        await phone.getByLabel('Barkod tara').click();
        await phone.getByText('Barkodu kadraja yerleştir').waitFor(WAIT);
        await phone.keyboard.type('KTP999998');
        await phone.keyboard.press('Enter');
        await expectTextFits(phone, 'Bu barkodla kitap bulunamadı: KTP999998');
        // Typed straight after the unknown code, without reopening anything: the scanner has to
        // stay ready after a miss.
        await phone.keyboard.type(copy.barkod);
        await phone.keyboard.press('Enter');
        await phone.getByRole('button', { name: 'Sonraki kitap' }).waitFor(WAIT);
        await expectTextFits(phone, 'Sonraki kitap');

        await server.restart({ uploadLimitBytes: 64 * 1024 });
        // The copy was chosen without regard to pictures, so slot 1 may be empty or filled and
        // either button is accepted.
        await phone
          .getByTestId('slot-1')
          .getByRole('button', { name: /^(Yükle|Değiştir)$/ })
          .click();
        const chooser = phone.waitForEvent('filechooser', WAIT);
        await phone
          .getByLabel('Resim kaynağı')
          .getByRole('button', { name: 'Galeriden seç' })
          .click();
        await (await chooser).setFiles(picture);
        await phone.getByText('Yüklenemedi', { exact: true }).waitFor(WAIT);
        await expectTextFits(phone, 'Vazgeç');
        await expectTextFits(phone, 'Yüklenemedi');
        await saveScreenshot(phone, `katalog-yuklenemedi-360-${scale}`);
        await checkScreen(phone, `failed slot at 360×640, font ${scale}`);
      } finally {
        // Runs on failure too, so neither the extra page nor the 64 KiB limit outlasts this test.
        await phone.context().close();
        await server.restart();
      }
    });
  }
});
