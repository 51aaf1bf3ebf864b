/*
 * Tests the book list screen against spied client methods, so each test decides what the server
 * answers and counts what was asked. fetchBooks is split by page size: requests for one book feed
 * the progress counts, the rest feed the list, and the two are counted apart. renderList answers
 * the filter lists and waits until page 1 and the choices are there; tests of slow or failing
 * loads queue their own answers and call renderScreen. The mocks are shared by the module and
 * reset before each test, and an answer must be queued before the action that uses it. A pushed
 * screen is just the promise of pushForResult, and settling it is the return to the list.
 */
import { FlashList } from '@shopify/flash-list';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiException, type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import {
  Author,
  BookDetail,
  BookImageSlot,
  BookListResponse,
  BookSummary,
  Category,
} from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { storeBookDetail } from '@/queries/bookDetail';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';
import { AppTheme } from '@/theme/appTheme';

import { BookListScreen } from './BookListScreen';

// Just the push is replaced. By default it resolves to undefined at once, which stands for a
// pushed screen that was closed without a result.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

/**
 * Not part of `api`, so beforeEach clears its calls but does not reset it. The default answer
 * survives that way, and so would an answer queued with a Once call, so a test has to use what it
 * queues here.
 */
const push = pushForResult as jest.Mock;
/** The list's own requests; the progress panel's counts (one book a page) go to `counts`. */
const listPages = jest.fn<Promise<BookListResponse>, [FetchBooksArgs]>();
const counts = jest.fn<Promise<BookListResponse>, [FetchBooksArgs]>();
// Spying on the prototype reaches whichever client instance the session uses. This routing must
// survive between tests, so the spy itself is cleared but not reset; the two mocks behind it are
// reset instead. A list request with a page size of 1 would be taken for a count.
jest
  .spyOn(LibraryApiClient.prototype, 'fetchBooks')
  .mockImplementation((args) => (args.pageSize === 1 ? counts(args) : listPages(args)));
/**
 * fetchBooks is the list's mock here and not the spy, so the call counts in the tests leave out
 * the progress panel's requests, and resetting `api` leaves the routing in place.
 */
const api = {
  fetchBooks: listPages,
  fetchCategories: jest.spyOn(LibraryApiClient.prototype, 'fetchCategories'),
  fetchAuthors: jest.spyOn(LibraryApiClient.prototype, 'fetchAuthors'),
  fetchShelfCodes: jest.spyOn(LibraryApiClient.prototype, 'fetchShelfCodes'),
};

const BASE_URL = 'http://sunucu';
/**
 * The spaces around the name are there for the title test, which expects them trimmed.
 */
const tokens = editorTokens({ fullName: ' Editör Kullanıcı ' });

/**
 * Ids run from `from` to `from + n - 1` and the title carries the id, so books(101, 50) gives
 * "Kitap 101" to "Kitap 150" and a page can be told by its titles. The books have no picture,
 * description or shelf code.
 */
