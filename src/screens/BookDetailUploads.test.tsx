// The detail editor's uploads through the real client, over an HTTP layer that reports progress
// and fails when told: progress per slot, the queue for a server out of reach, retry and giving
// up for a failure the server answered, and the question before leaving.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { BackHandler, Text } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import { showMessage } from '@/components/messageBar';
import type { BookDetail } from '@/models/book';
import { navigationRef, pushForResult, type RootStackParamList } from '@/navigation/navigation';
import { useUploadRunner } from '@/pending/useUploadRunner';
import { queryKeys } from '@/queries/keys';
import { fakeBookServer } from '@/test-utils/fakeBookServer';
import { memoryPendingStores, renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { BookDetailScreen } from './BookDetailScreen';
import { useEditorScope } from './editor/useEditorScope';

jest.mock('@/components/messageBar', () => ({
  ...jest.requireActual('@/components/messageBar'),
  showMessage: jest.fn(() => true),
}));

const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const BASE_URL = 'http://kutuphane.test';
const tokens = editorTokens();
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: ReturnType<typeof fakeBookServer>;

/** The screen under the detail editor sends the queue, as the editor home does. */
function Home() {
  useUploadRunner(useEditorScope());
  return <Text>Kitap listesi</Text>;
}

/** The detail editor pushed over the editor's home stand-in, as the list opens it. */
function renderDetail(params: Partial<RootStackParamList['BookDetail']> = {}) {
  const client = new LibraryApiClient({ baseUrl: BASE_URL, tokens, httpClient: server.http });
  const pending = memoryPendingStores();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="BookDetail" component={BookDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session: { baseUrl: BASE_URL, tokens, client }, pending },
  );
  act(() => {
    void pushForResult('BookDetail', { bookId: 12, title: 'Kürk Mantolu Madonna', ...params });
  });
  return Object.assign(rendered, { pending });
}

const slot = (n: number) => within(screen.getByTestId(`slot-${n}`));
const description = () => screen.getByLabelText('Açıklama');
const bar = (n: number) => screen.queryByTestId(`slot-${n}-ilerleme`);
const sent = (n: number) => bar(n)?.props['aria-valuenow'];
const route = () => navigationRef.getCurrentRoute()?.name;

/** Picks a picture from the gallery for slot `n`; resolves once its upload has reached the server. */
async function upload(n: number, button: 'Yükle' | 'Değiştir' = 'Yükle') {
  const before = server.held.length;
  launchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///cache/foto-${n}.jpg`, width: 900, height: 1200, fileName: null }],
  });
  fireEvent.press(slot(n).getByRole('button', { name: button }));
  fireEvent.press(within(screen.getByTestId('alt-panel')).getByText('Galeriden seç'));
  await waitFor(() => expect(server.held.length).toBe(before + 1));
  return server.held[before];
}

async function opened(params: Partial<RootStackParamList['BookDetail']> = {}) {
  const rendered = renderDetail(params);
  await screen.findByDisplayValue('Eski açıklama');
  return rendered;
}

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
  act(() => second.progress(512, 1000));
  expect(sent(2)).toBe(51);
  expect(bar(2)?.props.accessibilityLabel).toBe('Resim 2 yükleniyor');
  // The named bar is the one progress indicator: the button draws no nameless spinner beside it.
  expect(slot(2).getAllByRole('progressbar')).toEqual([bar(2)]);

  // Slot 3 takes a picture of its own beside it; slot 2's bar is its own.
  const third = await upload(3);
  act(() => third.progress(100, 400));
  expect([sent(2), sent(3)]).toEqual([51, 25]);
  fireEvent.changeText(description(), 'Yeni açıklama');
  fireEvent.press(screen.getByRole('button', { name: 'Açıklamayı kaydet' }));
  await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Açıklama kaydedildi', 4000));

  await act(async () => second.answer());
  await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 2 güncellendi'));
  expect(bar(2)).toBeNull();
  expect(slot(2).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  expect(sent(3)).toBe(25);
  await act(async () => third.answer());
  await waitFor(() => expect(bar(3)).toBeNull());
  expect(description().props.value).toBe('Yeni açıklama');
});

