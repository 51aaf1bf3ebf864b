// The editor home's "Bekleyen resimler: N" and the list it opens, over the real queue sent by the
// home through the real client to a fake book server: states, "Tekrar dene", "Sil" with its
// question, and counts that move only with the server's answer.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import type { BookDetail } from '@/models/book';
import { navigationRef, type RootStackParamList } from '@/navigation/navigation';
import type { QueueScope } from '@/pending/uploadQueue';
import { COUNTED } from '@/queries/catalogueProgress';
import { queryKeys } from '@/queries/keys';
import { fakeBookServer } from '@/test-utils/fakeBookServer';
import { memoryPendingStores, renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { EditorHomeScreen } from './EditorHomeScreen';
import { UploadQueueScreen } from './UploadQueueScreen';

// Jest lifts this call above the imports, so the factory has to require Text itself. The short
// text is also what a test looks for to know that the home is showing.
jest.mock('./BookListScreen', () => {
  const { Text } = require('react-native');
  return { BookListScreen: () => <Text>Kitap listesi</Text> };
});
jest.mock('./UyeHomeScreen', () => {
  const { Text } = require('react-native');
  return { UyeHomeScreen: () => <Text>Üye ana sayfası</Text> };
});

const BASE_URL = 'http://kutuphane.test';
/**
 * A queue scope is a server and a member number. Entries added under another number must not show
 * up in these tests.
 */
const ME: QueueScope = [BASE_URL, '3001'];
const tokens = editorTokens();
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: ReturnType<typeof fakeBookServer>;

/**
 * Fills the queue before rendering, because the home starts sending as soon as it is up. The
 * client is built on the fake server's HTTP function, so each upload lands in `server.held`. The
 * stores are returned as well, for tests that check what is left in the queue.
 */
async function home(fill: (pending: ReturnType<typeof memoryPendingStores>) => Promise<void>) {
  const pending = memoryPendingStores();
  await fill(pending);
  const client = new LibraryApiClient({ baseUrl: BASE_URL, tokens, httpClient: server.http });
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={EditorHomeScreen} />
        <Stack.Screen name="UploadQueue" component={UploadQueueScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session: { baseUrl: BASE_URL, tokens, client }, pending },
  );
  return Object.assign(rendered, { pending });
}

/**
 * The title follows from the book number: 1 is 'Çalıkuşu', anything else 'İnce Memed'. The tests
 * find their rows by these titles.
 */
const picture = (bookId: number, slot: number) => ({
  bookId,
  title: bookId === 1 ? 'Çalıkuşu' : 'İnce Memed',
  slot,
  uri: `file:///cache/${bookId}-${slot}.jpg`,
});
/**
 * Uses a query, not a get, so that a missing row comes back as null and can be asserted.
 */
const row = () => screen.queryByRole('button', { name: /^Bekleyen resimler: / });
/**
 * Finds the queue row that holds the text and searches inside it, since both rows carry the same
 * kinds of labels. The text must exist: without a match the helper throws.
 */
const entryRow = (text: RegExp) =>
  within(screen.getAllByTestId(/^kuyruk-/).find((r) => within(r).queryByText(text))!);

beforeEach(() => {
  server = fakeBookServer([
    { id: 1, baslik: 'Çalıkuşu' },
    { id: 2, baslik: 'İnce Memed' },
  ]);
});

it('shows no row while nothing waits', async () => {
  await home(async () => undefined);
  await act(async () => {});
  expect(row()).toBeNull();
});

it("counts this editor's waiting pictures and lists them with their state", async () => {
  await home(async ({ uploads }) => {
    await uploads.add(ME, picture(1, 2));
    await uploads.add(ME, picture(2, 1));
    // Another editor's picture on the same device. The count below stays at 2 and the list at two
    // rows.
    await uploads.add([BASE_URL, '3002'], picture(2, 3));
  });
  // The home sends at once: the first goes out and waits for its answer.
  await waitFor(() => expect(server.held).toHaveLength(1));
  // Both pictures count as waiting, including the one already on its way to the server.
  expect(row()?.props.accessibilityLabel).toBe('Bekleyen resimler: 2');
  fireEvent.press(row()!);
  await screen.findByText('Bekleyen resimler');
  expect(entryRow(/^Çalıkuşu$/).getByText('Resim 2')).toBeTruthy();
  // Pictures go one at a time: the first is held by the server, so the second still reads
  // 'Sırada'.
  expect(entryRow(/^Çalıkuşu$/).getByText('Gönderiliyor…')).toBeTruthy();
  expect(entryRow(/^İnce Memed$/).getByText('Resim 1')).toBeTruthy();
  expect(entryRow(/^İnce Memed$/).getByText('Sırada')).toBeTruthy();
  expect(screen.getAllByTestId(/^kuyruk-/)).toHaveLength(2);
});

