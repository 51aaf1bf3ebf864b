// Journeys of the member area: browsing and paging the catalogue, both views, the filter drawer,
// the author picker's letter strip, book inspection and the gallery, loans, fines and the
// password dialog; every member screen under axe-core and the 48 dp rule; loans and fines on a
// 360×640 phone, at the normal and at a 1.3 font scale.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { emulateFontScale, expectAccessible, expectTextFits, expectTouchTargets } from './a11y';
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
} from './harness';

const WAIT = { timeout: 20_000 };
const GRID = '[data-testid="kapak-izgarasi"]';
const SHELF = '[data-testid="yatay-raf"]';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** axe-core and the touch-target rule on the screen now shown. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen);
}

/** A scroll offset once it holds still: the same reading three times, 250 ms apart. */
async function settledScrollTop(list: Locator): Promise<number> {
  let last = Number.NaN;
  let same = 0;
  for (let i = 0; i < 40 && same < 2; i++) {
    await list.page().waitForTimeout(250);
    const now = await list.evaluate((el) => el.scrollTop);
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

describe('member journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let page: Page;
  let access: string;
  const bookRequests: URL[] = [];

  async function api(path: string): Promise<unknown> {
    const res = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    assert.equal(res.status, 200, path);
    return res.json();
  }

  const lastBookQuery = () =>
    Object.fromEntries(bookRequests[bookRequests.length - 1].searchParams);

  async function waitForBookQuery(pred: (q: Record<string, string>) => boolean) {
    const deadline = Date.now() + WAIT.timeout;
    while (Date.now() < deadline) {
      if (bookRequests.some((u) => pred(Object.fromEntries(u.searchParams)))) return;
      await page.waitForTimeout(100);
    }
    assert.fail(`no matching /api/kitaplar/ request; last was ${JSON.stringify(lastBookQuery())}`);
  }

  const header = () => page.getByText(/^\d+ kitap$/);
  const headerCount = async () => Number((await header().innerText()).split(' ')[0]);

  async function openDrawer() {
    await page.getByRole('button', { name: 'Filtre' }).click();
    await page.getByText('Kitap Filtreleri').waitFor(WAIT);
    await page.waitForTimeout(400);
  }

  async function closeDrawer() {
    const box = await page.getByText('Kitap Filtreleri').boundingBox();
    if (box && box.x >= 0) await page.mouse.click(405, 500);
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
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/kitaplar/' && r.method() === 'GET') bookRequests.push(u);
    });
    await openApp(page, web.url);
    await signIn(page, SEED.student);
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
  });

  after(() => stopJourneys({ server, web, browser }));

  test('the grid pages to the end of a search with more than 200 matches', async () => {
    await header().waitFor(WAIT);
    assert.deepEqual(lastBookQuery(), { page: '1', page_size: '100', ordering: 'baslik' });
    await page.waitForTimeout(500);
    await checkScreen(page, 'books, cover grid');
    await saveScreenshot(page, 'uye-kitaplar-izgara');

    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    await search.fill('Pusula');
    await page.waitForTimeout(300);
    assert.equal(lastBookQuery().q, undefined, 'typing alone does not search');
    await search.press('Enter');
    await waitForBookQuery((q) => q.q === 'Pusula' && q.page === '1');
    await page.waitForFunction(() =>
      /^\d+ kitap$/.test(document.body.innerText.match(/\d+ kitap/)?.[0] ?? ''),
    );
    await page.getByText(/^2\d\d kitap$/).waitFor(WAIT);
    const total = await headerCount();
    assert.ok(total > 200, `matches: ${total}`);

    const pages = Math.ceil(total / 100);
    // Page 2 is held back a moment: while it loads, the grid keeps its size (the bar lies over it).
    const gridHeight = await page.locator(GRID).evaluate((el) => el.clientHeight);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/kitaplar/?*page=2*', async (route) => {
      await held;
      await route.continue();
    });
    for (let p = 2; p <= pages; p++) {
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
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(60);
      }
      await waitForBookQuery((q) => q.q === 'Pusula' && q.page === String(p));
      if (p === 2) {
        await page.getByLabel('Sonraki sayfa yükleniyor').waitFor(WAIT);
        assert.equal(await page.locator(GRID).evaluate((el) => el.clientHeight), gridHeight);
        assert.ok((await page.locator(`${GRID} [role="button"]`).count()) > 0, 'cards stay shown');
        release();
        await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
        await page.unroute('**/api/kitaplar/?*page=2*');
      }
    }
    await page.waitForTimeout(500);
    await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    const asked = bookRequests.filter((u) => u.searchParams.get('q') === 'Pusula').length;
    assert.equal(asked, pages, 'no request after the last page');
    assert.equal(await page.getByLabel('Daha fazla kitap yükleniyor').count(), 0);
    // Virtualised: a couple of screens of cards are mounted, not the books loaded.
    const mounted = await page.locator(`${GRID} [role="button"]`).count();
    assert.ok(mounted > 0 && mounted <= 16, `mounted cards: ${mounted} of ${total}`);
    await saveScreenshot(page, 'uye-kitaplar-izgara-son');
  });

  test('shelf and grid keep their own scroll positions', async () => {
    const grid = page.locator(GRID);
    await grid.evaluate((el) => (el.scrollTop = 1500));
    await page.waitForTimeout(300);
    const gridTop = await grid.evaluate((el) => el.scrollTop);
    await page.getByRole('button', { name: 'Yatay raf' }).click();
    const shelf = page.locator(SHELF);
    await shelf.evaluate((el) => (el.scrollLeft = 1200));
    await page.waitForTimeout(300);
    const shelfLeft = await shelf.evaluate((el) => el.scrollLeft);
    assert.ok(shelfLeft > 0);
    await checkScreen(page, 'books, shelf');
    // A shelf cell keeps its title right under its cover: no empty band between them.
    const gaps = await shelf.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid="raf-kapagi"]')).map((cover) => {
        const card = cover.closest('[role="button"]')!;
        const title = Array.from(card.querySelectorAll('[dir="auto"]')).find(
          (t) =>
            t.textContent &&
            t.getBoundingClientRect().top >= cover.getBoundingClientRect().bottom - 1,
        );
        return title
          ? title.getBoundingClientRect().top - cover.getBoundingClientRect().bottom
          : -1;
      }),
    );
    assert.ok(gaps.length > 0 && gaps.every((g) => g >= 0 && g <= 8), `cover to title: ${gaps}`);
    await saveScreenshot(page, 'uye-kitaplar-raf');
    await page.getByRole('button', { name: 'Kapak ızgarası' }).click();
    await page.waitForTimeout(300);
    assert.equal(await grid.evaluate((el) => el.scrollTop), gridTop);
    await page.getByRole('button', { name: 'Yatay raf' }).click();
    await page.waitForTimeout(300);
    assert.equal(await shelf.evaluate((el) => el.scrollLeft), shelfLeft);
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
    const list = letters.split(/\s+/).filter(Boolean);
    // A letter in the lower half of the strip, so the list has to jump there.
    const index = Math.floor(list.length * 0.7);
    const letter = list[index];
    await page.mouse.click(
      box.x + box.width / 2,
      box.y + ((index + 0.5) * box.height) / list.length,
    );
    await page.waitForTimeout(600);
    const heading = page.getByRole('heading', { name: letter, exact: true });
    const hb = (await heading.boundingBox())!;
    assert.ok(hb.y < box.y + 60, `header "${letter}" at the top of the list (y=${hb.y})`);
    await saveScreenshot(page, 'uye-yazar-secimi');
    await page.mouse.click(hb.x + 40, hb.y + 36 + 24);
    await page.getByText('Yazar seç').waitFor({ state: 'hidden', ...WAIT });
    await waitForBookQuery((q) => q.kategori === '3' && q.yazar !== undefined);

    await openDrawer();
    await page.getByRole('switch', { name: 'Sadece görselli' }).click();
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
    await waitForBookQuery(
      (q) => q.ordering === '-yayin_yili' && q.aciklama_var === '1' && q.yazar !== undefined,
    );
    await saveScreenshot(page, 'uye-filtreler');

    await page.getByRole('button', { name: 'Temizle' }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(lastBookQuery(), { page: '1', page_size: '100', ordering: 'baslik' });
    assert.equal(await page.getByRole('button', { name: 'Temizle' }).count(), 0);
    await closeDrawer();
  });

  test('a book opens, its strip swipes, and the gallery opens on the tapped page', async () => {
    const list = (await api('/api/kitaplar/?page=1&page_size=100&min_image_count=3')) as {
      results: { baslik: string; kapak_url: string | null }[];
    };
    const book = list.results.find((b) => b.kapak_url)!;
    const search = page.getByPlaceholder('Kitap ara (başlık / yazar / ISBN)...');
    await search.fill(book.baslik);
    await search.press('Enter');
    await page.waitForTimeout(800);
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
    await page.mouse.wheel(260, 0);
    await page.getByText(/^2 \/ \d$/).waitFor(WAIT);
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
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
  });

  test('coming back from a book finds the grid where it was, with nothing reloaded', async () => {
    const { count } = (await api('/api/kitaplar/?page=1&page_size=1')) as { count: number };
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
    await page.getByLabel('Sonraki sayfa yükleniyor').waitFor({ state: 'detached', ...WAIT });
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.6));
    const before = await settledScrollTop(grid);
    assert.ok(before > 15000, `scrolled to ${before}`);
    const asked = bookRequests.length;
    // A tap on a card wholly in view: a click that first scrolls its card into view (as the
    // locator's click does when it tries again on a busy machine) moves the grid itself.
    const tap = await grid.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const card = Array.from(el.querySelectorAll('[role="button"]'))
        .map((b) => b.getBoundingClientRect())
        .find((r) => r.height > 0 && r.top >= view.top && r.bottom <= view.bottom);
      el.addEventListener(
        'pointerdown',
        () => ((window as unknown as { tapTop: number }).tapTop = el.scrollTop),
        { capture: true, once: true },
      );
      return card && { x: card.left + card.width / 2, y: card.top + card.height / 2 };
    });
    assert.ok(tap, 'a card wholly in view');
    await page.mouse.click(tap.x, tap.y);
    await page.getByText('Künye').waitFor(WAIT);
    const tapTop = await page.evaluate(() => (window as unknown as { tapTop: number }).tapTop);
    assert.equal(tapTop, before, 'the tap left the grid where it was');
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
    assert.equal(await settledScrollTop(grid), before);
    assert.ok((await page.locator(`${GRID} [role="button"]`).count()) > 0, 'cards shown again');
    assert.equal(bookRequests.length, asked, 'no page asked while the book was open or after');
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
    await page.getByLabel('Yeni şifre', { exact: true }).fill('yenisifre1');
    await page.getByLabel('Yeni şifre (tekrar)').fill('yenisifre1');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText(/ApiException\(400\): /).waitFor(WAIT);
    await saveScreenshot(page, 'uye-sifre-reddi');
  });
});