function books(from: number, n: number): BookSummary[] {
  return Array.from(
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
}

/**
 * A promise the test settles when it chooses, to hold a request open or to let answers arrive in
 * the wrong order. The promise runs its callback at once, so both functions are set by the time
 * this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const categories = [new Category(4, 'Roman'), new Category(7, 'Şiir')];
const authors = [new Author(9, 'Sabahattin Ali')];

/**
 * The arguments of the latest list request. It throws if the list has asked for nothing yet, so
 * wait for the request first.
 */
function lastArgs(): FetchBooksArgs {
  return api.fetchBooks.mock.calls.at(-1)![0];
}

/**
 * Sets no answers of its own: anything the first load should get must be queued before this is
 * called.
 */
function renderScreen() {
  return renderWithProviders(<BookListScreen />, {
    session: { baseUrl: BASE_URL, tokens, theme: AppTheme.defaultLight },
  });
}

/**
 * Sets the answers to the three filter lists itself, overwriting what a test set for them. The
 * first page is left to the test, but it must contain "Kitap 1", which is what this waits for.
 */
async function renderList(shelfCodes: string[] = []) {
  api.fetchCategories.mockResolvedValue(categories);
  api.fetchAuthors.mockResolvedValue(authors);
  api.fetchShelfCodes.mockResolvedValue(shelfCodes);
  const rendered = renderScreen();
  await screen.findByText('Kitap 1');
  await choicesArrived(rendered.queryClient);
  return rendered;
}

/** The choices are offered once all three lists have arrived and the screen has seen them. */
async function choicesArrived(queryClient: QueryClient) {
  // Shelf codes are asked for last, so this call means that categories and authors have been
  // answered. The wait after it covers the whole cache, page 1 and the counts included.
  await waitFor(() => expect(api.fetchShelfCodes).toHaveBeenCalled());
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The cache tells its screens on the next turn.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/** A chip of the filter row by its label: a checkbox for the two toggles, else a button. */
function chip(label: string) {
  // Looks in the filter row alone because the cards use some of the same words: a book without a
  // picture also shows "Resim yok".
  return within(screen.getByTestId('filtre-satiri')).getByLabelText(label);
}
/**
 * Throws when no sheet is open, so tests that expect a closed sheet query the screen for its test
 * id instead.
 */
const sheet = () => within(screen.getByTestId('alt-panel'));
/** A book's card: the button around its title. */
function card(title: string) {
  // The exact match keeps "Kitap 1" from also finding "Kitap 10". From the text it climbs to the
  // nearest ancestor with the button role, which is what a press on the card reaches.
  let node: ReactTestInstance | null = screen.getByText(title, { exact: true });
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return node;
}
/** The books handed to the list, in order: the list itself draws only those near its window. */
const listed = (): number[] =>
  (screen.UNSAFE_getByType(FlashList).props.data as BookSummary[]).map((b) => b.id);

/** The texts a card shows after its title, in order. */
const cardFacts = (title: string) =>
  within(card(title))
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((text) => text !== title);
const searchField = () => screen.getByLabelText('Başlık / ISBN / Barkod');

beforeEach(() => {
  jest.clearAllMocks();
  // Answers a test queued and did not use must not reach the next one.
  Object.values(api).forEach((spy) => spy.mockReset());
  // Three books of a total of three, so no further page is due unless a test says otherwise.
  api.fetchBooks.mockResolvedValue(new BookListResponse(books(1, 3), 3));
  // `counts` is not in `api` and needs its own reset; otherwise the lasting rejection or catalogue
  // numbers of one test would reach the next.
  counts.mockReset();
  counts.mockResolvedValue(new BookListResponse([], 0));
});

it('titles the bar with the trimmed full name', async () => {
  await renderList();
  expect(screen.getByText('Editör Kullanıcı')).toBeTruthy();
});

describe('_loadFilters', () => {
  // Categories and authors are held open in turn, so each check sees the moment at which the next
  // list must not have been asked for yet.
  it('asks for categories, then authors, then shelf codes, one at a time', async () => {
    const c = deferred<Category[]>();
    const a = deferred<Author[]>();
    api.fetchCategories.mockReturnValue(c.promise);
    api.fetchAuthors.mockReturnValue(a.promise);
    api.fetchShelfCodes.mockResolvedValue(['A1']);
    renderScreen();
    await screen.findByText('Kitap 1');
    // The books are already on screen while the categories are still pending, so the list does not
    // wait for the filters.
    expect(api.fetchAuthors).not.toHaveBeenCalled();
    await act(async () => c.resolve(categories));
    await waitFor(() => expect(api.fetchAuthors).toHaveBeenCalledTimes(1));
    expect(api.fetchShelfCodes).not.toHaveBeenCalled();
    await act(async () => a.resolve(authors));
    await waitFor(() => expect(api.fetchShelfCodes).toHaveBeenCalledTimes(1));
  });

  it.each([
    [new ApiException('Yetkiniz yok', 403), 'Filtreler alınamadı: ApiException(403): Yetkiniz yok'],
    [
      new TypeError('Network request failed'),
      'Filtreler alınamadı: Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('shows a failure in its text form (%s)', async (error, text) => {
    // Categories succeed and authors fail, which shows that a half-finished load offers nothing:
    // "Roman" had arrived and is still missing from the sheet below.
    api.fetchCategories.mockResolvedValue(categories);
    api.fetchAuthors.mockRejectedValue(error);
    renderScreen();
    expect(await screen.findByText(text)).toBeTruthy();
    // The first failure ends the chain, so the list after it is not asked for.
    expect(api.fetchShelfCodes).not.toHaveBeenCalled();
    // The pickers still open, offering only "Tümü".
    fireEvent.press(chip('Kategori'));
    expect(sheet().queryByText('Roman')).toBeNull();
    expect(sheet().getByText('Tümü')).toBeTruthy();
  });

  it('keeps the failure on screen until the next first-page load', async () => {
    api.fetchCategories.mockRejectedValue(new ApiException('Yetkiniz yok', 403));
    renderScreen();
    await screen.findByText(/^Filtreler alınamadı/);
    // Page 1 arriving must not wipe the message: the two loads start together on mount, and the
    // books could otherwise hide the failure at once. It takes a new first-page load to clear it.
    await screen.findByText('Kitap 1');
    expect(screen.getByText(/^Filtreler alınamadı/)).toBeTruthy();
    fireEvent.press(chip('Yenile'));
    await waitFor(() => expect(screen.queryByText(/^Filtreler alınamadı/)).toBeNull());
  });
});

describe('filter chips', () => {
  // Each row holds what the filter adds to the request. The calls count up from the load on mount:
  // 1 there, 2 after switching on, 3 after switching off.
  it.each<[string, Partial<FetchBooksArgs>]>([
    ['Resim yok', { maxImageCount: 0 }],
    ['Açıklama yok', { aciklamaVar: false }],
  ])('%s toggles its filter and reloads each time', async (label, on) => {
    await renderList();
    fireEvent.press(chip(label));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1, ...on });
    expect(chip(label).props.accessibilityState).toMatchObject({ checked: true });
    await screen.findByText('Kitap 1');
    fireEvent.press(chip(label));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(3));
    // Switched off means the argument is undefined, not its opposite: without the description
    // filter the list must hold books with and without one.
    for (const key of Object.keys(on)) expect(lastArgs()).toHaveProperty(key, undefined);
    expect(chip(label).props.accessibilityState).toMatchObject({ checked: false });
  });

  it('"Yenile" reloads page 1 with the same query', async () => {
    await renderList();
    fireEvent.changeText(searchField(), 'Sinekli Bakkal');
    // Typing sends nothing by itself. The text in the field goes along with the next load, here
    // the one "Yenile" starts.
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
    fireEvent.press(chip('Yenile'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1, search: 'Sinekli Bakkal' });
  });

  it('"Yenile" with nothing changed loads page 1 again, with the list replaced meanwhile', async () => {
    await renderList();
    // Held open so that the spinner can be seen: with an immediate answer the time between the old
    // list and the new one would be too short to check.
    const again = deferred<BookListResponse>();
    api.fetchBooks.mockReturnValueOnce(again.promise);
    fireEvent.press(chip('Yenile'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1 });
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    await act(async () => again.resolve(new BookListResponse(books(40, 1), 1)));
    expect(await screen.findByText('Kitap 40')).toBeTruthy();
    expect(screen.queryByText('Kitap 1')).toBeNull();
  });

  it('"Filtreleri sıfırla" clears every filter and the search field', async () => {
    await renderList();
    // "1984" is sent as a barcode query, while the words typed in the "Yenile" test go out as
    // `search`. It is first sent when the next chip reloads the list.
    fireEvent.changeText(searchField(), '1984');
    fireEvent.press(chip('Resim yok'));
    await screen.findByText('Kitap 1');
    fireEvent.press(chip('Kategori'));
    fireEvent.press(sheet().getByText('Roman'));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ barcodeQuery: '1984', maxImageCount: 0, kategoriId: 4 });

    fireEvent.press(chip('Filtreleri sıfırla'));
    // The four loads are the one on mount, "Resim yok", "Roman" and the reset. Clearing several
    // filters and the field together must cost one load, not one for each.
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(4));
    await screen.findByText('Kitap 1');
    const args = lastArgs();
    expect(args.page).toBe(1);
    expect([
      args.search,
      args.barcodeQuery,
      args.isbnQuery,
      args.maxImageCount,
      args.kategoriId,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(searchField().props.value).toBe('');
    // The chip had taken the label "Roman", so finding it as "Kategori" again shows that its label
    // was reset too.
    expect(chip('Kategori')).toBeTruthy();
  });
});

