// Journeys of the offline mode against the demo server, stopped and started again on its port:
// a running session shows its kept loans under the offline banner and loads fresh ones again;
// a start-up without the server offers the kept data, read-only, and goes on once the server is
// back; signing out leaves nothing of the member in the page's storage.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible, expectTouchTargets } from './a11y';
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

const BANNER = /^Çevrimdışı · son güncelleme \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
const KEPT_KEY = 'kept_member_data';
const TITLE = 'Elif Yılmaz (1001)';

const keptEntry = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), KEPT_KEY);

/** When the kept entry was written (its own stamp), or undefined without one. */
async function keptAt(page: Page): Promise<number | undefined> {
  const text = await keptEntry(page);
  return text === null ? undefined : (JSON.parse(text) as { timestamp: number }).timestamp;
}

/**
 * The browser has no pull gesture: runs the pull-to-refresh handler of the list with this test
 * id, as the gesture would on the phone.
 */
async function pull(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    if (!node) throw new Error(`no ${id}`);
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber'));
    type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber };
    let fiber = (node as unknown as Record<string, Fiber | undefined>)[key!];
    while (fiber) {
      const control = fiber.memoizedProps?.refreshControl as
        { props: { onRefresh: () => void } } | undefined;
      if (control) return control.props.onRefresh();
      fiber = fiber.return;
    }
    throw new Error(`${id} has no pull-to-refresh`);
  }, testId);
}

describe('offline mode', () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;
  let page: Page;
  /** The active loans' titles the server gave at sign-in. */
  let activeTitles: string[];

  before(async () => {
    ({ server, web, browser } = await startJourneys());
    page = await newPhonePage(browser);
    await openApp(page, web.url);
  });

  after(() => stopJourneys({ server, web, browser }));

  async function activeLoansShown(): Promise<string[]> {
    const list = page.getByTestId('odunc-listesi');
    await list.getByText('Aktif').waitFor(WAIT);
    const texts = await list.locator('div[dir="auto"]').allInnerTexts();
    return texts.slice(texts.indexOf('Aktif') + 1, texts.indexOf('Geçmiş'));
  }

  test('(a) a running session: the kept loans under the banner while the server is away, fresh ones after "Tekrar dene"', async () => {
    await page.getByRole('checkbox', { name: 'Beni hatırla' }).click();
    await signIn(page, SEED.student);
    await page.getByText(TITLE).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
    activeTitles = await activeLoansShown();
    assert.ok(activeTitles.length > 0, 'the seed student has loans');
    await page.waitForFunction(
      ([key, title]) => window.localStorage.getItem(key)?.includes(title) ?? false,
      [KEPT_KEY, activeTitles[0]],
      WAIT,
    );
    const keptBefore = await keptEntry(page);

    await server.stop();
    await pull(page, 'odunc-listesi');
    const banner = page.getByText(BANNER).first();
    await banner.waitFor(WAIT);
    assert.deepEqual(await activeLoansShown(), activeTitles);
    // Nothing is written while offline.
    assert.equal(await keptEntry(page), keptBefore);
    await expectAccessible(page, 'loans offline');
    await expectTouchTargets(page, 'loans offline');
    await saveScreenshot(page, 'cevrimdisi-oduncler');

    await server.restart();
    const since = await keptAt(page);
    await page.getByRole('button', { name: 'Tekrar dene' }).first().click();
    await page
      .getByText(BANNER)
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await activeLoansShown(), activeTitles);
    // The fresh answer is kept in place of the old one.
    await page.waitForFunction(
      ([key, before]) => {
        const text = window.localStorage.getItem(key);
        return text !== null && (JSON.parse(text) as { timestamp: number }).timestamp > before;
      },
      [KEPT_KEY, since ?? 0] as const,
      WAIT,
    );
  });

  test('(b) start-up without the server: "Kayıtlı bilgileri göster" opens the kept loans read-only; "Tekrar dene" brings the normal home once the server answers', async () => {
    await server.stop();
    await page.reload();
    const show = page.getByRole('button', { name: 'Kayıtlı bilgileri göster' });
    await show.waitFor(WAIT);
    await page.getByText('Sunucuya ulaşılamadı.').waitFor(WAIT);
    await expectAccessible(page, 'connection screen with kept data');
    await expectTouchTargets(page, 'connection screen with kept data');
    await show.click();

    await page.getByText(TITLE).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
    assert.deepEqual(await activeLoansShown(), activeTitles);
    await page.getByText(BANNER).first().waitFor(WAIT);
    assert.equal(
      await page.getByRole('button', { name: 'Şifre' }).getAttribute('aria-disabled'),
      'true',
      'changing the password needs the server',
    );
    await expectAccessible(page, 'kept member home');
    await saveScreenshot(page, 'cevrimdisi-kayitli-bilgiler');

    // Still away: the kept data stays.
    await page.getByRole('button', { name: 'Tekrar dene' }).first().click();
    await page.getByText('Sunucuya ulaşılamadı.').first().waitFor(WAIT);
    assert.deepEqual(await activeLoansShown(), activeTitles);

    await server.restart();
    await page.getByRole('button', { name: 'Tekrar dene' }).first().click();
    await page
      .getByText(BANNER)
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    await page.getByText(TITLE).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Ödünçlerim' }).click();
    assert.deepEqual(await activeLoansShown(), activeTitles);
    assert.equal(
      await page.getByRole('button', { name: 'Şifre' }).getAttribute('aria-disabled'),
      null,
    );
  });

  test('(c) signing out leaves nothing of the member in the page storage', async () => {
    // Signed in, the member is in the storage: the check below can see it.
    const signedIn = JSON.stringify(await page.evaluate(() => ({ ...window.localStorage })));
    assert.ok(signedIn.includes('Elif') && signedIn.includes(KEPT_KEY), signedIn.slice(0, 200));
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, KEPT_KEY, WAIT);

    await page.getByRole('button', { name: 'Çıkış' }).click();
    await page.getByText('Kütüphane Girişi').waitFor(WAIT);
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    assert.equal(stored[KEPT_KEY], undefined, 'the kept data is gone');
    const everything = JSON.stringify(stored);
    for (const trace of ['Elif', '"1001"', ...activeTitles]) {
      assert.ok(!everything.includes(trace), `"${trace}" is still stored: ${everything}`);
    }
    for (const key of Object.keys(stored)) assert.doesNotMatch(key, /token/i);
  });
});
