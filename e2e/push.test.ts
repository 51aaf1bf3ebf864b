// Journeys of notifications and the update check, against a web build whose push service is fed
// by the demo server's development queue.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible, expectTouchTargets, waitUntilOpaque } from './a11y';
import {
  type Browser,
  type DemoServer,
  freshApp as openFresh,
  type Journeys,
  type Page,
  saveScreenshot,
  SEED,
  signIn,
  startJourneys,
  stopJourneys,
  WAIT,
} from './harness';

// The web build reports app.config.ts's versionName 1.0.0 and build number 1.
const NEWER = { surum: '1.1.0', surumKodu: 2, apkUrl: '/media/kutuphane-1.1.0.apk' };

// The tests share one demo server, one web build and one browser, and decide what the app meets by
// restarting the server with an update offer or none before a page opens. Each test works in a
// page of its own and closes that page's browser context at the end. Events go to the server over
// HTTP and are then looked for on the screen, so a page has to be signed in before its event is
// queued. The last test restarts nothing and runs on the server state that the foreground test
// leaves behind.
describe('push and update journeys', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    // The parentheses make this an assignment to the outer variables; a bare opening brace would
    // be read as a block. The development queue is switched on twice, in the server's options and
    // in the environment given for the web build.
    ({ server, web, browser } = await startJourneys({
      server: { devPush: true },
      env: { EXPO_PUBLIC_DEV_PUSH: '1' },
    }));
  });

  after(() => stopJourneys({ server, web, browser }));

  // The browser and address are read at call time, because `before` fills them in after this line
  // has run.
  const freshApp = () => openFresh(browser, web.url);

  // Hands one event to the server's queue. The 201 check makes a refused event fail here, not
  // later as a timeout on a text that could not appear.
  async function queuePush(event: {
    kind: 'foreground' | 'opened';
    title?: string;
    body?: string;
  }) {
    const response = await fetch(`${server.url}/api/dev/push/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(event),
    });
    assert.equal(response.status, 201);
  }

  // Returns once the member's name is on the screen, so a push queued afterwards meets a signed-in
  // page. The caller closes the context.
  async function signedInStudent(): Promise<Page> {
    const page = await freshApp();
    await signIn(page, SEED.student);
    await page.getByText('Elif Yılmaz (1001)').waitFor(WAIT);
    return page;
  }

  test('a newer build is offered; "Güncelle" opens the download, "Daha sonra" closes', async () => {
    // Build 1 is installed: 2 is newer, so the update is offered, and a minimum of 1 is met, so it
    // may be put off.
    await server.restart({ surum: { ...NEWER, minSurumKodu: 1 } });
    const page = await freshApp();
    await page.getByText('Yeni sürüm mevcut').waitFor(WAIT);
    await page.getByText('Kurulu sürüm: 1.0.0').waitFor();
    await page.getByText('Yeni sürüm: 1.1.0').waitFor();
    await waitUntilOpaque(page, 'Yeni sürüm: 1.1.0');
    await expectAccessible(page, 'optional update dialog');
    await expectTouchTargets(page, 'optional update dialog');
    await saveScreenshot(page, 'push-guncelleme-istege-bagli');

    // The raised button's label sits 20 in from each side and 14 from top and bottom.
    const padding = await page.getByRole('button', { name: 'Güncelle' }).evaluate((button) => {
      // Elements around the label have the same `textContent`; asking for one without children
      // picks the innermost, whose box is the text's own.
      const label = Array.from(button.querySelectorAll('*')).find(
        (el) => el.textContent === 'Güncelle' && el.children.length === 0,
      )!;
      const b = button.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      // The order is left, right, top, bottom. Rounding absorbs fractions of a pixel: a label
      // starting 20.3 after the button's edge counts as 20.
      return [l.left - b.left, b.right - l.right, l.top - b.top, b.bottom - l.bottom].map(
        Math.round,
      );
    });
    assert.deepEqual(padding, [20, 20, 14, 14]);

    // The wait is set up before the click, since the new page could otherwise open before anyone
    // listens for it.
    const opened = page.context().waitForEvent('page', WAIT);
    await page.getByRole('button', { name: 'Güncelle' }).click();
    const download = await opened;
    // `apkUrl` is a path without a host, so the app has to join it to the server's address.
    assert.equal(download.url(), `${server.url}${NEWER.apkUrl}`);
    await download.close();
    // Opening the download does not dismiss the offer; the dialog is still there for "Daha sonra"
    // to close.
    await page.getByText('Yeni sürüm mevcut').waitFor();

    await page.getByRole('button', { name: 'Daha sonra' }).click();
    await page.getByText('Yeni sürüm mevcut').waitFor({ state: 'hidden', ...WAIT });
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    await page.context().close();
  });

  test('below the minimum build the forced dialog stays, also after a reload', async () => {
    // Installed build 1 is below the minimum of 2, which turns the same offer into a forced one.
    await server.restart({ surum: { ...NEWER, minSurumKodu: 2 } });
    const page = await freshApp();
    await page.getByText('Güncelleme gerekli').waitFor(WAIT);
    await page.getByText('Devam edebilmek için lütfen uygulamayı güncelleyin.').waitFor();
    // `count()` does not wait, so it is asked after the dialog's texts have appeared; earlier, a
    // zero would prove nothing.
    assert.equal(await page.getByRole('button', { name: 'Daha sonra' }).count(), 0);

    // A tap outside the dialog.
    await page.mouse.click(8, 8);
    // That nothing happens cannot be waited for, so the dialog gets half a second in which it
    // could wrongly close.
    await page.waitForTimeout(500);
    assert.ok(await page.getByText('Güncelleme gerekli').isVisible());
    await waitUntilOpaque(page, 'Güncelleme gerekli');
    await expectAccessible(page, 'forced update dialog');
    await expectTouchTargets(page, 'forced update dialog');
    await saveScreenshot(page, 'push-guncelleme-zorunlu');

    await page.reload();
    await page.getByText('Güncelleme gerekli').waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Daha sonra' }).count(), 0);
    await page.context().close();
  });

  test('the forced dialog owns the keyboard: typing and Enter beneath it sign nobody in', async () => {
    await server.restart({ surum: { ...NEWER, minSurumKodu: 2 } });
    const page = await freshApp();
    // Closed whatever happens: a page left signed in would take the next journeys' pushes.
    try {
      await typingBehindTheForcedDialog(page);
    } finally {
      await page.context().close();
    }
  });

  async function typingBehindTheForcedDialog(page: Page) {
    const signIns: string[] = [];
    // Counts sign-in attempts whether or not they succeed. The path must match exactly, so a
    // request to a longer path under it is not counted. Listening starts before the first key is
    // typed.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/token/') {
        signIns.push(request.url());
      }
    });
    await page.getByText('Güncelleme gerekli').waitFor(WAIT);
    // What a member does who has not noticed the dialog: the number, Enter, the password, Enter.
    await page.keyboard.type(SEED.student.uyeNo);
    await page.keyboard.press('Enter');
    await page.keyboard.type(SEED.student.password);
    await page.keyboard.press('Enter');
    // Tab never leaves the dialog for the fields beneath.
    const reached: string[] = [];
    // Records where the focus lands after each of six Tabs. The page body is acceptable, as no
    // field is reached there.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'body';
          // An input counts as beneath wherever it sits, even if none of its ancestors is marked
          // inert or hidden.
          return active.closest('[inert],[aria-hidden="true"]') || active.tagName === 'INPUT'
            ? `beneath: ${active.outerHTML.slice(0, 80)}`
            : 'dialog';
        }),
      );
    }
    // Leaves a late sign-in request time to show up before the list is checked.
    await page.waitForTimeout(1000);
    assert.deepEqual(signIns, []);
    assert.deepEqual(
      reached.filter((r) => r.startsWith('beneath')),
      [],
    );
    // Catches keys that reached a field without a form being sent. Empty values are dropped, so
    // untouched fields pass.
    const typed = await page.$$eval('input', (inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    assert.deepEqual(
      typed.filter((v) => v !== ''),
      [],
    );
  }

  test('a foreground notification shows its bold title and body for 6 seconds', async () => {
    // Takes away the forced update set by the tests before, whose dialog would block the sign-in.
    await server.restart({ surum: undefined });
    const page = await signedInStudent();
    const title = 'İade hatırlatması';
    const body = 'Kitabınızın iade tarihi yarın.';
    await queuePush({ kind: 'foreground', title, body });

    const titleText = page.getByText(title, { exact: true });
    await titleText.waitFor(WAIT);
    // The clock starts when the text is seen, slightly after it appeared, so the time measured can
    // fall short of 6 seconds. That is why the lower bound below is 5500 ms.
    const shownAt = Date.now();
    await page.getByText(body, { exact: true }).waitFor();
    assert.equal(await titleText.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    await saveScreenshot(page, 'push-on-plan-bildirimi');

    // Still up well into its 6 seconds, gone not long after them.
    await page.waitForTimeout(Math.max(0, shownAt + 4500 - Date.now()));
    assert.ok(await titleText.isVisible(), 'the message bar left before its 6 seconds');
    await titleText.waitFor({ state: 'hidden', timeout: 5000 });
    assert.ok(Date.now() - shownAt >= 5500, 'the message bar left before its 6 seconds');
    await page.context().close();
  });

  test('an opened notification brings the member home to "Ödünçlerim"', async () => {
    const page = await signedInStudent();
    // Starting on "Kitaplar" matters: the change to "Ödünçlerim" below can then be put down to the
    // opened notification.
    await page.getByRole('tab', { name: 'Kitaplar', selected: true }).waitFor(WAIT);
    await queuePush({ kind: 'opened', title: 'Gecikme', body: 'Bir kitabınızın süresi geçti.' });

    await page.getByRole('tab', { name: 'Ödünçlerim', selected: true }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'Aktif' }).waitFor(WAIT);
    await saveScreenshot(page, 'push-acilan-bildirim-oduncler');
    await page.context().close();
  });
});
