/*
 * Checks that openDatabase brings an older database file up to date without losing rows. The test
 * makes a current file, drops two columns to imitate an older one, and opens it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';

describe('openDatabase', () => {
  it('adds the columns a file made by an earlier version lacks, keeping its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kutuphane-db-'));
    try {
      const file = join(dir, 'eski.sqlite');
      const old = openDatabase(file);
      old.exec('ALTER TABLE kullanicilar DROP COLUMN tasinan_oturum');
      old.exec('ALTER TABLE kullanicilar DROP COLUMN token_surumu');
      old
        .prepare(
          "INSERT INTO kullanicilar (kullanici_adi, ad_soyad, tip, parola_ozeti) VALUES ('1001', 'Elif', 'uye', 'x')",
        )
        .run();
      // Closed first, so that the second opening starts from the file with a new connection.
      old.close();

      const db = openDatabase(file);
      // The old row must show the defaults of the restored columns.
      expect(
        db.prepare('SELECT kullanici_adi, token_surumu, tasinan_oturum FROM kullanicilar').all(),
      ).toEqual([{ kullanici_adi: '1001', token_surumu: 0, tasinan_oturum: null }]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
