// Journeys of the member's device features: the member card (its codes, its fit on the small
// phone, the account without a number) and the due-date reminders planned from the loans, read
// through the development build's list of waiting notifications.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible, expectTextFits, expectTouchTargets } from './a11y';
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

/**
 * One waiting notification. The id has the form iade:<loan id>:<kind>, and the title is the
 * wording for that kind followed by the book's title; the last test takes both apart.
 */
interface Reminder {
  id: string;
  title: string;
  at: string;
}

declare global {
  interface Window {
    __kutuphaneReminders?: Reminder[];
  }
}

/**
 * Reads the list inside the page. A list that was never set reads as empty, so a test that expects
 * reminders has to wait for the first one before calling this.
 */
const reminders = (page: Page) => page.evaluate(() => window.__kutuphaneReminders ?? []);

describe('member card and due-date reminders', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    // The development switch also lists the waiting reminders on the page.
    ({ server, web, browser } = await startJourneys({ env: { EXPO_PUBLIC_DEV_PUSH: '1' } }));
  });

  after(() => stopJourneys({ server, web, browser }));

  // Gives each test a small-phone page of its own, which the test closes through its context. The
  // title pattern marks the home screen as loaded; without that wait the next click could come too
  // early.
  async function signedIn(account: { uyeNo: string; password: string }, title: RegExp) {
    const page = await newPhonePage(browser, { small: true });
    await openApp(page, web.url);
    await signIn(page, account);
    await page.getByText(title).first().waitFor(WAIT);
    return page;
  }

  async function openCard(page: Page) {
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('button', { name: 'Üye kartım' }).click();
  }

  /** The loans of a member as the server lists them. */
  async function serverLoans(account: { uyeNo: string; password: string }) {
    // Signs in separately from the browser, so the expected loans come from the server's answer
    // and not from what the app shows.
    const login = await fetch(`${server.url}/api/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.uyeNo, password: account.password }),
    });
    const { access } = (await login.json()) as { access: string };
    const loans = await fetch(`${server.url}/api/uye-gecmis/${account.uyeNo}/`, {
      headers: { authorization: `Bearer ${access}` },
    });
    return (await loans.json()) as { id: number; durum: string }[];
  }

  test('the member card on the small phone: the number as a barcode and a QR code, named, inside the screen', async () => {
    const page = await signedIn(SEED.student, /\(1001\)/);
    // The menu is opened here without openCard because it is checked while still open, before the
    // card is chosen.
    await page.getByRole('button', { name: 'Menü' }).click();
    await expectAccessible(page, 'member menu');
    await expectTouchTargets(page, 'member menu');
    assert.equal(
      await page.getByRole('switch', { name: 'İade hatırlatmaları' }).count(),
      1,
      'the reminders switch is in the menu',
    );
    await page.getByRole('button', { name: 'Üye kartım' }).click();

    const barcode = page.getByRole('img', { name: 'Üye numarası barkodu: 1001' });
    const qr = page.getByRole('img', { name: 'Üye numarası QR kodu: 1001' });
    await barcode.waitFor(WAIT);
    await qr.waitFor(WAIT);
    // Both symbols are drawn, with a size a scanner can read, and inside the 360 dp screen.
    for (const code of [barcode, qr]) {
      // boundingBox gives null for an element that is not visible; the two waits above rule that
      // out.
      const box = (await code.boundingBox())!;
      assert.ok(box.width >= 150 && box.height >= 80, `symbol too small: ${JSON.stringify(box)}`);
      // The right edge may touch the border: x 100 with width 260 ends at 360 and passes, width
      // 261 fails.
      assert.ok(box.x >= 0 && box.x + box.width <= 360, `symbol outside the screen: ${box.x}`);
      assert.ok((await code.locator('rect').count()) > 10, 'the symbol has its modules drawn');
    }
    await expectTextFits(page, '1001');
    await expectAccessible(page, 'member card');
    await expectTouchTargets(page, 'member card');
    await saveScreenshot(page, 'uye-karti-kucuk');

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('tab', { name: 'Kitaplar' }).waitFor(WAIT);
    await page.context().close();
  });

  test('an account without a member number: the card says so and shows no code', async () => {
    const page = await signedIn(SEED.noNumber, /Kitaplar/);
    await openCard(page);
    await page.getByText('Üye numaranız kayıtlı değil.').waitFor(WAIT);
    // count() does not wait, so the message must be on screen first; otherwise zero could just
    // mean the card is not drawn yet. The pattern covers both the barcode and the QR name.
    assert.equal(await page.getByRole('img', { name: /Üye numarası/ }).count(), 0);
    await expectAccessible(page, 'member card without number');
    await page.context().close();
  });

  test('the reminders planned match the active loans on the loans tab, and are gone after sign-out', async () => {
    const page = await signedIn(SEED.student, /\(1001\)/);
    // The list may still be empty when the home screen appears, so this waits for the first entry
    // before reading.
    await page.waitForFunction(() => (window.__kutuphaneReminders ?? []).length > 0, null, WAIT);
    const planned = await reminders(page);

    // The day before and the due day of each loan still lent, one reminder for a late one.
    const loans = await serverLoans(SEED.student);
    // Loan 7 with oduncte gives iade:7:before and iade:7:due, loan 8 with gecikmis gives
    // iade:8:overdue, and any other status adds nothing.
    const expected = loans.flatMap((l) =>
      l.durum === 'oduncte'
        ? [`iade:${l.id}:before`, `iade:${l.id}:due`]
        : l.durum === 'gecikmis'
          ? [`iade:${l.id}:overdue`]
          : [],
    );
    assert.ok(expected.length > 0, 'the seed student has active loans');
    // Sorting both sides makes the order irrelevant, while a missing, extra or duplicate reminder
    // still fails.
    assert.deepEqual(planned.map((r) => r.id).sort(), expected.sort());
    // Nine o'clock sharp, with a numeric offset; a time ending in Z would not match.
    for (const r of planned) assert.match(r.at, /T09:00:00[+-]\d\d:\d\d$/, r.id);

    // Keyed by the third part of the reminder id.
    const wording: Record<string, string> = {
      before: 'Yarın iade günü: ',
      due: 'Bugün iade günü: ',
      overdue: 'İade tarihi geçti: ',
    };
    await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
    await page.getByText('Aktif').waitFor(WAIT);
    for (const r of planned) {
      const kind = r.id.split(':')[2];
      assert.ok(r.title.startsWith(wording[kind]), `${r.id}: ${r.title}`);
      // What follows the wording is the book title: for due, the first 17 characters are cut off.
      // It must equal a text on the loans tab exactly.
      const book = r.title.slice(wording[kind].length);
      assert.ok(
        (await page.getByText(book, { exact: true }).count()) > 0,
        `"${book}" is not among the loans shown`,
      );
    }

    await page.getByRole('button', { name: 'Çıkış' }).click();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    // Read only once the login screen is up, when signing out has taken effect in the page.
    assert.deepEqual(await reminders(page), []);
    await page.context().close();
  });
});