describe('category and author sheets', () => {
  // `key` is the request argument the sheet fills and `id` the value expected in it: the row is
  // chosen by name, but the request carries the id.
  it.each<[string, string, string, keyof FetchBooksArgs, number]>([
    ['Kategori', 'Kategori seç', 'Roman', 'kategoriId', 4],
    ['Yazar', 'Yazar seç', 'Sabahattin Ali', 'yazarId', 9],
  ])('%s: choosing a row filters and relabels the chip', async (label, title, row, key, id) => {
    await renderList();
    fireEvent.press(chip(label));
    expect(sheet().getByText(title)).toBeTruthy();
    fireEvent.press(sheet().getByText(row));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ [key]: id });
    expect(screen.queryByTestId('alt-panel')).toBeNull();
    expect(chip(row)).toBeTruthy();
  });

  // The columns are the action, the category expected afterwards and the total of list loads.
  // Choosing "Roman" has already made two, so 2 means that nothing was loaded and 3 that one
  // reload followed. "backdrop" is no button text but marks the tap outside the sheet.
  it.each([
    ['"Tümü" removes the filter and reloads', 'Tümü', undefined, 3],
    ['"Kapat" keeps it and loads nothing', 'Kapat', 4, 2],
    ['a tap outside keeps it and loads nothing', 'backdrop', 4, 2],
  ])('%s', async (_label, action, kategoriId, loads) => {
    await renderList();
    fireEvent.press(chip('Kategori'));
    fireEvent.press(sheet().getByText('Roman'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    await screen.findByText('Kitap 1');
    // Reopening a selected chip opens its sheet with the row marked, it does not clear the filter.
    fireEvent.press(chip('Roman'));
    expect(sheet().getByRole('radio', { name: 'Roman' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(sheet().getByRole('radio', { name: 'Tümü' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The area behind the sheet is hidden from screen readers, and the queries skip such elements
    // unless told otherwise.
    fireEvent.press(
      action === 'backdrop'
        ? screen.getByTestId('alt-panel-arkasi', { includeHiddenElements: true })
        : sheet().getByText(action),
    );
    await waitFor(() => expect(screen.queryByTestId('alt-panel')).toBeNull());
    await screen.findByText('Kitap 1');
    // An empty async act gives pending work a turn, so an unwanted extra load would be recorded
    // before the count is checked.
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(loads);
    expect(lastArgs().kategoriId).toBe(kategoriId);
  });

  it('builds only the rows near the top of a long list', async () => {
    // renderList would replace these authors with its own single one, so this test sets the three
    // answers and waits for the choices itself.
    const many = Array.from({ length: 5000 }, (_, i) => new Author(i + 1, `Yazar ${i + 1}`));
    api.fetchCategories.mockResolvedValue(categories);
    api.fetchAuthors.mockResolvedValue(many);
    api.fetchShelfCodes.mockResolvedValue([]);
    const { queryClient } = renderScreen();
    await screen.findByText('Kitap 1');
    await choicesArrived(queryClient);
    fireEvent.press(chip('Yazar'));
    expect(sheet().getByText('Yazar 1')).toBeTruthy();
    // Rows have the radio role, so this counts what was really built. The limit of 60 leaves room
    // for the window to change but fails if all 5,000 rows are drawn.
    expect(sheet().getAllByRole('radio').length).toBeLessThanOrEqual(60);
  });
});

describe('shelf picker', () => {
  it('goes straight to the manual dialog when there are no shelf codes', async () => {
    await renderList([]);
    fireEvent.press(chip('Raf kodu'));
    expect(screen.getByText('Raf kodu filtresi')).toBeTruthy();
    expect(screen.queryByTestId('alt-panel')).toBeNull();
    // The spaces are trimmed, but the hyphen at the end stays: the filter matches part of a code,
    // so "A1-" is a useful value. The same trimmed text goes to the request and to the chip.
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), '  A1- ');
    fireEvent.press(screen.getByText('Uygula'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ shelfQuery: 'A1-' });
    expect(chip('Raf: A1-')).toBeTruthy();
  });

  // Applying "B2" first brings the loads to 2, so 3 means the filter was removed with a reload and
  // 2 that nothing happened. The text "ignored" is typed into the field to show that neither
  // "Temizle" nor "Vazgeç" applies what stands there.
  it.each([
    ['"Uygula" with only spaces', 'Uygula', '   ', 3],
    ['"Temizle"', 'Temizle', 'ignored', 3],
    ['"Vazgeç"', 'Vazgeç', 'ignored', 2],
  ])('%s in the manual dialog', async (_label, action, text, loads) => {
    await renderList([]);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), 'B2');
    fireEvent.press(screen.getByText('Uygula'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    await screen.findByText('Kitap 1');
    fireEvent.press(chip('Raf: B2'));
    // The dialog starts from the current filter.
    expect(screen.getByLabelText('Raf kodu (içerir)').props.value).toBe('B2');
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), text);
    fireEvent.press(screen.getByText(action));
    await waitFor(() => expect(screen.queryByText('Raf kodu filtresi')).toBeNull());
    await screen.findByText('Kitap 1');
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(loads);
    // Text of spaces counts as no filter, so "Uygula" ends the same way as "Temizle" in that row;
    // "Vazgeç" alone keeps "B2".
    const cleared = action !== 'Vazgeç';
    expect(lastArgs().shelfQuery).toBe(cleared ? undefined : 'B2');
    expect(chip(cleared ? 'Raf kodu' : 'Raf: B2')).toBeTruthy();
  });

  it('searches the codes ignoring case, and "Elle gir" opens the manual dialog', async () => {
    await renderList(['A1-01', 'B2-01', 'A1-02']);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.changeText(sheet().getByLabelText('Raf kodu ara'), 'a1');
    // The field's name stays on screen while it holds text: a label, not a placeholder.
    expect(sheet().getAllByText('Raf kodu ara').length).toBeGreaterThan(0);
    expect(sheet().getByText('A1-01')).toBeTruthy();
    expect(sheet().getByText('A1-02')).toBeTruthy();
    expect(sheet().queryByText('B2-01')).toBeNull();
    fireEvent.press(sheet().getByText('Elle gir'));
    expect(await screen.findByText('Raf kodu filtresi')).toBeTruthy();
    // Searching the codes and changing over to the dialog choose nothing yet, so the load on mount
    // is still the sole one.
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });

  it('a tapped code becomes the filter; "Temizle" in the panel clears it', async () => {
    await renderList(['A1-01', 'B2-01']);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.press(sheet().getByText('B2-01'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    await screen.findByText('Kitap 1');
    // A tapped code goes out as the same shelfQuery that the manual dialog fills, so the chip and
    // the request do not show which way it was chosen.
    expect(lastArgs()).toMatchObject({ shelfQuery: 'B2-01' });
    fireEvent.press(chip('Raf: B2-01'));
    expect(sheet().getByRole('radio', { name: 'B2-01' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(sheet().getByText('Temizle'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(3));
    await screen.findByText('Kitap 1');
    expect(lastArgs().shelfQuery).toBeUndefined();
  });
});

describe('catalogue progress', () => {
  /** 2,400 books, 555 without a picture and 1,190 without a description. */
  function catalogue(all = 2400, noImages = 555, noDescription = 1190) {
    // The server counts what is missing, and the panel shows the rest: 2,400 less 555 gives 1,845
    // with a picture, 2,400 less 1,190 gives 1,210 with a description. A request with neither
    // filter gets the total.
    counts.mockImplementation(
      async (args) =>
        new BookListResponse(
          [],
          args.maxImageCount === 0 ? noImages : args.aciklamaVar === false ? noDescription : all,
        ),
    );
  }
  const line = (id: string) => screen.getByTestId(id);
  // The bar is hidden from screen readers, since the line around it carries the label; the query
  // has to ask for hidden elements.
  const bar = (id: string) => screen.getByTestId(`${id}-bar`, { includeHiddenElements: true });

  it('shows books with pictures and with descriptions of all, from three counts', async () => {
    catalogue();
    await renderList();
    expect(await screen.findByText('Resimli: 1.845 / 2.400')).toBeTruthy();
    expect(screen.getByText('Açıklamalı: 1.210 / 2.400')).toBeTruthy();
    // 1,845 of 2,400 is 76.9 percent and shows as 77; 1,210 of 2,400 is 50.4 and shows as 50.
    expect(bar('ilerleme-resim').props.accessibilityValue).toMatchObject({ now: 77 });
    expect(bar('ilerleme-aciklama').props.accessibilityValue).toMatchObject({ now: 50 });
    // One book a page each, with nothing but the filter of what it counts.
    expect(counts.mock.calls.map(([args]) => args)).toEqual(
      expect.arrayContaining([
        { page: 1, pageSize: 1 },
        { page: 1, pageSize: 1, maxImageCount: 0 },
        { page: 1, pageSize: 1, aciklamaVar: false },
      ]),
    );
    expect(counts).toHaveBeenCalledTimes(3);
    expect(line('ilerleme-resim').props.accessibilityLabel).toBe(
      'Resimli: 1.845 / 2.400. Resmi olmayanları göster',
    );
  });

  it.each<[string, string, Partial<FetchBooksArgs>, string]>([
    ['ilerleme-resim', 'Resim yok', { maxImageCount: 0, aciklamaVar: undefined }, 'Açıklama yok'],
    [
      'ilerleme-aciklama',
      'Açıklama yok',
      { aciklamaVar: false, maxImageCount: undefined },
      'Resim yok',
    ],
  ])('%s opens the list of what is missing, nothing else filtered', async (id, on, args, off) => {
    catalogue();
    await renderList();
    await screen.findByText('Resimli: 1.845 / 2.400');
    // Turns on the opposite filter and types a text, so there is something to clear: the tapped
    // line must leave its own filter as the sole one, in the request, on the chips and in the
    // search field.
    fireEvent.press(chip(off));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    fireEvent.changeText(searchField(), 'Kürk');
    fireEvent.press(line(id));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(3));
    expect(lastArgs()).toMatchObject({ page: 1, search: undefined, ...args });
    expect(chip(on).props.accessibilityState).toMatchObject({ checked: true });
    expect(chip(off).props.accessibilityState).toMatchObject({ checked: false });
    expect(searchField().props.value).toBe('');
  });

  it('follows the saves, fills and deletions of the detail editor without asking again', async () => {
    catalogue();
    const { queryClient } = await renderList();
    await screen.findByText('Resimli: 1.845 / 2.400');
    // `urls` maps slot numbers to pictures, and imageCount is derived from it, so the two cannot
    // disagree. Without `aciklama` the book has no description.
    const book = (urls: Record<number, string>, aciklama?: string) =>
      new BookDetail({
        id: 2,
        baslik: 'Kitap 2',
        imageCount: Object.keys(urls).length,
        aciklamaVar: aciklama !== undefined,
        rafKodlari: [],
        aciklama,
        imageSlots: Object.entries(urls).map(([n, url]) => new BookImageSlot(Number(n), url)),
      });
    // The cache tells its screens on the next turn.
    const store = (detail: BookDetail) =>
      act(async () => {
        // Stored the way the detail editor stores an answer. The panel learns of it from the
        // cache, with no request in between.
        storeBookDetail(queryClient, detail);
        await new Promise((done) => setTimeout(done, 0));
      });
    // The detail editor loaded the book: nothing changes yet.
    await store(book({}));
    // The first store gives the starting point that later ones are compared with. The book had no
    // picture and is already among the 555, so it must not be counted again.
    expect(screen.getByText('Resimli: 1.845 / 2.400')).toBeTruthy();
    await store(book({ 2: 'b' }));
    expect(screen.getByText('Resimli: 1.846 / 2.400')).toBeTruthy();
    // A second picture, then a description saved, then a description of spaces only.
    await store(book({ 2: 'b', 3: 'c' }));
    await store(book({ 2: 'b', 3: 'c' }, 'Güzel bir kitap.'));
    // Books are counted, not pictures: the step from none to one made 1,846, and the step from one
    // to two adds nothing.
    expect(screen.getByText('Resimli: 1.846 / 2.400')).toBeTruthy();
    expect(screen.getByText('Açıklamalı: 1.211 / 2.400')).toBeTruthy();
    await store(book({ 2: 'b', 3: 'c' }, '  '));
    // A description of spaces counts as none, so the book leaves the count again and 1,211 goes
    // back to 1,210.
    expect(screen.getByText('Açıklamalı: 1.210 / 2.400')).toBeTruthy();
    // Both pictures deleted.
    await store(book({ 3: 'c' }));
    // Of the two deletions the first leaves one picture and changes nothing; the one that empties
    // the last slot takes the book out of the count.
    await store(book({}));
    expect(screen.getByText('Resimli: 1.845 / 2.400')).toBeTruthy();
    expect(counts).toHaveBeenCalledTimes(3);
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'pull-to-refresh',
      () => act(() => screen.UNSAFE_getByType(FlashList).props.refreshControl.props.onRefresh()),
    ],
    ['"Yenile"', () => fireEvent.press(chip('Yenile'))],
  ])('%s asks for the counts again with page 1', async (_name, refresh) => {
    catalogue();
    await renderList();
    await screen.findByText('Resimli: 1.845 / 2.400');
    // New numbers for the second round: 2,401 less 550 is 1,851, and 2,401 less 1,190 is 1,211.
    // Both lines change, so a refresh that asked for a single count would be noticed.
    catalogue(2401, 550, 1190);
    await refresh();
    expect(await screen.findByText('Resimli: 1.851 / 2.401')).toBeTruthy();
    expect(screen.getByText('Açıklamalı: 1.211 / 2.401')).toBeTruthy();
    // Three counts on mount and three on refresh. The list itself was loaded once each time, so
    // one action refreshes both.
    expect(counts).toHaveBeenCalledTimes(6);
    expect(api.fetchBooks).toHaveBeenCalledTimes(2);
  });

  it('says when the counts failed, and asks again when tapped', async () => {
    // Set before the screen renders so that the first counts fail. renderList still finishes,
    // which shows that the books do not depend on the counts.
    counts.mockRejectedValue(new TypeError('Network request failed'));
    await renderList();
    const failed = await screen.findByLabelText('İlerleme alınamadı. Yenilemek için dokunun.');
    catalogue();
    fireEvent.press(failed);
    expect(await screen.findByText('Resimli: 1.845 / 2.400')).toBeTruthy();
    // The tap asks for the counts alone; the list is not loaded again.
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  // The distance left to the end is 4500 - 700 - y. An offset of 3559 leaves 241 pixels, and 4000
  // lies past the end, so it is near enough for the next page.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 4500 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
  const scrollToEnd = () => scroll(4000);

  it('loads further pages near the end and stops at the total', async () => {
    // The queued answers are used in order: page 1 with 100 of 150 books, then the remaining 50.
    api.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 150))
      .mockResolvedValueOnce(new BookListResponse(books(101, 50), 150));
    await renderList();
    // 241 px short of the end is not near enough.
    scroll(3559);
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
    scrollToEnd();
    // A second scroll event while page 2 is on its way, as a real scroll sends many. It must not
    // ask for the page twice, so the count stays at 2.
    scrollToEnd();
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 2 });
    // Read from the data given to the list, because the screen draws just a part of 150 rows and
    // counting cards would fall short.
    await waitFor(() => expect(listed()).toHaveLength(150));
    scrollToEnd();
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(2);
  });

  it('loads nothing more when the first page already holds the total', async () => {
    api.fetchBooks.mockResolvedValueOnce(new BookListResponse(books(1, 100), 100));
    await renderList();
    scrollToEnd();
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });

  // With every measure at zero the distance to the end is zero as well, which looks like being at
  // the end. The total of 300 means that more pages exist, so nothing but the check on the
  // measures can stop a request here.
  it('asks for nothing while the list is hidden and measured at zero', async () => {
    api.fetchBooks.mockResolvedValueOnce(new BookListResponse(books(1, 100), 300));
    await renderList();
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      },
    });
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });

  it('drops a next page that arrives after a new first-page load began', async () => {
    const page2 = deferred<BookListResponse>();
    api.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 300))
      .mockReturnValueOnce(page2.promise)
      .mockResolvedValueOnce(new BookListResponse(books(500, 2), 2));
    await renderList();
    scrollToEnd();
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    fireEvent.press(chip('Yenile'));
    await screen.findByText('Kitap 500');
    // By now the list holds books 500 and 501 from the reload. Adding this late page would mix
    // books 101 to 200 of the old list into the new one.
    await act(async () => page2.resolve(new BookListResponse(books(101, 100), 300)));
    expect(screen.queryByText('Kitap 101')).toBeNull();
    expect(screen.getByText('Kitap 501')).toBeTruthy();
  });

  // Nothing is typed, so both loads ask the same thing and differ just in when they began.
  // renderScreen is used because renderList would wait for "Kitap 1", which must not appear here.
  it('lets only the latest first-page load set the list', async () => {
    const slow = deferred<BookListResponse>();
    api.fetchBooks
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(new BookListResponse(books(20, 1), 1));
    api.fetchCategories.mockResolvedValue(categories);
    api.fetchAuthors.mockResolvedValue(authors);
    api.fetchShelfCodes.mockResolvedValue([]);
    renderScreen();
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(1));
    fireEvent(searchField(), 'submitEditing');
    await screen.findByText('Kitap 20');
    await act(async () => slow.resolve(new BookListResponse(books(1, 3), 3)));
    expect(screen.queryByText('Kitap 1')).toBeNull();
    expect(screen.getByText('Kitap 20')).toBeTruthy();
  });

  // Unlike the test before, the two requests carry different texts. The older answer arrives last
  // and must not replace the result of the text now in the field.
  it('shows the answer of the current search only, whatever order answers arrive in', async () => {
    await renderList();
    const older = deferred<BookListResponse>();
    api.fetchBooks
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(new BookListResponse(books(70, 1), 1));
    fireEvent.changeText(searchField(), 'Eski arama');
    fireEvent(searchField(), 'submitEditing');
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    fireEvent.changeText(searchField(), 'Yeni arama');
    fireEvent(searchField(), 'submitEditing');
    await screen.findByText('Kitap 70');
    await act(async () => older.resolve(new BookListResponse(books(60, 1), 1)));
    expect(screen.queryByText('Kitap 60')).toBeNull();
    expect(screen.getByText('Kitap 70')).toBeTruthy();
  });
});

