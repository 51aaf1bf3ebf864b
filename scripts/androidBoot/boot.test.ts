// The Android release JavaScript, driven through its main screens on a faked phone (see
// runtime.ts): start-up without a server, a remembered member and a remembered editor against the
// demo server, and menus opened, closed and opened again. The release is the one Gradle would
// build (ANDROID_RELEASE_DIR names one built before; otherwise it is built here, ~35 s).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../../server/testing';
import { type AndroidRelease, releaseForCheck } from '../androidRelease';
import { PhoneApp, storedSession } from './app';

let release: AndroidRelease;
let server: TestServer;
let scratch: string;
/** What went wrong in each app, once its check ended, for the last check. */
const problems = new Map<string, string[]>();

const ACCOUNTS = {
  student: { username: '1001', password: 'ogrenci123' },
  editor: { username: '3001', password: 'editor123' },
} as const;

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  assert.equal(response.status, 200, `${path}: ${response.status}`);
  return (await response.json()) as T;
}

async function signIn(account: { username: string; password: string }) {
  return api<Record<string, unknown>>('/api/token/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
}

const bearer = (access: string) => ({ headers: { authorization: `Bearer ${access}` } });

/** The titles the member's grid starts with: the first page in title order. */
async function firstTitles(access: string): Promise<string[]> {
  const page = await api<{ results: { baslik: string }[] }>(
    '/api/kitaplar/?page=1&page_size=100&ordering=baslik',
    bearer(access),
  );
  return page.results.map((b) => b.baslik);
}

/** Runs `check` on an app started with `options`; the app stops when the check ends. */
async function withApp(
  name: string,
  options: Parameters<typeof PhoneApp.start>[1],
  check: (app: PhoneApp) => Promise<void>,
): Promise<void> {
  const app = await PhoneApp.start(release, options);
  try {
    await check(app);
  } finally {
    app.stop();
    problems.set(name, app.problems());
  }
}

/** A phone that kept the account's remembered session from an earlier sign-in. */
async function remembered(account: keyof typeof ACCOUNTS) {
  const login = await signIn(ACCOUNTS[account]);
  return {
    access: String(login.access),
    options: {
      serverPort: Number(new URL(server.url).port),
      ...storedSession({ serverUrl: server.url, login }, new Date()),
    },
  };
}

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'kutuphane-android-boot-'));
  release = releaseForCheck(join(scratch, 'release'));
  server = await startTestServer();
});

