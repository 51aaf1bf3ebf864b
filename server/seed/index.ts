/*
 * Fills an empty database with a repeatable demo library and writes the few images its books
 * share. seedDatabase makes the images first, then inserts categories, authors, books with their
 * copies, and last the accounts with their loans, all in one transaction. The order matters
 * because later rows point at the ids of earlier ones: ids of categories, authors and books are
 * list positions plus one, and loans look up copies already stored. All chance comes from a single
 * generator with a fixed seed, passed from helper to helper, so one draw added or removed changes
 * everything drawn after it.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from '../auth';
import type { Db } from '../db';
import { makePng, type Rgb } from '../images';
import { isbnKey, searchKey, sortKey } from '../text';
import names from './data/adlar.json';
import categoryNames from './data/kategoriler.json';
import words from './data/kelimeler.json';
import classics from './data/klasikler.json';
import { createRandom, type Random } from './prng';

export interface SeedOptions {
  /**
   * A lower bound, not a cap: the classics and the PAGING_COUNT rows go in even when this is
   * smaller.
   */
  books: number;
  /**
   * Also a lower bound, since the fixed names and the authors of the classics are added whatever
   * the number.
   */
  authors: number;
  uploadsDir: string;
  /** Loan dates are laid out around this moment (ms). */
  now: number;
  /** scrypt's N for the accounts' password hashes; lowered only by tests. */
  passwordCost?: number;
}

/**
 * The password is plain text here and is hashed only when seedAccounts inserts the row.
 */
export interface SeedAccount {
  username: string;
  uyeNo: string | null;
  /** Some real servers send the member number as a JSON number, others as text. */
  uyeNoAsNumber: boolean;
  fullName: string;
  role: string | null;
  tip: 'uye' | 'personel';
  password: string;
  mustChange: boolean;
}

/** Demo fixtures, listed in the README. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    username: '1001',
    uyeNo: '1001',
    uyeNoAsNumber: true,
    fullName: 'Elif Yılmaz',
    role: 'ogrenci',
    tip: 'uye',
    password: 'ogrenci123',
    mustChange: false,
  },
  {
    username: '2001',
    uyeNo: '2001',
    uyeNoAsNumber: false,
    fullName: 'Ahmet Öztürk',
    role: 'ogretmen',
    tip: 'uye',
    password: 'ogretmen123',
    mustChange: false,
  },
  {
    username: '1002',
    uyeNo: '1002',
    uyeNoAsNumber: false,
    fullName: 'Can Demir',
    role: 'ogrenci',
    tip: 'uye',
    password: 'ilkgiris123',
    mustChange: true,
  },
  {
    username: '3001',
    uyeNo: '3001',
    uyeNoAsNumber: true,
    fullName: 'Zeynep Kaya',
    role: 'editor',
    tip: 'uye',
    password: 'editor123',
    mustChange: false,
  },
  {
    username: '9001',
    uyeNo: '9001',
    uyeNoAsNumber: true,
    fullName: 'Mustafa Şahin',
    role: 'personel',
    tip: 'personel',
    password: 'personel123',
    mustChange: false,
  },
  {
    username: 'uyesiz',
    uyeNo: null,
    uyeNoAsNumber: false,
    fullName: 'Deniz Aksoy',
    role: 'ogrenci',
    tip: 'uye',
    password: 'uyesiz123',
    mustChange: false,
  },
];

/** Title word found in exactly this many books, for paging tests (100 + 100 + 50). */
export const PAGING_WORD = 'Pusula';
export const PAGING_COUNT = 250;
/** The category that holds far more than 200 books. */
export const LARGE_CATEGORY = 'Roman';

/**
 * Each pair is background and band for makePng. The position gives the file name, so the first
 * pair becomes kapak-1.png.
 */
const COVER_COLOURS: readonly [Rgb, Rgb][] = [
  [
    [183, 28, 28],
    [120, 16, 16],
  ],
  [
    [21, 101, 192],
    [13, 60, 120],
  ],
  [
    [46, 125, 50],
    [27, 80, 30],
  ],
  [
    [245, 127, 23],
    [170, 80, 10],
  ],
  [
    [106, 27, 154],
    [70, 15, 100],
  ],
  [
    [0, 131, 143],
    [0, 80, 90],
  ],
  [
    [93, 64, 55],
    [60, 40, 35],
  ],
  [
    [55, 71, 79],
    [30, 40, 45],
  ],
];
const PAGE_COLOURS: readonly [Rgb, Rgb][] = [
  [
    [250, 247, 238],
    [220, 214, 200],
  ],
  [
    [238, 242, 247],
    [200, 210, 222],
  ],
  [
    [245, 238, 250],
    [215, 200, 225],
  ],
  [
    [240, 248, 240],
    [205, 225, 205],
  ],
];

