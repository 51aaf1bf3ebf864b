import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException, type FetchBooksArgs, LibraryApiClient } from '@/api/libraryApi';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { AuthTokens } from '@/models/auth';
import { BookListResponse, BookSummary, Category, type JsonObject } from '@/models/book';
import { UyeHomeScreen } from '@/screens/UyeHomeScreen';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

interface Bekleyen {
  args: FetchBooksArgs;
  resolve: (r: BookListResponse) => void;
  reject: (e: unknown) => void;
}

let istekler: Bekleyen[];
let gecmis: jest.SpyInstance;

const kitaplar = (from: number, n: number) =>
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

function fakeApi(loans: JsonObject[] = [], ceza: JsonObject = {}) {
  istekler = [];
  jest
    .spyOn(LibraryApiClient.prototype, 'fetchBooks')
    .mockImplementation(
      (args) => new Promise((resolve, reject) => istekler.push({ args, resolve, reject })),
    );
  jest
    .spyOn(LibraryApiClient.prototype, 'fetchCategories')
    .mockResolvedValue([new Category(4, 'Roman'), new Category(7, 'Şiir')]);
  gecmis = jest.spyOn(LibraryApiClient.prototype, 'fetchUyeGecmis').mockResolvedValue(loans);
  jest.spyOn(LibraryApiClient.prototype, 'fetchUyeCeza').mockResolvedValue(ceza);
}

const tokens = (uyeNo: string | undefined = '1001') =>
  new AuthTokens({
    access: 'a',
    refresh: 'r',
    tip: 'uye',
    uyeNo,
    fullName: 'Ayşe Yılmaz',
    parolaDegistirilsin: false,
  });

async function ac(uyeNo?: string) {
  renderWithProviders(
    <UyeHomeScreen
      baseUrl="kutuphane.local/"
      tokens={tokens(uyeNo)}
      onLogout={jest.fn()}
      onSessionExpired={jest.fn()}
    />,
  );
  await act(async () => {});
}

async function sekme(ad: string) {
  fireEvent.press(screen.getByRole('tab', { name: ad }));
  await act(async () => {});
}

async function cevapla(i: number, results: BookSummary[], count: number) {
  await act(async () => istekler[i].resolve(new BookListResponse(results, count)));
}

function gridSonunaKaydir() {
  fireEvent.scroll(screen.getByTestId('kapak-izgarasi'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 9800 },
      contentSize: { width: 400, height: 10000 },
      layoutMeasurement: { width: 400, height: 0 },
    },
  });
}

const sonArgs = () => istekler[istekler.length - 1].args;

