import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException, type FetchBooksArgs } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';
import { Author, BookListResponse, BookSummary, Category } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { AppTheme } from '@/theme/appTheme';

import { BookListScreen } from './BookListScreen';

const mockApi = {
  fetchBooks: jest.fn(),
  fetchCategories: jest.fn(),
  fetchAuthors: jest.fn(),
  fetchShelfCodes: jest.fn(),
};

jest.mock('@/api/libraryApi', () => ({
  ...jest.requireActual('@/api/libraryApi'),
  LibraryApiClient: jest.fn(() => mockApi),
}));

jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

const push = pushForResult as jest.Mock;

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  fullName: ' Editör Kullanıcı ',
  role: 'editor',
  tip: 'uye',
  uyeNo: '3001',
  parolaDegistirilsin: false,
});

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

function lastArgs(): FetchBooksArgs {
  return mockApi.fetchBooks.mock.calls.at(-1)![0];
}

const props = {
  baseUrl: 'http://sunucu',
  tokens,
  onLogout: jest.fn(),
  theme: AppTheme.defaultLight,
  onChangeTheme: jest.fn(),
  onSessionExpired: jest.fn(),
};

async function renderList(shelfCodes: string[] = []) {
  mockApi.fetchCategories.mockResolvedValue(categories);
  mockApi.fetchAuthors.mockResolvedValue(authors);
  mockApi.fetchShelfCodes.mockResolvedValue(shelfCodes);
  renderWithProviders(<BookListScreen {...props} />);
  await screen.findByText('Kitap 1');
}

function chip(label: string) {
  return within(screen.getByTestId('filtre-satiri')).getByRole('button', { name: label });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockApi.fetchBooks.mockResolvedValue(new BookListResponse(books(1, 3), 3));
});

it('titles the bar with the trimmed full name', async () => {
  await renderList();
  expect(screen.getByText('Editör Kullanıcı')).toBeTruthy();
});

describe('_loadFilters', () => {
  it('asks for categories, then authors, then shelf codes, one at a time', async () => {
    const c = deferred<Category[]>();
    const a = deferred<Author[]>();
    mockApi.fetchCategories.mockReturnValue(c.promise);
    mockApi.fetchAuthors.mockReturnValue(a.promise);
    mockApi.fetchShelfCodes.mockResolvedValue(['A1']);
    renderWithProviders(<BookListScreen {...props} />);
    await screen.findByText('Kitap 1');
    expect(mockApi.fetchAuthors).not.toHaveBeenCalled();
    await act(async () => c.resolve(categories));
    expect(mockApi.fetchAuthors).toHaveBeenCalledTimes(1);
    expect(mockApi.fetchShelfCodes).not.toHaveBeenCalled();
    await act(async () => a.resolve(authors));
    expect(mockApi.fetchShelfCodes).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiException('Yetkiniz yok', 403), 'Filtreler alınamadı: ApiException(403): Yetkiniz yok'],
    [
      new TypeError('Network request failed'),
      'Filtreler alınamadı: Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('shows a failure in its text form (%s)', async (error, text) => {
    mockApi.fetchCategories.mockResolvedValue(categories);
    mockApi.fetchAuthors.mockRejectedValue(error);
    renderWithProviders(<BookListScreen {...props} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mockApi.fetchShelfCodes).not.toHaveBeenCalled();
    // The pickers still open, offering only "Tümü".
    fireEvent.press(chip('Kategori'));
    expect(within(screen.getByTestId('bottom-sheet')).queryByText('Roman')).toBeNull();
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Tümü')).toBeTruthy();
  });
});

