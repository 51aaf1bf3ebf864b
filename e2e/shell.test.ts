// Journeys of the application shell: finding the server, signing in, staying signed in, expiry,
// the forced password change and a server that goes away.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible, expectTouchTargets, waitUntilOpaque } from './a11y';
import {
  type Browser,
  type DemoServer,
  freshApp as openFresh,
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

/**
 * Limit in milliseconds for waits on the server or on a screen change; a met condition ends the
 * wait early.
 */
const WAIT = { timeout: 20_000 };

// One server serves all journeys in order. A journey that stops it or changes its settings
// restarts it in a finally block, so a failure there does not spread to the ones after it.
describe('shell journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    ({ server, web, browser } = await startJourneys());
  });

  after(() => stopJourneys({ server, web, browser }));

  // A function, because browser and web are filled in by the before hook, after this line has run.
  const freshApp = () => openFresh(browser, web.url);

  // Waits for the student's name and number in the title, so it fits pages signed in with
  // SEED.student and no other account.
  const memberHome = (page: Page) => page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);

  test('first start finds the demo server by the probe and shows the login screen', async () => {
    const page = await freshApp();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    // The test enters no address, so the one shown here must have been found by the app itself.
    await page.getByText(`Sunucu: ${server.url}`).waitFor(WAIT);
    await saveScreenshot(page, 'shell-giris');
    await page.context().close();
  });

  test('on the small phone the login screen, its help dialog and the forced change pass the accessibility check with 48 dp targets', async () => {
    // Opened step by step instead of with freshApp, because the small size is an option of
    // newPhonePage.
    const page = await newPhonePage(browser, { small: true });
    await openApp(page, web.url);
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await expectAccessible(page, 'login');
    await expectTouchTargets(page, 'login');
    const remember = page.getByRole('checkbox', { name: 'Beni hatırla' });
    // Reading aria-checked before and after the click shows that the state reaches assistive
    // technology, not just the drawing of the box.
    assert.equal(await remember.getAttribute('aria-checked'), 'false');
    await remember.click();
    assert.equal(await remember.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('checkbox').count(), 1);

    await page.getByRole('button', { name: 'Şifrem yok' }).click();
    await waitUntilOpaque(page, 'kütüphane sorumlusu tarafından tanımlanır');
    await expectAccessible(page, 'login help dialog');
    await expectTouchTargets(page, 'login help dialog');
    await page.getByRole('button', { name: 'Tamam' }).click();
    // The sign-in form lies beneath the dialog, so the dialog must be gone before signIn uses it.
    await page.getByText(/tarafından tanımlanır/).waitFor({ state: 'hidden', ...WAIT });

    await signIn(page, SEED.mustChange);
    await page.getByText('İlk girişte şifrenizi değiştirmeniz gerekiyor.').waitFor(WAIT);
    await expectAccessible(page, 'forced password change');
    await expectTouchTargets(page, 'forced password change');
    await saveScreenshot(page, 'shell-zorunlu-sifre-kucuk');
    await page.context().close();
  });

  test('the forced change walks its fields with Enter and sends from the last one', async () => {
    const page = await freshApp();
    await signIn(page, SEED.mustChange);
    await page.getByText('İlk girişte şifrenizi değiştirmeniz gerekiyor.').waitFor(WAIT);
    // A wrong current password: the server's refusal shows that the last Enter sent the form.
    await page.getByLabel('Mevcut şifre').fill('yanlis');
    // Only the first field is looked up. page.keyboard types into whatever has the focus, so the
    // following texts reach their fields only if each Enter moves the focus on.
    await page.getByLabel('Mevcut şifre').press('Enter');
    await page.keyboard.type('yeniSifre42');
    await page.keyboard.press('Enter');
    await page.keyboard.type('yeniSifre42');
    await page.keyboard.press('Enter');
    await page.getByText('Mevcut şifre hatalı.').waitFor(WAIT);
    await page.context().close();
  });

  test("the member's password dialog passes the accessibility check and owns the page", async () => {
    const page = await freshApp();
    await signIn(page, SEED.student);
    await memberHome(page);
    // Names match by substring unless exact is set, and "Şifre" could then also match a longer
    // button name.
    await page.getByRole('button', { name: 'Şifre', exact: true }).click();
    await waitUntilOpaque(page, 'Şifre değiştir');
    await expectAccessible(page, 'password dialog');
    await expectTouchTargets(page, 'password dialog');
    // Enter walks the fields; the last one saves, here with a wrong current password.
    await page.getByLabel('Mevcut şifre').fill('yanlis');
    await page.getByLabel('Mevcut şifre').press('Enter');
    await page.keyboard.type('yeni1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('yeni1');
    await page.keyboard.press('Enter');
    // The backslashes make the parentheses literal. The 400 shows that the last Enter sent the
    // form and the server refused it, so the student's password is unchanged for later journeys.
    await page.getByText(/ApiException\(400\)/).waitFor(WAIT);
    await saveScreenshot(page, 'shell-sifre-diyalogu');
    // The dialog stays open after a refusal and has to be cancelled.
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await page.getByText('Şifre değiştir').waitFor({ state: 'hidden', ...WAIT });
    // The page beneath is reachable again.
    await page.getByRole('tab', { name: /Ödünçlerim/ }).click();
    await page.context().close();
  });

  test('a staff account is refused with the desktop message', async () => {
    const page = await freshApp();
    await signIn(page, SEED.staff);
    await page.getByText(/Bu hesap masaüstü \(personel\/admin\) uygulamasına aittir/).waitFor(WAIT);
    await saveScreenshot(page, 'shell-personel-reddi');
    await page.context().close();
  });

  test('the student signs in, reloads the page and is still signed in', async () => {
    const page = await freshApp();
    await signIn(page, SEED.student);
    await memberHome(page);
    // The reload keeps the context's storage but drops all page state, and there is no second
    // signIn: the home can come back only from what was stored.
    await page.reload();
    await memberHome(page);
    await saveScreenshot(page, 'shell-yeniden-yukleme');
    await page.context().close();
  });

  // Must come after the other journeys that use this account: they leave its first password and
  // the forced change in place, while this one uses both up.
  test('the first-sign-in member changes the password and reaches the home', async () => {
    const page = await freshApp();
    await signIn(page, SEED.mustChange);
    await page.getByText('İlk girişte şifrenizi değiştirmeniz gerekiyor.').waitFor(WAIT);
    await page.getByLabel('Mevcut şifre').fill(SEED.mustChange.password);
    // Without exact, this label would also match "Yeni şifre (tekrar)", and fill refuses a locator
    // that matches two fields.
    await page.getByLabel('Yeni şifre', { exact: true }).fill('yeniSifre42');
    // The spaces are deliberate: reaching the home shows that blanks around the repeated password
    // do not count as a mismatch.
    await page.getByLabel('Yeni şifre (tekrar)').fill(' yeniSifre42 ');
    await page.getByRole('button', { name: 'Şifreyi Değiştir' }).click();
    await page.getByRole('tab', { name: /Ödünçlerim/ }).waitFor(WAIT);
    await saveScreenshot(page, 'shell-sifre-degisti');
    await page.context().close();
  });

  test('with a short access lifetime and a refused refresh, the next request brings the login screen', async () => {
    // Both settings are needed: an expired access token alone could be renewed by a refresh, and
    // the session would go on.
    await server.restart({ accessLifetimeSeconds: 60, refuseRefresh: true });
    try {
      const page = await freshApp();
      await signIn(page, SEED.student);
      await memberHome(page);
      // Moves past the 60-second lifetime without real waiting. Nothing changes on the page until
      // the search below sends a request with the expired token.
      server.advance(120);
      const search = page.getByPlaceholder(/Kitap ara/);
      await search.fill('Alice');
      await search.press('Enter');
      await page.getByText('Oturum süresi doldu, lütfen tekrar giriş yapın.').waitFor(WAIT);
      await page.getByText('Kütüphane Girişi').waitFor(WAIT);
      await saveScreenshot(page, 'shell-oturum-doldu');
      await page.context().close();
    } finally {
      await server.restart();
    }
  });

  test('a stored server that stops answering: the login box, then the connection screen at the next start', async () => {
    const page = await freshApp();
    // The login screen shows that the server was found; stopping it earlier would test a first
    // start without a server instead.
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await server.stop();
    try {
      await page.getByText('Kayıtlı sunucuya erişilemiyor').waitFor(WAIT);
      await page.getByRole('button', { name: 'Sunucu değiştir' }).waitFor(WAIT);
      await expectAccessible(page, 'login, server unreachable');
      await expectTouchTargets(page, 'login, server unreachable');
      await saveScreenshot(page, 'shell-sunucu-erisilemiyor');
      // The same outage looks different at a start: the running page kept the login screen with a
      // box, the reloaded one opens the connection screen.
      await page.reload();
      await page.getByText('Sunucuya ulaşılamadı.').waitFor(WAIT);
      await page.getByText('Kütüphane sunucusuna bağlan').waitFor(WAIT);
      await expectAccessible(page, 'connection');
      await expectTouchTargets(page, 'connection');
      await saveScreenshot(page, 'shell-baglanti-ekrani');
    } finally {
      // Besides cleaning up after a failure, this brings back the server that the last steps of
      // the journey need.
      await server.restart();
    }
    // Back up: checking the pre-filled address leads to the login screen again.
    await page.getByRole('button', { name: 'Bağlantıyı kontrol et' }).click();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await page.context().close();
  });
});
