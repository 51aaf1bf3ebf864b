// Journeys of the member area: browsing and paging the catalogue, both views, the filter drawer,
// the author picker's letter strip, book inspection and the gallery, loans, fines and the
// password dialog.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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
    }
    await page.waitForTimeout(500);
    await page.locator(GRID).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    const asked = bookRequests.filter((u) => u.searchParams.get('q') === 'Pusula').length;
    assert.equal(asked, pages, 'no request after the last page');
    assert.equal(await page.getByLabel('Daha fazla kitap yükleniyor').count(), 0);
    // Virtualised: far fewer cards are mounted than loaded.
    const mounted = await page.locator(`${GRID} [role="button"]`).count();
    assert.ok(mounted > 0 && mounted < total / 2, `mounted cards: ${mounted} of ${total}`);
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
    await page.getByText('Kategoriler').click();
    await page.getByRole('button', { name: 'Şiir', exact: true }).click();
    await waitForBookQuery((q) => q.kategori === '3');
    await page.waitForTimeout(400);

    await openDrawer();
    await page.getByText('Yazarlar').click();
    await page.getByText('Yazar seç').waitFor(WAIT);
    const strip = page.locator('[data-testid="harf-serit"]');
    await strip.waitFor(WAIT);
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
    await page.getByRole('button', { name: 'Sırala' }).click();
    const yeniEski = page.getByRole('menuitem', { name: 'Yayın yılı (yeni→eski)' });
    await yeniEski.waitFor(WAIT);
    await page.waitForTimeout(500);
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
      .getByRole('button', { name: book.baslik, exact: true })
      .first()
      .click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByText(/^1 \/ \d$/).waitFor(WAIT);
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
    await saveScreenshot(page, 'uye-galeri');
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.getByText('Künye').waitFor(WAIT);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await header().waitFor(WAIT);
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
    await saveScreenshot(page, 'uye-oduncler');
    const ceza = (await api('/api/uye-ceza/1001/')) as { outstanding_total: string | number };
    await page.getByRole('tab', { name: 'Ceza' }).click();
    await page.getByText('Ödenmemiş ceza toplamı').waitFor(WAIT);
    await page.getByText(`₺${ceza.outstanding_total}`, { exact: true }).first().waitFor(WAIT);
    await page.waitForTimeout(500);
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
