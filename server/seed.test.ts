/*
 * Seeds in-memory databases and checks what landed in them, partly with plain SQL and partly
 * through parseBookFilters and searchBooks, so those counts are the ones the book search gives.
 * Most tests read one shared 2400-book database and leave it unchanged; the repeat and
 * large-catalogue tests open and close their own. The seeds write their images to one temporary
 * folder, which must exist before the first seed and is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseBookFilters, searchBooks } from './books';
import { type Db, openDatabase } from './db';
import { detectImageKind } from './images';
import { LARGE_CATEGORY, PAGING_COUNT, PAGING_WORD, seedDatabase } from './seed';

/**
 * Months count from 0 here, so this is 1 March 2026, 09:00 UTC. A fixed moment keeps the loan
 * dates equal between two seeds.
 */
const SEED_TIME = Date.UTC(2026, 2, 1, 9, 0, 0);
// The letter groups of the author picker; '#' holds digits, Q, W, X and other first characters.
const GROUPS = 'A B C Ç D E F G Ğ H I İ J K L M N O Ö P R S Ş T U Ü V Y Z'.split(' ');

let uploads: string;
// Being outside the describe block, this hook runs before the one that seeds the shared database
// and needs the folder.
beforeAll(() => {
  uploads = mkdtempSync(join(tmpdir(), 'kutuphane-seed-'));
});
afterAll(() => rmSync(uploads, { recursive: true, force: true }));

/**
 * Every call opens a new in-memory database, which the caller has to close.
 */
function seeded(books: number, authors: number): Db {
  const db = openDatabase(':memory:');
  seedDatabase(db, { books, authors, uploadsDir: uploads, now: SEED_TIME });
  return db;
}

// Everything except password hashes, which carry a random salt by design.
function contents(db: Db) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    books: all('SELECT * FROM kitaplar ORDER BY id'),
    authors: all('SELECT * FROM yazarlar ORDER BY id'),
    categories: all('SELECT * FROM kategoriler ORDER BY id'),
    copies: all('SELECT * FROM nushalar ORDER BY id'),
    loans: all('SELECT * FROM oduncler ORDER BY id'),
    users: all(
      'SELECT kullanici_adi, uye_no, uye_no_sayi, ad_soyad, rol, tip, parola_degistirilsin FROM kullanicilar ORDER BY id',
    ),
  };
}

const count = (db: Db, query: Record<string, string>) => {
  const parsed = parseBookFilters(query);
  // A refused filter throws, so a mistyped query fails with its reason instead of passing for a
  // count.
  if (!parsed.ok) throw new Error(parsed.detail);
  return searchBooks(db, parsed.value).count;
};