beforeEach(() => {
  bildirimSekmeIstegi.set(undefined);
  // The lists render their cells in timed batches; on the real clock those land outside act()
  // and bury real warnings.
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('catalogue loads', () => {
  it('starts with page 1 in title order and shows the server count', async () => {
    fakeApi();
    await ac();
    expect(istekler.map((r) => r.args)).toEqual([{ page: 1, ordering: 'baslik' }]);
    expect(screen.getByLabelText('Kitaplar yükleniyor')).toBeTruthy();
    await cevapla(0, kitaplar(1, 3), 3);
    expect(screen.getByText('3 kitap')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitap 2' })).toBeTruthy();
  });

  it.each<[string, () => unknown, Partial<FetchBooksArgs>]>([
    [
      'search action with the trimmed text',
      () => {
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
    [
      'images switch',
      () => fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true),
      { minImageCount: 1 },
    ],
    [
      'opinion switch',
      () => fireEvent(screen.getByLabelText('Öğretmen görüşü'), 'valueChange', true),
      { aciklamaVar: true },
    ],
  ])('%s reloads page 1', async (_, olay, beklenen) => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 3);
    await olay();
    await act(async () => {});
    expect(istekler).toHaveLength(2);
    expect(sonArgs()).toEqual({ page: 1, ordering: 'baslik', ...beklenen });
  });

  it('does not search while typing', async () => {
    fakeApi();
    await ac();
    fireEvent.changeText(
      screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
      'kuş',
    );
    await act(async () => {});
    expect(istekler).toHaveLength(1);
  });

  it('sort order from the menu, then "Temizle" resets sort, filters and search', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 3);
    fireEvent.changeText(
      screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'),
      'kuş',
    );
    fireEvent(screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...'), 'submitEditing');
    fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Sırala'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Nüsha (çok→az)'));
    await act(async () => {});
    expect(sonArgs()).toEqual({
      page: 1,
      search: 'kuş',
      minImageCount: 1,
      ordering: '-nusha_sayisi',
    });
    fireEvent.press(screen.getByText('Temizle'));
    await act(async () => {});
    expect(sonArgs()).toEqual({ page: 1, ordering: 'baslik' });
    expect(screen.getByPlaceholderText('Kitap ara (başlık / yazar / ISBN)...').props.value).toBe(
      '',
    );
    expect(screen.queryByText('Temizle')).toBeNull();
  });

  it('pages a count of 250 in three pages and then asks no more', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 100), 250);
    gridSonunaKaydir();
    expect(sonArgs()).toEqual({ page: 2, ordering: 'baslik' });
    expect(screen.getByLabelText('Sonraki sayfa yükleniyor')).toBeTruthy();
    gridSonunaKaydir(); // while a page is loading nothing more is asked
    expect(istekler).toHaveLength(2);
    await cevapla(1, kitaplar(101, 100), 250);
    gridSonunaKaydir();
    expect(sonArgs()).toEqual({ page: 3, ordering: 'baslik' });
    await cevapla(2, kitaplar(201, 50), 250);
    gridSonunaKaydir();
    expect(istekler).toHaveLength(3);
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
    expect(screen.getByText('250 kitap')).toBeTruthy();
  });

  it('shows the spinner cell while more remain, and not after the last page', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 5);
    expect(screen.getByLabelText('Daha fazla kitap yükleniyor')).toBeTruthy();
    gridSonunaKaydir();
    await cevapla(1, kitaplar(4, 2), 5);
    expect(screen.getByRole('button', { name: 'Kitap 5' })).toBeTruthy();
    expect(screen.queryByLabelText('Daha fazla kitap yükleniyor')).toBeNull();
  });

  it('asks for the next page only within 300 pixels of the end', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 100), 250);
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('kapak-izgarasi'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 10000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scroll(8900);
    expect(istekler).toHaveLength(1);
    scroll(8901);
    expect(istekler).toHaveLength(2);
  });

  it.each<[string, () => unknown, string]>([
    [
      'with a filter',
      () => fireEvent(screen.getByLabelText('Öğretmen görüşü'), 'valueChange', true),
      'Kriterlere uyan kitap bulunamadı.',
    ],
    [
      'with only a sort order',
      async () => {
        fireEvent.press(screen.getByLabelText('Sırala'));
        await act(async () => {});
        fireEvent.press(screen.getByText('Yazara göre'));
        await act(async () => {});
      },
      'Sonuç bulunamadı.',
    ],
  ])('empty answer %s', async (_, olay, metin) => {
    fakeApi();
    await ac();
    await cevapla(0, [], 0);
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
    await olay();
    await cevapla(1, [], 0);
    expect(screen.getByText(metin)).toBeTruthy();
  });

  it.each([
    [new ApiException('Sunucu hatası.', 500), 'Kitaplar yüklenemedi.\nSunucu hatası.'],
    [
      new TypeError('Network request failed'),
      'Kitaplar yüklenemedi.\nSunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('a failed reset load shows its text in place of the results (%s)', async (hata, metin) => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 3);
    fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true);
    await act(async () => istekler[1].reject(hata));
    expect(screen.getByText(metin)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kitap 1' })).toBeNull();
  });

  it('a failed next page shows nothing and is asked again on the next scroll', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 250);
    gridSonunaKaydir();
    await act(async () => istekler[1].reject(new ApiException('Zaman aşımı', 504)));
    expect(screen.queryByText(/yüklenemedi/)).toBeNull();
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
    expect(screen.getByLabelText('Daha fazla kitap yükleniyor')).toBeTruthy();
    gridSonunaKaydir();
    expect(istekler).toHaveLength(3);
    expect(sonArgs().page).toBe(2);
  });
});

describe('virtualised views', () => {
  it('mounts a few screens of cards, not all 1,000 books', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 1000), 1000);
    const kartlar = () => screen.queryAllByRole('button', { name: /^Kitap \d+$/ }).length;
    expect(kartlar()).toBeGreaterThan(0);
    expect(kartlar()).toBeLessThan(40);
    fireEvent.press(screen.getByLabelText('Yatay raf'));
    expect(kartlar()).toBeGreaterThan(0);
    expect(kartlar()).toBeLessThan(40);
  });

  it('keeps both views mounted, only the current one reachable', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 3);
    expect(screen.getAllByRole('button', { name: 'Kitap 1' })).toHaveLength(1);
    expect(screen.getByTestId('kapak-izgarasi')).toBeTruthy();
    expect(screen.getByTestId('yatay-raf', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yatay raf'));
    expect(screen.getByTestId('yatay-raf')).toBeTruthy();
    expect(screen.queryByTestId('kapak-izgarasi')).toBeNull();
    expect(screen.getByTestId('kapak-izgarasi', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('overlapping loads', () => {
  it('keeps the answer of the latest reset when an older one arrives later', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 3), 3);
    fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Öğretmen görüşü'), 'valueChange', true);
    await cevapla(2, kitaplar(50, 1), 1);
    await cevapla(1, kitaplar(10, 2), 2);
    expect(screen.getByText('1 kitap')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitap 50' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kitap 10' })).toBeNull();
  });

  it('drops a next page that belongs to a replaced list', async () => {
    fakeApi();
    await ac();
    await cevapla(0, kitaplar(1, 100), 250);
    gridSonunaKaydir();
    fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true);
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
    await cevapla(2, kitaplar(500, 2), 2);
    await cevapla(1, kitaplar(101, 100), 250);
    expect(screen.getByText('2 kitap')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kitap 101' })).toBeNull();
  });

  it('ignores the failure of a superseded reset', async () => {
    fakeApi();
    await ac();
    fireEvent(screen.getByLabelText('Sadece görselli'), 'valueChange', true);
    await cevapla(1, kitaplar(1, 2), 2);
    await act(async () => istekler[0].reject(new ApiException('eski', 500)));
    expect(screen.queryByText(/yüklenemedi/)).toBeNull();
    expect(screen.getByText('2 kitap')).toBeTruthy();
  });
});

