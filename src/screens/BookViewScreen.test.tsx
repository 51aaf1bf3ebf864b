/*
 * Renders the book page and the image gallery and checks what they show and hand on: the loaded
 * detail, failures, sharing, the reading list and the way into the gallery. Book page tests go
 * through open(), which answers fetchBookDetail with the test's mock, renders the screen in a
 * member's session and lets pending promises finish, so assertions run on a settled page. The
 * message bar's showMessage and pushForResult are replaced for the whole file, so their calls are
 * checked instead of their effects. The reading list is not replaced: its test saves and loads
 * under the same scope as the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { ApiException, LibraryApiClient } from '@/api/libraryApi';
import { showMessage } from '@/components/messageBar';
import { AuthTokens } from '@/models/auth';
import { BookDetail, type BookDetailFields, BookImageSlot } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { readingList } from '@/storage/memberLists';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { BookInspectScreen } from './BookViewScreen';
import { ImageGalleryScreen } from './ImageGalleryScreen';

// Only showMessage is swapped; the rest of the module stays real for the components that import
// it.
jest.mock('@/components/messageBar', () => ({
  ...jest.requireActual('@/components/messageBar'),
  showMessage: jest.fn(() => true),
}));
// Nothing is pushed: the promise resolves at once, and the gallery test reads the route and
// parameters from the recorded call. useScreenResult stays real, since the screen calls it while
// rendering.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

/**
 * uyeNo is also the member half of SCOPE in the reading list tests, so the two must change
 * together.
 */
const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1001',
  parolaDegistirilsin: false,
});

// The cache's news reach the screen as promises, which act() waits for.
beforeAll(() => notifyManager.setScheduler((cb) => void Promise.resolve().then(cb)));
// Undoes the spies on LibraryApiClient.prototype and Share, which would otherwise carry one test's
// answers into the next.
afterEach(() => jest.restoreAllMocks());
/**
 * A bare book: no images, shelf codes or optional fields. The overrides are spread last, so a test
 * names only the fields it is about.
 */
const detail = (f: Partial<BookDetailFields> = {}) =>
  new BookDetail({
    id: 7,
    baslik: 'Kuyucaklı Yusuf',
    imageCount: 0,
    aciklamaVar: false,
    rafKodlari: [],
    ...f,
  });

async function open(fetchBookDetail: jest.Mock, title = 'Kuyucaklı Yusuf') {
  // No client is handed to the session, so the spy sits on the prototype, where any instance finds
  // it. It has to be in place before the render, because the screen asks for the book as soon as
  // it mounts.
  jest.spyOn(LibraryApiClient.prototype, 'fetchBookDetail').mockImplementation(fetchBookDetail);
  // Only the parts of the navigation props that the screen touches are given, hence the cast
  // through unknown.
  const props = {
    route: { key: 'k', name: 'BookInspect', params: { bookId: 7, title } },
    navigation: { goBack: jest.fn() },
  } as unknown as React.ComponentProps<typeof BookInspectScreen>;
  renderWithProviders(<BookInspectScreen {...props} />, { session: { tokens } });
  // An empty async act() lets the mocked answer and the cache's notification arrive before the
  // test looks at the screen.
  await act(async () => {});
}