describe('first-page failures', () => {
  // The filter lists are answered with nothing so that the 401 is the one failure; the session
  // callback is expected once, and the exception's message stays off the screen.
  it('a 401 ends the session and shows nothing of its own', async () => {
    api.fetchBooks.mockRejectedValueOnce(new ApiException('Oturum süresi doldu', 401));
    api.fetchCategories.mockResolvedValue([]);
    api.fetchAuthors.mockResolvedValue([]);
    api.fetchShelfCodes.mockResolvedValue([]);
    const { actions } = renderScreen();
    await waitFor(() => expect(actions._onSessionExpired).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Oturum süresi doldu/)).toBeNull();
  });

  it('keeps the loaded books under the message of a later failure', async () => {
    const { actions } = await renderList();
    // Queued after renderList, so page 1 succeeds first and there are books to keep. The message
    // is shown without the "ApiException(500):" that a filter failure would carry.
    api.fetchBooks.mockRejectedValueOnce(new ApiException('Sunucu hatası (500)', 500));
    fireEvent.press(screen.getByLabelText('Ara'));
    expect(await screen.findByText('Sunucu hatası (500)')).toBeTruthy();
    expect(screen.getByText('Kitap 1')).toBeTruthy();
    expect(actions._onSessionExpired).not.toHaveBeenCalled();
  });

  it('shows no message for a failed next page, and the next scroll asks again', async () => {
    api.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 150))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(new BookListResponse(books(101, 50), 150));
    await renderList();
    const end = {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        contentSize: { width: 400, height: 4500 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    };
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), end);
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    // Lets the failed page settle first: while it was still loading, the second scroll would be
    // passed over as a repeat.
    await act(async () => {});
    expect(screen.queryByText(/Network request failed/)).toBeNull();
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), end);
    // 100 books from page 1 and 50 from the repeated page 2: the failure neither lost the first
    // page nor skipped the second.
    await waitFor(() => expect(listed()).toHaveLength(150));
  });
});

