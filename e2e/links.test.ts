// Journeys of shared book links in the web build: a page opened with ?kitap=<id> shows that book
// once somebody is signed in, "Paylaş" hands on the page's own link, and a bad id is said so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { emulateFontScale, expectAccessible, expectTextFits, expectTouchTargets } from './a11y';
import {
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

interface Book {
  id: number;
  baslik: string;
}

describe('shared book link journeys', () => {
  let journeys: Journeys;
  let books: Book[];

  before(async () => {
    journeys = await startJourneys();
    const { server } = journeys;
    const login = (await (
      await fetch(`${server.url}/api/token/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: SEED.student.uyeNo, password: SEED.student.password }),
      })
    ).json()) as { access: string };
    // Books far down the title order, so the page opened is not one the grid shows first.
    const page = (await (
      await fetch(`${server.url}/api/kitaplar/?page=2&page_size=100&ordering=baslik`, {
        headers: { authorization: `Bearer ${login.access}` },
      })
    ).json()) as { results: Book[] };
    books = page.results.slice(0, 2);
  });

  after(() => stopJourneys(journeys));

  const linkTo = (id: number | string) => `${journeys.web.url}/?kitap=${id}`;
  const bookPage = (page: Page, book: Book) =>
    page.getByRole('heading', { name: book.baslik }).waitFor(WAIT);

  async function grantClipboard(page: Page): Promise<void> {
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journeys.web.url });
  }

  test('a link opened while signed out waits for the sign-in, then shows its book; "Paylaş" copies the link', async () => {
    const page = await newPhonePage(journeys.browser);
    await grantClipboard(page);
    const [book] = books;
    await openApp(page, linkTo(book.id));
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    // The link signs nobody in, and leaves the address bar.
    assert.equal(new URL(page.url()).searchParams.get('kitap'), null);
    await signIn(page, SEED.student);
    await bookPage(page, book);
    await page.getByText('Künye').waitFor(WAIT);
    await expectAccessible(page, 'book page opened from a link');
    await expectTouchTargets(page, 'book page opened from a link');

    await page.getByRole('button', { name: 'Paylaş' }).click();
    // No share sheet in this browser: the link goes to the clipboard.
    await page.getByText('Bağlantı kopyalandı.').waitFor(WAIT);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, linkTo(book.id));
    await saveScreenshot(page, 'baglanti-kitap-sayfasi');

    // Back: the member home the sign-in chose, and a reload opens no book again.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
    await page.reload();
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('heading', { name: book.baslik }).count(), 0);
    await page.context().close();
  });

  test('a copied link opens the same book for a signed-in editor, over the member section', async () => {
    const page = await newPhonePage(journeys.browser);
    const [, book] = books;
    await openApp(page, journeys.web.url);
    await signIn(page, SEED.editor);
    await page.getByRole('tab', { name: 'Editör' }).waitFor(WAIT);
    await openApp(page, linkTo(book.id));
    await bookPage(page, book);
    await page.getByRole('button', { name: 'Geri' }).click();
    const member = page.getByRole('tab', { name: 'Üye' });
    await member.waitFor(WAIT);
    assert.equal(await member.getAttribute('aria-selected'), 'true');
    await page.context().close();
  });

  test("a book the server does not know shows the book page's own failure", async () => {
    const page = await newPhonePage(journeys.browser);
    await openApp(page, linkTo(999_999));
    await signIn(page, SEED.student);
    await page.getByText(/Kitap açılamadı\.\s*Kitap bulunamadı\./).waitFor(WAIT);
    await page.getByRole('button', { name: 'Tekrar dene' }).waitFor(WAIT);
    await page.context().close();
  });

  for (const scale of [1, 1.3]) {
    test(`a link without a usable id is ignored with "Bağlantı açılamadı." (360×640, font ${scale})`, async () => {
      const page = await newPhonePage(journeys.browser, { small: true });
      if (scale !== 1) await emulateFontScale(page, scale);
      await openApp(page, linkTo('abc'));
      await page.getByText('Kütüphane Girişi').waitFor(WAIT);
      await expectTextFits(page, 'Bağlantı açılamadı.');
      await expectAccessible(page, `login with a bad link, font ${scale}`);
      if (scale === 1) await saveScreenshot(page, 'baglanti-acilamadi');
      // Nothing waits: a sign-in shows the home, no book.
      await signIn(page, SEED.student);
      await page.getByRole('tab', { name: /Ödünçlerim/ }).waitFor(WAIT);
      assert.equal(await page.getByText('Künye').count(), 0);
      await page.context().close();
    });
  }
});
