// Journeys of the application shell: finding the server, signing in, staying signed in, expiry,
// the forced password change and a server that goes away.
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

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
  expectNoSecrets,
  freshApp as openFresh,
  type Journeys,
  newPhonePage,
  openApp,
  type Page,
  saveScreenshot,
  SCREENSHOT_DIR,
  SEED,
  signIn,
  startJourneys,
  stopJourneys,
  WAIT,
} from './harness';

// The tests drive the real app in a browser against one demo server that they share, together with
// the web build. Each opens its own page, so a session stored by one does not reach the next, but
// what happens on the server does. Tests that stop the server or restart it with special settings
// therefore bring it back with a plain `restart()` in a `finally`, even when they fail. The one
// that really changes the first-sign-in member's password comes after those that need that
// member's forced-change screen.
describe('shell journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    ({ server, web, browser } = await startJourneys());
  });

  after(() => stopJourneys({ server, web, browser }));

  // Reads `browser` and `web` when called, since they are still unset while the tests are being
  // registered.
  const freshApp = () => openFresh(browser, web.url);

  // Waits for the seed student's name and number, so it serves tests signed in as `SEED.student`
  // and no other account.
  const memberHome = (page: Page) => page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);

  test('first start finds the demo server by the probe and shows the login screen', async () => {
    const page = await freshApp();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    // The address shown has to be the demo server's own, which proves that the probe found it.
    await page.getByText(`Sunucu: ${server.url}`).waitFor(WAIT);
    // The page's language, for the screen reader's voice.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    await saveScreenshot(page, 'shell-giris');
    await page.context().close();
  });

  for (const scale of [1, 1.3, 2]) {
    test(`the start-up screen shows the title and what it waits for (360×640, font ${scale})`, async () => {
      const page = await newPhonePage(browser, { small: true });
      // The scale is set before the app opens, so the start-up screen is laid out with it from the
      // first frame.
      if (scale !== 1) await emulateFontScale(page, scale);
      // The server's answer to the handshake is held until the screen has been looked at.
      const held: (() => Promise<void>)[] = [];
      // The handler neither answers nor continues the request; it stores a function that will, and
      // the request hangs until then. The route must be in place before the app opens, or the
      // first handshake would slip through and the start-up screen could vanish before it is
      // checked.
      await page.route('**/api/health/', (route) => void held.push(() => route.continue()));
      await openApp(page, web.url);
      await page.getByRole('heading', { name: 'Kütüphane' }).waitFor(WAIT);
      await expectTextFits(page, 'Kütüphane');
      await expectTextFits(page, 'Sunucuya bağlanılıyor…');
      await page.getByRole('progressbar', { name: 'Yükleniyor' }).waitFor(WAIT);
      // The larger scales check that the texts fit; the accessibility check and the picture are
      // done once, at normal size.
      if (scale === 1) {
        await expectAccessible(page, 'start-up');
        await saveScreenshot(page, 'shell-baslangic');
      }
      // Lets the held handshakes go on to the server, and the start-up can finish.
      await Promise.all(held.map((answer) => answer()));
      // Without this, a later handshake would also be put on the list, with nobody left to release
      // it.
      await page.unroute('**/api/health/');
      await page.getByText('Kütüphane Girişi').waitFor(WAIT);
      await page.context().close();
    });
  }

  test('on the small phone the login screen, its help dialog and the forced change pass the accessibility check with 48 dp targets', async () => {
    const page = await newPhonePage(browser, { small: true });
    await openApp(page, web.url);
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await expectAccessible(page, 'login');
    await expectTouchTargets(page, 'login');
    const remember = page.getByRole('checkbox', { name: 'Beni hatırla' });
    assert.equal(await remember.getAttribute('aria-checked'), 'false');
    await remember.click();
    assert.equal(await remember.getAttribute('aria-checked'), 'true');
    // One checkbox in the whole page: the box and its label must not be announced as two controls.
    assert.equal(await page.getByRole('checkbox').count(), 1);

    await page.getByRole('button', { name: 'Şifrem yok' }).click();
    // The dialog is checked once its text is fully opaque, as colours measured during a fade would
    // not be the final ones.
    await waitUntilOpaque(page, 'kütüphane sorumlusu tarafından tanımlanır');
    await expectAccessible(page, 'login help dialog');
    await expectTouchTargets(page, 'login help dialog');
    await page.getByRole('button', { name: 'Tamam' }).click();
    // The dialog has to be gone before the sign-in, which needs the fields beneath it.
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
    // From here the test names no field: `keyboard.type` writes to whatever has the focus. The new
    // password and its repetition reach their fields only if Enter moves the focus on each time.
    // As the server refuses the form, the account keeps its password for the later tests.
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
    // `exact` keeps the match to the header's short name; otherwise other buttons whose names
    // contain "Şifre" would match too.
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
    // The text carries status 400, so the form reached the server and was refused there, not
    // stopped by a check in the dialog. The member's password stays as it was.
    await page.getByText(/ApiException\(400\)/).waitFor(WAIT);
    await saveScreenshot(page, 'shell-sifre-diyalogu');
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
    // A reload drops everything the page holds in memory, so the second `memberHome` can succeed
    // only from what the browser stored.
    await page.reload();
    await memberHome(page);
    await saveScreenshot(page, 'shell-yeniden-yukleme');
    await page.context().close();
  });

  test('a screenshot is refused while the page shows a token, a seed password or an unmasked password', async () => {
    const page = await freshApp();
    // Expects the screenshot to be rejected with a message that fits `found`, and no file to be
    // written. An older file of that name is deleted first, since it would look like one written
    // now; `force` allows for there being none.
    const refused = async (name: string, found: RegExp) => {
      const file = join(SCREENSHOT_DIR, `${name}.png`);
      rmSync(file, { force: true });
      await assert.rejects(saveScreenshot(page, name), found);
      assert.equal(existsSync(file), false);
    };
    await page.getByLabel('Üye No').fill(SEED.student.uyeNo);
    // `exact` is needed because the button "Şifreyi göster" also has "Şifre" in its label.
    await page.getByLabel('Şifre', { exact: true }).fill(SEED.student.password);
    // Typed but masked: nothing to refuse.
    await expectNoSecrets(page, [SEED.student.password]);
    await page.getByRole('button', { name: 'Şifreyi göster' }).click();
    await refused('gizli-sifre-acik', /unmasked field "Şifre"/);
    // Masks the field again; the same button changes its name between "göster" and "gizle" with
    // the state.
    await page.getByRole('button', { name: 'Şifreyi gizle' }).click();
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await memberHome(page);
    await expectNoSecrets(page, [SEED.student.password]);
    // Puts a line of text into the page, replacing the one from the call before. With the token's
    // line still there, the password's refusal could come from the token instead. The text is
    // passed as an argument because the function runs in the page and cannot see the test's
    // variables.
    const shown = (text: string) =>
      page.evaluate((t) => {
        document.getElementById('gizli')?.remove();
        const line = document.createElement('div');
        line.id = 'gizli';
        line.textContent = t;
        document.body.appendChild(line);
      }, text);
    const access = await page.evaluate(() => localStorage.getItem('access_token'));
    // Without a token the planted line would read "Anahtar: null", and the check after it would
    // test nothing.
    assert.ok(access);
    await shown(`Anahtar: ${access}`);
    await refused('gizli-anahtar', /a stored token/);
    // The full stop directly after the password checks that it is found inside a longer text, not
    // just as a word by itself.
    await shown(`Şifre: ${SEED.student.password}.`);
    await refused('gizli-parola', new RegExp(`the password "${SEED.student.password}"`));
    await page.context().close();
  });

  test('the first-sign-in member changes the password and reaches the home', async () => {
    const page = await freshApp();
    await signIn(page, SEED.mustChange);
    await page.getByText('İlk girişte şifrenizi değiştirmeniz gerekiyor.').waitFor(WAIT);
    // This time the current password is right and the change goes through, so from here on the
    // server holds a new password for this member.
    await page.getByLabel('Mevcut şifre').fill(SEED.mustChange.password);
    await page.getByLabel('Yeni şifre', { exact: true }).fill('yeniSifre42');
    // The repetition has a space at either end and must still count as equal to the new password.
    await page.getByLabel('Yeni şifre (tekrar)').fill(' yeniSifre42 ');
    await page.getByRole('button', { name: 'Şifreyi Değiştir' }).click();
    await page.getByRole('tab', { name: /Ödünçlerim/ }).waitFor(WAIT);
    await saveScreenshot(page, 'shell-sifre-degisti');
    await page.context().close();
  });

  test('with a short access lifetime and a refused refresh, the next request brings the login screen', async () => {
    await server.restart({ accessLifetimeSeconds: 60, refuseRefresh: true });
    try {
      const page = await freshApp();
      await signIn(page, SEED.student);
      await memberHome(page);
      // Moves the server's clock, not the test's: 120 seconds is past the 60 an access token
      // lives, so it has expired without any real waiting.
      server.advance(120);
      const search = page.getByPlaceholder(/Kitap ara/);
      // The search is the next request with the expired token. Since the refresh is refused as
      // well, the app has no way to renew the session and must return to the login screen.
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

  // The `pair` limit of 2 is the one meant to act. The test makes about four attempts, far below
  // the 50 for the account and the 200 for the address, so those two cannot be what stops it.
  test('the sign-in brake counts its wait down with "Giriş yap" disabled, then lets the right password in', async () => {
    // Two wrong passwords, then a wait of up to eight seconds.
    await server.restart({
      loginBrake: true,
      brakeSettings: {
        pair: { limit: 2, drainMs: 8000 },
        account: { limit: 50, drainMs: 120_000 },
        address: { limit: 200, drainMs: 15_000 },
        maxKeys: 1000,
        maxBytes: 1024 * 1024,
      },
    });
    try {
      const page = await newPhonePage(browser, { small: true });
      await openApp(page, web.url);
      const button = page.getByRole('button', { name: 'Giriş yap' });
      // Each refusal is awaited before going on, so both wrong attempts have been answered and
      // counted when the third is sent.
      for (let i = 0; i < 2; i++) {
        await signIn(page, { uyeNo: SEED.student.uyeNo, password: 'yanlis' });
        await page.getByText('Üye numarası veya şifre hatalı.').waitFor(WAIT);
      }
      await page.getByLabel('Şifre', { exact: true }).fill('yanlis');
      await button.click();
      // One digit is enough for a wait of at most 8 seconds, and the anchors require the whole
      // line to be this sentence.
      const line = page.getByText(
        /^Çok fazla giriş denemesi\. \d saniye sonra yeniden deneyebilirsiniz\.$/,
      );
      await line.waitFor(WAIT);
      // Kept as the whole sentence with its number, for instance "… 7 saniye …", so the wait below
      // ends as soon as that number changes.
      const first = (await line.textContent()) ?? '';
      assert.equal(await button.isDisabled(), true);
      await expectTextFits(page, 'Çok fazla giriş denemesi.', false);
      await expectAccessible(page, 'login, braked');
      await saveScreenshot(page, 'shell-giris-freni');
      // The count moves, and the button comes back when it ends.
      await page.waitForFunction(
        (before) => !document.body.innerText.includes(before),
        first,
        WAIT,
      );
      // The line disappears when the count ends; the button is checked after that, as it is
      // disabled for as long as the wait lasts.
      await line.waitFor({ state: 'hidden', ...WAIT });
      assert.equal(await button.isDisabled(), false);
      await page.getByLabel('Şifre', { exact: true }).fill(SEED.student.password);
      await button.click();
      await memberHome(page);
      await page.context().close();
    } finally {
      await server.restart();
    }
  });

  for (const scale of [1, 1.3]) {
    test(`with the server down, the failure is said once, in the box with its outlined "Sunucu değiştir" (360×640, font ${scale})`, async () => {
      const page = await newPhonePage(browser, { small: true });
      if (scale !== 1) await emulateFontScale(page, scale);
      await openApp(page, web.url);
      await page.getByText('Kütüphane Girişi').waitFor(WAIT);
      // The server is stopped after the login screen has appeared, so the app has already found
      // and stored its address.
      await server.stop();
      try {
        await page.getByText('Kayıtlı sunucuya erişilemiyor').waitFor(WAIT);
        await signIn(page, SEED.student);
        // The sign-in failed on the network: its check keeps the box, and no second line says so.
        await page.getByRole('button', { name: 'Giriş yap' }).waitFor(WAIT);
        // The pause gives a second message time to appear; `count()` looks once and does not wait.
        await page.waitForTimeout(500);
        assert.equal(await page.getByText(/Sunucuya ulaşılamadı|zaman aşımına/).count(), 0);
        const change = page.getByRole('button', { name: 'Sunucu değiştir' });
        // Written without inner functions: the test runner would name them through a helper
        // the page lacks.
        const look = await change.evaluate((el) => {
          // Climbs from the button to the nearest element with a visible top border, the button
          // itself included. That element carries the outline, whichever level of the markup draws
          // it.
          let frame: Element | null = el;
          while (frame && !(parseFloat(getComputedStyle(frame).borderTopWidth) > 0)) {
            frame = frame.parentElement;
          }
          // Goes on from the outline's parent to the first ancestor that has a fill, which is the
          // box. `rgba(0, 0, 0, 0)` is how the browser reports a transparent background.
          let container: Element | null = frame?.parentElement ?? null;
          while (container && getComputedStyle(container).backgroundColor === 'rgba(0, 0, 0, 0)') {
            container = container.parentElement;
          }
          const title = Array.from(document.querySelectorAll('div')).find(
            (d) => d.textContent === 'Kayıtlı sunucuya erişilemiyor',
          );
          const label = Array.from(el.querySelectorAll('div')).find(
            (d) => d.textContent === 'Sunucu değiştir',
          );
          // Parts that were not found come back as null or undefined instead of throwing, so the
          // assertion fails with the whole of `look` printed.
          return {
            border: frame && getComputedStyle(frame).borderTopColor,
            fill: frame && getComputedStyle(frame).backgroundColor,
            label: label && getComputedStyle(label).color,
            titleColour: title && getComputedStyle(title).color,
            boxFill: container && getComputedStyle(container).backgroundColor,
            inBox: (title && container?.contains(title)) ?? false,
          };
        });
        // Outlined, in the box's on-error-container colour, on the box's own fill.
        assert.equal(look.inBox, true, JSON.stringify(look));
        // `inBox` has just proved that the title was found, so these comparisons have a real
        // colour on the right-hand side. Comparing with the title avoids fixing a colour value in
        // the test.
        assert.equal(look.border, look.titleColour, JSON.stringify(look));
        assert.equal(look.label, look.titleColour, JSON.stringify(look));
        // A transparent button shows the box's fill through; a filled one would fail here even in
        // a matching colour.
        assert.equal(look.fill, 'rgba(0, 0, 0, 0)', JSON.stringify(look));
        assert.notEqual(look.boxFill, null);
        await expectTextFits(page, 'Sunucu değiştir');
        await expectTextFits(page, 'Kayıtlı sunucuya erişilemiyor');
        await expectAccessible(page, `login, server down, font ${scale}`);
        await expectTouchTargets(page, `login, server down, font ${scale}`);
        await saveScreenshot(page, `shell-sunucu-yok-360-${scale}`);
      } finally {
        // Runs also when a check fails, as the tests that follow need a server that answers.
        await server.restart();
      }
      await page.context().close();
    });
  }

  test('a stored server that stops answering: the login box, then the connection screen at the next start', async () => {
    const page = await freshApp();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await server.stop();
    try {
      // Nothing is pressed here: the login screen has to notice by itself that the server no
      // longer answers.
      await page.getByText('Kayıtlı sunucuya erişilemiyor').waitFor(WAIT);
      await page.getByRole('button', { name: 'Sunucu değiştir' }).waitFor(WAIT);
      await expectAccessible(page, 'login, server unreachable');
      await expectTouchTargets(page, 'login, server unreachable');
      await saveScreenshot(page, 'shell-sunucu-erisilemiyor');
      // The reload is a new start with a stored address that fails, which leads to the connection
      // screen and not to the login box.
      await page.reload();
      await page.getByText('Sunucuya ulaşılamadı.').waitFor(WAIT);
      await page.getByText('Kütüphane sunucusuna bağlan').waitFor(WAIT);
      await expectAccessible(page, 'connection');
      await expectTouchTargets(page, 'connection');
      await saveScreenshot(page, 'shell-baglanti-ekrani');
    } finally {
      // The server must be back before the button below is pressed, and at the same address, since
      // the page checks the one it has filled in.
      await server.restart();
    }
    // Back up: checking the pre-filled address leads to the login screen again.
    await page.getByRole('button', { name: 'Bağlantıyı kontrol et' }).click();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await page.context().close();
  });
});
