import { searchKey } from '@/lib/searchKey';
import type { Author } from '@/models/book';

/** The group labels of the picker: the Turkish alphabet, then "#" for everything else. */
// prettier-ignore
export const GROUP_LETTERS = [
  'A', 'B', 'C', 'Ç', 'D', 'E', 'F', 'G', 'Ğ', 'H', 'I', 'İ', 'J', 'K', 'L',
  'M', 'N', 'O', 'Ö', 'P', 'R', 'S', 'Ş', 'T', 'U', 'Ü', 'V', 'Y', 'Z', '#',
] as const;

export const HEADER_HEIGHT = 36;
export const ROW_HEIGHT = 48;

const LETTER_ORDER = new Map<string, number>(GROUP_LETTERS.map((h, i) => [h, i]));

/** Search and sort key: Turkish letters fold to their Latin counterparts, the rest lower-cases. */
export const _anahtar = searchKey;

/** The group letter of a name. */
export function _ilkHarf(name: string): string {
  const t = name.trim();
  if (t === '') return '#';
  const first = t[0];
  const upper = first === 'i' ? 'İ' : first === 'ı' ? 'I' : first.toUpperCase();
  return LETTER_ORDER.has(upper) ? upper : '#';
}

export type AuthorRow =
  | { readonly kind: 'header'; readonly letter: string; readonly key: string }
  | { readonly kind: 'author'; readonly author: Author; readonly key: string };

/** An author with its key, group and list row, computed once per load. */
export interface PreparedAuthor {
  readonly author: Author;
  readonly key: string;
  readonly letter: string;
  readonly row: AuthorRow;
}

export interface AuthorGroup {
  readonly letter: string;
  readonly authors: readonly Author[];
}

/** The rows of the list for one search, with what the letter strip and the jumps need. */
export interface AuthorRows {
  readonly rows: readonly AuthorRow[];
  /** Offset of each row, from the fixed row heights. */
  readonly offsets: readonly number[];
  readonly totalHeight: number;
  /** The group letters present, in alphabet order. */
  readonly letters: readonly string[];
  readonly letterOffsets: ReadonlyMap<string, number>;
}

export interface PreparedAuthors {
  readonly entries: readonly PreparedAuthor[];
  /** The entries by group letter, in alphabet order, each in key order. */
  readonly groups: readonly { letter: string; header: AuthorRow; entries: PreparedAuthor[] }[];
  /** The rows for an empty search, built once: the commonest keystroke costs nothing. */
  readonly all: AuthorRows;
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One pass over the groups: a group's header goes in with its first author that is kept. */
function rowsOf(
  groups: PreparedAuthors['groups'],
  keep: (e: PreparedAuthor) => boolean,
): AuthorRows {
  const rows: AuthorRow[] = [];
  const offsets: number[] = [];
  const letters: string[] = [];
  const letterOffsets = new Map<string, number>();
  let y = 0;
  for (const g of groups) {
    let headed = false;
    for (const e of g.entries) {
      if (!keep(e)) continue;
      if (!headed) {
        headed = true;
        letters.push(g.letter);
        letterOffsets.set(g.letter, y);
        rows.push(g.header);
        offsets.push(y);
        y += HEADER_HEIGHT;
      }
      rows.push(e.row);
      offsets.push(y);
      y += ROW_HEIGHT;
    }
  }
  return { rows, offsets, totalHeight: y, letters, letterOffsets };
}

/**
 * Keys every name once and sorts by key once, so that regrouping after a keystroke is a filter
 * over this list and not a new sort.
 */
export function prepareAuthors(authors: readonly Author[]): PreparedAuthors {
  const entries = authors
    .map((author): PreparedAuthor => ({
      author,
      key: _anahtar(author.adSoyad),
      letter: _ilkHarf(author.adSoyad),
      row: { kind: 'author', author, key: `a${author.id}` },
    }))
    .sort((a, b) => codeUnitOrder(a.key, b.key));
  const byLetter: PreparedAuthor[][] = GROUP_LETTERS.map(() => []);
  for (const e of entries) byLetter[LETTER_ORDER.get(e.letter)!].push(e);
  const groups = GROUP_LETTERS.map((letter, i) => ({
    letter,
    header: { kind: 'header', letter, key: `h${letter}` } as AuthorRow,
    entries: byLetter[i],
  })).filter((g) => g.entries.length > 0);
  return { entries, groups, all: rowsOf(groups, () => true) };
}

/** The list for a search text: every author whose key holds the search key, grouped. */
export function authorRows(prepared: PreparedAuthors, searchText: string): AuthorRows {
  const search = _anahtar(searchText);
  if (search === '') return prepared.all;
  return rowsOf(prepared.groups, (e) => e.key.includes(search));
}

/** The groups shown for a search text, in alphabet order, each sorted by name key. */
export function _gruplar(prepared: PreparedAuthors, searchText: string): AuthorGroup[] {
  const search = _anahtar(searchText);
  return prepared.groups
    .map((g) => ({
      letter: g.letter,
      authors: g.entries.filter((e) => e.key.includes(search)).map((e) => e.author),
    }))
    .filter((g) => g.authors.length > 0);
}

/** Scroll offset of each group's header row, from the fixed row heights. */
export function _offsetleriHesapla(
  letters: readonly string[],
  groups: ReadonlyMap<string, readonly unknown[]>,
): Map<string, number> {
  const offsets = new Map<string, number>();
  let total = 0;
  for (const letter of letters) {
    offsets.set(letter, total);
    total += HEADER_HEIGHT + ROW_HEIGHT * (groups.get(letter)?.length ?? 0);
  }
  return offsets;
}

/** The strip's letter under a touch at y in a strip h high, or none. */
export function letterAt(y: number, h: number, letters: readonly string[]): string | undefined {
  if (letters.length === 0 || h <= 0) return undefined;
  let index = Math.floor((y / h) * letters.length);
  if (index < 0) index = 0;
  if (index >= letters.length) index = letters.length - 1;
  return letters[index];
}

/** Where a jump to an offset ends: inside [0, max scroll extent]. */
export function jumpTarget(offset: number, contentHeight: number, visibleHeight: number): number {
  const max = Math.max(0, contentHeight - visibleHeight);
  return Math.min(Math.max(offset, 0), max);
}