describe('BookInspectScreen', () => {
  it('shows the filled rows, the copies line and the opinion as received', async () => {
    await open(
      jest.fn().mockResolvedValue(
        detail({
          yazar: 'Sabahattin Ali',
          yayinYili: 0,
          rafKodlari: ['A-1', 'B-2'],
          nushaSayisi: 2,
          aciklama: '  Okuyun.\nGüzel. ',
        }),
      ),
    );
    expect(screen.getByText('Sabahattin Ali')).toBeTruthy();
    // A year of 0 is still a value, so its row stays, while kategori and isbn were not given and
    // have no row.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('A-1, B-2')).toBeTruthy();
    expect(screen.queryByText('Kategori')).toBeNull();
    expect(screen.queryByText('ISBN')).toBeNull();
    expect(
      screen.getByText('Kütüphanede 2 nüsha mevcut. Ödünç almak için kütüphaneye uğrayabilirsin.'),
    ).toBeTruthy();
    expect(screen.getByText('  Okuyun.\nGüzel. ')).toBeTruthy();
  });

  it.each([
    [{ nushaSayisi: 0, aciklama: '   ' }],
    [{ nushaSayisi: undefined, aciklama: undefined }],
  ])('without copies or opinion (%j)', async (f) => {
    // A count of 0 and an unknown count read the same, and an opinion made of spaces alone counts
    // as none.
    await open(jest.fn().mockResolvedValue(detail(f)));
    expect(screen.getByText('Şu an kütüphanede mevcut nüsha görünmüyor.')).toBeTruthy();
    expect(screen.getByText('Bu kitap için öğretmen görüşü henüz eklenmemiş.')).toBeTruthy();
    // No images: the placeholder with the title stands in, without the hint line.
    expect(screen.queryByText(/Kapakları kaydırarak/)).toBeNull();
  });

  it('shows a failure and retries', async () => {
    // The first call fails and later ones succeed, so the details can only appear if the button
    // really sends a second request.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Kitap bulunamadı.', 404))
      .mockResolvedValue(detail());
    await open(load);
    expect(screen.getByText('Kitap açılamadı.\nKitap bulunamadı.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar dene'));
    await act(async () => {});
    expect(load).toHaveBeenCalledWith(7);
    expect(screen.getByText('Künye')).toBeTruthy();
  });

  it('labels pages by slot, counts them, and opens the gallery on the tapped slot', async () => {
    // The gap at slot 2 separates slot from position. With the cover as slot 0 there are three
    // pages, and the last is labelled "Sayfa 3" after its slot; a label taken from its index 2
    // would be wrong.
    const slots = [new BookImageSlot(1, 'a.jpg'), new BookImageSlot(3, 'c.jpg')];
    await open(jest.fn().mockResolvedValue(detail({ kapakUrl: 'k.jpg', imageSlots: slots })));
    expect(screen.getByText('Kapak')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // The strip's pages are 250 wide here, so an offset of 500 is 500 / 250 = 2, the third page. A
    // test has no real scrolling, so the event carries the numbers itself.
    fireEvent.scroll(screen.getByTestId('kapak-seridi'), {
      nativeEvent: {
        contentOffset: { x: 500, y: 0 },
        contentSize: { width: 750, height: 333 },
        layoutMeasurement: { width: 250, height: 333 },
      },
    });
    expect(screen.getByText('Sayfa 3')).toBeTruthy();
    expect(screen.getByText('3 / 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sayfa 3: büyüt' }));
    // The mock is shared by the whole file, so the latest call is the one this press made.
    const [route, params] = (pushForResult as jest.Mock).mock.calls.at(-1);
    expect(route).toBe('ImageGallery');
    // Plain values only: a pushed screen's parameters must survive being stored.
    expect(params).toEqual({
      initialNo: 3,
      images: [
        { slot: 0, url: 'k.jpg' },
        { slot: 1, url: 'a.jpg' },
        { slot: 3, url: 'c.jpg' },
      ],
    });
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  });
});

