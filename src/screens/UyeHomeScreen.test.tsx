/*
 * Drives the member's home through its rendered controls, with the API client's methods replaced
 * on the prototype. fakeApi has to run before open: it leaves each catalogue request unanswered in
 * `requests`, for the test to resolve or reject by hand, while categories, loans and fines answer
 * by themselves. Those records and spies are renewed by each fakeApi call and undone after each
 * test. Timers are fake throughout, and an empty awaited act() lets settled promises reach the
 * screen before the next check.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { MD3LightTheme } from 'react-native-paper';

import { timeoutError } from '@/api/errors';
import { ApiException, type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { AuthTokens } from '@/models/auth';
import { Author, BookListResponse, BookSummary, Category, type JsonObject } from '@/models/book';
import { navigationRef, pushForResult } from '@/navigation/navigation';
import { overdueGlyph, UyeHomeScreen } from '@/screens/UyeHomeScreen';
import { renderWithProviders, type TestSession } from '@/test-utils/renderWithProviders';

// Records which screen would be pushed and returns undefined at once, as if the user had gone
// straight back. Tests that need an answer queue one with mockResolvedValueOnce before the press.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

/**
 * One catalogue request as the screen made it, with the two functions that settle its promise.
 */
interface Pending {
  args: FetchBooksArgs;
  resolve: (r: BookListResponse) => void;
  reject: (e: unknown) => void;
}

let requests: Pending[];
let history: jest.SpyInstance;
let finesSpy: jest.SpyInstance;

/**
 * Consecutive ids from `from`: books(101, 100) gives 101 to 200, so pages built this way do not
 * overlap.
 */
const books = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new BookSummary({
        id: from + i,
        baslik: `Kitap ${from + i}`,
        imageCount: 0,
        aciklamaVar: false,
        rafKodlari: [],
      }),
  );

/**
 * The spies sit on the prototype, so they also catch a client created inside the test session. The
 * catalogue promise stays open to make loading states visible for as long as a test needs them.
 */
function fakeApi(loans: JsonObject[] = [], fineAnswer: JsonObject = {}) {
  requests = [];
  jest
    .spyOn(LibraryApiClient.prototype, 'fetchBooks')
    .mockImplementation(
      (args) => new Promise((resolve, reject) => requests.push({ args, resolve, reject })),
    );
  jest
    .spyOn(LibraryApiClient.prototype, 'fetchCategories')
    .mockResolvedValue([new Category(4, 'Roman'), new Category(7, 'Şiir')]);
  history = jest.spyOn(LibraryApiClient.prototype, 'fetchUyeGecmis').mockResolvedValue(loans);
  finesSpy = jest.spyOn(LibraryApiClient.prototype, 'fetchUyeCeza').mockResolvedValue(fineAnswer);
}

/**
 * The default applies to undefined only. An empty string is passed on as it is, which is how a
 * test gets an account without a member number.
 */
const tokens = (uyeNo: string | undefined = '1001') =>
  new AuthTokens({
    access: 'a',
    refresh: 'r',
    tip: 'uye',
    uyeNo,
    fullName: 'Ayşe Yılmaz',
    parolaDegistirilsin: false,
  });

/**
 * Flushes once after rendering, so loans, fines and categories have answered by the time it
 * returns. The first catalogue request has been made but is still open.
 */
async function open(uyeNo?: string, session: Omit<TestSession, 'tokens'> = {}) {
  const rendered = renderWithProviders(<UyeHomeScreen />, {
    session: { tokens: tokens(uyeNo), ...session },
  });
  await act(async () => {});
  return rendered;
}

const toggle = (label: string) => fireEvent.press(screen.getByRole('switch', { name: label }));

async function openTab(ad: string) {
  fireEvent.press(screen.getByRole('tab', { name: ad }));
  await act(async () => {});
}

/**
 * `i` is the request's place in the order of sending. `count` is the server's total for the whole
 * search and may be larger than the number of books on this page.
 */
async function answer(i: number, results: BookSummary[], count: number) {
  await act(async () => requests[i].resolve(new BookListResponse(results, count)));
}

/**
 * The offset 9200 plus the viewport of 800 equals the content height of 10000, so the list stands
 * exactly at its end.
 */
async function scrollGridToEnd() {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('kapak-izgarasi'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 9200 },
        contentSize: { width: 400, height: 10000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
}

/** The loans tab's section headings, in order (the app bar and the drawer have headings too). */
const sectionHeadings = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children)
    .filter((t) => t === 'Aktif' || t === 'Geçmiş');

// The drawer's tiles are named by their texts: the title, then the current choice.
const authorsTile = () =>
  screen.getByRole('button', { name: /^Yazarlar/, includeHiddenElements: true });
/**
 * Searched without hidden elements, unlike the authors' tile: the sort control must be reachable
 * whether or not the drawer is open.
 */
const sortTile = () => screen.getByRole('button', { name: /^Sıralama/ });

const lastArgs = () => requests[requests.length - 1].args;

/** Whether `a` comes before `b` in the rendered tree. */
function isBefore(a: { parent: unknown }, b: { parent: unknown }): boolean {
  // findAll walks the tree from the root downwards, parents before children and siblings in order,
  // so a lower index means drawn earlier.
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.indexOf(a as never) < all.indexOf(b as never);
}

/** The colour of the fines summary's heading. */
const summaryColour = () =>
  StyleSheet.flatten(screen.getByText('Ödenmemiş ceza toplamı').props.style).color;

// The cache tells its screens of changes on a timer; these tests run on a fake clock, so the news
// travels as a promise instead, which act() waits for.
beforeAll(() => notifyManager.setScheduler((cb) => void Promise.resolve().then(cb)));

