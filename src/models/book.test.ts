/*
 * Fixes how the book models read loosely typed JSON: flags, integers, names given as text or
 * objects, shelf codes, covers and image slots. The tables state exact results for chosen inputs,
 * mostly through the `book` helper. The closing properties feed in arbitrary JSON and check types
 * and slot numbers, which also proves that the generated inputs don't make a reader throw.
 */
import fc from 'fast-check';

import { Author, BookDetail, BookImageSlot, BookSummary, Category } from './book';

/**
 * The default id comes first, so a test could override it through `fields`.
 */
const book = (fields: Record<string, unknown>) => BookSummary.fromJson({ id: 1, ...fields });

describe('aciklama_var is read leniently as a flag', () => {
  // Text is trimmed and compared without regard to case, so '\tevet\n' counts. The whole word must
  // match ('truee' fails), and of the numbers tried only 1 is true: 2 gives false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' Yes ', true],
    ['EVET', true],
    ['\tevet\n', true],
    [false, false],
    [0, false],
    ['0', false],
    ['hayır', false],
    ['truee', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{ evet: true }, false],
  ])('%j gives %s', (value, expected) => {
    expect(book({ aciklama_var: value }).aciklamaVar).toBe(expected);
  });
});

describe('id is read as an integer with 0 as fallback', () => {
  // Text must be a whole integer with an optional sign and, unlike the flags above, is not
  // trimmed: '+3' gives 3, but ' 42' and '4.0' give 0. The number 4.5 is rejected, not rounded.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['abc', 0],
    ['4.0', 0],
    [4.5, 0],
    [' 42', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (value, expected) => {
    expect(BookSummary.fromJson({ id: value }).id).toBe(expected);
    expect(Author.fromJson({ id: value }).id).toBe(expected);
    expect(Category.fromJson({ id: value }).id).toBe(expected);
  });
});

describe('nusha_sayisi and image_count are optional integers', () => {
  // An empty text means unknown, not zero, for the copy count and the year. The image count has no
  // unknown state and falls back to 0.
  it.each<[unknown, number | undefined, number]>([
    ['7', 7, 7],
    [7, 7, 7],
    ['', undefined, 0],
    ['yedi', undefined, 0],
    [7.5, undefined, 0],
    [null, undefined, 0],
    [undefined, undefined, 0],
  ])('%j gives nushaSayisi %s and imageCount %d', (value, nusha, images) => {
    // One value goes to all three fields, so the same parsing is checked with both kinds of
    // fallback.
    const b = book({ nusha_sayisi: value, yayin_yili: value, image_count: value });
    expect(b.nushaSayisi).toBe(nusha);
    expect(b.yayinYili).toBe(nusha);
    expect(b.imageCount).toBe(images);
  });
});

describe('yazar and kategori accept a name, an id or a nested object', () => {
  // A preferred key that is present wins even when it holds null: `{ ad_soyad: null, name: 'x' }`
  // gives undefined, not 'x'. `ad` is not a name key for authors, so `{ id: 3, ad: 'Roman' }` ends
  // up as '3'. Null under an unknown key becomes the text 'null', whereas a bare null stays
  // undefined.
  it.each<[unknown, string | undefined]>([
    ['Sabahattin Ali', 'Sabahattin Ali'],
    [17, '17'],
    [{ ad_soyad: 'Orhan Kemal', name: 'x' }, 'Orhan Kemal'],
    [{ ad_soyad: null, name: 'x' }, undefined],
    [{ name: 'Yaşar Kemal' }, 'Yaşar Kemal'],
    [{ yazar_adi: 'Halide Edib' }, 'Halide Edib'],
    [{ id: 3, ad: 'Roman' }, '3'],
    [{ other: null }, 'null'],
    [{ ad_soyad: 12 }, '12'],
    [{}, undefined],
    [['a', 1], '["a",1]'],
    [true, 'true'],
    [2.5, '2.5'],
    [null, undefined],
    [undefined, undefined],
  ])('yazar %j gives %s', (value, expected) => {
    expect(book({ yazar: value }).yazar).toBe(expected);
  });

  // The preferred key depends on the field: here `ad_soyad` is passed over and `name` is used.
  it('uses "ad" as the key for kategori', () => {
    expect(book({ kategori: { id: 2, ad: 'Şiir' } }).kategori).toBe('Şiir');
    expect(book({ kategori: { ad_soyad: 'x', name: 'Deneme' } }).kategori).toBe('Deneme');
  });
});

describe('raf_kodlari', () => {
  // Null and empty entries are dropped, numbers become text, and the order received is kept, not
  // sorted. A bare 'A1' is not wrapped in a list; it gives an empty one.
  it.each<[unknown, string[]]>([
    [
      ['A1', null, '', 5],
      ['A1', '5'],
    ],
    [
      ['B2', 'A1'],
      ['B2', 'A1'],
    ],
    ['A1', []],
    [{ 0: 'A1' }, []],
    [null, []],
  ])('%j gives %j', (value, expected) => {
    expect(book({ raf_kodlari: value }).rafKodlari).toEqual(expected);
  });
});

describe('kapakGorseli', () => {
  // An empty address counts as no image, so the cover falls back to `resim1`, and to undefined
  // when that is empty too.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ kapak_url: '/k.jpg', resim1: '/r1.jpg' }, '/k.jpg'],
    [{ kapak_url: '', resim1: '/r1.jpg' }, '/r1.jpg'],
    [{ kapak_url: null, resim1: '/r1.jpg' }, '/r1.jpg'],
    [{ kapak_url: '', resim1: '' }, undefined],
    [{}, undefined],
  ])('%j gives %s', (fields, expected) => {
    expect(book(fields).kapakGorseli).toBe(expected);
  });
});

