// The detail editor's uploads through the real client, over an HTTP layer that reports progress
// and fails when told: progress per slot, retry and giving up, and the question before leaving.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { BackHandler, Text } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import { showMessage } from '@/components/messageBar';
import type { BookDetail } from '@/models/book';
import { navigationRef, type RootStackParamList } from '@/navigation/navigation';
import { queryKeys } from '@/queries/keys';
import { fakeBookServer } from '@/test-utils/fakeBookServer';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { BookDetailScreen } from './BookDetailScreen';

// Just showMessage is replaced; the rest of the message bar module stays real. The mock answers
// true and records its calls, so the tests read messages such as "Açıklama kaydedildi" from those
// calls instead of looking for them on the screen.
jest.mock('@/components/messageBar', () => ({
  ...jest.requireActual('@/components/messageBar'),
  showMessage: jest.fn(() => true),
}));

const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const BASE_URL = 'http://kutuphane.test';
const tokens = editorTokens();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Built anew before each test, so held uploads and changes to book 12 do not carry over.
 * renderDetail reads it at call time, which is why it must run after beforeEach.
 */
let server: ReturnType<typeof fakeBookServer>;

/**
 * Starts with two routes and index 1: the detail screen is on top and Home lies under it, so
 * leaving has somewhere to go and route() can tell staying from leaving. The client in the session
 * is a real one; the server takes part through its HTTP layer alone.
 */
function renderDetail() {
  const client = new LibraryApiClient({ baseUrl: BASE_URL, tokens, httpClient: server.http });
  return renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'BookDetail', params: { bookId: 12, title: 'Kürk Mantolu Madonna' } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Text>Kitap listesi</Text>}</Stack.Screen>
        <Stack.Screen name="BookDetail" component={BookDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session: { baseUrl: BASE_URL, tokens, client } },
  );
}

const slot = (n: number) => within(screen.getByTestId(`slot-${n}`));
const description = () => screen.getByLabelText('Açıklama');
const bar = (n: number) => screen.queryByTestId(`slot-${n}-ilerleme`);
/**
 * Gives undefined when the slot has no bar, so an expectation of 0 proves both that the bar is
 * there and that it stands at the start.
 */
const sent = (n: number) => bar(n)?.props['aria-valuenow'];
const route = () => navigationRef.getCurrentRoute()?.name;

/** Picks a picture from the gallery for slot `n`; resolves once its upload has reached the server. */
async function upload(n: number, button: 'Yükle' | 'Değiştir' = 'Yükle') {
  // Counted before anything is pressed: the new upload will sit at this index even while others
  // are still held. With slot 2's upload waiting, `before` is 1 for slot 3 and held[1] is
  // returned.
  const before = server.held.length;
  // Queued before the press, since the press leads to the picker. It serves one picker call, so a
  // second pick in the same test would not get this picture again.
  launchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///cache/foto-${n}.jpg`, width: 900, height: 1200, fileName: null }],
  });
  fireEvent.press(slot(n).getByRole('button', { name: button }));
  fireEvent.press(within(screen.getByTestId('alt-panel')).getByText('Galeriden seç'));
  // The press does not send the picture at once: the uri that reaches the server ends in
  // ".cropped.jpg", so picking and cropping both finish within this wait.
  await waitFor(() => expect(server.held.length).toBe(before + 1));
  return server.held[before];
}

/**
 * The description comes from the server, so finding it in its field means the book has loaded and
 * its slots can be pressed.
 */
async function opened() {
  renderDetail();
  await screen.findByDisplayValue('Eski açıklama');
}

// Clearing drops recorded calls but keeps showMessage's answer. Book 12 has a picture in slot 1
// alone, which is why slot 1 is pressed as "Değiştir" and the other slots as "Yükle".
beforeEach(() => {
  jest.clearAllMocks();
  server = fakeBookServer([
    {
      id: 12,
      baslik: 'Kürk Mantolu Madonna',
      aciklama: 'Eski açıklama',
      slots: { 1: 'http://s/1.jpg' },
    },
  ]);
});

