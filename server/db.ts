/*
 * Opens the SQLite file behind the server and brings its schema up to date before handing the
 * connection out. Opening runs the whole schema script, then adds columns that an existing file
 * lacks, so a caller gets the same tables from a new file and from an older one. The other two
 * functions keep named text values in the `ayarlar` table and work on a connection opened this
 * way. Calls are synchronous, and a failing statement throws to the caller.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at every opening, so each statement must tolerate having run before. `IF NOT EXISTS` leaves
 * an existing table as it is: a column added to one here also needs an entry in `ADDED_COLUMNS`.
 * An index on such a column cannot stand here, since this script runs before the column is added.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ayarlar (anahtar TEXT PRIMARY KEY, deger TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kullanicilar (
  id INTEGER PRIMARY KEY,
  kullanici_adi TEXT NOT NULL UNIQUE,
  uye_no TEXT UNIQUE,
  uye_no_sayi INTEGER NOT NULL DEFAULT 0,
  ad_soyad TEXT NOT NULL,
  rol TEXT,
  tip TEXT NOT NULL,
  parola_ozeti TEXT NOT NULL,
  parola_degistirilsin INTEGER NOT NULL DEFAULT 0,
  -- Raised by a password change: tokens issued before it no longer hold, except those of the
  -- session that made the change.
  token_surumu INTEGER NOT NULL DEFAULT 0,
  tasinan_oturum TEXT
);
CREATE TABLE IF NOT EXISTS yazarlar (
  id INTEGER PRIMARY KEY,
  ad_soyad TEXT NOT NULL,
  arama_anahtari TEXT NOT NULL,
  sira_anahtari TEXT NOT NULL
);
-- The author list is read in this order; with the name in the index it needs no table lookups.
CREATE INDEX IF NOT EXISTS yazarlar_sira ON yazarlar(sira_anahtari, id, ad_soyad);
CREATE TABLE IF NOT EXISTS kategoriler (id INTEGER PRIMARY KEY, ad TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS kitaplar (
  id INTEGER PRIMARY KEY,
  baslik TEXT NOT NULL,
  arama_anahtari TEXT NOT NULL,
  sira_anahtari TEXT NOT NULL,
  yazar_id INTEGER REFERENCES yazarlar(id),
  kategori_id INTEGER REFERENCES kategoriler(id),
  yayin_yili INTEGER,
  isbn TEXT,
  isbn_anahtari TEXT,
  aciklama TEXT,
  kapak_url TEXT,
  resim1 TEXT, resim2 TEXT, resim3 TEXT, resim4 TEXT, resim5 TEXT,
  nusha_sayisi INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS kitaplar_sira ON kitaplar(sira_anahtari, id);
CREATE INDEX IF NOT EXISTS kitaplar_yazar ON kitaplar(yazar_id);
-- A category's books in title order, the catalogue's usual page, come straight from this index.
DROP INDEX IF EXISTS kitaplar_kategori;
CREATE INDEX IF NOT EXISTS kitaplar_kategori_sira ON kitaplar(kategori_id, sira_anahtari, id);
CREATE TABLE IF NOT EXISTS nushalar (
  id INTEGER PRIMARY KEY,
  kitap_id INTEGER NOT NULL REFERENCES kitaplar(id),
  barkod TEXT NOT NULL UNIQUE,
  raf_kodu TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS nushalar_kitap ON nushalar(kitap_id);
CREATE TABLE IF NOT EXISTS oduncler (
  id INTEGER PRIMARY KEY,
  kullanici_id INTEGER NOT NULL REFERENCES kullanicilar(id),
  nusha_id INTEGER NOT NULL REFERENCES nushalar(id),
  odunc_tarihi TEXT NOT NULL,
  iade_tarihi TEXT NOT NULL,
  teslim_tarihi TEXT,
  durum TEXT NOT NULL,
  gecikme_cezasi_kurus INTEGER NOT NULL DEFAULT 0,
  ceza_odendi INTEGER NOT NULL DEFAULT 0
);
-- A device token belongs to whoever signed in on that device last, in the session (oturum) that
-- registered it: a password change drops the registrations of the sessions it ends.
CREATE TABLE IF NOT EXISTS bildirim_tokenlari (
  token TEXT PRIMARY KEY,
  kullanici_id INTEGER NOT NULL REFERENCES kullanicilar(id),
  platform TEXT NOT NULL,
  kayit_zamani TEXT NOT NULL,
  oturum TEXT
);
`;

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its missing folder; an in-memory database has neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, and the REFERENCES clauses are
  // enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Columns added after the first release, for a database file made by an earlier version. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['kullanicilar', 'token_surumu', 'INTEGER NOT NULL DEFAULT 0'],
  ['kullanicilar', 'tasinan_oturum', 'TEXT'],
  ['bildirim_tokenlari', 'oturum', 'TEXT'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // Names cannot be bound as parameters, so they are put into the SQL text; they come only from
    // the constant list above.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      // SQLite adds a NOT NULL column only with a non-null default, which also fills the existing
      // rows: `token_surumu` becomes 0 there.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * `deger` is NOT NULL, so undefined means the key has no row; a stored empty string comes back as
 * such.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT deger FROM ayarlar WHERE anahtar = ?').get(key) as
    { deger: string } | undefined;
  return row?.deger;
}

/**
 * Insert and overwrite are one statement, so no separate existence check is needed.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO ayarlar (anahtar, deger) VALUES (?, ?) ON CONFLICT(anahtar) DO UPDATE SET deger = excluded.deger',
  ).run(key, value);
}