describe('"Paylaş" on the book page', () => {
  // One test expects that no message was shown, so calls from earlier tests must be gone.
  beforeEach(() => (showMessage as jest.Mock).mockClear());
  // Has no outcome of its own: a test sets success or failure before it opens the page.
  const share = () => jest.spyOn(Share, 'share');
  const press = async () => {
    // The async act() also waits for what follows the sheet's promise, such as the message after a
    // rejection.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paylaş' })));
  };

  // The message has one line per known fact. Without an author or shelf codes those lines are left
  // out, not left blank, and the link closes the message in both cases.
  it.each([
    [
      'title, author, shelf codes and link',
      { yazar: 'Sabahattin Ali', rafKodlari: ['A1-03', 'B2-01'] },
      'Kuyucaklı Yusuf\nYazar: Sabahattin Ali\nRaf: A1-03, B2-01\nkutuphane://kitap/7',
    ],
    [
      'title and link of a book without author or shelf',
      {},
      'Kuyucaklı Yusuf\nkutuphane://kitap/7',
    ],
  ])("hands the system's share sheet %s", async (_name, fields, message) => {
    const sheet = share().mockResolvedValue({ action: Share.sharedAction });
    await open(jest.fn().mockResolvedValue(detail(fields)));
    await press();
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Kuyucaklı Yusuf', message },
      { dialogTitle: 'Kuyucaklı Yusuf' },
    );
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('shows the link to copy by hand when the sheet fails', async () => {
    share().mockRejectedValue(new Error('Etkinlik yok'));
    await open(jest.fn().mockResolvedValue(detail()));
    await press();
    // The text carries the whole link, as it is all the reader has left to copy. How long it stays
    // is left open.
    expect(showMessage).toHaveBeenCalledWith(
      'Bağlantı paylaşılamadı: kutuphane://kitap/7',
      expect.any(Number),
    );
  });

  it('is offered only once the book is there', async () => {
    await open(jest.fn().mockRejectedValue(new ApiException('Kitap bulunamadı.', 404)));
    expect(screen.getByText('Kitap açılamadı.\nKitap bulunamadı.')).toBeTruthy();
    // The 404 leaves the page without a detail, and so without anything to share.
    expect(screen.queryByRole('button', { name: 'Paylaş' })).toBeNull();
  });

  it("titles a page opened from a link, which knows the id alone, with the book's title", async () => {
    await open(jest.fn().mockResolvedValue(detail()), '');
    // The title may stand in several places, such as the cover placeholder; the header query below
    // pins the one in the bar.
    expect(screen.getAllByText('Kuyucaklı Yusuf').length).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Kuyucaklı Yusuf' })).toBeTruthy();
  });
});

describe('the reading list', () => {
  // The session renderWithProviders gives: its server and member.
  const SCOPE = JSON.stringify(['http://kutuphane.test', '1001']);
  // Storage outlives a single test, so a book added by one would already be marked in the next.
  beforeEach(() => AsyncStorage.clear());

  it('the bookmark adds the book as the page shows it, and takes it off again', async () => {
    // A second book is stored first, to show that adding puts the new entry in front and that
    // removing leaves the others alone.
    await readingList.save(SCOPE, [
      { id: 3, baslik: 'Sinekli Bakkal', rafKodlari: [], addedAt: 1 },
    ]);
    await open(
      jest
        .fn()
        .mockResolvedValue(
          detail({ yazar: 'Sabahattin Ali', rafKodlari: ['A1-03'], kapakUrl: 'k.jpg' }),
        ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Okuma listesine ekle' }));
    await act(async () => {});
    // The array comparison fixes both length and order, 7 before 3, while objectContaining leaves
    // fields such as addedAt open.
    expect(await readingList.load(SCOPE)).toEqual([
      expect.objectContaining({
        id: 7,
        baslik: 'Kuyucaklı Yusuf',
        yazar: 'Sabahattin Ali',
        rafKodlari: ['A1-03'],
        kapakUrl: 'k.jpg',
      }),
      expect.objectContaining({ id: 3 }),
    ]);
    // The button is found under its new name, which shows that the screen redrew from the changed
    // list.
    fireEvent.press(screen.getByRole('button', { name: 'Okuma listesinden çıkar' }));
    await act(async () => {});
    expect((await readingList.load(SCOPE)).map((e) => e.id)).toEqual([3]);
    expect(screen.getByRole('button', { name: 'Okuma listesine ekle' })).toBeTruthy();
  });
});

describe('ImageGalleryScreen', () => {
  const openGallery = (images: BookImageSlot[], initialNo: number) => {
    const props = {
      route: { key: 'g', name: 'ImageGallery', params: { images, initialNo } },
      navigation: { goBack: jest.fn() },
    } as unknown as React.ComponentProps<typeof ImageGalleryScreen>;
    renderWithProviders(<ImageGalleryScreen {...props} />);
    // Nothing is laid out in a test, so the size that the gallery area would measure is sent by
    // hand.
    fireEvent(screen.getByTestId('galeri-alani'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
  };

  it.each([
    [5, 'Sayfa 5'],
    [4, 'Sayfa 2'],
  ])('opens slots 2 and 5 with initialNo %d on %s', (initialNo, label) => {
    // Only slots 2 and 5 have a url. Slot 5 opens on itself; slot 4 has no picture, so the gallery
    // opens on slot 2, the first that has one, although 5 is nearer.
    openGallery(
      [1, 2, 3, 4, 5].map((n) => new BookImageSlot(n, n === 2 || n === 5 ? `${n}.jpg` : undefined)),
      initialNo,
    );
    expect(screen.getByText('Resmi görüntüle')).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows a placeholder with a Turkish line for an image that fails to load', () => {
    openGallery([new BookImageSlot(2, 'bozuk.jpg')], 2);
    expect(screen.queryByText('Resim yüklenemedi')).toBeNull();
    // The decoder's failure is raised by hand; afterwards the page's label names the failure too,
    // so a screen reader hears it.
    fireEvent(screen.getByLabelText('Sayfa 2'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByText('Resim yüklenemedi')).toBeTruthy();
    expect(screen.getByLabelText('Sayfa 2: Resim yüklenemedi')).toBeTruthy();
  });

  it('says when there is nothing to show', () => {
    // Rendered without openGallery, so no layout event is sent: the message has to show before any
    // size is known.
    const props = {
      route: {
        key: 'g',
        name: 'ImageGallery',
        params: { images: [new BookImageSlot(1, '')], initialNo: 1 },
      },
      navigation: { goBack: jest.fn() },
    } as unknown as React.ComponentProps<typeof ImageGalleryScreen>;
    renderWithProviders(<ImageGalleryScreen {...props} />);
    expect(screen.getByText('Gösterilecek resim yok')).toBeTruthy();
  });
});