after(async () => {
  await server?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

// Virtual time decides what the checks see; this only stops a hang (a server that never answers).
const HANG = { timeout: 120_000 };

describe('the Android release on a faked phone', HANG, () => {
  test('without a server it shows the progress screen, then the connection screen', () =>
    withApp('no server', {}, async (app) => {
      await app.waitFor({ text: 'Kütüphane sunucusuna bağlan' });
      for (const text of ['Sunucu adresi', 'Bağlantıyı kontrol et']) {
        await app.waitFor({ text });
      }
      const progress = app.firstDrawn('Yükleniyor');
      assert.ok(progress >= 0, 'the progress screen was drawn');
      assert.ok(
        progress < app.firstDrawn('Kütüphane sunucusuna bağlan'),
        'before the connection screen',
      );
      assert.equal(app.shown({ label: 'Yükleniyor' }).length, 0);
    }));

  test('a remembered member sees the first page of books, then the loans', async () => {
    const { access, options } = await remembered('student');
    await withApp('member', options, async (app) => {
      const [first, second] = await firstTitles(access);
      await app.waitFor({ text: first });
      await app.waitFor({ text: second });

      const loans = await api<Loan[]>(
        `/api/uye-gecmis/${ACCOUNTS.student.username}/`,
        bearer(access),
      );
      const lent = loans.filter((l) => l.durum !== 'teslim').map(loanTitle);
      assert.ok(lent.length > 0, 'the seed student has books on loan');
      // The tab's name carries the number of overdue loans when there are any.
      await app.tap({ label: /^Ödünçlerim( \d+ gecikmiş)?$/, role: 'tab' });
      for (const title of lent) await app.waitFor({ text: title });
    });
  });

  test('a shared book link at a cold start opens the book over the restored home', async () => {
    const { access, options } = await remembered('student');
    const [, second] = await api<{ results: { id: number; baslik: string }[] }>(
      '/api/kitaplar/?page=1&page_size=2&ordering=baslik',
      bearer(access),
    ).then((page) => page.results);
    await withApp(
      'book link',
      { ...options, initialUrl: `kutuphane://kitap/${second.id}` },
      async (app) => {
        await app.waitFor({ text: 'Künye' });
        await app.waitFor({ text: second.baslik });
        await app.waitFor({ label: 'Paylaş', role: 'button' });
        await app.tap({ label: 'Geri', role: 'button' });
        await app.waitFor({ label: 'Kitaplar', role: 'tab' });
      },
    );
  });

  test("a book's page opens from the grid", async () => {
    const { access, options } = await remembered('student');
    await withApp('book', options, async (app) => {
      const [first] = await firstTitles(access);
      await app.tap({ text: first });
      await app.waitFor({ text: 'Künye' });
      await app.waitFor({ label: 'Geri', role: 'button' });
    });
  });

  test('a remembered editor sees the book list with the progress panel', async () => {
    const { access, options } = await remembered('editor');
    await withApp('editor', options, async (app) => {
      const all = await api<{ count: number }>('/api/kitaplar/?page=1&page_size=1', bearer(access));
      // "Resimli: 1.020 / 1.200", dots between thousands, the slash between no-break spaces.
      const total = String(all.count).replace(/\B(?=(\d{3})+(?!\d))/g, '\\.');
      for (const line of ['Resimli', 'Açıklamalı']) {
        await app.waitFor({ text: new RegExp(`^${line}: [\\d.]+\\s/\\s${total}$`) });
      }
      await app.waitFor({ label: 'Başlık / ISBN / Barkod' });
    });
  });

  // A person opens a menu as soon as it is there and opens it again right after closing it.
  describe('menus open, close and open again', () => {
    test("the editor's overflow menu", async () => {
      const { options } = await remembered('editor');
      await withApp('editor menu', options, (app) =>
        menuCycle(app, () => app.tap({ label: 'Diğer seçenekler' }), 'Tema seç'),
      );
    });

    test("the member's sort menu", async () => {
      const { options } = await remembered('student');
      await withApp('member menu', options, async (app) => {
        await app.tap({ label: 'Filtre', role: 'button' });
        await menuCycle(
          app,
          () => app.tap({ label: /^Sıralama /, role: 'button' }),
          'Başlık (Z→A)',
        );
      });
    });
  });

  test("the editor's shelf sheet closes with back, opens again and chooses a code", async () => {
    const { options } = await remembered('editor');
    await withApp('editor sheet', options, async (app) => {
      const shelfChip = { label: 'Raf kodu', role: 'button' };
      await app.tap(shelfChip);
      await app.waitFor({ label: 'Elle gir', role: 'button' });
      app.back();
      await app.waitForGone({ text: 'Raf kodu seç' }, 2000);
      await app.tap(shelfChip);
      await app.waitFor({ label: 'Elle gir', role: 'button' });
      const [code] = app.shown({ label: /./, role: 'radio' });
      assert.ok(code, 'the sheet lists shelf codes');
      await app.rt.tap(code.node);
      await app.waitForGone({ text: 'Raf kodu seç' }, 2000);
      await app.waitFor({ label: `Raf: ${code.label}`, role: 'button' });
    });
  });

  test('nothing went wrong: no error, no console.error, no missing stand-in export', () => {
    assert.deepEqual(
      [...problems.keys()],
      [
        'no server',
        'member',
        'book link',
        'book',
        'editor',
        'editor menu',
        'member menu',
        'editor sheet',
      ],
      'every app above ran',
    );
    const found = [...problems].flatMap(([name, list]) => list.map((p) => `${name}: ${p}`));
    assert.deepEqual(found, []);
  });
});

/**
 * Opens with `open` and expects `item` drawn and still there once the menu has settled; closes
 * with back and at once (while it fades out) opens again, with the same expectation; then closes.
 */
async function menuCycle(app: PhoneApp, open: () => Promise<void>, item: string): Promise<void> {
  for (const round of ['first', 'second']) {
    await open();
    await app.waitFor({ text: item }, 2000).catch((error: Error) => {
      throw new Error(`the ${round} opening: ${error.message}`);
    });
    await app.rt.advance(1000);
    assert.ok(app.shown({ text: item }).length > 0, `the ${round} opening: the menu closed itself`);
    app.back();
    await app.rt.advance(50);
  }
  await app.waitForGone({ text: item }, 2000);
}

interface Loan {
  durum: string;
  kitap_baslik?: string;
  kitap_nusha: { kitap_baslik?: string; kitap?: { baslik: string } };
}

/** The lent book's title, in whichever of the server's shapes it comes. */
function loanTitle(loan: Loan): string {
  return loan.kitap_nusha.kitap?.baslik ?? loan.kitap_nusha.kitap_baslik ?? loan.kitap_baslik ?? '';
}
