// Journeys of the editor's book list on a small phone: its sheets (category, author, shelf) at
// font scales 1 and 1.3, what they leave reachable beneath, and the shelf search's field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  emulateFontScale,
  expectAccessible,
  expectTextsInsideFit,
  expectTouchTargets,
} from './a11y';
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

describe("the editor's list on a small phone", () => {
  let server: DemoServer;
  let web: Journeys['web'];
  let browser: Browser;

  before(async () => {
    ({ server, web, browser } = await startJourneys());
  });

  after(() => stopJourneys({ server, web, browser }));

  /** A 360×640 phone signed in as the editor, on the book list; page errors are collected. */
  async function editorOnSmallPhone(scale: number) {
    const page = await newPhonePage(browser, { small: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await emulateFontScale(page, scale);
    await openApp(page, web.url);
    await signIn(page, SEED.editor);
    await page.getByTestId('kitap-listesi').getByRole('button').first().waitFor(WAIT);
    return { page, errors };
  }

  const chip = (page: Page, name: string) =>
    page.getByTestId('filtre-satiri').getByLabel(name, { exact: true });
  const sheetOf = (page: Page) => page.getByTestId('alt-panel');

  /** The sheet lies inside the window and every text in it shows whole. */
  async function sheetFits(page: Page, sheet: Locator): Promise<void> {
    const box = await sheet.boundingBox();
    assert.ok(box, 'the sheet is drawn');
    const viewport = page.viewportSize()!;
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height + 1, `sheet at ${box.y}`);
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 1);
    await expectTextsInsideFit(sheet);
  }

  /** The list and the filter row beneath are inert and hidden from screen readers; the sheet is not. */
  async function beneathIsInert(page: Page): Promise<void> {
    const state = await page.evaluate(() => {
      const hidden = (selector: string) => {
        const el = document.querySelector(selector);
        return el
          ? {
              inert: el.closest('[inert]') !== null,
              ariaHidden: el.closest('[aria-hidden="true"]') !== null,
            }
          : undefined;
      };
      return {
        list: hidden('[data-testid="kitap-listesi"]'),
        filters: hidden('[data-testid="filtre-satiri"]'),
        sheet: hidden('[data-testid="alt-panel"]'),
      };
    });
    assert.deepEqual(state, {
      list: { inert: true, ariaHidden: true },
      filters: { inert: true, ariaHidden: true },
      sheet: { inert: false, ariaHidden: false },
    });
  }

  const sheets = [
    { chip: 'Kategori', title: 'Kategori seç', shot: 'kategori' },
    { chip: 'Yazar', title: 'Yazar seç', shot: 'yazar' },
    { chip: 'Raf kodu', title: 'Raf kodu seç', shot: 'raf' },
  ];

  for (const scale of [1, 1.3]) {
    test(`at 360×640, font scale ${scale}, each sheet fits, passes axe and leaves the list beneath inert`, async () => {
      const { page, errors } = await editorOnSmallPhone(scale);
      try {
        for (const { chip: name, title, shot } of sheets) {
          await chip(page, name).click();
          const sheet = sheetOf(page);
          await sheet.getByText(title, { exact: true }).waitFor(WAIT);
          // Measured once the slide has ended.
          await page.waitForTimeout(400);
          await sheetFits(page, sheet);
          await beneathIsInert(page);
          await expectAccessible(page, `${title} at 360×640, font ${scale}`);
          await expectTouchTargets(page, `${title} at 360×640, font ${scale}`);
          await saveScreenshot(page, `editor-sayfa-${shot}-360-${scale}`);
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached', ...WAIT });
          assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays inert');
        }
        assert.deepEqual(errors, []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('a shelf code tapped while the shelf search field has the focus is chosen, with no page error', async () => {
    const { page, errors } = await editorOnSmallPhone(1);
    try {
      await chip(page, 'Raf kodu').click();
      const field = page.getByLabel('Raf kodu ara');
      await field.click();
      await field.pressSequentially('a1');
      const code = sheetOf(page).getByRole('radio').first();
      await code.waitFor(WAIT);
      const name = (await code.getAttribute('aria-label'))!;
      assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has focus');
      await code.click();
      await chip(page, `Raf: ${name}`).waitFor(WAIT);
      await sheetOf(page).waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });
});
