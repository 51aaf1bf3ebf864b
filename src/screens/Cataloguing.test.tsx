// A shelf catalogued book after book: the real list, scanner and detail editor in a real stack,
// over an HTTP layer holding a few books (scan → edit → next).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { LibraryApiClient } from '@/api/libraryApi';
import { navigationRef, type RootStackParamList } from '@/navigation/navigation';
import { fakeBookServer } from '@/test-utils/fakeBookServer';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { BookDetailScreen } from './BookDetailScreen';
import { BookListScreen } from './BookListScreen';

/**
 * Treated as a Jest mock, so a test can queue the picture that the picker returns.
 */
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const BASE_URL = 'http://kutuphane.test';
const tokens = editorTokens({ fullName: 'Zeynep Kaya' });
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Built anew before each test, so a barcode or picture added by one test is not there in the next.
 * renderApp reads it when called, after beforeEach has run.
 */
let server: ReturnType<typeof fakeBookServer>;

/**
 * The client talks to the fake server through its HTTP layer only, so the app's own requests and
 * parsing run as usual. Client and session get the same address and tokens. The container takes
 * the shared navigationRef, through which the tests read the current route.
 */
function renderApp() {
  const client = new LibraryApiClient({ baseUrl: BASE_URL, tokens, httpClient: server.http });
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <BookListScreen />}</Stack.Screen>
        <Stack.Screen name="BookDetail" component={BookDetailScreen} />
        <Stack.Screen name="BarcodeScanner" component={BarcodeScannerScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session: { baseUrl: BASE_URL, tokens, client } },
  );
}

const route = () => navigationRef.getCurrentRoute();
const nextBook = () => screen.queryByRole('button', { name: 'Sonraki kitap' });
/** The list's requests for its own pages (the progress counts ask for one book a page). */
const listRequests = () =>
  server
    .asked('/api/kitaplar/')
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('page_size') !== '1');

/**
 * Waits for the list and for the progress count, so the first requests are over before a test
 * acts. One of the four seeded books has a picture, hence "1 / 4".
 */
async function started() {
  renderApp();
  await screen.findByText('Tutunamayanlar');
  await screen.findByText('Resimli: 1 / 4');
}

/** Opens the scanner from the list, or reads with the one that is open, and reads `code`. */
async function scan(code: string, { open = true } = {}) {
  // With open: false the scanner must already be on top, as it is after "Sonraki kitap" or an
  // unknown code.
  if (open) fireEvent.press(screen.getByLabelText('Barkod tara'));
  await waitFor(() => expect(route()?.name).toBe('BarcodeScanner'));
  // More than one camera view may be mounted during a change of screens; the last one in the tree
  // belongs to the screen on top.
  const views = await screen.findAllByTestId('camera-view');
  fireEvent(views[views.length - 1], 'barcodeScanned', { type: 'code128', data: code });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The books differ where the tests need it: the first has two copies whose codes share the start
  // KTP00010, only the third has a picture, and only the fourth has an opinion.
  server = fakeBookServer([
    { id: 1, baslik: 'Tutunamayanlar', barcodes: ['KTP000101', 'KTP000102'] },
    { id: 2, baslik: 'Saatleri Ayarlama Enstitüsü', barcodes: ['KTP000201'] },
    { id: 3, baslik: 'Çalıkuşu', barcodes: ['KTP000301'], slots: { 1: 'http://s/3-1.jpg' } },
    { id: 4, baslik: 'İnce Memed', barcodes: ['KTP000401'], aciklama: 'Bir destan.' },
  ]);
});

it('a code of exactly one book opens its editor; "Sonraki kitap" opens the scanner again', async () => {
  await started();
  await scan('KTP000201');
  await waitFor(() => expect(route()?.name).toBe('BookDetail'));
  expect(route()?.params).toMatchObject({ bookId: 2, scanned: true });
  expect(await screen.findByDisplayValue('')).toBeTruthy();
  // The list searched as it does for a scanned code: barcode only.
  expect(Object.fromEntries(listRequests().at(-1)!)).toMatchObject({ barkod: 'KTP000201' });
  // The code must not go out as an ISBN as well, or the search would no longer be by barcode
  // alone.
  expect(listRequests().at(-1)!.get('isbn')).toBeNull();

  fireEvent.press(nextBook()!);
  await waitFor(() => expect(route()?.name).toBe('BarcodeScanner'));
  // The scanner takes the editor's place instead of lying on top of it, so the stack stays two
  // deep however many books are catalogued.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Home',
    'BarcodeScanner',
  ]);
  // The scanner opened for the next book must not carry a "not found" line.
  expect(screen.queryByText(/^Bu barkodla kitap bulunamadı/)).toBeNull();
  await scan('KTP000301', { open: false });
  await waitFor(() => expect(route()?.params).toMatchObject({ bookId: 3, scanned: true }));
});

