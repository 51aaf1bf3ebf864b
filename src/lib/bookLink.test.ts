/*
 * Checks how shared book links are read, built and removed from an address, using tables of input
 * and expected result. Both parsers have three outcomes that must stay apart: a book with its id,
 * `invalid` for a book link without a usable id, and undefined for an address that asks for no
 * book. The builders are checked by exact text and then by feeding their output back to the
 * matching parser.
 */
import {
  bookAppLink,
  type BookLink,
  bookPageLink,
  parseAppLink,
  parsePageLink,
  withoutBookParam,
} from './bookLink';

const book = (id: number): BookLink => ({ kind: 'book', id });
const invalid: BookLink = { kind: 'invalid' };

describe('parseAppLink', () => {
  // The two long ids sit on either side of `Number.MAX_SAFE_INTEGER`: the first is still exact,
  // the next one up is refused. `%31` is invalid because app links are not percent-decoded. In
  // `kitap//12` the id part matches as empty and the optional slash takes the second one, so the
  // leftover `12` fails the pattern.
  it.each<[string | null | undefined, BookLink | undefined]>([
    // The app's link, as the share sheet hands it on.
    ['kutuphane://kitap/12', book(12)],
    ['kutuphane://kitap/12/', book(12)],
    ['kutuphane://kitap/12?utm_source=whatsapp', book(12)],
    ['KUTUPHANE://Kitap/7#top', book(7)],
    ['  kutuphane://kitap/3  ', book(3)],
    ['kutuphane:kitap/3', book(3)],
    ['kutuphane://kitap/007', book(7)],
    ['kutuphane://kitap/9007199254740991', book(9007199254740991)],
    // The app's scheme, but no usable id: said so, not ignored silently.
    ['kutuphane://kitap/0', invalid],
    ['kutuphane://kitap/-4', invalid],
    ['kutuphane://kitap/4.5', invalid],
    ['kutuphane://kitap/1e3', invalid],
    ['kutuphane://kitap/+4', invalid],
    ['kutuphane://kitap/%31', invalid],
    ['kutuphane://kitap/abc', invalid],
    ['kutuphane://kitap/9007199254740992', invalid],
    ['kutuphane://kitap/', invalid],
    ['kutuphane://kitap', invalid],
    ['kutuphane://kitap/12/sayfa', invalid],
    ['kutuphane://kitap//12', invalid],
    ['kutuphane://uye/12', invalid],
    ['kutuphane://', invalid],
    // Not the app's link at all: nothing to say.
    ['kutuphanex://kitap/12', undefined],
    ['https://okul.example.org/?kitap=12', undefined],
    ['exp://192.168.1.20:8081', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (url, expected) => {
    expect(parseAppLink(url)).toEqual(expected);
  });
});

describe('parsePageLink', () => {
  // Page values are decoded, so `%31%32` becomes `12`. The broken escape `%E0%A4%A` makes decoding
  // throw, the raw text is kept, and it then fails the digits-only test. The value is not trimmed,
  // hence the refused blank before 12.
  it.each<[string, BookLink | undefined]>([
    ['http://127.0.0.1:8081/?kitap=12', book(12)],
    ['https://okul.example.org/kutuphane/?dil=tr&kitap=5#x', book(5)],
    ['http://127.0.0.1:8081/?kitap=%31%32', book(12)],
    ['http://127.0.0.1:8081/?kitap=', invalid],
    ['http://127.0.0.1:8081/?kitap', invalid],
    ['http://127.0.0.1:8081/?kitap=12abc', invalid],
    ['http://127.0.0.1:8081/?kitap=%E0%A4%A', invalid],
    ['http://127.0.0.1:8081/?kitap= 12', invalid],
    ['http://127.0.0.1:8081/?kitap=0', invalid],
    // No book asked for: the page opened plainly.
    ['http://127.0.0.1:8081/', undefined],
    ['http://127.0.0.1:8081/?kitaplar=12', undefined],
    ['http://127.0.0.1:8081/#kitap=12', undefined],
  ])('%j → %j', (url, expected) => {
    expect(parsePageLink(url)).toEqual(expected);
  });
});

describe('book links made for sharing', () => {
  it.each([
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/?kitap=42'],
    ['http://127.0.0.1:8081/?kitap=7#ust', 'http://127.0.0.1:8081/?kitap=42'],
    ['https://okul.example.org/kutuphane/', 'https://okul.example.org/kutuphane/?kitap=42'],
  ])('the page %s links book 42 as %s', (page, link) => {
    // The page's old query and fragment are dropped before the new id is added, so `?kitap=7#ust`
    // cannot leave a second `kitap` behind.
    expect(bookPageLink(page, 42)).toBe(link);
    expect(parsePageLink(link)).toEqual(book(42));
  });

  it('the app link reads back as the same book', () => {
    expect(bookAppLink(42)).toBe('kutuphane://kitap/42');
    expect(parseAppLink(bookAppLink(42))).toEqual(book(42));
  });
});

describe('withoutBookParam', () => {
  // The parameter goes by its name, whatever its value, and the `?` goes too when nothing else is
  // left. Undefined means there was nothing to remove, not an empty address.
  it.each<[string, string | undefined]>([
    ['http://127.0.0.1:8081/?kitap=12', 'http://127.0.0.1:8081/'],
    ['http://h/?dil=tr&kitap=12&x=1#ust', 'http://h/?dil=tr&x=1#ust'],
    ['http://h/?kitap=abc#ust', 'http://h/#ust'],
    ['http://h/?dil=tr', undefined],
    ['http://h/', undefined],
  ])('%s → %s', (url, expected) => {
    expect(withoutBookParam(url)).toBe(expected);
  });
});