/** A handful of real PNG files shared by every book, so that seeding stays fast. */
function writeSeedImages(uploadsDir: string): { covers: string[]; pages: string[] } {
  const dir = join(uploadsDir, 'seed');
  mkdirSync(dir, { recursive: true });
  const write = (name: string, width: number, height: number, [bg, band]: [Rgb, Rgb]) => {
    const file = join(dir, name);
    // A file already there is kept, so a changed colour or size shows only after the old file is
    // removed.
    if (!existsSync(file)) writeFileSync(file, makePng(width, height, bg, band));
    // The path is relative to uploadsDir and built with "/" rather than join, so the stored value
    // is the same on every platform.
    return `seed/${name}`;
  };
  return {
    covers: COVER_COLOURS.map((c, i) => write(`kapak-${i + 1}.png`, 240, 360, c)),
    pages: PAGE_COLOURS.map((c, i) => write(`sayfa-${i + 1}.png`, 360, 480, c)),
  };
}

/**
 * Digits weigh 1 and 3 in turn. For 978605000001 the sum is 74, so the check digit is 10 - 4 = 6;
 * the outer % 10 turns 10 into 0 when the sum ends in 0.
 */
function isbn13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * Weights run from 10 down to 2. For 975000001 the sum is 195, 195 % 11 is 8 and the check digit
 * 3; for 975000003 the sum is 199, the remainder 1 and the check value 10, written as X.
 */
function isbn10(body9: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(body9[i]) * (10 - i);
  const check = (11 - (sum % 11)) % 11;
  return body9 + (check === 10 ? 'X' : String(check));
}

/**
 * A roll below 0.8 gives 13 digits, one below 0.88 gives 10, and the rest give no ISBN. The id is
 * part of the number, which keeps the ISBNs apart; it must fit in six digits for the body to have
 * the right length. Id 1 gives 9786050000016, or 978-605-000001-6 with hyphens.
 */
function makeIsbn(random: Random, id: number): string | null {
  const roll = random.next();
  if (roll < 0.8) {
    const digits = isbn13(`978605${String(id).padStart(6, '0')}`);
    return random.chance(0.2)
      ? `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6, 12)}-${digits.slice(12)}`
      : digits;
  }
  if (roll < 0.88) return isbn10(`975${String(id).padStart(6, '0')}`);
  return null;
}

function makeAuthors(count: number, random: Random): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (name: string) => {
    if (!seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  };
  names.harfBaslangiclari.forEach(add);
  // Authors of the classics must be in the list before books are built, because authorId finds
  // them by name.
  for (const [, author] of classics) add(author as string);
  // A repeated name adds nothing and the loop draws again, so the name lists must be able to yield
  // count different names.
  while (out.length < count) {
    const first = random.pick(names.adlar);
    const middle = random.chance(0.35) ? ` ${random.pick(names.ortaAdlar)}` : '';
    add(`${first}${middle} ${random.pick(names.soyadlar)}`);
  }
  return out;
}

function makeTitle(random: Random): string {
  const { sifatlar, adlar, konular } = words;
  switch (random.int(4)) {
    case 0:
      return `${random.pick(adlar)} ve ${random.pick(adlar)}`;
    case 1:
      return `${random.pick(adlar)} ${random.pick(konular)}`;
    // The remaining two of the four draws land here, so adjective and noun come up twice as often
    // as either other pattern.
    default:
      return `${random.pick(sifatlar)} ${random.pick(adlar)}`;
  }
}

/**
 * Goes through the adjectives in turn and numbers the later rounds, so titles differ as long as
 * the adjectives do. With 100 adjectives, i = 205 would take index 5 in round 2 and end in "Pusula
 * 3".
 */
function pagingTitle(i: number): string {
  const { sifatlar } = words;
  const adjective = sifatlar[i % sifatlar.length];
  const round = Math.floor(i / sifatlar.length);
  return round === 0 ? `${adjective} ${PAGING_WORD}` : `${adjective} ${PAGING_WORD} ${round + 1}`;
}

/**
 * Draws of 2, 3 and 6 give "C4-07".
 */
function shelfCode(random: Random): string {
  return `${'ABCDEFGH'[random.int(8)]}${1 + random.int(6)}-${String(1 + random.int(20)).padStart(2, '0')}`;
}