beforeEach(() => {
  // This request lives in a module, not in the screen. One left over from an earlier test would
  // switch the tab of the next home as it opens.
  bildirimSekmeIstegi.set(undefined);
  // The lists render their cells in timed batches; on the real clock those land outside act()
  // and bury real warnings.
  jest.useFakeTimers();
});
afterEach(() => {
  // Pending timers run on the fake clock, inside act(), before the real clock returns. The other
  // way round, their state updates would be lost or would land in the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('catalogue loads', () => {
  it('starts with page 1 in title order and shows the server count', async () => {
    fakeApi();
    await open();
    // Exactly one request on opening, and no search or filter keys with a value.
    expect(requests.map((r) => r.args)).toEqual([{ page: 1, ordering: 'baslik' }]);
    expect(screen.getByLabelText('Kitaplar yükleniyor')).toBeTruthy();
    await answer(0, books(1, 3), 3);
    expect(screen.getByText('3 kitap')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitap 2' })).toBeTruthy();
  });

  // Each row names an event, performs it and gives what it adds to the default arguments. An empty
  // object means that the same page 1 is asked for again with nothing added.
  it.each<[string, () => unknown, Partial<FetchBooksArgs>]>([
    [
      'search action with the trimmed text',
      () => {
        // The spaces around the word are kept in the field but must not reach the server.
        fireEvent.changeText(
          screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
          '  kuş ',
        );
        fireEvent(
          screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
          'submitEditing',
        );
      },
      { search: 'kuş' },
    ],
    [
      'search action with spaces only',
      () => {
        // Spaces alone count as no search, yet submitting them still loads page 1 again.
        fireEvent.changeText(
          screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
          '   ',
        );
        fireEvent(
          screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
          'submitEditing',
        );
      },
      {},
    ],
    ['clear button', () => fireEvent.press(screen.getByLabelText('Aramayı temizle')), {}],
    [
      'category entry',
      async () => {
        fireEvent.press(screen.getByText('Kategoriler'));
        await act(async () => {});
        fireEvent.press(screen.getByRole('button', { name: 'Şiir' }));
      },
      { kategoriId: 7 },
    ],
    ['images switch', () => toggle('Sadece görselli'), { minImageCount: 1 }],
    ['opinion switch', () => toggle('Öğretmen görüşü'), { aciklamaVar: true }],
  ])('%s reloads page 1', async (_, event, expected) => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    await event();
    await act(async () => {});
    // One event makes one new request: the opening load plus this one.
    expect(requests).toHaveLength(2);
    // toEqual ignores keys whose value is undefined, so an argument passed as `search: undefined`
    // counts as absent here.
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik', ...expected });
  });

  it('does not search while typing', async () => {
    fakeApi();
    await open();
    fireEvent.changeText(
      screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
      'kuş',
    );
    await act(async () => {});
    // Only the opening request exists: changing the text alone asks for nothing, submitting does.
    expect(requests).toHaveLength(1);
  });

  it('sort order from the menu, then "Temizle" resets sort, filters and search', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    fireEvent.changeText(
      screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
      'kuş',
    );
    fireEvent(screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'), 'submitEditing');
    fireEvent.press(screen.getByText('Kategoriler'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Şiir' }));
    // The picker's answer has to be queued before the tile is pressed, since the press is what
    // calls pushForResult.
    (pushForResult as jest.Mock).mockResolvedValueOnce({ yazar: new Author(9, 'Sait Faik') });
    fireEvent.press(authorsTile());
    await act(async () => {});
    toggle('Sadece görselli');
    fireEvent.press(sortTile());
    await act(async () => {});
    fireEvent.press(screen.getByText('Nüsha (çok→az)'));
    await act(async () => {});
    // Each choice is added to those before it: search, category, author and image filter are all
    // still there when the sort order changes.
    expect(lastArgs()).toEqual({
      page: 1,
      search: 'kuş',
      kategoriId: 7,
      yazarId: 9,
      minImageCount: 1,
      ordering: '-nusha_sayisi',
    });
    // One press clears everything at once, including the author tile and the text in the field,
    // and the request is the opening one again.
    fireEvent.press(screen.getByText('Temizle'));
    await act(async () => {});
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik' });
    expect(within(authorsTile()).getByText('Tümü', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...').props.value).toBe(
      '',
    );
    // The button is there only while there is something to reset.
    expect(screen.queryByText('Temizle')).toBeNull();
  });

  // Pages hold 100 books here, so 250 takes 100 + 100 + 50. After the third page the loaded number
  // equals the count, and reaching the end again must not ask for a page 4.
  it('pages a count of 250 in three pages and then asks no more', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 100), 250);
    await scrollGridToEnd();
    expect(lastArgs()).toEqual({ page: 2, ordering: 'baslik' });
    expect(screen.getByLabelText('Sonraki sayfa yükleniyor')).toBeTruthy();
    await scrollGridToEnd(); // while a page is loading nothing more is asked
    expect(requests).toHaveLength(2);
    await answer(1, books(101, 100), 250);
    await scrollGridToEnd();
    expect(lastArgs()).toEqual({ page: 3, ordering: 'baslik' });
    await answer(2, books(201, 50), 250);
    await scrollGridToEnd();
    expect(requests).toHaveLength(3);
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
    expect(screen.getByText('250 kitap')).toBeTruthy();
  });

  it('shows the spinner cell while more remain, and not after the last page', async () => {
    fakeApi();
    await open();
    // Three of five books are loaded, so the list ends in a spinner cell. The next page brings 3 +
    // 2 = 5 and the cell goes away.
    await answer(0, books(1, 3), 5);
    expect(screen.getByLabelText('Daha fazla kitap yükleniyor')).toBeTruthy();
    await scrollGridToEnd();
    await answer(1, books(4, 2), 5);
    expect(screen.getByRole('button', { name: 'Kitap 5' })).toBeTruthy();
    expect(screen.queryByLabelText('Daha fazla kitap yükleniyor')).toBeNull();
  });

  it('asks for the next page only within 300 pixels of the end', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 100), 250);
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('kapak-izgarasi'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 10000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // What remains below the viewport is 10000 - 800 - 8900 = 300, which is not yet close enough.
    // At 8901 it is 299 and the next page is asked for, so the limit itself is excluded.
    scroll(8900);
    expect(requests).toHaveLength(1);
    scroll(8901);
    expect(requests).toHaveLength(2);
  });

  // A sort order cannot be the cause of an empty result, so it keeps the plain text; a filter can,
  // and gets the text that mentions criteria.
  it.each<[string, () => unknown, string]>([
    ['with a filter', () => toggle('Öğretmen görüşü'), 'Kriterlere uyan kitap bulunamadı.'],
    [
      'with only a sort order',
      async () => {
        fireEvent.press(sortTile());
        await act(async () => {});
        fireEvent.press(screen.getByText('Yazara göre'));
        await act(async () => {});
      },
      'Sonuç bulunamadı.',
    ],
  ])('empty answer %s', async (_, event, text) => {
    fakeApi();
    await open();
    await answer(0, [], 0);
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
    await event();
    await answer(1, [], 0);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an empty answer with filters names them and offers "Temizle", which asks for everything', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    const field = screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...');
    fireEvent.changeText(field, 'kuş');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByText('Kategoriler'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Şiir' }));
    toggle('Öğretmen görüşü');
    await act(async () => {});
    // Search, category and switch have each started a load. The newest is the one that belongs to
    // the criteria on screen, so that is the one answered.
    await answer(requests.length - 1, [], 0);
    const empty = within(screen.getByTestId('eslesme-yok'));
    expect(empty.getByText('Kriterlere uyan kitap bulunamadı.')).toBeTruthy();
    // The criteria are named in a fixed order: the search in quotation marks, the category, then
    // the switch, joined by middle dots.
    expect(empty.getByText('“kuş” · Kategori: Şiir · Öğretmen görüşü')).toBeTruthy();
    fireEvent.press(empty.getByRole('button', { name: 'Temizle' }));
    await act(async () => {});
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik' });
    expect(field.props.value).toBe('');
  });

  it('a failed reset load that the server answered shows its text and "Tekrar dene" in place of the results', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    toggle('Sadece görselli');
    // An ApiException with a status means that the server did answer. The earlier books are then
    // removed, because they do not match the new filter and would pass for its result.
    await act(async () => requests[1].reject(new ApiException('Sunucu hatası.', 500)));
    expect(screen.getByText('Kitaplar yüklenemedi.\nSunucu hatası.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kitap 1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    expect(requests).toHaveLength(3);
    // Trying again repeats the failed request with its filter and does not fall back to the plain
    // list.
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik', minImageCount: 1 });
    await answer(2, books(40, 1), 1);
    expect(screen.getByRole('button', { name: 'Kitap 40' })).toBeTruthy();
  });

  it('offline, a filter shows the first list under the banner with why, and "Tekrar dene" asks for it again', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    toggle('Sadece görselli');
    // A TypeError is what fetch rejects with when no answer came at all. In that case the first
    // list stays, with a line saying that it is not the result of the filter.
    await act(async () => requests[1].reject(new TypeError('Network request failed')));
    expect(screen.getByText('Çevrimdışı: arama yapılamıyor.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitap 1' })).toBeTruthy();
    expect(screen.getByText('3 kitap')).toBeTruthy();
    expect(screen.queryByText(/yüklenemedi/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    // The list on screen is the unfiltered one, but the filter is still chosen and goes out with
    // the new request.
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik', minImageCount: 1 });
  });

  it('while a first page loads, a bar runs under the field and the count stays', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    expect(screen.queryByLabelText('Kitaplar yükleniyor')).toBeNull();
    toggle('Sadece görselli');
    await act(async () => {});
    expect(screen.getByLabelText('Kitaplar yükleniyor')).toBeTruthy();
    // The old count stays until the new answer is in, so the header does not jump to an empty
    // state and back.
    expect(screen.getByText('3 kitap')).toBeTruthy();
    await answer(1, books(9, 1), 1);
    expect(screen.queryByLabelText('Kitaplar yükleniyor')).toBeNull();
    expect(screen.getByText('1 kitap')).toBeTruthy();
  });

  it('a failed next page shows nothing and is asked again on the next scroll', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 250);
    await scrollGridToEnd();
    // Even a server error is passed over for a next page: the books already shown are still right,
    // and only more of them are missing.
    await act(async () => requests[1].reject(new ApiException('Zaman aşımı', 504)));
    expect(screen.queryByText(/yüklenemedi/)).toBeNull();
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
    // Three of 250 books are loaded, so the spinner cell stays at the end as the sign that more
    // remain. The next scroll asks for page 2 again, not page 3.
    expect(screen.getByLabelText('Daha fazla kitap yükleniyor')).toBeTruthy();
    await scrollGridToEnd();
    expect(requests).toHaveLength(3);
    expect(lastArgs().page).toBe(2);
  });
});