describe('a failure the server answered', () => {
  it.each<[string, number, string, boolean]>([
    ['a server error', 503, 'ApiException(503): Sunucu meşgul.', true],
    ['a time-out of the server', 408, 'ApiException(408): İstek zaman aşımına uğradı.', true],
    ['a picture over the limit', 413, 'ApiException(413): Dosya çok büyük.', false],
    ['a file that is not a picture', 400, 'ApiException(400): Geçerli bir resim değil.', false],
  ])(
    '%s keeps the picture in its slot with the reason; "Tekrar dene" only where it can help: %s',
    async (_n, status, reason, retry) => {
      await opened();
      fireEvent.changeText(description(), 'Yazılan, kaydedilmedi');
      const first = await upload(1, 'Değiştir');
      act(() => first.progress(600, 1000));
      await act(async () => first.refuse(status, reason.replace(/^ApiException\(\d+\): /, '')));

      expect(await slot(1).findByText(reason)).toBeTruthy();
      expect(slot(1).getByText('Yüklenemedi')).toBeTruthy();
      expect(bar(1)).toBeNull();
      // The picture on the device is shown in place of the server's, which stays as it was.
      const kept = slot(1).getByLabelText('Resim 1 yüklenemedi');
      expect(kept.props.source).toEqual([{ uri: first.uri }]);
      expect(first.uri).toBe('file:///cache/foto-1.jpg.cropped.jpg');
      expect(slot(1).queryByLabelText('Resim 1 sil')).toBeNull();
      expect(server.book(12)?.slots?.[1]).toBe('http://s/1.jpg');
      expect(description().props.value).toBe('Yazılan, kaydedilmedi');
      expect(slot(1).getByRole('button', { name: 'Resim 1 yüklemesinden vazgeç' })).toBeTruthy();
      const again = slot(1).queryByRole('button', { name: 'Resim 1 yüklemesini tekrar dene' });
      expect(again !== null).toBe(retry);
      // A refusal leaves the way to another picture open instead.
      expect(slot(1).queryByRole('button', { name: 'Değiştir' }) !== null).toBe(!retry);
      // Nothing the server answered goes to the queue.
      expect(screen.queryByText('Sırada')).toBeNull();
      if (!again) return;

      fireEvent.press(again);
      await waitFor(() => expect(server.held).toHaveLength(2));
      const second = server.held[1];
      // The same picture goes again, from the start; no picker or cropper is opened.
      expect(second.uri).toBe(first.uri);
      expect(launchLibrary).toHaveBeenCalledTimes(1);
      expect(slot(1).queryByText(reason)).toBeNull();
      expect(sent(1)).toBe(0);
      await act(async () => second.answer());
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 1 güncellendi'));
      expect(slot(1).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
      expect(slot(1).queryByLabelText('Resim 1 yüklenemedi')).toBeNull();
      expect(description().props.value).toBe('Yazılan, kaydedilmedi');
    },
  );

  it('tells each slot its own reason: a later failure leaves an earlier one standing', async () => {
    await opened();
    const second = await upload(2);
    const third = await upload(3);
    await act(async () => second.refuse(413, 'Dosya çok büyük.'));
    await act(async () => third.refuse(500, 'Sunucu hatası.'));
    expect(await slot(2).findByText('ApiException(413): Dosya çok büyük.')).toBeTruthy();
    expect(slot(3).getByText('ApiException(500): Sunucu hatası.')).toBeTruthy();
    expect(slot(2).queryByText('ApiException(500): Sunucu hatası.')).toBeNull();
  });

  it('"Vazgeç" gives the picture up: the slot is as the server has it, nothing more is sent', async () => {
    await opened();
    const first = await upload(2);
    await act(async () => first.refuse(500, 'Sunucu hatası.'));
    fireEvent.press(await slot(2).findByRole('button', { name: 'Resim 2 yüklemesinden vazgeç' }));
    expect(slot(2).getByRole('button', { name: 'Yükle' })).toBeTruthy();
    expect(slot(2).queryByLabelText('Resim 2 yüklenemedi')).toBeNull();
    expect(server.held).toHaveLength(1);
  });
});

describe('a server out of reach', () => {
  it('puts the picture into the queue: "Sırada" in the slot, nothing to ask, sent once the server answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { pending } = await opened();
      const first = await upload(2);
      await act(async () => first.drop());
      expect(await slot(2).findByText('Sırada')).toBeTruthy();
      const [entry] = pending.uploads.entries(['http://kutuphane.test', '3001']);
      expect(entry).toMatchObject({ bookId: 12, slot: 2, title: 'Kürk Mantolu Madonna' });
      // The queue holds a copy of its own, and the slot shows it.
      expect(pending.files.copied.get(entry.id)).toBe(first.uri);
      await waitFor(() =>
        expect(slot(2).getByLabelText('Resim 2 sırada').props.source).toEqual([
          { uri: `memory://kuyruk/${entry.id}.jpg` },
        ]),
      );
      expect(slot(2).queryByRole('button', { name: /tekrar dene/ })).toBeNull();
      // A picture safe in the queue is nothing to lose by leaving.
      fireEvent.press(screen.getByLabelText('Geri'));
      await waitFor(() => expect(route()).toBe('Home'));

      // The next minute's try sends the kept copy; only the answer takes it off the queue.
      await act(async () => jest.advanceTimersByTime(60_000));
      await waitFor(() => expect(server.held).toHaveLength(2));
      expect(server.held[1]).toMatchObject({ slot: 2, uri: `memory://kuyruk/${entry.id}.jpg` });
      expect(pending.uploads.entries(['http://kutuphane.test', '3001'])).toHaveLength(1);
      await act(async () => server.held[1].answer());
      await waitFor(() =>
        expect(pending.uploads.entries(['http://kutuphane.test', '3001'])).toHaveLength(0),
      );
      expect(server.book(12)?.slots?.[2]).toBe('http://sunucu/media/12-2.jpg');
      expect(pending.files.copied.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a picture chosen while others wait joins them instead of going alone', async () => {
    const { pending } = await opened();
    const first = await upload(2);
    await act(async () => first.drop());
    await slot(2).findByText('Sırada');
    // Joining starts a try of the queue at once, in order: slot 2's picture goes first.
    const held = server.held.length;
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/foto-3.jpg', width: 900, height: 1200, fileName: null }],
    });
    fireEvent.press(slot(3).getByRole('button', { name: 'Yükle' }));
    fireEvent.press(within(screen.getByTestId('alt-panel')).getByText('Galeriden seç'));
    expect(await slot(3).findByText('Sırada')).toBeTruthy();
    expect(bar(3)).toBeNull();
    await waitFor(() => expect(server.held).toHaveLength(held + 1));
    expect(server.held[held].slot).toBe(2);
    await act(async () => server.held[held].answer());
    await waitFor(() => expect(server.held).toHaveLength(held + 2));
    expect(server.held[held + 1].slot).toBe(3);
    await act(async () => server.held[held + 1].answer());
    await waitFor(() =>
      expect(pending.uploads.entries(['http://kutuphane.test', '3001'])).toEqual([]),
    );
    await waitFor(() => expect(slot(3).queryByText('Sırada')).toBeNull());
    expect(slot(3).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  });
});