describe('pushed screens', () => {
  it('searches a scanned code as barcode only, then by the ordinary rules', async () => {
    // Resolves at once with the code, as if the scanner had closed on a hit.
    push.mockResolvedValueOnce('KTP-00A12');
    await renderList();
    fireEvent.press(screen.getByLabelText('Barkod tara'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(push).toHaveBeenCalledWith('BarcodeScanner', {});
    // The scan searches the code as a barcode alone. Pressing "Ara" afterwards treats the same
    // text as typed, and then it goes out as ISBN too.
    expect(lastArgs()).toMatchObject({
      barcodeQuery: 'KTP-00A12',
      isbnQuery: undefined,
      search: undefined,
    });
    expect(searchField().props.value).toBe('KTP-00A12');
    await screen.findByText('Kitap 1');
    fireEvent.press(screen.getByLabelText('Ara'));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(3));
    expect(lastArgs()).toMatchObject({ barcodeQuery: 'KTP-00A12', isbnQuery: 'KTP-00A12' });
  });

  it('leaves search and list alone when the scanner comes back empty', async () => {
    await renderList();
    fireEvent.changeText(searchField(), 'Tutunamayanlar');
    fireEvent.press(screen.getByLabelText('Barkod tara'));
    // The push gives undefined by default, meaning that no code was read. The empty act lets that
    // answer arrive before the check that nothing changed.
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
    expect(searchField().props.value).toBe('Tutunamayanlar');
  });

  it('opens the detail editor with the book id and its title, nothing else', async () => {
    await renderList();
    fireEvent.press(card('Kitap 2'));
    expect(push).toHaveBeenCalledWith('BookDetail', { bookId: 2, title: 'Kitap 2' });
  });

  it('refreshes the list in place on return: no spinner, the edited card at once', async () => {
    // Keeps the detail editor open until the test closes it, so that changes to the card made
    // before the return can be told from those made by the reload after it.
    const closed = deferred<undefined>();
    push.mockReturnValueOnce(closed.promise);
    const { queryClient } = await renderList();
    fireEvent.press(card('Kitap 2'));
    await act(async () => {});
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);

    // The detail editor saved a description and filled slot 1: its answer reached the cache.
    const saved = new BookDetail({
      id: 2,
      baslik: 'Kitap 2',
      imageCount: 1,
      aciklamaVar: true,
      rafKodlari: [],
      aciklama: 'Yeni açıklama',
      imageSlots: [new BookImageSlot(1, 'http://sunucu/media/2-1.jpg')],
    });
    await act(async () => storeBookDetail(queryClient, saved));
    // The card follows the cache before any reload: "Resim: 1" takes the place of "Resim yok", and
    // "Açıklama yok" is gone.
    await waitFor(() => expect(cardFacts('Kitap 2')).toEqual(['Nüsha: -', 'Resim: 1']));

    const reload = deferred<BookListResponse>();
    api.fetchBooks.mockReturnValueOnce(reload.promise);
    await act(async () => closed.resolve(undefined));
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1 });
    // While page 1 reloads, the list stays as it is.
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(cardFacts('Kitap 2')).toEqual(['Nüsha: -', 'Resim: 1']);
    expect(screen.getByText('Kitap 3')).toBeTruthy();
    // The server's page also brings the shelf code "A1", which the saved detail did not have. Its
    // appearance on the card shows that the reload replaced the earlier data and was not thrown
    // away.
    await act(async () =>
      reload.resolve(
        new BookListResponse(
          [
            ...books(1, 1),
            new BookSummary({
              id: 2,
              baslik: 'Kitap 2',
              imageCount: 1,
              aciklamaVar: true,
              rafKodlari: ['A1'],
            }),
            ...books(3, 1),
          ],
          3,
        ),
      ),
    );
    await waitFor(() => expect(cardFacts('Kitap 2')).toEqual(['Nüsha: -', 'Raf: A1', 'Resim: 1']));
  });
  // The list has two pages of 250 books when the screen is left. Loading from the start again
  // would shrink it to 100 and lose the place the user had scrolled to.
  it('on return asks for page 1 alone and keeps the later pages where they are', async () => {
    api.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 250))
      .mockResolvedValueOnce(new BookListResponse(books(101, 100), 250));
    await renderList();
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        contentSize: { width: 400, height: 4500 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    await waitFor(() => expect(listed()).toHaveLength(200));
    // Queued before the press, because the push resolves at once and the refresh follows straight
    // after.
    api.fetchBooks.mockResolvedValueOnce(new BookListResponse(books(1, 100), 250));
    push.mockResolvedValueOnce(undefined);
    // A card the list draws where it was scrolled to.
    fireEvent.press(within(screen.getByTestId('kitap-listesi')).getAllByRole('button')[0]);
    await waitFor(() => expect(api.fetchBooks).toHaveBeenCalledTimes(3));
    await act(async () => {});
    expect(lastArgs()).toMatchObject({ page: 1 });
    // Ids 1 to 200, in order and without repeats: the fresh page 1 took the place of the old one
    // and page 2 still follows it.
    expect(listed()).toEqual(books(1, 200).map((b) => b.id));
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  it('shows a failed refresh on return above the list it leaves in place', async () => {
    await renderList();
    // The rejection is queued after the first load, so it hits the refresh on return. The message
    // and the old cards must then be visible together.
    api.fetchBooks.mockRejectedValueOnce(new ApiException('Sunucu hatası (502)', 502));
    push.mockResolvedValueOnce(undefined);
    fireEvent.press(card('Kitap 2'));
    expect(await screen.findByText('Sunucu hatası (502)')).toBeTruthy();
    expect(screen.getByText('Kitap 3')).toBeTruthy();
    // The next load clears it.
    fireEvent.press(chip('Yenile'));
    await waitFor(() => expect(screen.queryByText('Sunucu hatası (502)')).toBeNull());
  });
});