describe('BookDetail', () => {
  it('reads the summary fields, the description and always five image slots', () => {
    const detail = BookDetail.fromJson({
      id: '9',
      baslik: 'İnce Memed',
      aciklama: 'Öğretmen görüşü',
      resim1: '/m/1.jpg',
      resim2: '',
      resim4: 44,
      resim6: '/m/6.jpg',
    });
    expect(detail).toBeInstanceOf(BookSummary);
    expect(detail.id).toBe(9);
    expect(detail.aciklama).toBe('Öğretmen görüşü');
    // Slot 2 keeps its empty text as `url` yet reports no image, slot 4 turns the number 44 into
    // text, and `resim6` is ignored because there are only five slots.
    expect(detail.imageSlots.map((s) => [s.slot, s.url, s.hasImage])).toEqual([
      [1, '/m/1.jpg', true],
      [2, '', false],
      [3, undefined, false],
      [4, '44', true],
      [5, undefined, false],
    ]);
  });

  // The constructor places a slot by its number, not by its position in the list: the single slot
  // 3 lands third and the others are filled in empty.
  it('fills missing slots when built directly', () => {
    const detail = new BookDetail({
      id: 1,
      baslik: 'X',
      imageCount: 1,
      aciklamaVar: false,
      rafKodlari: [],
      imageSlots: [new BookImageSlot(3, '/3.jpg')],
    });
    expect(detail.imageSlots.map((s) => s.url)).toEqual([
      undefined,
      undefined,
      '/3.jpg',
      undefined,
      undefined,
    ]);
  });

  it('is immutable, lists included', () => {
    // `Object.freeze` is shallow, so freezing the book alone would leave its lists and slots open
    // to change; each needs its own check.
    const detail = BookDetail.fromJson({ id: 1, raf_kodlari: ['A'] });
    expect(Object.isFrozen(detail)).toBe(true);
    expect(Object.isFrozen(detail.rafKodlari)).toBe(true);
    expect(Object.isFrozen(detail.imageSlots)).toBe(true);
    expect(Object.isFrozen(detail.imageSlots[0])).toBe(true);
    expect(Object.isFrozen(BookSummary.fromJson({}))).toBe(true);
  });
});

describe('any JSON value is read without failing', () => {
  // The last two keys are there for `Author` and `Category`, which are tested with the same input.
  const bookKeys = [
    'id',
    'baslik',
    'yazar',
    'kategori',
    'nusha_sayisi',
    'yayin_yili',
    'isbn',
    'image_count',
    'aciklama_var',
    'raf_kodlari',
    'kapak_url',
    'resim1',
    'resim2',
    'resim3',
    'resim4',
    'resim5',
    'aciklama',
    'ad_soyad',
    'ad',
  ] as const;
  // Known keys with any JSON value, plus arbitrary JSON at the top level.
  const input = fc.oneof(
    fc.dictionary(fc.constantFrom(...bookKeys), fc.jsonValue()),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.jsonValue(),
  );
  const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
  // Lets undefined through but not null, so a reader that passes a JSON null along fails the
  // property.
  const optional = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || check(v);
  const isText = (v: unknown) => typeof v === 'string';

  // Used for `BookDetail` as well, since it extends `BookSummary` and must keep the same
  // guarantees.
  function expectSummary(b: BookSummary) {
    expect(isInt(b.id)).toBe(true);
    expect(isText(b.baslik)).toBe(true);
    expect(optional(isText)(b.yazar)).toBe(true);
    expect(optional(isText)(b.kategori)).toBe(true);
    expect(optional(isInt)(b.nushaSayisi)).toBe(true);
    expect(optional(isInt)(b.yayinYili)).toBe(true);
    expect(optional(isText)(b.isbn)).toBe(true);
    expect(isInt(b.imageCount)).toBe(true);
    expect(typeof b.aciklamaVar).toBe('boolean');
    // `every` is true for an empty list, so a book without shelf codes passes.
    expect(b.rafKodlari.every((c) => isText(c) && c !== '')).toBe(true);
    expect(optional(isText)(b.kapakUrl)).toBe(true);
    expect(optional(isText)(b.resim1)).toBe(true);
  }

  it('BookSummary and BookDetail', () => {
    fc.assert(
      fc.property(input, (json) => {
        expectSummary(BookSummary.fromJson(json));
        const detail = BookDetail.fromJson(json);
        expectSummary(detail);
        expect(optional(isText)(detail.aciklama)).toBe(true);
        // Holds for any input, even a top-level array or null, so callers can rely on five slots
        // in order.
        expect(detail.imageSlots.map((s) => s.slot)).toEqual([1, 2, 3, 4, 5]);
        expect(detail.imageSlots.every((s) => optional(isText)(s.url))).toBe(true);
      }),
    );
  });

  it('Author and Category', () => {
    fc.assert(
      fc.property(input, (json) => {
        const author = Author.fromJson(json);
        const category = Category.fromJson(json);
        // The names here are required text: a missing one must still be read as a string, never as
        // undefined.
        expect(isInt(author.id) && isText(author.adSoyad)).toBe(true);
        expect(isInt(category.id) && isText(category.ad)).toBe(true);
      }),
    );
  });
});