it('shows how far each upload is, while the other slots and the description stay usable', async () => {
  await opened();
  const second = await upload(2);
  expect(sent(2)).toBe(0);
  expect(
    slot(2).getByRole('button', { name: 'Yükleniyor...' }).props.accessibilityState,
  ).toMatchObject({ disabled: true });
  act(() => second.progress(250, 1000));
  expect(sent(2)).toBe(25);
  // 512 of 1000 bytes is 51.2 percent, and the bar holds the whole number 51.
  act(() => second.progress(512, 1000));
  expect(sent(2)).toBe(51);
  expect(bar(2)?.props.accessibilityLabel).toBe('Resim 2 yükleniyor');
  // The named bar is the one progress indicator: the button draws no nameless spinner beside it.
  expect(slot(2).getAllByRole('progressbar')).toEqual([bar(2)]);

  // Slot 3 takes a picture of its own beside it; slot 2's bar is its own.
  const third = await upload(3);
  act(() => third.progress(100, 400));
  // 100 of 400 is 25 for slot 3, while slot 2 keeps its 51: progress of one upload must not move
  // the other's bar.
  expect([sent(2), sent(3)]).toEqual([51, 25]);
  fireEvent.changeText(description(), 'Yeni açıklama');
  fireEvent.press(screen.getByRole('button', { name: 'Açıklamayı kaydet' }));
  await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Açıklama kaydedildi', 4000));

  await act(async () => second.answer());
  await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 2 güncellendi'));
  expect(bar(2)).toBeNull();
  expect(slot(2).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  // Slot 2's finished upload must leave the one still running alone, at the 25 it had reached.
  expect(sent(3)).toBe(25);
  await act(async () => third.answer());
  await waitFor(() => expect(bar(3)).toBeNull());
  // Both uploads were answered after the description was saved, so neither answer may bring the
  // old text back into the field.
  expect(description().props.value).toBe('Yeni açıklama');
});

describe('a failed upload', () => {
  // Each row gives the way to fail the held upload and the text it must show. A dropped connection
  // gets a plain sentence, while the refusal is shown in the exception's text form with its
  // status. What happens to the slot afterwards is the same for both.
  it.each<[string, (u: ReturnType<typeof fakeBookServer>['held'][number]) => void, string]>([
    [
      'the network drops',
      (u) => u.drop(),
      'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'the picture is over the limit',
      (u) => u.refuse(413, 'Dosya çok büyük; en fazla 1 KB yüklenebilir.'),
      'ApiException(413): Dosya çok büyük; en fazla 1 KB yüklenebilir.',
    ],
  ])(
    'when %s keeps the picture for "Tekrar dene" and leaves typed text alone',
    async (_n, fail, text) => {
      await opened();
      // Typed but not saved, so this text exists in the field alone: a reload that reset the field
      // after the failure or the retry would lose it.
      fireEvent.changeText(description(), 'Yazılan, kaydedilmedi');
      const first = await upload(1, 'Değiştir');
      // Moved to 60 before failing, so that the 0 expected after the retry shows the bar starting
      // over.
      act(() => first.progress(600, 1000));
      await act(async () => fail(first));

      expect(await screen.findByText(text)).toBeTruthy();
      expect(bar(1)).toBeNull();
      // The picture on the device is shown in place of the server's, which stays as it was.
      const kept = slot(1).getByLabelText('Resim 1 yüklenemedi');
      expect(kept.props.source).toEqual([{ uri: first.uri }]);
      expect(first.uri).toBe('file:///cache/foto-1.jpg.cropped.jpg');
      // While the failed picture covers the slot, the button that deletes the server's picture is
      // not offered.
      expect(slot(1).queryByLabelText('Resim 1 sil')).toBeNull();
      expect(server.book(12)?.slots?.[1]).toBe('http://s/1.jpg');
      expect(description().props.value).toBe('Yazılan, kaydedilmedi');

      fireEvent.press(slot(1).getByRole('button', { name: 'Resim 1 yüklemesini tekrar dene' }));
      // A failed upload stays in `held`, so the retry is the second entry, not a new first one.
      await waitFor(() => expect(server.held).toHaveLength(2));
      const again = server.held[1];
      // The same picture goes again, from the start; no picker or cropper is opened.
      expect(again.uri).toBe(first.uri);
      expect(launchLibrary).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(text)).toBeNull();
      expect(sent(1)).toBe(0);
      await act(async () => again.answer());
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 1 güncellendi'));
      expect(slot(1).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
      expect(slot(1).queryByLabelText('Resim 1 yüklenemedi')).toBeNull();
      expect(description().props.value).toBe('Yazılan, kaydedilmedi');
    },
  );

  it('can fail again and again without losing the picture', async () => {
    await opened();
    const first = await upload(4);
    await act(async () => first.drop());
    // Round 0 waits for two held uploads and drops held[1]; round 1 waits for three and drops
    // held[2]. Together with the first attempt that makes three uploads, all with the same uri.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(await slot(4).findByRole('button', { name: /tekrar dene/ }));
      await waitFor(() => expect(server.held).toHaveLength(2 + i));
      await act(async () => server.held[1 + i].drop());
    }
    expect(await slot(4).findByLabelText('Resim 4 yüklenemedi')).toBeTruthy();
    expect(server.held.map((u) => u.uri)).toEqual(Array(3).fill(first.uri));
  });

  it('"Vazgeç" gives the picture up: the slot is as the server has it, nothing more is sent', async () => {
    await opened();
    const first = await upload(2);
    await act(async () => first.drop());
    fireEvent.press(await slot(2).findByRole('button', { name: 'Resim 2 yüklemesinden vazgeç' }));
    // The server has no picture in slot 2, so the button goes back to "Yükle" and not to
    // "Değiştir".
    expect(slot(2).getByRole('button', { name: 'Yükle' })).toBeTruthy();
    expect(slot(2).queryByLabelText('Resim 2 yüklenemedi')).toBeNull();
    expect(server.held).toHaveLength(1);
  });
});