describe('book cards', () => {
  it('are read as title, author and category, without the cover letter or the image count', async () => {
    fakeApi();
    await open();
    const book = new BookSummary({
      id: 5,
      baslik: 'Çalıkuşu',
      yazar: 'Reşat Nuri Güntekin',
      kategori: 'Roman',
      imageCount: 3,
      aciklamaVar: false,
      rafKodlari: [],
    });
    await answer(0, [book], 1);
    const card = screen.getByRole('button', { name: 'Çalıkuşu' });
    // Read after the title: the author, and the category the card does not show.
    expect(within(card).getByText('Reşat Nuri Güntekin')).toBeTruthy();
    expect(within(card).getByText(', Roman')).toBeTruthy();
    // The cover's letter and image count are drawn, but kept out of what is read.
    expect(within(card).getByText('Ç', { includeHiddenElements: true })).toBeTruthy();
    // Queries leave hidden elements out unless told otherwise. The pair of checks therefore shows
    // that the letter is drawn but not offered to a screen reader; the image count below is
    // checked the same way.
    expect(within(card).queryByText('Ç')).toBeNull();
    expect(within(card).getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(within(card).queryByText('3')).toBeNull();
  });
});

describe('virtualised views', () => {
  // All 1,000 books arrive in one answer. The upper bound of 40 is far below that and leaves room
  // for changes in how many cells are drawn ahead.
  it('mounts a few screens of cards, not all 1,000 books', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 1000), 1000);
    const cards = (testID: string) =>
      within(screen.getByTestId(testID, { includeHiddenElements: true })).queryAllByRole('button', {
        name: /^Kitap \d+$/,
        includeHiddenElements: true,
      }).length;
    expect(cards('kapak-izgarasi')).toBeGreaterThan(0);
    expect(cards('kapak-izgarasi')).toBeLessThan(40);
    // The hidden view keeps its cells' places but draws no cards.
    expect(cards('yatay-raf')).toBe(0);
    // After the switch the roles are exchanged: the shelf draws its cards and the grid, now
    // hidden, draws none.
    fireEvent.press(screen.getByLabelText('Yatay raf'));
    expect(cards('yatay-raf')).toBeGreaterThan(0);
    expect(cards('yatay-raf')).toBeLessThan(40);
    expect(cards('kapak-izgarasi')).toBe(0);
  });

  it('a list measured at zero size (its screen hidden) keeps its cards and asks for nothing', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 100), 250);
    fireEvent(screen.getByTestId('izgara-alani'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    expect(screen.getByRole('button', { name: 'Kitap 1' })).toBeTruthy();
    // At zero size the distance to the end is 0 - 0 - 0 = 0, which is within the 300-pixel limit.
    // Without a guard for this case a hidden list would load page after page.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('kapak-izgarasi'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      });
    });
    expect(requests).toHaveLength(1);
  });

  it('keeps both views mounted, only the current one reachable', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    // Both views hold the book, but only one button can be found: the hidden view offers nothing
    // to assistive technology.
    expect(screen.getAllByRole('button', { name: 'Kitap 1' })).toHaveLength(1);
    expect(screen.getByTestId('kapak-izgarasi')).toBeTruthy();
    expect(screen.getByTestId('yatay-raf', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yatay raf'));
    expect(screen.getByTestId('yatay-raf')).toBeTruthy();
    expect(screen.queryByTestId('kapak-izgarasi')).toBeNull();
    // The grid is still in the tree after the switch, only hidden, so its own state is not lost by
    // changing the view.
    expect(screen.getByTestId('kapak-izgarasi', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Android back', () => {
  let handlers: (() => boolean | null | undefined)[];
  beforeEach(() => {
    // Android asks the newest handler first, until one of them takes the press.
    handlers = [];
    // Keeps the registered handlers in order of registration, so a test can press back without a
    // device. Removing one takes it out of the array, as a closed menu or drawer should.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  // Asks from the newest handler backwards and stops at the first that returns true. The result
  // tells whether the app took the press or left it to the system.
  const pressBack = () => {
    let taken = false;
    act(() => {
      taken = [...handlers].reverse().some((h) => h() === true);
    });
    return taken;
  };
  const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

  it('closes the sort menu, then the filter drawer, then leaves the press to the app', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    expect(pressBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Filtre' }));
    expect(drawerOpen()).toBe(true);
    fireEvent.press(sortTile());
    await act(async () => {});
    expect(screen.getByText('Nüsha (çok→az)')).toBeTruthy();

    // The first press reaches the menu's handler, which is the newest. The drawer underneath must
    // stay open until the next one.
    expect(pressBack()).toBe(true);
    // The menu fades out before it goes.
    await waitFor(() => expect(screen.queryByText('Nüsha (çok→az)')).toBeNull());
    expect(drawerOpen()).toBe(true);

    expect(pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
    // Nothing open on the home: the press goes on (the system leaves the app).
    expect(pressBack()).toBe(false);
    // Opening and closing menus changes no criteria, so the catalogue has not been asked again.
    expect(requests).toHaveLength(1);
  });

  it('leaves the press to a screen pushed over the home, the drawer staying open below it', async () => {
    fakeApi();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Filtre' }));
    // Makes the navigator report another screen on top of the home, although the home is the only
    // thing rendered here. The open drawer must then not take the press, since the user cannot see
    // it.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getCurrentRoute')
      .mockReturnValue({ key: 'y', name: 'YazarSecim' } as ReturnType<
        typeof navigationRef.getCurrentRoute
      >);
    expect(pressBack()).toBe(false);
    expect(drawerOpen()).toBe(true);
  });
});

describe('tooltips', () => {
  // The first column is the tooltip's text, the second the button's accessible name. They differ
  // for the sort button, whose name also holds the current choice.
  it.each([
    ['Kapak ızgarası', 'Kapak ızgarası'],
    ['Yatay raf', 'Yatay raf'],
    ['Sırala', /^Sıralama/],
  ] as const)('%s shows its name on a long press', async (name, control) => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    // Checked before the long press as well, so the text found afterwards can only come from the
    // tooltip.
    expect(screen.queryByText(name)).toBeNull();
    await act(async () => fireEvent(screen.getByRole('button', { name: control }), 'longPress'));
    expect(screen.getByText(name)).toBeTruthy();
  });
});

describe('pushed screens', () => {
  it('open with plain values only: a book by id and title, the picker with the chosen id', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    fireEvent.press(screen.getByRole('button', { name: 'Kitap 2' }));
    // Only the id and the title travel with the route, not the book object; the pushed screen
    // loads the rest itself or finds it in the cache.
    expect(pushForResult).toHaveBeenLastCalledWith('BookInspect', { bookId: 2, title: 'Kitap 2' });
    fireEvent.press(authorsTile());
    expect(pushForResult).toHaveBeenLastCalledWith('YazarSecim', { seciliYazarId: undefined });
  });

  // An empty object and undefined mean different things: the first is a choice of all authors, the
  // second is going back without choosing.
  it.each<[string, object | undefined, Partial<FetchBooksArgs> | undefined, string]>([
    ['an author', { yazar: new Author(9, 'Sait Faik') }, { yazarId: 9 }, 'Sait Faik'],
    ['all authors', {}, {}, 'Tümü'],
    ['nothing (back)', undefined, undefined, 'Tümü'],
  ])('the picker returning %s', async (_, result, args, tile) => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    (pushForResult as jest.Mock).mockResolvedValueOnce(result);
    fireEvent.press(authorsTile());
    await act(async () => {});
    // Going back must leave the catalogue alone, so the opening request is still the only one. A
    // real choice loads page 1 again, even when it is 'all authors'.
    if (args === undefined) expect(requests).toHaveLength(1);
    else expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik', ...args });
    expect(within(authorsTile()).getByText(tile, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('tab requests', () => {
  const selectedTab = () =>
    screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
      .accessibilityLabel;

  // Tabs are asked for by index, and 1 and 2 are the member's own tabs. The numbers 3 and -1 lie
  // outside the tabs and end on the catalogue.
  it.each([
    [1, 'Ödünçlerim'],
    [2, 'Ceza'],
    [3, 'Kitaplar'],
    [-1, 'Kitaplar'],
  ])('request %d shows %s and is cleared', async (request, openTab) => {
    fakeApi();
    await open();
    await act(async () => bildirimSekmeIstegi.set(request));
    expect(selectedTab()).toBe(openTab);
    // The request is used up once applied. If it stayed, a later home would jump to that tab
    // again.
    expect(bildirimSekmeIstegi.value).toBeUndefined();
  });

  it('applies a request made before the screen existed', async () => {
    fakeApi();
    // Set before rendering, as when a notification starts the app: the screen has to look at the
    // current value when it mounts and not only listen for changes.
    bildirimSekmeIstegi.set(1);
    await open();
    expect(selectedTab()).toBe('Ödünçlerim');
    expect(bildirimSekmeIstegi.value).toBeUndefined();
  });
});

describe('loans and fines', () => {
  it('lists active and past loans under their headings', async () => {
    // The two loans carry their title in different places, one flat and one nested under the copy,
    // and both must be found. The return date in 2999 keeps the second from ever becoming overdue
    // as the years pass.
    fakeApi([
      {
        durum: 'teslim',
        kitap_baslik: 'Çalıkuşu',
        odunc_tarihi: '2024-01-02',
        iade_tarihi: '2024-01-16',
      },
      {
        durum: 'oduncte',
        kitap_nusha: { kitap: { baslik: 'Kuyucaklı Yusuf' } },
        iade_tarihi: '2999-01-01',
      },
    ]);
    await open();
    await openTab('Ödünçlerim');
    expect(history).toHaveBeenCalledWith('1001');
    expect(sectionHeadings()).toEqual(['Aktif', 'Geçmiş']);
    const aktifKart = screen.getByText('Kuyucaklı Yusuf');
    expect(aktifKart).toBeTruthy();
    expect(screen.getByText(/gün kaldı/)).toBeTruthy();
    expect(screen.getByText('Teslim')).toBeTruthy();
    expect(screen.getByLabelText('Ödünç: 2024-01-02 · İade: 2024-01-16')).toBeTruthy();
  });

  it('puts overdue loans first and counts them on the tab; none counted, no badge', async () => {
    // Two of these are overdue for different reasons: 'Gecikti' by its status although its date is
    // far ahead, and 'Geçti' by its past date although its status says on loan. 'Eski' is also
    // past its date but has been returned, so it does not count.
    fakeApi([
      { durum: 'oduncte', kitap_baslik: 'Sonra', iade_tarihi: '2999-02-01' },
      { durum: 'teslim', kitap_baslik: 'Eski', iade_tarihi: '2001-01-01' },
      { durum: 'oduncte', kitap_baslik: 'Önce', iade_tarihi: '2999-01-01' },
      { durum: 'gecikmis', kitap_baslik: 'Gecikti', iade_tarihi: '2999-03-01' },
      { durum: 'oduncte', kitap_baslik: 'Geçti', iade_tarihi: '2001-06-01' },
    ]);
    await open();
    expect(screen.getByRole('tab', { name: 'Ödünçlerim 2 gecikmiş' })).toBeTruthy();
    const glyphs = (name: string) =>
      screen.getAllByTestId('gecikme-rozeti')[0].findAll((n) => n.props.name === name);
    expect(glyphs('numeric-2-circle').length).toBeGreaterThan(0);
    await openTab('Ödünçlerim');
    const titles = ['Gecikti', 'Geçti', 'Önce', 'Sonra', 'Eski'];
    const order = titles
      .map((t) => [t, screen.getByText(t)] as const)
      .sort(([, a], [, b]) => (isBefore(a, b) ? -1 : 1))
      .map(([t]) => t);
    // Overdue loans come first, by date: 2001-06 before 2999-03. The others on loan follow,
    // 2999-01 before 2999-02, and the returned one is last.
    expect(order).toEqual(['Geçti', 'Gecikti', 'Önce', 'Sonra', 'Eski']);
    // The next load brings no overdue loan. The tab must lose both the badge and the words in its
    // name, not show a zero.
    history.mockResolvedValueOnce([
      { durum: 'teslim', kitap_baslik: 'Eski', iade_tarihi: '2001-01-01' },
    ]);
    await act(async () =>
      screen.getByTestId('odunc-listesi').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByRole('tab', { name: 'Ödünçlerim' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /gecikmiş/ })).toBeNull();
    expect(screen.queryAllByTestId('gecikme-rozeti')).toEqual([]);
  });

  // From 10 on the glyph is the same '9+', so 10 and 37 look alike on the tab; up to 9 the number
  // itself is drawn.
  it.each([
    [1, 'numeric-1-circle'],
    [9, 'numeric-9-circle'],
    [10, 'numeric-9-plus-circle'],
    [37, 'numeric-9-plus-circle'],
  ])('draws an overdue count of %d as %s', (count, glyph) => {
    expect(overdueGlyph(count)).toBe(glyph);
  });

  it('draws each date as one run in a line that wraps between its parts; nothing else is cut', async () => {
    fakeApi(
      [
        {
          durum: 'oduncte',
          kitap_baslik: 'Kuyucaklı Yusuf',
          odunc_tarihi: '2024-01-02',
          iade_tarihi: '2999-01-01',
        },
      ],
      {
        outstanding_total: '7.50',
        entries: [{ kitap: 'Sinekli Bakkal', barkod: 'B1', gecikme_cezasi: '7.50' }],
      },
    );
    await open();
    // A text without numberOfLines counts as 0, which also means no limit. The checks below want 0
    // for each place where the text occurs.
    const limited = (text: string | RegExp) =>
      screen.getAllByText(text).map((t) => t.props.numberOfLines ?? 0);
    // Collects the parts of a line that must not be broken in the middle. The line itself is found
    // by its label, which holds the full sentence.
    const runs = (line: string) =>
      within(screen.getByLabelText(line))
        .getAllByTestId('tam-parca')
        .map((t) => t.props.children);
    await openTab('Ödünçlerim');
    expect(runs('Ödünç: 2024-01-02 · İade: 2999-01-01')).toEqual(['2024-01-02', '2999-01-01']);
    for (const text of [/gün kaldı/, 'Ödünçte', '· İade:']) {
      expect([text, limited(text)]).toEqual([text, [0]]);
    }
    await openTab('Ceza');
    // This fine has no return date and no status. Each missing value is drawn as a dash, and the
    // line keeps its three parts.
    expect(runs('Barkod: B1 · İade: — · Durum: —')).toEqual(['B1', '—', '—']);
    // The amount occurs twice, once as the total and once on the only entry, hence two values.
    expect(limited('₺7.50')).toEqual([0, 0]);
  });

  it('shows only the past heading when nothing is active', async () => {
    fakeApi([{ durum: 'teslim', kitap_baslik: 'Çalıkuşu' }]);
    await open();
    await openTab('Ödünçlerim');
    expect(sectionHeadings()).toEqual(['Geçmiş']);
  });

  it('counts fines by their entries when the count is missing', async () => {
    // The answer holds no count, so '2 kayıt' has to come from the length of `entries`. The second
    // fine also lacks a title and has a number as its amount: it is shown as 'Kitap' and '₺5',
    // without added decimals.
    fakeApi([], {
      outstanding_total: '12.50',
      entries: [
        {
          kitap: 'Sinekli Bakkal',
          barkod: 'B1',
          iade_tarihi: '2024-03-01',
          durum: 'gecikmis',
          gecikme_cezasi: '7.50',
        },
        { barkod: 'B2', gecikme_cezasi: 5 },
      ],
    });
    await open();
    await openTab('Ceza');
    expect(screen.getByText('₺12.50')).toBeTruthy();
    expect(screen.getByText('2 kayıt')).toBeTruthy();
    expect(screen.getByText('₺7.50')).toBeTruthy();
    expect(screen.getByText('₺5')).toBeTruthy();
    expect(screen.getByText('Kitap')).toBeTruthy();
    expect(screen.getByLabelText('Barkod: B1 · İade: 2024-03-01 · Durum: Gecikmiş')).toBeTruthy();
    // Something is due: the total is drawn as a warning.
    expect(summaryColour()).toBe(MD3LightTheme.colors.onErrorContainer);
  });

  it('sends no member request without a member number', async () => {
    fakeApi();
    // The empty number means there is nobody to ask about. Both member tabs must explain this in
    // place of a request, as one without a number could not succeed.
    await open('');
    expect(history).not.toHaveBeenCalled();
    await openTab('Ödünçlerim');
    const help = 'Üye numaranızın hesabınıza eklenmesi için kütüphane sorumlusuna başvurun.';
    expect(screen.getByText(`Ödünç bilgisi için hesabınızda numara yok.\n${help}`)).toBeTruthy();
    await openTab('Ceza');
    expect(screen.getByText(`Ceza bilgisi için hesabınızda numara yok.\n${help}`)).toBeTruthy();
  });

  it('shows the load failure of loans', async () => {
    fakeApi();
    // Unlike the Once form this rejects every call, so an automatic second try could not hide the
    // failure.
    history.mockRejectedValue(new ApiException('Üye bulunamadı.', 404));
    await open();
    await openTab('Ödünçlerim');
    expect(screen.getByText('Ödünçler yüklenemedi.\nÜye bulunamadı.')).toBeTruthy();
  });

  // The spies are passed as functions because this table is built while the tests are being
  // declared, before fakeApi has assigned them.
  it.each([
    ['Ödünçlerim', () => history, 'Ödünçler yüklenemedi.\nÜye bulunamadı.', 'Kayıtlı ödünç yok.'],
    ['Ceza', () => finesSpy, 'Ceza durumu yüklenemedi.\nÜye bulunamadı.', 'Ödenmemiş ceza yok.'],
  ])(
    'a failed %s load is tried again by "Tekrar dene" and by pull-to-refresh',
    async (tab, spy, failure, loaded) => {
      fakeApi();
      // Two failures are queued: one for the opening load and one for the button. The third call
      // falls through to the empty answer set by fakeApi.
      spy()
        .mockRejectedValueOnce(new ApiException('Üye bulunamadı.', 404))
        .mockRejectedValueOnce(new ApiException('Üye bulunamadı.', 404));
      await open();
      await openTab(tab);
      expect(screen.getByText(failure)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      await act(async () => {});
      expect(spy()).toHaveBeenCalledTimes(2);
      expect(screen.getByText(failure)).toBeTruthy();
      // The failure text sits in a scroll view of its own, so pulling down works there too and not
      // only on a loaded list.
      const scroller = screen.getByTestId('yuklenemedi');
      await act(async () => scroller.props.refreshControl.props.onRefresh());
      expect(spy()).toHaveBeenCalledTimes(3);
      expect(screen.getByText(loaded)).toBeTruthy();
    },
  );
});

describe('app bar', () => {
  it('fills the filter icon once a filter is chosen and logs out without asking', async () => {
    fakeApi();
    const { actions } = await open();
    expect(
      within(screen.getByRole('header', { name: /Ayşe/ }))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Ayşe Yılmaz', ' (1001)']);
    // Reads the icon's glyph from the first text inside the button. The test compares it before
    // and after and does not depend on which glyph it is.
    const filtre = () =>
      within(screen.getByRole('button', { name: 'Filtre' })).getAllByText(/./, {
        includeHiddenElements: true,
      })[0].props.children;
    const bos = filtre();
    toggle('Öğretmen görüşü');
    expect(filtre()).not.toEqual(bos);
    fireEvent.press(screen.getByText('Temizle'));
    // Clearing the filters brings back the very glyph from the start, so the filled icon follows
    // the filters and not the number of presses.
    expect(filtre()).toEqual(bos);
    fireEvent.press(screen.getByRole('button', { name: 'Çıkış' }));
    expect(actions._logout).toHaveBeenCalledTimes(1);
  });
});

describe('offline: the answer kept from the last load', () => {
  // 17 May 2024, 08:30 local: when the kept answers were loaded.
  const LOADED_AT = new Date(2024, 4, 17, 8, 30);
  const BANNER = 'Çevrimdışı · son güncelleme 17.05.2024 08:30';
  const LOAN = { durum: 'oduncte', kitap_baslik: 'Kuyucaklı Yusuf', iade_tarihi: '2999-01-01' };
  const FINES = {
    outstanding_total: '7.50',
    entries: [{ kitap: 'Sinekli Bakkal', barkod: 'B1', gecikme_cezasi: '7.50' }],
  };
  const noConnection = () => new TypeError('Network request failed');

  // Calls the refresh handler straight from the list's refreshControl prop, since there is no
  // gesture to perform in the test tree. It waits until the handler has finished.
  async function pull(testID: string) {
    await act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
  }

  // A row has either `kept` or `shown`. Without any answer, by lost connection or time-out, the
  // last data stays; an answer with an error status replaces it with the failure text.
  it.each([
    {
      tab: 'Ödünçlerim',
      failure: 'no connection',
      error: noConnection,
      kept: 'Kuyucaklı Yusuf',
    },
    {
      tab: 'Ödünçlerim',
      failure: 'a 500',
      error: () => new ApiException('Sunucu hatası (500)', 500),
      shown: 'Ödünçler yüklenemedi.\nSunucu hatası (500)',
    },
    { tab: 'Ceza', failure: 'a time-out', error: timeoutError, kept: 'Sinekli Bakkal' },
    {
      tab: 'Ceza',
      failure: 'a 401',
      error: () => new ApiException('Oturum süresi doldu.', 401),
      shown: 'Ceza durumu yüklenemedi.\nOturum süresi doldu.',
    },
  ])(
    '$tab pulled again after $failure: the kept answer under the banner only when no answer came',
    async ({ tab, error, kept, shown }) => {
      // The clock is set before the load, because the banner takes its time from the moment the
      // kept answer arrived.
      jest.setSystemTime(LOADED_AT);
      fakeApi([LOAN], FINES);
      await open();
      await openTab(tab);
      // The pull happens at 12:00. The banner must still read 08:30, the time of the data and not
      // of the failed try.
      jest.setSystemTime(new Date(2024, 4, 17, 12, 0));
      const [spy, list] = tab === 'Ceza' ? [finesSpy, 'ceza-listesi'] : [history, 'odunc-listesi'];
      spy.mockRejectedValueOnce(error());
      await pull(list);
      if (kept) {
        expect(screen.getByText(BANNER)).toBeTruthy();
        expect(screen.getByText(kept)).toBeTruthy();
      } else {
        expect(screen.queryByText(BANNER)).toBeNull();
        expect(screen.getByText(shown!)).toBeTruthy();
      }
    },
  );

  it('"Tekrar dene" on the banner loads again; a fresh answer takes the banner away', async () => {
    jest.setSystemTime(LOADED_AT);
    fakeApi([LOAN]);
    await open();
    await openTab('Ödünçlerim');
    // One failure is for the pull and one for the first 'Tekrar dene'. With the opening load this
    // makes the three calls checked below.
    history.mockRejectedValueOnce(noConnection()).mockRejectedValueOnce(noConnection());
    await pull('odunc-listesi');
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    expect(history).toHaveBeenCalledTimes(3);
    expect(screen.getByText(BANNER)).toBeTruthy();
    // The new answer has another title, so finding it proves that fresh data is shown and not
    // merely that the banner has gone.
    history.mockResolvedValueOnce([{ ...LOAN, kitap_baslik: 'Çalıkuşu' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('Çalıkuşu')).toBeTruthy();
  });

  it('a load that never had an answer says it failed, as before', async () => {
    fakeApi();
    // Fails from the first load on, so there is no earlier answer to keep. The banner would
    // promise data that does not exist; the failure text is shown instead.
    history.mockRejectedValue(noConnection());
    await open();
    await openTab('Ödünçlerim');
    expect(screen.queryByTestId('cevrimdisi')).toBeNull();
    expect(
      screen.getByText(
        'Ödünçler yüklenemedi.\nSunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
      ),
    ).toBeTruthy();
  });

  it('the catalogue keeps its first page under the banner; "Tekrar dene" asks for page 1', async () => {
    jest.setSystemTime(LOADED_AT);
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    // The banner gives the time the page was loaded, not the time of the pull.
    jest.setSystemTime(new Date(2024, 4, 17, 12, 0));
    // The pull waits for the answer, which this test gives by hand.
    await act(async () => {
      void screen.getByTestId('kapak-izgarasi').props.refreshControl.props.onRefresh();
    });
    await act(async () => requests[1].reject(noConnection()));
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitap 2' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => {});
    expect(requests).toHaveLength(3);
    // Reloading from the banner starts over at page 1 and does not go on to a further page.
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik' });
    await answer(2, books(1, 4), 4);
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('4 kitap')).toBeTruthy();
  });

  it('read-only from the kept data: "Tekrar dene" asks the root to reach the server, "Şifre" is off', async () => {
    jest.setSystemTime(LOADED_AT);
    fakeApi([LOAN]);
    // The root's attempt to reach the server, here without success. The screen must not go on to
    // load the loans after a false.
    const _reconnect = jest.fn(async () => false);
    await open('1001', { readOnly: true, actions: { _reconnect } });
    await openTab('Ödünçlerim');
    history.mockRejectedValueOnce(noConnection());
    await pull('odunc-listesi');
    expect(_reconnect).toHaveBeenCalledTimes(1);
    // Still only the load made on opening: the pull went to _reconnect and sent no request of its
    // own.
    expect(history).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Şifre' })).toBeDisabled();
  });
});

describe('recent searches', () => {
  const field = () => screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...');
  // Gives the labels in the order drawn, and an empty array when the list is closed, so one helper
  // serves both kinds of check.
  const offered = () =>
    screen
      .queryAllByRole('button', { name: /^Son arama: / })
      .map((b) => b.props.accessibilityLabel);

  // Recent searches are kept in storage, which outlives a single test. Without clearing it, the
  // lists compared below would hold searches from elsewhere.
  beforeEach(() => jest.requireMock('@react-native-async-storage/async-storage').clear());

  it('the empty field with focus offers the last searches, newest first; a tap runs one', async () => {
    fakeApi();
    await open();
    await answer(0, books(1, 3), 3);
    // Four submissions leave two entries. ' Sait ' is stored trimmed, 'KUŞ' replaces 'kuş' because
    // case does not make a new search and moves to the front, and the blank one is not stored.
    for (const text of ['kuş', ' Sait ', 'KUŞ', '   ']) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
      await act(async () => {});
    }
    // The field is empty after the blank search but has not been given focus, and both are needed
    // for the list to show.
    expect(offered()).toEqual([]);
    fireEvent(field(), 'focus');
    expect(offered()).toEqual(['Son arama: KUŞ', 'Son arama: Sait']);
    fireEvent.changeText(field(), 'k');
    // A single typed letter closes the list, and emptying the field opens it again for the tap
    // that follows.
    expect(offered()).toEqual([]);
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByRole('button', { name: 'Son arama: Sait' }));
    await act(async () => {});
    // Tapping an entry fills the field and runs the search at once, without a separate submit.
    expect(lastArgs()).toEqual({ page: 1, ordering: 'baslik', search: 'Sait' });
    expect(field().props.value).toBe('Sait');
    expect(offered()).toEqual([]);
  });

  it('a focus lost to anything but a recent search closes the list', async () => {
    fakeApi();
    await open();
    fireEvent.changeText(field(), 'kuş');
    fireEvent(field(), 'submitEditing');
    await act(async () => {});
    fireEvent.changeText(field(), '');
    fireEvent(field(), 'focus');
    expect(offered()).toEqual(['Son arama: kuş']);
    // A finger on a recent search: the field's focus goes first, the tap lands after.
    const row = screen.getByRole('button', { name: 'Son arama: kuş' });
    // The touch is noticed before the field loses focus. This is what lets the list outlast the
    // blur; if it closed at that point, the row would vanish before the tap could land on it.
    fireEvent(screen.getByTestId('son-aramalar'), 'startShouldSetResponderCapture');
    fireEvent(field(), 'blur');
    expect(offered()).toEqual(['Son arama: kuş']);
    fireEvent(row, 'pressOut');
    // After the finger lifts, the list closes on a timer and not at once, which leaves the press
    // time to be handled. Moving the clock by one millisecond is enough.
    await act(async () => jest.advanceTimersByTime(1));
    expect(offered()).toEqual([]);
    // A touch that never becomes a tap lets go of the list too.
    fireEvent(field(), 'focus');
    fireEvent(screen.getByTestId('son-aramalar'), 'startShouldSetResponderCapture');
    fireEvent(field(), 'blur');
    expect(offered()).toEqual(['Son arama: kuş']);
    // Here no pressOut follows, as when a touch turns into a scroll. A fallback timer closes the
    // list, within the second given here.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(offered()).toEqual([]);
  });
});

describe('the member menu', () => {
  it('opens the member card and holds the reminders switch', async () => {
    fakeApi();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
    await act(async () => {});
    expect(screen.getByRole('switch', { name: 'İade hatırlatmaları' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Üye kartım' }));
    // The card is pushed with empty params: it takes the member from the session and needs nothing
    // from the menu.
    expect(pushForResult).toHaveBeenCalledWith('MemberCard', {});
    // Opened again for the second entry; choosing an entry is taken to close the menu.
    fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Okuma listem' }));
    expect(pushForResult).toHaveBeenLastCalledWith('ReadingList', {});
  });

  it('"Tema seç" offers the phone\'s own setting first, then the five themes, and keeps the choice', async () => {
    fakeApi();
    const { actions } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Tema seç' }));
    await act(async () => {});
    const choices = await screen.findAllByRole('radio');
    expect(choices.map((c) => c.props.accessibilityLabel)).toEqual([
      'Telefonla aynı',
      'Varsayılan',
      'Gece Mavi',
      'Gece Pembe',
      'Gündüz Mavi',
      'Gündüz Pembe',
    ]);
    // The session's theme (renderWithProviders: "Varsayılan") is the one marked.
    expect(choices.map((c) => c.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The first choice is the phone's own setting, which is handed on as 'system' and not as the
    // name of a theme. Choosing also closes the dialog, so no radio button is left.
    fireEvent.press(choices[0]);
    await act(async () => {});
    expect(actions._changeTheme).toHaveBeenCalledWith('system');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it("plans the due-date reminders from every load of the loans, not from a failed one's kept answer", async () => {
    const notifee = jest.requireMock('@notifee/react-native').__fake;
    // The planned notifications are held in a map shared through the mock, so it is emptied of
    // whatever earlier renders put there.
    notifee.triggers.clear();
    fakeApi([
      {
        id: 4,
        ...{ durum: 'oduncte', kitap_baslik: 'Kuyucaklı Yusuf' },
        iade_tarihi: '2999-01-10',
      },
    ]);
    await open();
    await act(async () => {});
    // Loan 4 gets two reminders, one before the due date and one on it. The loan's id is part of
    // each key, which keeps the reminders of different loans apart.
    expect([...notifee.triggers.keys()].sort()).toEqual(['iade:4:before', 'iade:4:due']);
    // Emptied a second time, so that anything found at the end must have been planned after the
    // failed load.
    notifee.triggers.clear();
    history.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openTab('Ödünçlerim');
    await act(async () =>
      screen.getByTestId('odunc-listesi').props.refreshControl.props.onRefresh(),
    );
    await act(async () => {});
    // The list still shows the kept loan, but planning from it would rest on data the server has
    // not confirmed. The failed load therefore leaves the reminders untouched.
    expect(notifee.triggers.size).toBe(0);
  });
});