describe('seed', () => {
  let db: Db;
  beforeAll(() => {
    db = seeded(2400, 650);
  });
  afterAll(() => db.close());

  it('produces the same catalogue, accounts and loans every time', () => {
    const again = seeded(2400, 650);
    expect(contents(again)).toEqual(contents(db));
    again.close();
  });

  it('has the catalogue size and the author letter groups the screens rely on', () => {
    const scalar = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(scalar('SELECT COUNT(*) AS n FROM kitaplar')).toBe(2400);
    // A lower bound, since the fixed author names all go in even when they exceed the number asked
    // for.
    expect(scalar('SELECT COUNT(*) AS n FROM yazarlar')).toBeGreaterThanOrEqual(650);
    expect(scalar('SELECT COUNT(*) AS n FROM kategoriler')).toBe(15);

    const names = (db.prepare('SELECT ad_soyad FROM yazarlar').all() as { ad_soyad: string }[]).map(
      (r) => r.ad_soyad,
    );
    // The Turkish locale turns i into İ and ı into I, so the two letter groups stay apart.
    const firsts = new Set(names.map((n) => n[0].toLocaleUpperCase('tr-TR')));
    expect(GROUPS.filter((g) => !firsts.has(g))).toEqual([]);
    expect(names.some((n) => /^\d/.test(n))).toBe(true);
    expect(names.some((n) => /^[QWX]/.test(n))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  it('has exactly the paging word matches and a category far over 200 books', () => {
    // Exact, so it also fails when a randomly made title happens to match the word.
    expect(count(db, { q: PAGING_WORD })).toBe(PAGING_COUNT);
    const roman = db.prepare('SELECT id FROM kategoriler WHERE ad = ?').get(LARGE_CATEGORY) as {
      id: number;
    };
    expect(count(db, { kategori: String(roman.id) })).toBeGreaterThan(200);
  });

  it('mixes books with and without images, descriptions and copies', () => {
    expect(count(db, { max_image_count: '0' })).toBeGreaterThan(0);
    expect(count(db, { min_image_count: '5' })).toBeGreaterThan(0);
    expect(count(db, { aciklama_var: '0' })).toBeGreaterThan(0);
    // About 70% of the generated books get text, some 1680 of 2400, so 1000 leaves a wide margin.
    expect(count(db, { aciklama_var: '1' })).toBeGreaterThan(1000);
    const zeroCopies = db
      .prepare('SELECT COUNT(*) AS n FROM kitaplar WHERE nusha_sayisi = 0')
      .get();
    expect((zeroCopies as { n: number }).n).toBeGreaterThan(0);
    const shelves = db.prepare('SELECT raf_kodu, barkod FROM nushalar').all() as {
      raf_kodu: string;
      barkod: string;
    }[];
    expect(shelves.every((s) => /^[A-H][1-6]-\d{2}$/.test(s.raf_kodu))).toBe(true);
    expect(shelves.every((s) => /^KTP\d{6}$/.test(s.barkod))).toBe(true);
  });

  it('gives valid ISBN-13 check digits', () => {
    const isbns = (
      db
        .prepare('SELECT isbn_anahtari AS k FROM kitaplar WHERE length(isbn_anahtari) = 13')
        .all() as {
        k: string;
      }[]
    ).map((r) => r.k);
    // About 80% of 2400 books, near 1920, should qualify; this keeps an empty list from slipping
    // through the next check.
    expect(isbns.length).toBeGreaterThan(1000);
    // Weights run 1, 3, 1, 3 and the check digit counts too: 9786050000016 sums to 74 + 6 = 80, a
    // multiple of 10.
    const valid = (k: string) =>
      [...k].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;
    expect(isbns.filter((k) => !valid(k))).toEqual([]);
  });

  it('writes real image files that every stored image path points at', () => {
    const stored = new Set(
      (
        db
          .prepare(
            `SELECT resim1 AS p FROM kitaplar UNION SELECT resim2 FROM kitaplar UNION SELECT resim3 FROM kitaplar
             UNION SELECT resim4 FROM kitaplar UNION SELECT resim5 FROM kitaplar UNION SELECT kapak_url FROM kitaplar`,
          )
          .all() as { p: string | null }[]
      )
        .map((r) => r.p)
        .filter((p): p is string => !!p),
    );
    const files = new Set(readdirSync(join(uploads, 'seed')).map((f) => `seed/${f}`));
    expect([...stored].filter((p) => !files.has(p))).toEqual([]);
    for (const file of files)
      expect(detectImageKind(readFileSync(join(uploads, file)))).toBe('png');
  });

  it('lays the student loans out around the seed time', () => {
    const loans = db
      .prepare(
        `SELECT durum, iade_tarihi, gecikme_cezasi_kurus AS ceza, ceza_odendi AS odendi FROM oduncler
         WHERE kullanici_id = (SELECT id FROM kullanicilar WHERE uye_no = '1001')`,
      )
      .all() as { durum: string; iade_tarihi: string; ceza: number; odendi: number }[];
    const due = (l: { iade_tarihi: string }) => Date.parse(l.iade_tarihi) - SEED_TIME;
    const active = loans.filter((l) => l.durum === 'oduncte');
    // every() is true for an empty list, hence the length check first.
    expect(active.length).toBeGreaterThan(0);
    expect(active.every((l) => due(l) > 0)).toBe(true);
    expect(loans.some((l) => l.durum === 'gecikmis' && due(l) < 0)).toBe(true);
    expect(loans.some((l) => l.durum === 'teslim')).toBe(true);
    // The unpaid fines are 1250 on the overdue loan and 400 on a returned one; the paid 300 drops
    // out.
    expect(loans.filter((l) => l.ceza > 0 && !l.odendi)).toHaveLength(2);
  });

  // More authors use up more random draws, so the titles differ from the shared database and the
  // count has to hold for them too.
  it('keeps the paging word count in a large catalogue', () => {
    const large = seeded(10000, 20000);
    const scalar = (sql: string) => (large.prepare(sql).get() as { n: number }).n;
    expect(scalar('SELECT COUNT(*) AS n FROM kitaplar')).toBe(10000);
    expect(scalar('SELECT COUNT(*) AS n FROM yazarlar')).toBe(20000);
    expect(count(large, { q: PAGING_WORD })).toBe(PAGING_COUNT);
    large.close();
  });
});