describe('filter chips', () => {
  it.each<[string, Partial<FetchBooksArgs>]>([
    ['Resim yok', { maxImageCount: 0 }],
    ['Açıklama yok', { aciklamaVar: false }],
  ])('%s toggles its filter and reloads each time', async (label, on) => {
    await renderList();
    fireEvent.press(chip(label));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1, ...on });
    expect(chip(label).props.accessibilityState).toMatchObject({ selected: true });
    await screen.findByText('Kitap 1');
    fireEvent.press(chip(label));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(3));
    for (const key of Object.keys(on)) expect(lastArgs()).toHaveProperty(key, undefined);
  });

  it('"Yenile" reloads page 1 with the same query', async () => {
    await renderList();
    fireEvent.changeText(screen.getByLabelText('Başlık / ISBN / Barkod'), 'Sinekli Bakkal');
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
    fireEvent.press(chip('Yenile'));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1, search: 'Sinekli Bakkal' });
  });

  it('"Filtreleri sıfırla" clears every filter and the search field', async () => {
    await renderList();
    fireEvent.changeText(screen.getByLabelText('Başlık / ISBN / Barkod'), '1984');
    fireEvent.press(chip('Resim yok'));
    await screen.findByText('Kitap 1');
    fireEvent.press(chip('Kategori'));
    fireEvent.press(screen.getByText('Roman'));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ barcodeQuery: '1984', maxImageCount: 0, kategoriId: 4 });

    fireEvent.press(chip('Filtreleri sıfırla'));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toEqual(expect.objectContaining({ page: 1 }));
    const args = lastArgs();
    expect([
      args.search,
      args.barcodeQuery,
      args.isbnQuery,
      args.maxImageCount,
      args.kategoriId,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(screen.getByLabelText('Başlık / ISBN / Barkod').props.value).toBe('');
    expect(chip('Kategori')).toBeTruthy();
  });
});

describe('category and author sheets', () => {
  it.each<[string, string, string, keyof FetchBooksArgs, number]>([
    ['Kategori', 'Kategori seç', 'Roman', 'kategoriId', 4],
    ['Yazar', 'Yazar seç', 'Sabahattin Ali', 'yazarId', 9],
  ])('%s: choosing a row filters and relabels the chip', async (label, title, row, key, id) => {
    await renderList();
    fireEvent.press(chip(label));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(row));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ [key]: id });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(chip(row).props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['"Tümü" removes the filter and reloads', 'Tümü', undefined, 3],
    ['"Kapat" keeps it and loads nothing', 'Kapat', 4, 2],
    ['a tap outside keeps it and loads nothing', 'backdrop', 4, 2],
  ])('%s', async (_label, action, kategoriId, loads) => {
    await renderList();
    fireEvent.press(chip('Kategori'));
    fireEvent.press(screen.getByText('Roman'));
    await screen.findByText('Kitap 1');
    // Reopening a selected chip opens its sheet with the row marked, it does not clear the filter.
    fireEvent.press(chip('Roman'));
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByRole('button', { name: 'Roman' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(
      action === 'backdrop' ? screen.getByTestId('bottom-sheet-backdrop') : sheet.getByText(action),
    );
    await screen.findByText('Kitap 1');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(loads);
    expect(lastArgs().kategoriId).toBe(kategoriId);
  });
});