describe('loans and fines on a 360×640 phone', () => {
  let journeys: Journeys;

  before(async () => {
    journeys = await startJourneys();
  });
  after(() => stopJourneys(journeys));

  /** Every text of the tab that carries a date, a day count, an amount or a state. */
  async function factTexts(page: Page): Promise<string[]> {
    const texts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[dir="auto"]'))
        .filter((el) => el.children.length === 0 && el.getBoundingClientRect().width > 0)
        .map((el) => el.textContent ?? ''),
    );
    const facts =
      /gün (kaldı|gecikti)|^Ödünç: |^Barkod: |^₺|^(Ödünçte|Gecikmiş|Teslim|Kayıp|Hasarlı|İptal)$| kayıt$/;
    return [...new Set(texts.filter((t) => facts.test(t)))];
  }

  async function checkFits(page: Page, tab: string, expected: RegExp[]): Promise<string[]> {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(800);
    const texts = await factTexts(page);
    for (const pattern of expected) {
      assert.ok(
        texts.some((t) => pattern.test(t)),
        `${tab}: no text like ${pattern} among ${JSON.stringify(texts)}`,
      );
    }
    for (const text of texts) await expectTextFits(page, text);
    return texts;
  }

  for (const scale of [1, 1.3]) {
    test(`days, dates, amounts and states fit their boxes at font scale ${scale}`, async () => {
      const page = await newPhonePage(journeys.browser, { small: true });
      if (scale !== 1) await emulateFontScale(page, scale);
      await openApp(page, journeys.web.url);
      await signIn(page, SEED.student);
      await page.getByText(/^\d+ kitap$/).waitFor(WAIT);
      const loans = await checkFits(page, 'Ödünçlerim', [
        /^\d+ gün kaldı$/,
        /^\d+ gün gecikti$/,
        /^Ödünç: \d{4}-\d\d-\d\d · İade: \d{4}-\d\d-\d\d$/,
        /^Ödünçte$/,
        /^Teslim$/,
      ]);
      await checkScreen(page, `loans at 360×640, font ${scale}`);
      await saveScreenshot(page, `uye-oduncler-360-${scale}`);
      const fines = await checkFits(page, 'Ceza', [/^₺/, /^Barkod: /, / kayıt$/]);
      await checkScreen(page, `fines at 360×640, font ${scale}`);
      await saveScreenshot(page, `uye-ceza-360-${scale}`);
      assert.ok(loans.length >= 5 && fines.length >= 3, JSON.stringify({ loans, fines }));
      if (scale !== 1) {
        // The emulation took: the days line is drawn larger than the normal 14 px body text.
        const size = await page.evaluate(() => {
          const el = Array.from(document.querySelectorAll('[dir="auto"]')).find((t) =>
            /^Barkod: /.test(t.textContent ?? ''),
          )!;
          return parseFloat(getComputedStyle(el).fontSize);
        });
        assert.ok(size >= 14 * scale - 0.5, `font size ${size}`);
      }
      await page.context().close();
    });
  }
});
