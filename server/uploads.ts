// Uploaded image files and the rows that name them. A file is written under a temporary name,
// which is never served, and renamed to the name its row gives only after that row is committed.
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db';

/** Folder of uploads, inside the images folder; seed images live beside it and are shared. */
export const UPLOADS = 'uploads';
/** Name prefix of a file still being stored; names starting with a dot are never served. */
export const TEMP_PREFIX = '.yukleniyor-';

/**
 * The images served under /media/, by their path there: the seed's shared files and the uploads
 * as this server names them (book, slot, random part, the extension of the proved format).
 */
export const SERVED_IMAGE =
  /^\/?(?:seed\/(?:kapak|sayfa)-\d{1,3}\.png|uploads\/kitap-\d{1,9}-resim[1-5]-[0-9a-f]{12}\.(?:jpg|png|webp|gif))$/;

export function tempNameFor(stored: string): string {
  const name = stored.slice(stored.lastIndexOf('/') + 1);
  return `${UPLOADS}/${TEMP_PREFIX}${name}`;
}

/** Writes the whole file and flushes it to disk, so a later crash cannot leave it cut short. */
export function writeDurably(file: string, bytes: Uint8Array): void {
  const fd = openSync(file, 'wx');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Every image path the catalogue refers to. */
export function referencedImages(db: Db): Set<string> {
  const rows = db
    .prepare('SELECT resim1, resim2, resim3, resim4, resim5, kapak_url FROM kitaplar')
    .raw()
    .all() as (string | null)[][];
  return new Set(rows.flat().filter((v): v is string => typeof v === 'string'));
}

/**
 * Tidies what an interrupted upload left, at start-up: a temporary file whose row was committed
 * gets its name (it was flushed before the commit); any other temporary file, and any upload no
 * row names, is removed.
 */
export function sweepUploads(db: Db, imagesDir: string): { completed: number; removed: number } {
  const dir = join(imagesDir, UPLOADS);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return { completed: 0, removed: 0 };
  }
  const referenced = referencedImages(db);
  const present = new Set(names);
  let completed = 0;
  let removed = 0;
  const remove = (name: string) => {
    try {
      unlinkSync(join(dir, name));
      removed++;
    } catch {
      // Already gone.
    }
  };
  for (const name of names) {
    if (name.startsWith(TEMP_PREFIX)) {
      const final = name.slice(TEMP_PREFIX.length);
      if (referenced.has(`${UPLOADS}/${final}`) && !present.has(final)) {
        renameSync(join(dir, name), join(dir, final));
        completed++;
      } else {
        remove(name);
      }
    } else if (!referenced.has(`${UPLOADS}/${name}`)) {
      remove(name);
    }
  }
  return { completed, removed };
}