interface BookRow {
  baslik: string;
  yazarId: number;
  kategoriId: number;
  yil: number | null;
  /** Classics always have copies and nearly always a description and images. */
  classic: boolean;
}

export function seedDatabase(db: Db, options: SeedOptions): void {
  const random = createRandom(20240917);
  // The files are written outside the transaction, so undoing the inserts would not remove them; a
  // later run finds and reuses them.
  const images = writeSeedImages(options.uploadsDir);

  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO kategoriler (id, ad) VALUES (?, ?)');
    categoryNames.forEach((ad, i) => insertCategory.run(i + 1, ad));
    // A name missing from the list would give 0, which is no category's id. authorId below works
    // the same way.
    const categoryId = (ad: string) => categoryNames.indexOf(ad) + 1;

    const authors = makeAuthors(Math.max(options.authors, 1), random);
    const insertAuthor = db.prepare(
      'INSERT INTO yazarlar (id, ad_soyad, arama_anahtari, sira_anahtari) VALUES (?, ?, ?, ?)',
    );
    authors.forEach((name, i) => insertAuthor.run(i + 1, name, searchKey(name), sortKey(name)));
    const authorId = (name: string) => authors.indexOf(name) + 1;

    // Out of 1000 calls about 300 go straight to LARGE_CATEGORY, and the second draw can pick it
    // as well.
    const randomCategory = () =>
      random.chance(0.3) ? categoryId(LARGE_CATEGORY) : 1 + random.int(categoryNames.length);
    const randomYear = () => (random.chance(0.05) ? null : 1950 + random.int(76));

    // Classics come first, so their ids start at 1 and do not move when options.books changes; the
    // loans in seedAccounts name books by such fixed ids.
    const rows: BookRow[] = classics.map(([baslik, yazar, yil, kategori]) => ({
      baslik: baslik as string,
      yazarId: authorId(yazar as string),
      kategoriId: categoryId(kategori as string),
      yil: yil as number,
      classic: true,
    }));
    for (let i = 0; i < PAGING_COUNT; i++) {
      rows.push({
        baslik: pagingTitle(i),
        yazarId: 1 + random.int(authors.length),
        kategoriId: randomCategory(),
        yil: randomYear(),
        classic: false,
      });
    }
    while (rows.length < options.books) {
      rows.push({
        baslik: makeTitle(random),
        yazarId: 1 + random.int(authors.length),
        kategoriId: randomCategory(),
        yil: randomYear(),
        classic: false,
      });
    }

    // The 17 placeholders are filled by position. The five slots are spread into resim1 to resim5,
    // so that array must keep exactly five entries.
    const insertBook = db.prepare(`INSERT INTO kitaplar
      (id, baslik, arama_anahtari, sira_anahtari, yazar_id, kategori_id, yayin_yili, isbn, isbn_anahtari,
       aciklama, kapak_url, resim1, resim2, resim3, resim4, resim5, nusha_sayisi)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertCopy = db.prepare(
      'INSERT INTO nushalar (id, kitap_id, barkod, raf_kodu) VALUES (?, ?, ?, ?)',
    );
    let copyId = 0;
    rows.forEach((row, index) => {
      const id = index + 1;
      const isbn = makeIsbn(random, id);

      const descriptionRoll = random.next();
      let aciklama: string | null = null;
      // A roll of 0.71 gives a classic sentences but another book an empty string; 0.95 gives both
      // null. The empty string therefore occurs only for books that are not classics.
      if (descriptionRoll < (row.classic ? 0.9 : 0.7)) {
        const sentences = 1 + random.int(3);
        aciklama = Array.from({ length: sentences }, () => random.pick(words.cumleler)).join(' ');
      } else if (descriptionRoll < 0.73) {
        aciklama = '';
      }

      const slots: (string | null)[] = [null, null, null, null, null];
      if (!random.chance(row.classic ? 0.05 : 0.15)) {
        const count = 1 + random.int(5);
        for (let s = 0; s < count; s++) {
          slots[s] = s === 0 ? random.pick(images.covers) : random.pick(images.pages);
        }
        // A few books miss their first slot; their cover comes from the cover address.
        if (count < 5 && random.chance(0.05)) {
          slots[count] = slots[0];
          slots[0] = null;
        }
      }
      const cover = slots[0] ?? slots.find((s) => s !== null) ?? null;
      let kapakUrl: string | null = null;
      if (cover !== null) {
        const roll = random.next();
        // With the first slot empty the address is always set. Otherwise it repeats the cover, is
        // null or is an empty string, so a reader of the table has to cope with all three: a roll
        // of 0.7 gives null, 0.95 an empty string.
        kapakUrl = slots[0] === null || roll < 0.5 ? cover : roll < 0.9 ? null : '';
      }

      // Only books that are not classics can end up with no copies.
      const copies = row.classic ? 1 + random.int(4) : random.chance(0.05) ? 0 : 1 + random.int(4);
      const mainShelf = shelfCode(random);
      insertBook.run(
        id,
        row.baslik,
        searchKey(row.baslik),
        sortKey(row.baslik),
        row.yazarId,
        row.kategoriId,
        row.yil,
        isbn,
        isbn === null ? null : isbnKey(isbn),
        aciklama,
        kapakUrl,
        ...slots,
        copies,
      );
      for (let c = 0; c < copies; c++) {
        // Counts on across all books, so ids and barcodes do not repeat: the first copy is
        // KTP000001.
        copyId++;
        // The first copy stands on the main shelf without a draw; each further one has a 0.8
        // chance of joining it.
        const shelf = c === 0 || random.chance(0.8) ? mainShelf : shelfCode(random);
        insertCopy.run(copyId, id, `KTP${String(copyId).padStart(6, '0')}`, shelf);
      }
    });

    // Runs last because each loan needs a copy that is already in nushalar.
    seedAccounts(db, options.now, options.passwordCost);
  })();
}

const DAY = 24 * 60 * 60 * 1000;

function seedAccounts(db: Db, now: number, passwordCost?: number): void {
  const insertUser = db.prepare(`INSERT INTO kullanicilar
    (kullanici_adi, uye_no, uye_no_sayi, ad_soyad, rol, tip, parola_ozeti, parola_degistirilsin)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // User ids are assigned by the database, unlike book ids, so they are kept by username for the
  // loans below.
  const ids = new Map<string, number>();
  for (const a of SEED_ACCOUNTS) {
    const info = insertUser.run(
      a.username,
      a.uyeNo,
      a.uyeNoAsNumber ? 1 : 0,
      a.fullName,
      a.role,
      a.tip,
      hashPassword(a.password, passwordCost),
      a.mustChange ? 1 : 0,
    );
    ids.set(a.username, Number(info.lastInsertRowid));
  }

  const firstCopy = db.prepare('SELECT id FROM nushalar WHERE kitap_id = ? ORDER BY id LIMIT 1');
  const insertLoan = db.prepare(`INSERT INTO oduncler
    (kullanici_id, nusha_id, odunc_tarihi, iade_tarihi, teslim_tarihi, durum, gecikme_cezasi_kurus, ceza_odendi)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Negative days lie in the past. Dates are stored as UTC text with the same time of day as now.
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  // lentDaysAgo and returnedDaysAgo count backwards, dueInDays forwards, so a negative dueInDays
  // is a due date already past.
  const loan = (
    user: string,
    bookId: number,
    lentDaysAgo: number,
    dueInDays: number,
    returnedDaysAgo: number | null,
    durum: string,
    fineKurus = 0,
    paid = false,
  ) => {
    // The book must have a copy, as copy.id is read without a check.
    const copy = firstCopy.get(bookId) as { id: number };
    insertLoan.run(
      ids.get(user),
      copy.id,
      at(-lentDaysAgo),
      at(dueInDays),
      returnedDaysAgo === null ? null : at(-returnedDaysAgo),
      durum,
      fineKurus,
      paid ? 1 : 0,
    );
  };

  // Student: two active loans, one overdue (with a fine still running), returned ones, one of them late.
  loan('1001', 1, 4, 10, null, 'oduncte');
  loan('1001', 4, 12, 3, null, 'oduncte');
  loan('1001', 8, 25, -5, null, 'gecikmis', 1250);
  // Due 45 days ago and returned 40 days ago: five days late, with a fine of 400 left unpaid.
  loan('1001', 6, 60, -45, 40, 'teslim', 400);
  // Returned 76 days ago, one day before it was due, so there is no fine.
  loan('1001', 13, 90, -75, 76, 'teslim');
  loan('1001', 46, 120, -105, 100, 'teslim', 300, true);
  // Teacher: one active loan, one returned.
  loan('2001', 10, 7, 14, null, 'oduncte');
  loan('2001', 20, 40, -26, 27, 'teslim');
  // Editor: one active loan.
  loan('3001', 15, 2, 12, null, 'oduncte');
}