describe('leaving the detail editor', () => {
  let handlers: (() => boolean | null | undefined)[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    // Must be in place before the screen renders, or handlers added on mount would be missed.
    // `remove` puts a new array in `handlers`, so a press that is walking its own copy is not
    // disturbed.
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => spy.mockRestore());

  // Both ways are functions, so the handlers are read at the moment of leaving and not when the
  // table is built. The system press asks the newest handler first and stops at the first that
  // answers true.
  const ways: [string, () => void][] = [
    ['by the app bar', () => fireEvent.press(screen.getByLabelText('Geri'))],
    [
      'by the system back button',
      () => act(() => void [...handlers].reverse().some((h) => h() === true)),
    ],
  ];

  // Covers both outcomes in one visit: with an upload running the question appears and staying
  // keeps the route, and after the answer the same way out leads straight to Home.
  it.each(ways)('%s while a picture goes up asks first; "Vazgeç" stays', async (_n, leave) => {
    await opened();
    const second = await upload(2);
    leave();
    expect(await screen.findByText('Yükleme sürüyor. Çıkılsın mı?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByText('Yükleme sürüyor. Çıkılsın mı?')).toBeNull());
    expect(route()).toBe('BookDetail');
    // Once the picture is up there is nothing to ask.
    await act(async () => second.answer());
    await waitFor(() => expect(bar(2)).toBeNull());
    leave();
    await waitFor(() => expect(route()).toBe('Home'));
    expect(screen.queryByText('Yükleme sürüyor. Çıkılsın mı?')).toBeNull();
  });

  it.each(ways)('%s after "Çık" goes; the picture still lands in the cache', async (_n, leave) => {
    // Does what opened() does, but keeps the query client, which is needed once the screen is
    // gone.
    const { queryClient } = await (async () => {
      const rendered = renderDetail();
      await screen.findByDisplayValue('Eski açıklama');
      return rendered;
    })();
    const second = await upload(2);
    leave();
    fireEvent.press(await screen.findByText('Çık'));
    await waitFor(() => expect(route()).toBe('Home'));
    // Answered after the screen was left, so the result has to reach the cache without the
    // screen's help. Slot 2 is index 1 of imageSlots.
    await act(async () => second.answer());
    const key = queryKeys.bookDetail(12);
    await waitFor(() =>
      expect(queryClient.getQueryData<BookDetail>(key)?.imageSlots[1].url).toBe(
        'http://sunucu/media/12-2.jpg',
      ),
    );
  });

  it('with a picture that could not be sent says it will be lost', async () => {
    await opened();
    const first = await upload(3);
    await act(async () => first.drop());
    // Waits for the failed state before leaving: while the upload still counted as running, the
    // other question would be asked.
    await slot(3).findByLabelText('Resim 3 yüklenemedi');
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(await screen.findByText('Yüklenemeyen resim kaybolacak. Çıkılsın mı?')).toBeTruthy();
    fireEvent.press(screen.getByText('Çık'));
    await waitFor(() => expect(route()).toBe('Home'));
  });

  it('with nothing on its way asks nothing', async () => {
    await opened();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(route()).toBe('Home'));
  });
});