it('a refused picture shows the server words and offers no "Tekrar dene"; a waiting one does, in order', async () => {
  const { pending } = await home(async ({ uploads }) => {
    await uploads.add(ME, picture(1, 2));
    await uploads.add(ME, picture(2, 1));
  });
  await waitFor(() => expect(server.held).toHaveLength(1));
  // A refusal does not stop the queue. The second picture goes out after it, which is why another
  // held request is awaited.
  await act(async () => server.held[0].refuse(413, 'Dosya çok büyük; en fazla 5 MB yüklenebilir.'));
  await waitFor(() => expect(server.held).toHaveLength(2));
  // The connection is dropped without an answer. Unlike a refusal, this leaves the picture
  // waiting, with the failure as the reason of its last try.
  await act(async () => server.held[1].drop());
  fireEvent.press(row()!);
  await screen.findByText('Bekleyen resimler');
  const refused = entryRow(/^Çalıkuşu$/);
  expect(
    refused.getByText('Gönderilemedi: Dosya çok büyük; en fazla 5 MB yüklenebilir.'),
  ).toBeTruthy();
  // Nothing is gained by sending a refused picture again, so its row has no such button.
  expect(refused.queryByRole('button', { name: /tekrar dene/ })).toBeNull();
  const waiting = entryRow(/^İnce Memed$/);
  expect(
    waiting.getByText(
      'Sırada · son deneme: Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ),
  ).toBeTruthy();

  // The button restarts the queue. The refused picture is passed over, so the third request is
  // again for book 2, slot 1.
  fireEvent.press(waiting.getByRole('button', { name: 'İnce Memed, Resim 1: tekrar dene' }));
  await waitFor(() => expect(server.held).toHaveLength(3));
  expect(server.held[2]).toMatchObject({ bookId: 2, slot: 1 });
  await act(async () => server.held[2].answer());
  await waitFor(() => expect(screen.getAllByTestId(/^kuyruk-/)).toHaveLength(1));
  // The answered picture has left the queue, while the refused one stays until someone deletes it.
  expect(pending.uploads.entries(ME).map((e) => e.state)).toEqual(['refused']);
});

it('"Sil" asks first: "Vazgeç" keeps the picture, "Sil" removes it and its copy', async () => {
  const { pending } = await home(async ({ uploads }) => {
    await uploads.add(ME, picture(1, 2));
  });
  await waitFor(() => expect(server.held).toHaveLength(1));
  // The refusal ends the sending first; while a picture is being sent its 'Sil' button is
  // disabled.
  await act(async () => server.held[0].refuse(400, 'Geçerli bir resim değil.'));
  fireEvent.press(row()!);
  const remove = await screen.findByRole('button', { name: 'Çalıkuşu, Resim 2: sil' });
  fireEvent.press(remove);
  expect(
    await screen.findByText('Bu resim sunucuya gönderilmeden silinecek. Emin misiniz?'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Vazgeç'));
  // The dialog has to be gone before 'Sil' is pressed again, or the later search could find the
  // old question.
  await waitFor(() =>
    expect(
      screen.queryByText('Bu resim sunucuya gönderilmeden silinecek. Emin misiniz?'),
    ).toBeNull(),
  );
  expect(pending.uploads.entries(ME)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Çalıkuşu, Resim 2: sil' }));
  await screen.findByText('Bu resim sunucuya gönderilmeden silinecek. Emin misiniz?');
  // The dialog's "Sil", drawn after the row's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Sil' }).at(-1)!);
  await screen.findByText('Gönderilmeyi bekleyen resim yok.');
  expect(pending.uploads.entries(ME)).toEqual([]);
  // Deleting the entry also deletes the copied image file; otherwise it would stay on the device
  // with nothing pointing at it.
  expect(pending.files.copied.size).toBe(0);
  fireEvent.press(screen.getByLabelText('Geri'));
  await waitFor(() => expect(screen.getByText('Kitap listesi')).toBeTruthy());
  // Back on the home, the queue is empty and the row that opened it is gone.
  expect(row()).toBeNull();
});

it("the catalogue's counts move when the server answers, not when a picture is queued", async () => {
  const { queryClient } = await home(async ({ uploads }) => {
    await uploads.add(ME, picture(1, 1));
  });
  const noImages = queryKeys.bookCount(COUNTED.noImages);
  // Seeds the count of books without pictures. Both books on the fake server start without one, so
  // 2 is the matching number.
  queryClient.setQueryData(noImages, 2);
  // The book as the cache knew it: no picture yet.
  const before = await new LibraryApiClient({
    baseUrl: BASE_URL,
    tokens,
    httpClient: server.http,
  }).fetchBookDetail(1);
  queryClient.setQueryData(queryKeys.bookDetail(1), before);
  await waitFor(() => expect(server.held).toHaveLength(1));
  // The upload has been sent but not answered, and the count still stands at 2.
  expect(queryClient.getQueryData(noImages)).toBe(2);
  await act(async () => server.held[0].answer());
  // Book 1 had no picture and now has its first, so the count falls from 2 to 1. The cached detail
  // changes with it: slot 1 is index 0.
  await waitFor(() => expect(queryClient.getQueryData(noImages)).toBe(1));
  expect(
    queryClient.getQueryData<BookDetail>(queryKeys.bookDetail(1))?.imageSlots[0].hasImage,
  ).toBe(true);
});
