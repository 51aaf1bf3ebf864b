// LibraryApiClient against the real demo server over loopback.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException, type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import type { BookSummary } from '@/models/book';
import { diskHttpClient } from '@/test-utils/diskHttpClient';

import { makePng } from './images';
import { startTestServer, type TestServer } from './testing';

/**
 * Titles and author names are compared by Turkish rules. A plain string comparison would put "Ç"
 * after "Z" and so call a correctly sorted page unsorted.
 */
const collator = new Intl.Collator('tr');

/**
 * Checks neighbours only, which is enough for a consistent ordering. Ties pass: with a numeric
 * compare, [1, 2, 2] is accepted and [3, 1] fails because compare gives 2. An empty or one-item
 * list is accepted too, so callers check the length first.
 */
function nonDecreasing<T>(items: readonly T[], compare: (a: T, b: T) => number): boolean {
  return items.every((item, i) => i === 0 || compare(items[i - 1], item) <= 0);
}

/**
 * Turns an expected rejection into a value whose status and message can be compared. Other errors
 * are rethrown unchanged, so a TypeError shows up as itself and not as a failed status check. The
 * final throw stands outside the try block; inside it, the catch would handle it as well.
 */
async function apiError(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

describe('LibraryApiClient against the demo server', () => {
  // One server serves every nested block, so changes to accounts, books and the clock carry over
  // from test to test. A test that moves the clock has to move it back, and one that edits a book
  // or password leaves that change for those after it.
  let t: TestServer;
  let files: string;
  const cleanups: (() => void)[] = [];
  // splice(0) empties the list while handing back its functions, so each cleanup runs once.
  // Because this is an afterEach hook, it also runs when an assertion has failed halfway through a
  // test.
  afterEach(() => cleanups.splice(0).forEach((fn) => fn()));

  // Each call signs in anew and returns a client with its own tokens. The base URL ends in a slash
  // here, while other tests pass t.url bare, so both forms are exercised; the upload test also
  // expects image addresses to begin with exactly one slash before "media".
  const signedIn = async (username: string, password: string, onSessionExpired?: () => void) => {
    // The editor's uploads are files on disk here.
    const api = new LibraryApiClient({
      baseUrl: `${t.url}/`,
      onSessionExpired,
      httpClient: diskHttpClient(),
    });
    await api.login(username, password);
    return api;
  };

  beforeAll(async () => {
    t = await startTestServer({
      surum: { surum: '2.0.1', surumKodu: 21, minSurumKodu: 20, apkUrl: '/indir/kutuphane.apk' },
    });
    files = mkdtempSync(join(tmpdir(), 'kutuphane-upload-'));
  });
  // The server is stopped before the upload folder goes. With force, a folder that is already
  // missing does not raise an error.
  afterAll(async () => {
    await t.stop();
    rmSync(files, { recursive: true, force: true });
  });

  describe('sign-in', () => {
    // Only the listed fields are compared, so each row names what sets its account apart. The last
    // row is a member with no member number: isUye is true although uyeNo is undefined, so code
    // must not take a missing number to mean staff.
    it.each<[string, string, object]>([
      [
        '1001',
        'ogrenci123',
        { tip: 'uye', uyeNo: '1001', isEditor: false, parolaDegistirilsin: false },
      ],
      [
        '2001',
        'ogretmen123',
        { tip: 'uye', uyeNo: '2001', isEditor: false, parolaDegistirilsin: false },
      ],
      [
        '1002',
        'ilkgiris123',
        { tip: 'uye', uyeNo: '1002', isEditor: false, parolaDegistirilsin: true },
      ],
      ['3001', 'editor123', { tip: 'uye', uyeNo: '3001', role: 'editor', isEditor: true }],
      ['9001', 'personel123', { tip: 'personel', uyeNo: '9001', isUye: false }],
      ['uyesiz', 'uyesiz123', { tip: 'uye', uyeNo: undefined, isUye: true }],
    ])('signs in %s', async (username, password, expected) => {
      const api = new LibraryApiClient({ baseUrl: t.url });
      const tokens = await api.login(username, password);
      expect(tokens).toMatchObject(expected);
      expect(tokens.access).not.toBe('');
      expect(tokens.refresh).not.toBe('');
      expect(tokens.fullName).toEqual(expect.any(String));
      // toBe compares identity: login returns the same object that the client keeps, not a copy of
      // it.
      expect(api.tokens).toBe(tokens);
    });

    // A 401 from login keeps the server's own text. On other calls a 401 that cannot be cured by a
    // refresh becomes the session-expired message, as the session tests below show.
    it('refuses a wrong password with the server message', async () => {
      const error = await apiError(
        new LibraryApiClient({ baseUrl: t.url }).login('1001', 'yanlis'),
      );
      expect(error.statusCode).toBe(401);
      expect(error.message).toBe('Üye numarası veya şifre hatalı.');
    });

    // This client never signs in, so the health check must work without a token.
    it('handshakes with the health endpoint', async () => {
      await expect(new LibraryApiClient({ baseUrl: t.url }).handshake()).resolves.toEqual({
        ok: true,
        message: 'Sunucu hazır',
      });
    });
  });

  describe('session', () => {
    it('refreshes after the access token really expired and keeps the identity', async () => {
      const expired = jest.fn();
      const api = await signedIn('1001', 'ogrenci123', expired);
      const first = api.tokens!;
      // One second more than the 300-second access lifetime that the server's help lists as
      // default. The sign-in has to come first, so that the token is issued at the old time and is
      // stale after the jump.
      t.advance(301);
      // Registered right after the jump, before anything can fail; otherwise later tests on this
      // server would run with a shifted clock.
      cleanups.push(() => t.advance(-301));

      // The caller sees one successful call, although its access token was refused and renewed on
      // the way. Afterwards the access token differs, while the refresh token and the member's
      // identity are the same as before.
      const authors = await api.fetchAuthors();
      expect(authors.length).toBeGreaterThan(100);
      expect(api.tokens!.access).not.toBe(first.access);
      expect(api.tokens).toMatchObject({ refresh: first.refresh, uyeNo: '1001', tip: 'uye' });
      expect(expired).not.toHaveBeenCalled();
    });

    it('ends the session once the refresh token has expired as well', async () => {
      const expired = jest.fn();
      const api = await signedIn('2001', 'ogretmen123', expired);
      // 31 days is 2,678,400 seconds, beyond the 2,592,000 (30 days) that the help lists for
      // refresh tokens. Both tokens are now stale, so the refresh fails and the client must report
      // the end of the session exactly once.
      t.advance(31 * 24 * 60 * 60);
      cleanups.push(() => t.advance(-31 * 24 * 60 * 60));

      const error = await apiError(api.fetchCategories());
      expect(error.statusCode).toBe(401);
      expect(error.message).toBe('Oturum süresi doldu, lütfen tekrar giriş yapın');
      expect(expired).toHaveBeenCalledTimes(1);
    });

    // Both refused attempts come before the valid one, which still uses the old password and so
    // proves that they changed nothing. Afterwards account 1002 no longer accepts its first
    // password on this server, which is why the sign-in table above has to run earlier.
    it('changes the password and clears the must-change flag', async () => {
      const api = await signedIn('1002', 'ilkgiris123');
      expect(api.tokens!.parolaDegistirilsin).toBe(true);

      const wrong = await apiError(api.changePassword('yanlis', 'yeniSifre42', 'yeniSifre42'));
      expect([wrong.statusCode, wrong.message]).toEqual([400, 'Mevcut şifre hatalı.']);
      const mismatch = await apiError(
        api.changePassword('ilkgiris123', 'yeniSifre42', 'yeniSifre43'),
      );
      expect(mismatch.statusCode).toBe(400);

      await api.changePassword('ilkgiris123', 'yeniSifre42', 'yeniSifre42');
      const again = new LibraryApiClient({ baseUrl: t.url });
      expect((await again.login('1002', 'yeniSifre42')).parolaDegistirilsin).toBe(false);
      expect((await apiError(again.login('1002', 'ilkgiris123'))).statusCode).toBe(401);
    });
  });

  describe('catalogue', () => {
    let member: LibraryApiClient;
    // Runs after the outer beforeAll, so the server is up, and after the session tests have put
    // the clock back. The one client is shared by all catalogue tests, which only read.
    beforeAll(async () => {
      member = await signedIn('2001', 'ogretmen123');
    });

    // 250 splits into 100 + 100 + 50. Page 4 lies past the end and must give an empty list with
    // the same total, not an error.
    it('pages 250 matches as 100, 100 and 50 with the total on every page', async () => {
      const pages = await Promise.all(
        [1, 2, 3, 4].map((page) => member.fetchBooks({ search: 'pusula', page })),
      );
      expect(pages.map((p) => [p.count, p.results.length])).toEqual([
        [250, 100],
        [250, 100],
        [250, 50],
        [250, 0],
      ]);
      const ids = new Set(pages.flatMap((p) => p.results.map((b) => b.id)));
      // 250 different ids in 250 rows mean that no book is repeated on two pages and none is
      // skipped between them.
      expect(ids.size).toBe(250);
      expect(pages.flatMap((p) => p.results).every((b) => /pusula/i.test(b.baslik))).toBe(true);
    });

    it('reads author and category whether they come as names or as objects', async () => {
      // Books 2 and 3 are both by Sabahattin Ali; the server nests one and names the other.
      const [named, nested] = await Promise.all([
        member.fetchBookDetail(2),
        member.fetchBookDetail(3),
      ]);
      expect([named.yazar, named.kategori]).toEqual(['Sabahattin Ali', 'Roman']);
      expect([nested.yazar, nested.kategori]).toEqual(['Sabahattin Ali', 'Roman']);
      // Slots come in order, so slot n sits at index n - 1. The image tests below rely on this
      // when they read slot 2 at index 1.
      expect(nested.imageSlots.map((s) => s.slot)).toEqual([1, 2, 3, 4, 5]);
    });

    it('gives lists in their own shapes: authors, categories and shelf codes', async () => {
      const [authors, categories, shelves] = await Promise.all([
        member.fetchAuthors(),
        member.fetchCategories(),
        member.fetchShelfCodes(),
      ]);
      expect(authors.every((a) => a.id > 0 && a.adSoyad !== '')).toBe(true);
      expect(categories.map((c) => c.ad)).toContain('Roman');
      expect(categories).toHaveLength(15);
      expect(shelves.length).toBeGreaterThan(20);
      // A code is a letter from A to H, a digit from 1 to 6, a hyphen and two digits, for example
      // "B3-07". The length is checked first because every() is true for an empty list.
      expect(shelves.every((s) => /^[A-H][1-6]-\d{2}$/.test(s))).toBe(true);
    });

    // The table is built while tests are being collected, before any client has signed in. So args
    // is a function, called inside the test, where category and author ids can be looked up. holds
    // is applied to each book of the first page; exactly, when given, is compared with the total
    // over all pages.
    interface Case {
      name: string;
      args: () => Promise<FetchBooksArgs>;
      holds: (b: BookSummary) => boolean;
      exactly?: number;
    }
    // Looks the id up by name, so the table does not depend on how the seed numbers its rows. A
    // name the server does not have makes find return undefined, and the test fails when id is
    // read.
    const category = async (name: string) =>
      (await member.fetchCategories()).find((c) => c.ad === name)!.id;
    const author = async (name: string) =>
      (await member.fetchAuthors()).find((a) => a.adSoyad === name)!.id;
    const sabahattin = (b: BookSummary) => b.yazar === 'Sabahattin Ali';

    it.each<Case>([
      {
        name: 'a search over authors',
        // Typed in lower case although the author is "Sabahattin Ali", so the search must ignore
        // case.
        args: async () => ({ search: 'sabahattin', page: 1 }),
        holds: sabahattin,
      },
      {
        name: 'a category',
        args: async () => ({ kategoriId: await category('Roman'), page: 1 }),
        holds: (b) => b.kategori === 'Roman',
      },
      {
        name: 'an author',
        args: async () => ({ yazarId: await author('Sabahattin Ali'), page: 1 }),
        holds: sabahattin,
      },
      {
        name: 'books with a description',
        args: async () => ({ aciklamaVar: true, page: 1 }),
        holds: (b) => b.aciklamaVar,
      },
      {
        name: 'books without a description',
        // false is a filter of its own, different from leaving the field out. A client that
        // dropped falsy values would get an unfiltered list back.
        args: async () => ({ aciklamaVar: false, page: 1 }),
        holds: (b) => !b.aciklamaVar,
      },
      {
        name: 'books with images',
        args: async () => ({ minImageCount: 1, page: 1 }),
        holds: (b) => b.imageCount >= 1,
      },
      {
        name: 'books without images',
        // Zero is a real upper bound here and must reach the server; treated as "not set", it
        // would let books with images through.
        args: async () => ({ maxImageCount: 0, page: 1 }),
        holds: (b) => b.imageCount === 0,
      },
      {
        name: 'a shelf code part',
        args: async () => ({ shelfQuery: 'a1-', page: 1 }),
        // A book can have several shelf codes, and one that matches is enough. The query is lower
        // case while the codes are upper case.
        holds: (b) => b.rafKodlari.some((r) => r.startsWith('A1-')),
      },
      {
        name: 'an ISBN',
        args: async () => ({ isbnQuery: '9786050000016', page: 1 }),
        holds: (b) => b.id === 1,
        exactly: 1,
      },
      {
        name: 'a barcode',
        args: async () => ({ barcodeQuery: 'KTP000001', page: 1 }),
        holds: (b) => b.id === 1,
        exactly: 1,
      },
      {
        name: 'several filters at once',
        args: async () => ({
          kategoriId: await category('Roman'),
          aciklamaVar: true,
          minImageCount: 2,
          page: 1,
        }),
        holds: (b) => b.kategori === 'Roman' && b.aciklamaVar && b.imageCount >= 2,
      },
    ])('filters by $name', async ({ args, holds, exactly }) => {
      const answer = await member.fetchBooks(await args());
      // Without this check a filter that matches nothing would pass, since an empty page has no
      // offending books. The next line compares the offenders with an empty list, so a failure
      // prints the books that slipped through.
      expect(answer.results.length).toBeGreaterThan(0);
      expect(answer.results.filter((b) => !holds(b))).toEqual([]);
      if (exactly !== undefined) expect(answer.count).toBe(exactly);
    });

    it('finds the same books by author name as by author id', async () => {
      const byName = await member.fetchBooks({ search: 'sabahattin', page: 1 });
      const byId = await member.fetchBooks({ yazarId: await author('Sabahattin Ali'), page: 1 });
      // The default sort orders ids as text, so 10 comes before 9. That does no harm, because both
      // sides are sorted alike and only the set of ids matters.
      expect(byName.results.map((b) => b.id).sort()).toEqual(byId.results.map((b) => b.id).sort());
      expect(byId.count).toBeGreaterThanOrEqual(3);
    });

    // Strict on both sides: the category must hold described books as well as undescribed ones,
    // otherwise the added filter could be ignored unnoticed.
    it('narrows the count as filters are added', async () => {
      const roman = await category('Roman');
      const all = await member.fetchBooks({ kategoriId: roman, page: 1 });
      const described = await member.fetchBooks({ kategoriId: roman, aciklamaVar: true, page: 1 });
      expect(described.count).toBeLessThan(all.count);
      expect(described.count).toBeGreaterThan(0);
    });

    const byYear = (a: BookSummary, b: BookSummary) =>
      (b.yayinYili ?? -Infinity) - (a.yayinYili ?? -Infinity);
    // Each comparator returns zero or less for two neighbours in the right order. Descending
    // orders swap the operands: for copy counts 5 then 3, b - a is -2 and passes, while 3 then 5
    // gives 2 and fails.
    it.each<[string, (a: BookSummary, b: BookSummary) => number]>([
      ['baslik', (a, b) => collator.compare(a.baslik, b.baslik)],
      ['-baslik', (a, b) => collator.compare(b.baslik, a.baslik)],
      ['yazar', (a, b) => collator.compare(a.yazar ?? '', b.yazar ?? '')],
      ['-yayin_yili', byYear],
      ['-nusha_sayisi', (a, b) => (b.nushaSayisi ?? 0) - (a.nushaSayisi ?? 0)],
    ])('orders by %s', async (ordering, compare) => {
      const answer = await member.fetchBooks({ ordering, page: 1 });
      expect(answer.results).toHaveLength(100);
      expect(nonDecreasing(answer.results, compare)).toBe(true);
    });
  });

  describe('editing a book', () => {
    let editor: LibraryApiClient;
    // Writes the picture to the temporary folder and returns the same bytes, so that a later
    // download can be compared with exactly what was uploaded.
    const png = (name: string, colour: [number, number, number]) => {
      const bytes = makePng(8, 12, colour, [0, 0, 0]);
      const path = join(files, name);
      writeFileSync(path, bytes);
      return { path, bytes };
    };
    // Plain fetch with no authorization header, so images must be readable without a token. fetch
    // resolves on a 404 as well, which lets the tests read the status of a deleted image.
    const download = async (url: string) => {
      const response = await fetch(url);
      return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
    };

    beforeAll(async () => {
      editor = await signedIn('3001', 'editor123');
    });

    it('uploads an image, replaces it and deletes it', async () => {
      const first = png('ilk.png', [200, 0, 0]);
      const second = png('ikinci.png', [0, 0, 200]);

      const uploaded = await editor.updateBook(11, {
        imageFile: { uri: first.path },
        imageSlot: 2,
      });
      const firstUrl = uploaded.imageSlots[1].url!;
      expect(firstUrl.startsWith(`${t.url}/media/`)).toBe(true);
      expect((await download(firstUrl)).bytes.equals(first.bytes)).toBe(true);

      const replaced = await editor.updateBook(11, {
        imageFile: { uri: `file://${second.path}` },
        imageSlot: 2,
      });
      const secondUrl = replaced.imageSlots[1].url!;
      // A replaced image gets a new address. If it kept the old one, anything caching by address
      // could go on showing the previous picture. The old file must also be gone from the server,
      // hence the 404 below.
      expect(secondUrl).not.toBe(firstUrl);
      expect((await download(secondUrl)).bytes.equals(second.bytes)).toBe(true);
      expect((await download(firstUrl)).status).toBe(404);

      const cleared = await editor.updateBook(11, { deleteImageSlot: 2 });
      expect(cleared.imageSlots[1].hasImage).toBe(false);
      expect((await download(secondUrl)).status).toBe(404);
      // Reads the book again, so the deletion is confirmed by the stored state and not just by the
      // answer to the update.
      expect((await editor.fetchBookDetail(11)).imageSlots[1].hasImage).toBe(false);
    });

    it('saves and clears the description', async () => {
      const saved = await editor.updateBook(12, { aciklama: 'Sınıfça okunacak.' });
      expect([saved.aciklama, saved.aciklamaVar]).toEqual(['Sınıfça okunacak.', true]);
      // An empty string means "clear the description" and has to be sent. If it were treated as a
      // missing field, the saved text would stay.
      const cleared = await editor.updateBook(12, { aciklama: '' });
      expect(cleared.aciklamaVar).toBe(false);
      // The list carries its own aciklamaVar flag, so it is checked besides the detail answer. If
      // book 12 is not on the page, the optional chain gives undefined and the assertion fails.
      const found = await editor.fetchBooks({ page: 1, search: saved.baslik });
      expect(found.results.find((b) => b.id === 12)?.aciklamaVar).toBe(false);
    });

    it('refuses a file that is not an image', async () => {
      // The name ends in .png but the content is text, so a check of the extension alone would let
      // it through and fail this test.
      const path = join(files, 'not.png');
      writeFileSync(path, 'bu bir görsel değil');
      const error = await apiError(editor.updateBook(11, { imageFile: { uri: path } }));
      expect(error.statusCode).toBe(400);
      expect(error.message).toMatch(/görsel değil/);
    });
  });

  describe('access rights', () => {
    it('refuses a member who edits a book', async () => {
      const member = await signedIn('1001', 'ogrenci123');
      const error = await apiError(member.updateBook(3, { aciklama: 'izinsiz' }));
      expect([error.statusCode, error.message]).toEqual([
        403,
        'Bu işlem için editör yetkisi gerekiyor.',
      ]);
      // A 403 could still follow a write that had gone through, so the book is read again to show
      // that the text was not stored.
      expect((await member.fetchBookDetail(3)).aciklama).not.toBe('izinsiz');
    });

    // Being an editor gives rights over books, not over other members' records, and an account
    // without a member number must not match someone else's.
    it.each<[string, string, string]>([
      ['a student', '1001', 'ogrenci123'],
      ['an editor', '3001', 'editor123'],
      ['the member without number', 'uyesiz', 'uyesiz123'],
    ])("refuses %s another member's loans and fines", async (_name, username, password) => {
      const api = await signedIn(username, password);
      expect((await apiError(api.fetchUyeGecmis('2001'))).statusCode).toBe(403);
      expect((await apiError(api.fetchUyeCeza('2001'))).statusCode).toBe(403);
    });
  });

  describe('loans and fines', () => {
    it("gives the student's loans and the two unpaid fines with their total", async () => {
      const api = await signedIn('1001', 'ogrenci123');
      const loans = await api.fetchUyeGecmis('1001');
      // Sets ignore order and repeats: the student needs at least one loan in each of the three
      // states, and no loan in another state.
      expect(new Set(loans.map((l) => l.durum))).toEqual(
        new Set(['oduncte', 'gecikmis', 'teslim']),
      );
      for (const loan of loans) {
        expect(loan).toEqual(
          expect.objectContaining({
            odunc_tarihi: expect.any(String),
            iade_tarihi: expect.any(String),
          }),
        );
      }

      const ceza = await api.fetchUyeCeza('1001');
      // 12.50 + 4.00 = 16.50. Amounts are strings with two decimals, so code that adds or compares
      // them must convert them first.
      expect(ceza).toMatchObject({ outstanding_total: '16.50', outstanding_count: 2 });
      const entries = ceza.entries as Record<string, unknown>[];
      expect(entries.map((e) => e.gecikme_cezasi)).toEqual(['12.50', '4.00']);
      expect(entries.every((e) => /^KTP\d{6}$/.test(String(e.barkod)) && e.kitap)).toBe(true);
    });

    it('gives a member without fines a zero total', async () => {
      const api = await signedIn('2001', 'ogretmen123');
      await expect(api.fetchUyeCeza('2001')).resolves.toMatchObject({
        outstanding_total: '0.00',
        outstanding_count: 0,
        entries: [],
      });
    });
  });

  describe('device and version', () => {
    it('registers and removes the push token of the signed-in member', async () => {
      const api = await signedIn('1001', 'ogrenci123');
      // Asks the server's database directly, so registration and removal are proved by the stored
      // row. get returns undefined when no row matches, which is what the last assertion expects.
      const stored = () =>
        t.server.db
          .prepare('SELECT platform FROM bildirim_tokenlari WHERE token = ?')
          .get('fcm-abc');
      await api.registerBildirimToken('fcm-abc');
      expect(stored()).toEqual({ platform: 'android' });
      await api.deleteBildirimToken('fcm-abc');
      expect(stored()).toBeUndefined();
    });

    // Needs no sign-in, and returns the release given to startTestServer at the top of this block.
    it('reads the announced release', async () => {
      const surum = await new LibraryApiClient({ baseUrl: t.url }).mobilSurum();
      expect(surum).toMatchObject({
        surum: '2.0.1',
        surumKodu: 21,
        minSurumKodu: 20,
        apkUrl: '/indir/kutuphane.apk',
      });
    });
  });
});

describe('LibraryApiClient against a server with faults', () => {
  let t: TestServer;
  beforeAll(async () => {
    // These faults hold for the server's whole life, so they cannot share the server above, whose
    // tests need working refreshes and shelf codes. They do not get in each other's way: signing
    // in still works, and only paths under the given prefix answer with HTML.
    t = await startTestServer({
      refuseRefresh: true,
      html5xxPath: '/api/raf-kodlari/',
      healthStatus: 'bakim',
    });
  });
  afterAll(() => t.stop());

  it('ends the session when the refresh is refused', async () => {
    const expired = jest.fn();
    const api = new LibraryApiClient({ baseUrl: t.url, onSessionExpired: expired });
    await api.login('1001', 'ogrenci123');
    // The clock is not moved back here. The tests below sign in after the jump or use no token, so
    // their sessions start from the new time.
    t.advance(301);
    const error = await apiError(api.fetchBooks({ page: 1 }));
    expect(error.statusCode).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('turns an HTML error page into "Sunucu hatası"', async () => {
    const api = new LibraryApiClient({ baseUrl: t.url });
    await api.login('2001', 'ogretmen123');
    // An HTML body holds no message the client can show, so the text is built from the status
    // code, here 502.
    const error = await apiError(api.fetchShelfCodes());
    expect([error.statusCode, error.message]).toEqual([502, 'Sunucu hatası (502)']);
  });

  // handshake resolves with ok false instead of throwing, because the server did answer. This
  // server was started without a release, and mobilSurum gives undefined for that, not an error.
  it('reports a health status other than ok, and no release', async () => {
    const api = new LibraryApiClient({ baseUrl: t.url });
    expect((await api.handshake()).ok).toBe(false);
    await expect(api.mobilSurum()).resolves.toBeUndefined();
  });
});

describe('LibraryApiClient through a password change', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A server of its own, since the test needs account 1002 with its first password, which the
    // first block changes on its server.
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('keeps the changing session and refuses the tokens of every other one', async () => {
    // Another device signed in earlier with the same account.
    const otherExpired = jest.fn();
    const other = new LibraryApiClient({ baseUrl: t.url, onSessionExpired: otherExpired });
    const otherTokens = await other.login('1002', 'ilkgiris123');

    // The forced flow as the app runs it: sign in, change the password on the screen's own
    // client, then carry on with the same tokens, the must-change flag cleared.
    const tokens = await new LibraryApiClient({ baseUrl: t.url }).login('1002', 'ilkgiris123');
    expect(tokens.parolaDegistirilsin).toBe(true);
    const expired = jest.fn();
    await new LibraryApiClient({
      baseUrl: t.url,
      tokens,
      onSessionExpired: expired,
    }).changePassword('ilkgiris123', 'yeniSifre42', 'yeniSifre42');
    // home works on a copy with the same token strings. The original object therefore keeps the
    // old access token, against which the renewed one is compared further down.
    const home = new LibraryApiClient({
      baseUrl: t.url,
      tokens: tokens.copyWith(),
      onSessionExpired: expired,
    });
    expect((await home.fetchBooks({ page: 1 })).count).toBeGreaterThan(0);

    // The other session's access token is refused at once, and so is its refresh token.
    const raw = (path: string, init: RequestInit) =>
      fetch(`${t.url}${path}`, init).then((r) => r.status);
    expect(
      await raw('/api/kategoriler/', {
        headers: { authorization: `Bearer ${otherTokens.access}` },
      }),
    ).toBe(401);
    expect(
      await raw('/api/token/refresh/', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh: otherTokens.refresh }),
      }),
    ).toBe(401);
    const refused = await apiError(other.fetchCategories());
    expect(refused.message).toBe('Oturum süresi doldu, lütfen tekrar giriş yapın');
    expect(otherExpired).toHaveBeenCalledTimes(1);

    // The changing session outlives its access token: the same refresh token still renews it.
    t.advance(301);
    // The cleanups list belongs to the first block, so finally puts the clock back here, even when
    // an assertion fails.
    try {
      expect((await home.fetchAuthors()).length).toBeGreaterThan(0);
      expect(home.tokens!.access).not.toBe(tokens.access);
      expect(home.tokens!.refresh).toBe(tokens.refresh);
    } finally {
      t.advance(-301);
    }
    expect(expired).not.toHaveBeenCalled();

    // A sign-in with the new password is a session of its own; changing the password again
    // from it ends the first one.
    const again = new LibraryApiClient({ baseUrl: t.url });
    expect((await again.login('1002', 'yeniSifre42')).parolaDegistirilsin).toBe(false);
    await again.changePassword('yeniSifre42', 'dahaYeni42', 'dahaYeni42');
    await expect(again.fetchCategories()).resolves.toEqual(expect.any(Array));
    // Now home is the other session: the change made through again ends it. Its callback had not
    // fired up to the check above, so the single call counted below comes from this request.
    expect((await apiError(home.fetchCategories())).statusCode).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