describe('shelf picker', () => {
  it('goes straight to the manual dialog when there are no shelf codes', async () => {
    await renderList([]);
    fireEvent.press(chip('Raf kodu'));
    expect(screen.getByText('Raf kodu filtresi')).toBeTruthy();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), '  A1- ');
    fireEvent.press(screen.getByText('Uygula'));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ shelfQuery: 'A1-' });
    expect(chip('Raf: A1-')).toBeTruthy();
  });

  it.each([
    ['"Uygula" with only spaces', 'Uygula', '   ', 3],
    ['"Temizle"', 'Temizle', 'ignored', 3],
    ['"Vazgeç"', 'Vazgeç', 'ignored', 2],
  ])('%s in the manual dialog', async (_label, action, text, loads) => {
    await renderList([]);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), 'B2');
    fireEvent.press(screen.getByText('Uygula'));
    await screen.findByText('Kitap 1');
    fireEvent.press(chip('Raf: B2'));
    // The dialog starts from the current filter.
    expect(screen.getByLabelText('Raf kodu (içerir)').props.value).toBe('B2');
    fireEvent.changeText(screen.getByLabelText('Raf kodu (içerir)'), text);
    fireEvent.press(screen.getByText(action));
    await screen.findByText('Kitap 1');
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(loads);
    const cleared = action !== 'Vazgeç';
    expect(lastArgs().shelfQuery).toBe(cleared ? undefined : 'B2');
    expect(chip(cleared ? 'Raf kodu' : 'Raf: B2')).toBeTruthy();
  });

  it('searches the codes ignoring case, and "Elle gir" opens the manual dialog', async () => {
    await renderList(['A1-01', 'B2-01', 'A1-02']);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.changeText(screen.getByLabelText('Raf kodu ara'), 'a1');
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('A1-01')).toBeTruthy();
    expect(sheet.getByText('A1-02')).toBeTruthy();
    expect(sheet.queryByText('B2-01')).toBeNull();
    fireEvent.press(sheet.getByText('Elle gir'));
    expect(await screen.findByText('Raf kodu filtresi')).toBeTruthy();
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
  });

  it('a tapped code becomes the filter; "Temizle" in the panel clears it', async () => {
    await renderList(['A1-01', 'B2-01']);
    fireEvent.press(chip('Raf kodu'));
    fireEvent.press(screen.getByText('B2-01'));
    await screen.findByText('Kitap 1');
    expect(lastArgs()).toMatchObject({ shelfQuery: 'B2-01' });
    fireEvent.press(chip('Raf: B2-01'));
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByText('Temizle'));
    await screen.findByText('Kitap 1');
    expect(lastArgs().shelfQuery).toBeUndefined();
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(3);
  });
});

describe('paging', () => {
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        contentSize: { width: 400, height: 4500 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });

  it('loads further pages near the end and stops at the total', async () => {
    mockApi.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 150))
      .mockResolvedValueOnce(new BookListResponse(books(101, 50), 150));
    await renderList();
    // 240 px short of the end is not near enough.
    fireEvent.scroll(screen.getByTestId('kitap-listesi'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3559 },
        contentSize: { width: 400, height: 4500 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 2 });
    await act(async () => {});
    scrollToEnd();
    await act(async () => {});
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2);
  });

  it('loads nothing more when the first page already holds the total', async () => {
    mockApi.fetchBooks.mockResolvedValueOnce(new BookListResponse(books(1, 100), 100));
    await renderList();
    scrollToEnd();
    await act(async () => {});
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
  });

  it('drops a next page that arrives after a new first-page load began', async () => {
    const page2 = deferred<BookListResponse>();
    mockApi.fetchBooks
      .mockResolvedValueOnce(new BookListResponse(books(1, 100), 300))
      .mockReturnValueOnce(page2.promise)
      .mockResolvedValueOnce(new BookListResponse(books(500, 2), 2));
    await renderList();
    scrollToEnd();
    fireEvent.press(chip('Yenile'));
    await screen.findByText('Kitap 500');
    await act(async () => page2.resolve(new BookListResponse(books(101, 100), 300)));
    expect(screen.queryByText('Kitap 101')).toBeNull();
    expect(screen.getByText('Kitap 501')).toBeTruthy();
  });

  it('lets only the latest first-page load set the list', async () => {
    const slow = deferred<BookListResponse>();
    mockApi.fetchBooks
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(new BookListResponse(books(20, 1), 1));
    mockApi.fetchCategories.mockResolvedValue(categories);
    mockApi.fetchAuthors.mockResolvedValue(authors);
    mockApi.fetchShelfCodes.mockResolvedValue([]);
    renderWithProviders(<BookListScreen {...props} />);
    fireEvent(screen.getByLabelText('Başlık / ISBN / Barkod'), 'submitEditing');
    await screen.findByText('Kitap 20');
    await act(async () => slow.resolve(new BookListResponse(books(1, 3), 3)));
    expect(screen.queryByText('Kitap 1')).toBeNull();
    expect(screen.getByText('Kitap 20')).toBeTruthy();
  });
});

