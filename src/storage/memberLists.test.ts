/*
 * Checks the list helpers as pure functions first, then the two stored lists against a store
 * passed in as an argument, so the device's own store is not touched. The helpers are judged
 * mostly by the order of ids they return. The stored lists run on a map in memory, on one seeded
 * with damaged text, on one whose calls all reject, and on one whose first write is held back.
 * Both list objects are shared by all the tests, so each test starts from a new store to stay
 * independent.
 */
import {
  forgetMemberLists,
  type ListStorage,
  READING_LIST_MAX,
  readingList,
  type ReadingListEntry,
  recentSearches,
  withAddedBook,
  withoutBook,
  withRecentSearch,
} from './memberLists';

/**
 * addedAt follows the id only to give a fixed value; the list helpers go by position and never
 * sort by it.
 */
const entry = (id: number, extra: Partial<ReadingListEntry> = {}): ReadingListEntry => ({
  id,
  baslik: `Kitap ${id}`,
  rafKodlari: [],
  addedAt: id,
  ...extra,
});
const ids = (list: readonly ReadingListEntry[]) => list.map((e) => e.id);

/**
 * The map is handed out beside the storage so a test can plant raw text or see exactly what was
 * written. A missing key becomes null, as ListStorage promises, where the map gives undefined.
 */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: ListStorage = {
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    removeItem: async (k) => void values.delete(k),
  };
  return { values, storage };
}

/**
 * ELIF and ALI differ only in the second part, ELIF and OTHER_SERVER only in the first, so a key
 * that dropped either part would mix two of them up.
 */
const ELIF = JSON.stringify(['http://okul.local:8000', '1001']);
const ALI = JSON.stringify(['http://okul.local:8000', '1002']);
const OTHER_SERVER = JSON.stringify(['http://baska.okul:8000', '1001']);

describe('the reading list as a list', () => {
  it.each<[string, ReadingListEntry[], (l: ReadingListEntry[]) => ReadingListEntry[], number[]]>([
    ['adds in front', [entry(1), entry(2)], (l) => withAddedBook(l, entry(3)), [3, 1, 2]],
    [
      'a book added again moves to the front, once',
      [entry(1), entry(2), entry(3)],
      (l) => withAddedBook(l, entry(3)),
      [3, 1, 2],
    ],
    ['removes by id', [entry(1), entry(2)], (l) => withoutBook(l, 1), [2]],
    ['removing a book not listed changes nothing', [entry(1)], (l) => withoutBook(l, 9), [1]],
  ])('%s', (_, list, change, expected) => {
    expect(ids(change(list))).toEqual(expected);
  });

  it('keeps at most 200: the 201st drops the oldest', () => {
    // Newest first: ids 200 down to 1, so id 1 is last and is the one cut when id 1000 makes 201.
    const full = Array.from({ length: READING_LIST_MAX }, (_, i) => entry(READING_LIST_MAX - i));
    const after = withAddedBook(full, entry(1000));
    expect(after).toHaveLength(READING_LIST_MAX);
    expect(after[0].id).toBe(1000);
    expect(ids(after)).not.toContain(1);
    expect(ids(after)).toContain(2);
  });
});

describe('recent searches as a list', () => {
  it.each<[string, string[], string, string[]]>([
    ['newest first, trimmed', ['kuş'], '  Sait ', ['Sait', 'kuş']],
    ['a repeat moves to the front', ['a', 'kuş', 'b'], 'kuş', ['kuş', 'a', 'b']],
    ['a repeat in another case too, Turkish I included', ['IŞIK'], 'ışık', ['ışık']],
    ['five at most', ['1', '2', '3', '4', '5'], '6', ['6', '1', '2', '3', '4']],
    ['a blank search is not one', ['kuş'], '   ', ['kuş']],
  ])('%s', (_, list, text, expected) => {
    expect(withRecentSearch(list, text)).toEqual(expected);
  });
});

describe('the lists on the device', () => {
  it('keeps each server and member apart', async () => {
    const { storage } = memory();
    await readingList.save(ELIF, [entry(1)], storage);
    await readingList.save(ALI, [entry(2)], storage);
    await readingList.save(OTHER_SERVER, [entry(3)], storage);
    expect(ids(await readingList.load(ELIF, storage))).toEqual([1]);
    expect(ids(await readingList.load(ALI, storage))).toEqual([2]);
    expect(ids(await readingList.load(OTHER_SERVER, storage))).toEqual([3]);
  });

  it("sign-out removes both of that member's lists and nobody else's", async () => {
    const { storage } = memory();
    await readingList.save(ELIF, [entry(1)], storage);
    await recentSearches.save(ELIF, ['kuş'], storage);
    await readingList.save(ALI, [entry(2)], storage);
    await recentSearches.save(OTHER_SERVER, ['Sait'], storage);
    await forgetMemberLists(ELIF, storage);
    expect(await readingList.load(ELIF, storage)).toEqual([]);
    expect(await recentSearches.load(ELIF, storage)).toEqual([]);
    expect(ids(await readingList.load(ALI, storage))).toEqual([2]);
    expect(await recentSearches.load(OTHER_SERVER, storage)).toEqual(['Sait']);
  });

  it('reads a damaged entry as what can be read of it, or as nothing', async () => {
    const good = { id: 5, baslik: 'Çalıkuşu', rafKodlari: ['A1', 7], addedAt: 3 };
    const { storage, values } = memory({
      [`okuma_listesi:${ELIF}`]: JSON.stringify([good, { id: 'x', baslik: 'y' }, null, 'z']),
      [`son_aramalar:${ELIF}`]: '{"yarım',
    });
    // The number 7 is dropped from rafKodlari but its book stays; the text id, the null and the
    // bare string are skipped. toEqual ignores the undefined yazar and kapakUrl.
    expect(await readingList.load(ELIF, storage)).toEqual([
      { id: 5, baslik: 'Çalıkuşu', rafKodlari: ['A1'], addedAt: 3 },
    ]);
    expect(await recentSearches.load(ELIF, storage)).toEqual([]);
    // Valid JSON that is not an array takes a different path from the cut-off text above, which
    // makes JSON.parse throw.
    values.set(`son_aramalar:${ELIF}`, JSON.stringify({ not: 'a list' }));
    expect(await recentSearches.load(ELIF, storage)).toEqual([]);
  });

  it('a store that fails reads as an empty list and a write is given up quietly', async () => {
    const broken: ListStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk dolu')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    await expect(readingList.load(ELIF, broken)).resolves.toEqual([]);
    await expect(readingList.save(ELIF, [entry(1)], broken)).resolves.toBeUndefined();
    await expect(forgetMemberLists(ELIF, broken)).resolves.toBeUndefined();
  });

  it('writes land in the order they were made', async () => {
    const { storage, values } = memory();
    let release!: () => void;
    const slow: ListStorage = {
      ...storage,
      setItem: async (k, v) => {
        // Holds only the first save, whose text begins with id 1; the second begins with id 2 and
        // passes straight through.
        if (v.startsWith('[{"id":1')) await new Promise<void>((r) => (release = r));
        await storage.setItem(k, v);
      },
    };
    // Not awaited: this save cannot finish until release is called further down.
    const first = readingList.save(ELIF, [entry(1)], slow);
    const second = readingList.save(ELIF, [entry(2), entry(1)], slow);
    // Lets the first write start, since release is assigned only inside it.
    await Promise.resolve();
    release();
    await Promise.all([first, second]);
    // Without the queue the held write would land last and leave [1].
    expect(ids(JSON.parse(values.get(`okuma_listesi:${ELIF}`)!))).toEqual([2, 1]);
  });
});