describe('tab requests', () => {
  const secili = () =>
    screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
      .accessibilityLabel;

  it.each([
    [1, 'Ödünçlerim'],
    [2, 'Ceza'],
    [3, 'Kitaplar'],
    [-1, 'Kitaplar'],
  ])('request %d shows %s and is cleared', async (istek, sekme) => {
    fakeApi();
    await ac();
    await act(async () => bildirimSekmeIstegi.set(istek));
    expect(secili()).toBe(sekme);
    expect(bildirimSekmeIstegi.value).toBeUndefined();
  });

  it('applies a request made before the screen existed', async () => {
    fakeApi();
    bildirimSekmeIstegi.set(1);
    await ac();
    expect(secili()).toBe('Ödünçlerim');
    expect(bildirimSekmeIstegi.value).toBeUndefined();
  });
});

describe('loans and fines', () => {
  it('lists active and past loans under their headings', async () => {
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
    await ac();
    await sekme('Ödünçlerim');
    expect(gecmis).toHaveBeenCalledWith('1001');
    const basliklar = screen.getAllByRole('header').map((h) => h.props.children);
    expect(basliklar.slice(1)).toEqual(['Aktif', 'Geçmiş']);
    const aktifKart = screen.getByText('Kuyucaklı Yusuf');
    expect(aktifKart).toBeTruthy();
    expect(screen.getByText(/gün kaldı/)).toBeTruthy();
    expect(screen.getByText('Teslim')).toBeTruthy();
    expect(screen.getByText('Ödünç: 2024-01-02 · İade: 2024-01-16')).toBeTruthy();
  });

  it('shows only the past heading when nothing is active', async () => {
    fakeApi([{ durum: 'teslim', kitap_baslik: 'Çalıkuşu' }]);
    await ac();
    await sekme('Ödünçlerim');
    expect(
      screen
        .getAllByRole('header')
        .map((h) => h.props.children)
        .slice(1),
    ).toEqual(['Geçmiş']);
  });

  it('counts fines by their entries when the count is missing', async () => {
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
    await ac();
    await sekme('Ceza');
    expect(screen.getByText('₺12.50')).toBeTruthy();
    expect(screen.getByText('2 kayıt')).toBeTruthy();
    expect(screen.getByText('₺7.50')).toBeTruthy();
    expect(screen.getByText('₺5')).toBeTruthy();
    expect(screen.getByText('Kitap')).toBeTruthy();
    expect(screen.getByText('Barkod: B1 · İade: 2024-03-01 · Durum: Gecikmiş')).toBeTruthy();
  });

  it('sends no member request without a member number', async () => {
    fakeApi();
    await ac('');
    expect(gecmis).not.toHaveBeenCalled();
    await sekme('Ödünçlerim');
    expect(screen.getByText('Ödünç bilgisi için hesabınızda numara yok.')).toBeTruthy();
    await sekme('Ceza');
    expect(screen.getByText('Ceza bilgisi için hesabınızda numara yok.')).toBeTruthy();
  });

  it('shows the load failure of loans', async () => {
    fakeApi();
    gecmis.mockRejectedValue(new ApiException('Üye bulunamadı.', 404));
    await ac();
    await sekme('Ödünçlerim');
    expect(screen.getByText('Ödünçler yüklenemedi.\nÜye bulunamadı.')).toBeTruthy();
  });
});

describe('app bar', () => {
  it('fills the filter icon once a filter is chosen and logs out without asking', async () => {
    fakeApi();
    const onLogout = jest.fn();
    renderWithProviders(
      <UyeHomeScreen
        baseUrl="x"
        tokens={tokens()}
        onLogout={onLogout}
        onSessionExpired={jest.fn()}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Ayşe Yılmaz (1001)')).toBeTruthy();
    const filtre = () =>
      within(screen.getByRole('button', { name: 'Filtre' })).getAllByText(/./, {
        includeHiddenElements: true,
      })[0].props.children;
    const bos = filtre();
    fireEvent(screen.getByLabelText('Öğretmen görüşü'), 'valueChange', true);
    expect(filtre()).not.toEqual(bos);
    fireEvent.press(screen.getByText('Temizle'));
    expect(filtre()).toEqual(bos);
    fireEvent.press(screen.getByRole('button', { name: 'Çıkış' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