it('a code of several books shows them in the list, as before', async () => {
  await started();
  // The second book now shares the start too, so KTP00010 matches KTP000101, KTP000102 and
  // KTP000109: three copies, but two books. The choice between editor and list goes by books.
  server.book(2)!.barcodes!.push('KTP000109');
  await scan('KTP00010');
  await waitFor(() => expect(listRequests().at(-1)!.get('barkod')).toBe('KTP00010'));
  // Gives a mistaken jump to an editor the time to happen before the route is checked.
  await act(async () => {});
  expect(route()?.name).toBe('Home');
  expect(screen.getByLabelText('Başlık / ISBN / Barkod').props.value).toBe('KTP00010');
  await waitFor(() => expect(screen.queryByText('Çalıkuşu')).toBeNull());
  expect(screen.getByText('Tutunamayanlar')).toBeTruthy();
  expect(screen.getByText('Saatleri Ayarlama Enstitüsü')).toBeTruthy();
});

it('a code of no book goes back to the scanner, which says so and reads the next', async () => {
  await started();
  await scan('KTP999999');
  expect(await screen.findByText('Bu barkodla kitap bulunamadı: KTP999999')).toBeTruthy();
  expect(route()?.name).toBe('BarcodeScanner');
  // The unknown code travels back as a route parameter, from which the scanner words its line.
  expect(route()?.params).toMatchObject({ notFound: 'KTP999999' });
  await scan('KTP000401', { open: false });
  await waitFor(() => expect(route()?.params).toMatchObject({ bookId: 4, scanned: true }));
  expect(await screen.findByDisplayValue('Bir destan.')).toBeTruthy();
});

it('a book opened from its card offers no next scan', async () => {
  await started();
  fireEvent.press(screen.getByText('Çalıkuşu'));
  await waitFor(() => expect(route()?.name).toBe('BookDetail'));
  // Waits until the editor has its content; before that, a missing button would prove nothing.
  await screen.findByTestId('slot-1');
  expect(nextBook()).toBeNull();
});

it('"Sonraki kitap" while a picture goes up asks first, and the counts follow the upload', async () => {
  await started();
  await scan('KTP000101');
  await waitFor(() => expect(route()?.params).toMatchObject({ bookId: 1 }));
  launchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/kapak.jpg', width: 900, height: 1200, fileName: 'kapak.jpg' }],
  });
  const slot1 = within(await screen.findByTestId('slot-1'));
  fireEvent.press(slot1.getByRole('button', { name: 'Yükle' }));
  fireEvent.press(within(screen.getByTestId('alt-panel')).getByText('Galeriden seç'));
  // The server holds the upload back until answer() is called, so the upload is surely still
  // running when the editor is left.
  await waitFor(() => expect(server.held).toHaveLength(1));
  // All book requests less the list's own pages leaves those of the progress counts. The number is
  // compared again at the end.
  const countsBefore = server.asked('/api/kitaplar/').length - listRequests().length;

  fireEvent.press(nextBook()!);
  expect(await screen.findByText('Yükleme sürüyor. Çıkılsın mı?')).toBeTruthy();
  // Declining must keep the editor open with the upload still running, so that the second press
  // asks the same question again.
  fireEvent.press(screen.getByText('Vazgeç'));
  await act(async () => {});
  expect(route()?.name).toBe('BookDetail');

  fireEvent.press(nextBook()!);
  fireEvent.press(await screen.findByText('Çık'));
  await waitFor(() => expect(route()?.name).toBe('BarcodeScanner'));
  // The picture arrives after the editor went on: the progress counts it all the same.
  await act(async () => server.held[0].answer());
  fireEvent.press(screen.getByLabelText('Geri'));
  await waitFor(() => expect(route()?.name).toBe('Home'));
  expect(await screen.findByText('Resimli: 2 / 4')).toBeTruthy();
  // The figure rose from 1 to 2 with no further count request, so it was brought up to date from
  // the upload itself.
  expect(server.asked('/api/kitaplar/').length - listRequests().length).toBe(countsBefore);
});