describe('leaving the detail editor', () => {
  let handlers: (() => boolean | null | undefined)[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => spy.mockRestore());

  const ways: [string, () => void][] = [
    ['by the app bar', () => fireEvent.press(screen.getByLabelText('Geri'))],
    [
      'by the system back button',
      () => act(() => void [...handlers].reverse().some((h) => h() === true)),
    ],
    ['by "Sonraki kitap"', () => fireEvent.press(screen.getByText('Sonraki kitap'))],
  ];
  const left = async () => waitFor(() => expect(route()).toBe('Home'));

  it.each(ways)('%s while a picture goes up asks first; "Vazgeç" stays', async (_n, leave) => {
    await opened({ scanned: true });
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
    await left();
    expect(screen.queryByText('Yükleme sürüyor. Çıkılsın mı?')).toBeNull();
  });

  it.each(ways)('%s after "Çık" goes; the picture still lands in the cache', async (_n, leave) => {
    const { queryClient } = await opened({ scanned: true });
    const second = await upload(2);
    leave();
    fireEvent.press(await screen.findByText('Çık'));
    await left();
    await act(async () => second.answer());
    const key = queryKeys.bookDetail(12);
    await waitFor(() =>
      expect(queryClient.getQueryData<BookDetail>(key)?.imageSlots[1].url).toBe(
        'http://sunucu/media/12-2.jpg',
      ),
    );
  });

  it.each(ways)('%s with typed text not saved asks first', async (_n, leave) => {
    await opened({ scanned: true });
    fireEvent.changeText(description(), 'Yeni, kaydedilmedi');
    leave();
    expect(await screen.findByText('Kaydedilmemiş açıklama kaybolacak. Çıkılsın mı?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await act(async () => {});
    expect(route()).toBe('BookDetail');
    expect(description().props.value).toBe('Yeni, kaydedilmedi');
    leave();
    fireEvent.press(await screen.findByText('Çık'));
    await left();
  });

  it.each<[string, string]>([
    ['the saved text with space around it', '  Eski açıklama \n'],
    ['an emptied field (a description cannot be emptied here)', '   '],
  ])('with %s asks nothing', async (_n, text) => {
    await opened();
    fireEvent.changeText(description(), text);
    fireEvent.press(screen.getByLabelText('Geri'));
    await left();
  });

  it.each<[string, number, string]>([
    ['one picture', 1, 'Yüklenemeyen resim kaybolacak. Çıkılsın mı?'],
    ['two pictures', 2, 'Yüklenemeyen resimler kaybolacak. Çıkılsın mı?'],
  ])('with %s the server did not take says so', async (_n, count, question) => {
    await opened();
    for (let n = 1; n <= count; n++) {
      const held = await upload(n + 1);
      await act(async () => held.refuse(500, 'Sunucu hatası.'));
      await slot(n + 1).findByLabelText(`Resim ${n + 1} yüklenemedi`);
    }
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Çık'));
    await left();
  });

  it('names every loss in one question', async () => {
    await opened();
    const second = await upload(2);
    await act(async () => second.refuse(500, 'Sunucu hatası.'));
    await upload(3);
    fireEvent.changeText(description(), 'Yeni');
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(
      await screen.findByText(
        'Yükleme sürüyor. Yüklenemeyen resim kaybolacak. Kaydedilmemiş açıklama kaybolacak. Çıkılsın mı?',
      ),
    ).toBeTruthy();
  });

  it('with nothing on its way asks nothing', async () => {
    await opened();
    fireEvent.press(screen.getByLabelText('Geri'));
    await left();
  });
});