describe('first-page failures', () => {
  it('a 401 ends the session and shows nothing of its own', async () => {
    mockApi.fetchBooks.mockRejectedValueOnce(new ApiException('Oturum süresi doldu', 401));
    mockApi.fetchCategories.mockResolvedValue([]);
    mockApi.fetchAuthors.mockResolvedValue([]);
    mockApi.fetchShelfCodes.mockResolvedValue([]);
    renderWithProviders(<BookListScreen {...props} />);
    await waitFor(() => expect(props.onSessionExpired).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Oturum süresi doldu/)).toBeNull();
  });

  it('keeps the loaded books under the message of a later failure', async () => {
    await renderList();
    mockApi.fetchBooks.mockRejectedValueOnce(new ApiException('Sunucu hatası (500)', 500));
    fireEvent.press(screen.getByLabelText('Ara'));
    expect(await screen.findByText('Sunucu hatası (500)')).toBeTruthy();
    expect(screen.getByText('Kitap 1')).toBeTruthy();
    expect(props.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('pushed screens', () => {
  it('searches a scanned code as barcode only, then by the ordinary rules', async () => {
    push.mockResolvedValueOnce('KTP-00A12');
    await renderList();
    fireEvent.press(screen.getByLabelText('Barkod tara'));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2));
    expect(push).toHaveBeenCalledWith('BarcodeScanner', {});
    expect(lastArgs()).toMatchObject({
      barcodeQuery: 'KTP-00A12',
      isbnQuery: undefined,
      search: undefined,
    });
    expect(screen.getByLabelText('Başlık / ISBN / Barkod').props.value).toBe('KTP-00A12');
    await screen.findByText('Kitap 1');
    fireEvent.press(screen.getByLabelText('Ara'));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(3));
    expect(lastArgs()).toMatchObject({ barcodeQuery: 'KTP-00A12', isbnQuery: 'KTP-00A12' });
  });

  it('leaves search and list alone when the scanner comes back empty', async () => {
    await renderList();
    fireEvent.changeText(screen.getByLabelText('Başlık / ISBN / Barkod'), 'Tutunamayanlar');
    fireEvent.press(screen.getByLabelText('Barkod tara'));
    await act(async () => {});
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Başlık / ISBN / Barkod').props.value).toBe('Tutunamayanlar');
  });

  it('reloads page 1 once the detail editor is closed', async () => {
    const closed = deferred<undefined>();
    push.mockReturnValueOnce(closed.promise);
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: /Kitap 2/ }));
    expect(push).toHaveBeenCalledWith(
      'BookDetail',
      expect.objectContaining({
        bookId: 2,
        summary: expect.objectContaining({ baslik: 'Kitap 2' }),
      }),
    );
    await act(async () => {});
    expect(mockApi.fetchBooks).toHaveBeenCalledTimes(1);
    await act(async () => closed.resolve(undefined));
    await waitFor(() => expect(mockApi.fetchBooks).toHaveBeenCalledTimes(2));
    expect(lastArgs()).toMatchObject({ page: 1 });
  });
});

describe('menu', () => {
  it.each([
    ['Gece Mavi', AppTheme.darkBlue],
    ['Kapat', undefined],
  ])('theme dialog: %s', async (action, chosen) => {
    await renderList();
    fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
    fireEvent.press(await screen.findByText('Tema seç'));
    const current = await screen.findByRole('radio', { name: 'Varsayılan' });
    expect(current.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(
      action === 'Kapat' ? screen.getByText('Kapat') : screen.getByRole('radio', { name: action }),
    );
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Varsayılan' })).toBeNull());
    if (chosen) expect(props.onChangeTheme).toHaveBeenCalledWith(chosen);
    else expect(props.onChangeTheme).not.toHaveBeenCalled();
  });

  it('"Çıkış yap" calls the log-out callback', async () => {
    await renderList();
    fireEvent.press(screen.getByLabelText('Diğer seçenekler'));
    fireEvent.press(await screen.findByText('Çıkış yap'));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });
});