describe('book cards', () => {
  it('are named by everything they show, missing data included', async () => {
    api.fetchBooks.mockResolvedValueOnce(
      new BookListResponse(
        [
          new BookSummary({
            id: 1,
            baslik: 'Kitap 1',
            yazar: 'Halide Edib Adıvar',
            kategori: 'Roman',
            nushaSayisi: 2,
            imageCount: 0,
            aciklamaVar: false,
            rafKodlari: ['A1', 'B2', 'C3'],
            isbn: '975-07-0001-2',
          }),
        ],
        1,
      ),
    );
    await renderList();
    // No label of its own, which would hide the rest: a screen reader reads every text, in order,
    // and no glyph.
    expect(card('Kitap 1').props.accessibilityLabel).toBeUndefined();
    // The order matters, since it is the order in which the texts are read. Of three shelf codes
    // the card shows two and a "+", and a missing description or picture is said in words.
    expect(cardFacts('Kitap 1')).toEqual([
      'Halide Edib Adıvar',
      'Roman',
      'Nüsha: 2',
      'Raf: A1, B2 +',
      'ISBN 975-07-0001-2',
      'Açıklama yok',
      'Resim yok',
    ]);
  });
});

describe('menu', () => {
  // `chosen` is the theme expected in the callback, undefined where the dialog is closed without
  // choosing. In both rows the dialog must disappear.
  it.each([
    ['Gece Mavi', AppTheme.darkBlue],
    ['Kapat', undefined],
  ])('theme dialog: %s', async (action, chosen) => {
    const { actions } = await renderList();
    fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
    fireEvent.press(await screen.findByText('Tema seç'));
    const current = await screen.findByRole('radio', { name: 'Varsayılan' });
    expect(current.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(
      action === 'Kapat' ? screen.getByText('Kapat') : screen.getByRole('radio', { name: action }),
    );
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Varsayılan' })).toBeNull());
    if (chosen) expect(actions._changeTheme).toHaveBeenCalledWith(chosen);
    else expect(actions._changeTheme).not.toHaveBeenCalled();
  });

  it('"Barkod tara" tells its name on a long press without opening the scanner', async () => {
    await renderList();
    // Before the long press the name exists as a label and not as visible text, so a text query
    // finds nothing; afterwards it finds the name shown.
    expect(screen.queryByText('Barkod tara')).toBeNull();
    fireEvent(screen.getByLabelText('Barkod tara'), 'longPress');
    expect(await screen.findByText('Barkod tara')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('"Çıkış yap" calls the log-out callback', async () => {
    const { actions } = await renderList();
    fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
    fireEvent.press(await screen.findByText('Çıkış yap'));
    expect(actions._logout).toHaveBeenCalledTimes(1);
  });
});

describe('Android back', () => {
  // BackHandler calls the newest handler first; the first to answer true takes the press.
  let handlers: (() => boolean | null | undefined)[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers = handlers.filter((h) => h !== handler);
        },
      };
    });
  });
  // Paper opens its menu (and listens for back) once the native views report their size.
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
    .default as { measureInWindow: jest.Mock };
  // Runs after the outer beforeEach, so clearing the mocks there does not undo it. The box given
  // to the callback just has to have a size.
  beforeEach(() =>
    nativeMethods.measureInWindow.mockImplementation((cb: (...box: number[]) => void) =>
      cb(8, 8, 200, 48),
    ),
  );
  // Both changes reach beyond this group: the spy sits on the shared BackHandler and the measuring
  // mock on a shared module, so each is put back after the test.
  afterEach(() => {
    spy.mockRestore();
    nativeMethods.measureInWindow.mockReset();
  });
  // Returns whether a handler took the press, so a test can tell a closed layer (true) from a
  // press left to the app (false). It runs in act because a handler may change the state of the
  // screen.
  const pressBack = () => {
    let handled = false;
    act(() => {
      handled = [...handlers].reverse().some((h) => h() === true);
    });
    return handled;
  };

  // Each row has a function that opens a layer and waits until it is shown, and one that looks for
  // it and gives null once it is gone. The check itself is the same for the four layers.
  it.each<[string, () => Promise<void>, () => unknown]>([
    [
      'the theme dialog',
      async () => {
        fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
        fireEvent.press(await screen.findByText('Tema seç'));
        await screen.findByRole('radio', { name: 'Varsayılan' });
      },
      () => screen.queryByRole('radio', { name: 'Varsayılan' }),
    ],
    [
      'the manual shelf dialog',
      async () => {
        fireEvent.press(chip('Raf kodu'));
        await screen.findByText('Raf kodu filtresi');
      },
      () => screen.queryByText('Raf kodu filtresi'),
    ],
    [
      'the category sheet',
      async () => {
        fireEvent.press(chip('Kategori'));
        await screen.findByTestId('alt-panel');
      },
      () => screen.queryByTestId('alt-panel'),
    ],
    [
      'the menu',
      async () => {
        fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
        await screen.findByText('Çıkış yap');
      },
      () => screen.queryByText('Çıkış yap'),
    ],
  ])('closes %s and goes no further', async (_name, open, shown) => {
    const { actions } = await renderList();
    // Checked before anything opens: if the list itself took the press, the later true would say
    // nothing about the layer.
    expect(pressBack()).toBe(false);
    const before = handlers.length;
    await open();
    // A layer can be visible before it listens for the button, so the test waits for a handler
    // more than before; pressing earlier would find nobody to take it.
    await waitFor(() => expect(handlers.length).toBeGreaterThan(before));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(shown()).toBeNull());
    // Closing with the back button is no choice: the list is not loaded again and no theme is set.
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
    expect(actions._changeTheme).not.toHaveBeenCalled();
    // With nothing open the press is not the list's: the app's navigation takes it.
    expect(pressBack()).toBe(false);
  });
});
