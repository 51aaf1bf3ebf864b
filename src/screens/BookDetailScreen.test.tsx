/*
 * Drives the book detail editor through a real stack navigator, with the API methods, image
 * picker, cropper and message bar replaced by mocks. Most tests mount the page with renderDetail,
 * wait until the loaded description is in its field, press what a user would press, then check the
 * request sent, the message shown and the state of the slots. The API spies are shared: beforeEach
 * resets them and sets a default book, so a test queues only the answers that differ, before the
 * render or press that consumes them. Answers built with deferred hold a request open so its busy
 * state can be seen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { BackHandler, Dimensions, StyleSheet, Text } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiException, LibraryApiClient } from '@/api/libraryApi';
import { showMessage } from '@/components/messageBar';
import { BookDetail, BookImageSlot } from '@/models/book';
import { navigationRef, pushForResult, type RootStackParamList } from '@/navigation/navigation';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { BookDetailScreen } from './BookDetailScreen';

// Only showMessage is replaced and the rest of the module stays real. The tests read the announced
// texts from its recorded calls, which also serve as the sign that a save or slot change has
// finished.
jest.mock('@/components/messageBar', () => ({
  ...jest.requireActual('@/components/messageBar'),
  showMessage: jest.fn(() => true),
}));
// The stack built for these tests has no ImageGallery screen, so opening the gallery is recorded
// instead of carried out. navigationRef and useScreenResult stay real, because leaving the page is
// tested against the actual navigator.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));
// The library's own mock draws its keyboard-aware list as a plain ScrollView; a marked stand-in
// lets the test see what sits inside it.
jest.mock('react-native-keyboard-controller', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot use the modules imported at the
  // top and has to require its own.
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  return {
    ...jest.requireActual('react-native-keyboard-controller/jest'),
    // The marker sits on an outer View, so it cannot be overwritten by a testID among the props
    // handed on to the ScrollView.
    KeyboardAwareScrollView: (props: object) =>
      React.createElement(
        View,
        { testID: 'klavye-uyumlu' },
        React.createElement(ScrollView, props),
      ),
  };
});

/**
 * The casts only change the type. These functions must already be Jest mocks when a test runs, or
 * calls such as mockResolvedValueOnce would fail.
 */
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const openCropper = ImageCropPicker.openCropper as jest.Mock;

/**
 * Spying on the prototype reaches whichever client instance the provider hands to the screen, so
 * no test has to inject its own.
 */
const api = {
  fetchBookDetail: jest.spyOn(LibraryApiClient.prototype, 'fetchBookDetail'),
  updateBook: jest.spyOn(LibraryApiClient.prototype, 'updateBook'),
};

const tokens = editorTokens();

/**
 * Builds a server answer for book 12. Without urls only slot 1 holds a picture; with { 2: 'x', 3:
 * 'y' } the imageCount is 2 and slots 1, 4 and 5 have an undefined url, which makes them empty.
 * Passing {} empties all five, since only a missing urls falls back to the default.
 */
function detail(fields: { aciklama?: string; urls?: Record<number, string> } = {}) {
  const urls = fields.urls ?? { 1: 'http://sunucu/media/1.jpg' };
  return new BookDetail({
    id: 12,
    baslik: 'Kürk Mantolu Madonna',
    yazar: 'Sabahattin Ali',
    isbn: '9789753638029',
    nushaSayisi: 2,
    imageCount: Object.keys(urls).length,
    aciklamaVar: fields.aciklama !== undefined,
    rafKodlari: ['A1'],
    aciklama: fields.aciklama,
    imageSlots: [1, 2, 3, 4, 5].map((n) => new BookImageSlot(n, urls[n])),
  });
}

/**
 * A promise the test settles when it chooses. The Promise constructor runs its callback at once,
 * so resolve is assigned before it is returned, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The detail editor pushed over a stand-in list, in a real stack (leaving is the stack's). */
function renderDetail(
  params: Partial<RootStackParamList['BookDetail']> = {},
  session: { client?: LibraryApiClient } = {},
) {
  // Starting at index 1 puts the detail page on top of Home, so a back press has something to pop
  // to. The params given by the caller are spread last and replace the defaults.
  return renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'BookDetail', params: { bookId: 12, title: 'Kürk Mantolu Madonna', ...params } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Text>Kitap listesi</Text>}</Stack.Screen>
        <Stack.Screen name="BookDetail" component={BookDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { session: { tokens, ...session } },
  );
}

/**
 * These helpers are functions so that each call searches the current tree rather than an element
 * kept from an earlier render. The search is limited to one tile because labels such as 'Yükle'
 * repeat across slots.
 */
const slot = (n: number) => within(screen.getByTestId(`slot-${n}`));
const description = () => screen.getByLabelText('Açıklama');
/**
 * Finds the button only while no save is running: during a save its label is 'Kaydediliyor...' and
 * this lookup throws.
 */
const saveButton = () => screen.getByRole('button', { name: 'Açıklamayı kaydet' });

/**
 * Queues one successful pick, to be consumed by the next press on 'Galeriden seç'. At 1000 by 1400
 * the picture reaches the cropper under its own path, without being scaled first.
 */
function pickedFromGallery() {
  launchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/kapak.jpg', width: 1000, height: 1400, fileName: 'kapak.jpg' }],
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps answers still queued with the Once methods;
  // mockReset drops those too, so nothing left over from one test answers a request of the next.
  // The default answer has to be set after this.
  Object.values(api).forEach((spy) => spy.mockReset());
  api.fetchBookDetail.mockResolvedValue(detail({ aciklama: 'Eski açıklama' }));
});

it('shows the book once loaded, titled by the title it was opened with', async () => {
  renderDetail();
  expect(await screen.findByDisplayValue('Eski açıklama')).toBeTruthy();
  // The title appears in the app bar, taken from the route, and again on the header card, taken
  // from the loaded book, so a single match would mean one of them is missing.
  expect(screen.getAllByText('Kürk Mantolu Madonna').length).toBeGreaterThan(1);
  expect(screen.getByText('ISBN 9789753638029')).toBeTruthy();
  expect(screen.getByText('Nüsha: 2')).toBeTruthy();
  expect(slot(1).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  expect(slot(2).getByRole('button', { name: 'Yükle' })).toBeTruthy();
  // An empty slot has nothing to delete, so its tile must not offer it.
  expect(slot(2).queryByLabelText('Resim 2 sil')).toBeNull();
});

it('a failed load offers "Tekrar dene", which loads again', async () => {
  api.fetchBookDetail.mockRejectedValueOnce(new ApiException('Kitap bulunamadı', 404));
  renderDetail();
  expect(await screen.findByText('Detaylar alınamadı.')).toBeTruthy();
  expect(screen.getByText('ApiException(404): Kitap bulunamadı')).toBeTruthy();
  // The second load is held open so the loading indicator can be seen in place of the error before
  // the book arrives.
  const again = deferred<BookDetail>();
  api.fetchBookDetail.mockReturnValueOnce(again.promise);
  fireEvent.press(screen.getByText('Tekrar dene'));
  expect(await screen.findByLabelText('Yükleniyor')).toBeTruthy();
  await act(async () => again.resolve(detail()));
  expect(await screen.findByTestId('slot-1')).toBeTruthy();
});

describe('description', () => {
  // Text made of whitespace alone counts as empty, while ' Yeni ' still holds something to save
  // once trimmed.
  it.each([
    ['', true],
    ['   \n ', true],
    [' Yeni ', false],
  ])('save button with %j: disabled %s', async (text, disabled) => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.changeText(description(), text);
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled });
  });

  it('saves the trimmed text and keeps the field as typed', async () => {
    api.updateBook.mockResolvedValueOnce(detail({ aciklama: 'Yeni' }));
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.changeText(description(), '  Yeni  ');
    fireEvent.press(saveButton());
    // Read straight after the press with no wait in between, so the button must already be
    // disabled and relabelled while the request is still open.
    expect(
      screen.getByRole('button', { name: 'Kaydediliyor...' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Açıklama kaydedildi', 4000));
    expect(api.updateBook).toHaveBeenCalledWith(12, { aciklama: 'Yeni' });
    // The answer carries 'Yeni', yet the field keeps its surrounding spaces: a save does not
    // rewrite what is on screen.
    expect(description().props.value).toBe('  Yeni  ');
  });

  it('shows a failed save in the error row under the slots', async () => {
    api.updateBook.mockRejectedValueOnce(new ApiException('Geçersiz', 400));
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    // The text has not been touched here, which shows that saving requires a non-empty
    // description, not a changed one.
    fireEvent.press(saveButton());
    expect(await screen.findByText('ApiException(400): Geçersiz')).toBeTruthy();
    // The idle label is back, so the user can try the save again.
    expect(saveButton()).toBeTruthy();
  });
});

describe('image slots', () => {
  it('picks, crops and uploads into the slot', async () => {
    // The answer's description differs from the text typed below, so the test would notice if an
    // upload's answer replaced unsaved typing. The url for slot 2 is what turns its button from
    // 'Yükle' into 'Değiştir'.
    api.updateBook.mockResolvedValueOnce(
      detail({ aciklama: 'Sunucudaki', urls: { 1: 'http://s/1.jpg', 2: 'http://s/2.jpg' } }),
    );
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.changeText(description(), 'Kaydedilmemiş metin');
    pickedFromGallery();
    fireEvent.press(slot(2).getByRole('button', { name: 'Yükle' }));
    fireEvent.press(within(screen.getByTestId('alt-panel')).getByText('Galeriden seç'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 2 güncellendi'));
    // For the toolbar colour only the form is checked, six upper-case hex digits, so a change of
    // theme colour does not break the test.
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///cache/kapak.jpg',
        freeStyleCropEnabled: true,
        cropperToolbarTitle: 'Kırp',
        cropperToolbarWidgetColor: '#FFFFFF',
        compressImageQuality: 0.9,
        cropperToolbarColor: expect.stringMatching(/^#[0-9A-F]{6}$/),
      }),
    );
    // The uri is the cropper's result, while the name is still the picked file's. The unsaved
    // description is not part of the request: an upload sends the picture only.
    expect(api.updateBook).toHaveBeenCalledWith(12, {
      imageFile: { uri: 'file:///cache/kapak.jpg.cropped.jpg', name: 'kapak.jpg' },
      imageSlot: 2,
      onUploadProgress: expect.any(Function),
    });
    expect(description().props.value).toBe('Kaydedilmemiş metin');
    expect(slot(2).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  });

  it('scales a large picture before cropping', async () => {
    // At 3000 by 4000 the picture is large enough to be scaled, so the cropper must receive the
    // scaled copy rather than the camera's file. The file name is null here, so the upload has to
    // cope without one.
    launchCamera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/foto.jpg', width: 3000, height: 4000, fileName: null }],
    });
    api.updateBook.mockResolvedValueOnce(detail());
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(3).getByRole('button', { name: 'Yükle' }));
    fireEvent.press(screen.getByText('Kamera ile çek'));
    await waitFor(() => expect(api.updateBook).toHaveBeenCalled());
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'file:///cache/foto.jpg.scaled.jpg' }),
    );
  });

  // Each row backs out at a different step. The test body has already opened the source sheet for
  // slot 2 when it calls the row's function.
  it.each([
    [
      'closing the source sheet',
      () =>
        fireEvent.press(screen.getByTestId('alt-panel-arkasi', { includeHiddenElements: true })),
    ],
    [
      'cancelling the picker',
      () => fireEvent.press(screen.getByText('Galeriden seç')), // the picker mock cancels by default
    ],
    [
      'cancelling the cropper',
      () => {
        // The pick has to succeed first; with the picker's default cancel the cropper would never
        // be reached.
        pickedFromGallery();
        // The cropper reports a cancel by rejecting, so the editor has to tell this code apart
        // from a real failure, which does show an error text.
        openCropper.mockRejectedValueOnce(
          Object.assign(new Error('User cancelled image selection'), {
            code: 'E_PICKER_CANCELLED',
          }),
        );
        fireEvent.press(screen.getByText('Galeriden seç'));
      },
    ],
  ])('%s sends nothing and leaves the slot as it was', async (_label, cancel) => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(2).getByRole('button', { name: 'Yükle' }));
    cancel();
    // Lets pending promise callbacks run first. Without it the checks below could pass merely
    // because a request had not been sent yet.
    await act(async () => {});
    expect(api.updateBook).not.toHaveBeenCalled();
    expect(slot(2).getByRole('button', { name: 'Yükle' })).toBeTruthy();
    // The pattern covers both failure texts of the picking steps, the cropper's 'açılamadı' and
    // the camera permission's 'izni'.
    expect(screen.queryByText(/açılamadı|izni/)).toBeNull();
  });

  // Unlike a cancel, these failures must be explained to the user. Each row gives its name, the
  // source to press, the mock answers to queue and the exact text expected.
  it.each([
    [
      'a failing cropper',
      'Galeriden seç',
      () => {
        pickedFromGallery();
        openCropper.mockRejectedValueOnce(new Error('Activity yok'));
      },
      'Kırpma açılamadı: Error: Activity yok',
    ],
    [
      'a refused camera permission',
      'Kamera ile çek',
      () => cameraPermission.mockResolvedValueOnce({ granted: false, status: 'denied' }),
      'Kamera izni verilmedi. Resim çekmek için uygulama ayarlarından kamera iznini açın.',
    ],
  ])('%s ends in the error text and sends nothing', async (_label, source, arrange, text) => {
    // Queued before rendering; the answers wait until the press on the source consumes them.
    arrange();
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(2).getByRole('button', { name: 'Yükle' }));
    fireEvent.press(screen.getByText(source));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.updateBook).not.toHaveBeenCalled();
    // Holds for both rows: the first goes through the gallery, and in the second a refused
    // permission must stop the flow before the camera is launched.
    expect(launchCamera).not.toHaveBeenCalled();
    expect(slot(2).getByRole('button', { name: 'Yükle' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('marks only the busy slot; other slots and the description stay usable', async () => {
    const upload = deferred<BookDetail>();
    api.updateBook.mockReturnValueOnce(upload.promise);
    // Slots 2 and 3 are both filled, so each has a change and a delete button and the busy tile
    // can be compared with an idle one. This queued answer is used ahead of the default from
    // beforeEach.
    api.fetchBookDetail.mockResolvedValueOnce(
      detail({ aciklama: 'Eski açıklama', urls: { 2: 'http://s/2.jpg', 3: 'http://s/3.jpg' } }),
    );
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    pickedFromGallery();
    fireEvent.press(slot(2).getByRole('button', { name: 'Değiştir' }));
    fireEvent.press(screen.getByText('Galeriden seç'));
    // While the upload is open the slot's main button changes its label, so it has to be looked up
    // under the new name. Deleting is blocked as well, which prevents two changes to one slot at
    // the same time.
    const busy = await slot(2).findByRole('button', { name: 'Yükleniyor...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    expect(slot(2).getByLabelText('Resim 2 sil').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(
      slot(3).getByRole('button', { name: 'Değiştir' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
    expect(slot(3).getByLabelText('Resim 3 sil').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () =>
      upload.resolve(detail({ aciklama: 'Eski açıklama', urls: { 2: 'x', 3: 'y' } })),
    );
    expect(slot(2).getByRole('button', { name: 'Değiştir' })).toBeTruthy();
  });

  it('"Vazgeç" in the delete dialog sends nothing', async () => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(1).getByLabelText('Resim 1 sil'));
    expect(
      screen.getByText('Bu slotta bulunan resmi silmek istediğinize emin misiniz?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // Waits until the dialog has gone, so the check that nothing was sent comes after the answer
    // was handled.
    await waitFor(() => expect(screen.queryByText('Resmi sil')).toBeNull());
    expect(api.updateBook).not.toHaveBeenCalled();
    expect(slot(1).getByLabelText('Resim 1 sil')).toBeTruthy();
  });

  it('a running deletion disables the slot and shows no nameless progress indicator', async () => {
    const deletion = deferred<BookDetail>();
    api.updateBook.mockReturnValueOnce(deletion.promise);
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(1).getByLabelText('Resim 1 sil'));
    fireEvent.press(screen.getByText('Sil'));
    const busy = await slot(1).findByRole('button', { name: 'Yükleniyor...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // The spinner is drawn only; the button's text says what happens.
    expect(slot(1).queryAllByRole('progressbar')).toEqual([]);
    // The answer has no pictures at all, so slot 1 leaves its busy state as an empty slot.
    await act(async () => deletion.resolve(detail({ aciklama: 'Eski açıklama', urls: {} })));
    expect(slot(1).getByRole('button', { name: 'Yükle' })).toBeTruthy();
  });

  it('"Sil" empties the slot', async () => {
    // The answer brings another description as well, to show that a deletion leaves unsaved typing
    // alone.
    api.updateBook.mockResolvedValueOnce(detail({ aciklama: 'Sunucudaki', urls: {} }));
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.changeText(description(), 'Yazılan');
    fireEvent.press(slot(1).getByLabelText('Resim 1 sil'));
    fireEvent.press(screen.getByText('Sil'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 1 silindi'));
    // Only the slot number is sent; the typed text is neither saved along with the deletion nor
    // lost by it.
    expect(api.updateBook).toHaveBeenCalledWith(12, { deleteImageSlot: 1 });
    expect(slot(1).getByRole('button', { name: 'Yükle' })).toBeTruthy();
    expect(slot(1).queryByLabelText('Resim 1 sil')).toBeNull();
    expect(description().props.value).toBe('Yazılan');
  });

  describe('the description field beside a slot change', () => {
    // Runs one whole slot change and returns once its message has been shown. An upload goes to
    // slot 3, which must be empty, and a deletion to slot 1, which must be filled, so the answers
    // given to earlier changes have to leave those slots in that state.
    async function changeSlot(kind: 'upload' | 'delete', answer: BookDetail) {
      api.updateBook.mockResolvedValueOnce(answer);
      if (kind === 'upload') {
        pickedFromGallery();
        fireEvent.press(slot(3).getByRole('button', { name: 'Yükle' }));
        fireEvent.press(screen.getByText('Galeriden seç'));
        await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 3 güncellendi'));
      } else {
        fireEvent.press(slot(1).getByLabelText('Resim 1 sil'));
        fireEvent.press(screen.getByText('Sil'));
        await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Resim 1 silindi'));
      }
    }

    // An undefined typed text means the field is left untouched. Then it takes over the server's
    // description; once something has been typed, the typing wins for uploads and deletions alike.
    it.each<['upload' | 'delete', string | undefined, string]>([
      ['upload', 'Yazılan', 'Yazılan'],
      ['upload', undefined, 'Sunucudaki'],
      ['delete', 'Yazılan', 'Yazılan'],
      ['delete', undefined, 'Sunucudaki'],
    ])('%s with typed text %j leaves %j', async (kind, typed, shown) => {
      renderDetail();
      await screen.findByDisplayValue('Eski açıklama');
      if (typed !== undefined) fireEvent.changeText(description(), typed);
      await changeSlot(kind, detail({ aciklama: 'Sunucudaki', urls: { 1: 'a', 2: 'b' } }));
      expect(description().props.value).toBe(shown);
    });

    it('stays unsaved through later answers until it is saved', async () => {
      renderDetail();
      await screen.findByDisplayValue('Eski açıklama');
      fireEvent.changeText(description(), 'Yazılan');
      await changeSlot('upload', detail({ aciklama: 'Birinci', urls: { 1: 'a', 2: 'b' } }));
      // Earlier calls also satisfy toHaveBeenCalledWith. The first and third change here both
      // announce 'Resim 3 güncellendi', so without clearing in between, the wait in changeSlot
      // could end before the later change is done.
      (showMessage as jest.Mock).mockClear();
      await changeSlot('delete', detail({ aciklama: 'İkinci', urls: { 2: 'b' } }));
      expect(description().props.value).toBe('Yazılan');

      api.updateBook.mockResolvedValueOnce(detail({ aciklama: 'Yazılan', urls: { 2: 'b' } }));
      fireEvent.press(saveButton());
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Açıklama kaydedildi', 4000));
      // Saved, the field follows the server again.
      (showMessage as jest.Mock).mockClear();
      await changeSlot('upload', detail({ aciklama: 'Başkası yazdı', urls: { 2: 'c' } }));
      expect(description().props.value).toBe('Başkası yazdı');
    });
  });

  it('a picture that fails to load shows the placeholder and still opens the gallery', async () => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    expect(slot(1).queryByLabelText('Resim 1 gösterilemiyor')).toBeNull();
    // No picture is really loaded in the test, so the image's error event is fired by hand.
    fireEvent(slot(1).getByLabelText('Resim 1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(slot(1).getByLabelText('Resim 1 gösterilemiyor')).toBeTruthy();
    fireEvent.press(slot(1).getByLabelText('Resim 1 görüntüle'));
    expect(pushForResult).toHaveBeenCalledWith(
      'ImageGallery',
      expect.objectContaining({ initialNo: 1 }),
    );
  });

  it('opens the gallery on the tapped slot with all five slots', async () => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    fireEvent.press(slot(1).getByLabelText('Resim 1 görüntüle'));
    // beforeEach has cleared the recorded calls, so the first one belongs to this press.
    const [name, params] = (pushForResult as jest.Mock).mock.calls[0];
    expect(name).toBe('ImageGallery');
    expect(params.initialNo).toBe(1);
    // Empty slots are passed along too, so the gallery receives the complete set and not just slot
    // 1.
    expect(params.images.map((s: BookImageSlot) => s.slot)).toEqual([1, 2, 3, 4, 5]);
  });
});

it('puts the description inside the keyboard-aware page', async () => {
  renderDetail();
  await screen.findByDisplayValue('Eski açıklama');
  // Both the field and its save button are looked up inside the marked view; if either were moved
  // outside the scroll area, the lookup would throw.
  const page = within(screen.getByTestId('klavye-uyumlu'));
  expect(page.getByLabelText('Açıklama')).toBeTruthy();
  expect(page.getByRole('button', { name: 'Açıklamayı kaydet' })).toBeTruthy();
});

describe('Android back', () => {
  // The back listeners currently registered, oldest first. Removing one replaces the array, so
  // tests must read this variable afresh instead of keeping a reference to it.
  let handlers: (() => boolean | null | undefined)[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    // Installed before the page is rendered, so the navigator's own listener is captured along
    // with those of the dialog and the sheet.
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers = handlers.filter((h) => h !== handler);
        },
      };
    });
  });
  afterEach(() => spy.mockRestore());
  const pressBack = () => {
    let handled = false;
    act(() => {
      // Asks the newest listener first and stops at the first that returns true, as React Native
      // does on Android. With a dialog open over the page, the dialog's listener takes the press
      // and the navigator's is not called. The copy is needed because reverse changes the array in
      // place.
      handled = [...handlers].reverse().some((h) => h() === true);
    });
    return handled;
  };

  // Each row gives a name, how to open the layer and how to look it up. The lookup returns null
  // once the layer is closed.
  it.each<[string, () => void, () => unknown]>([
    [
      'the delete dialog',
      () => fireEvent.press(slot(1).getByLabelText('Resim 1 sil')),
      () => screen.queryByText('Resmi sil'),
    ],
    [
      'the source sheet',
      () => fireEvent.press(slot(2).getByRole('button', { name: 'Yükle' })),
      () => screen.queryByTestId('alt-panel'),
    ],
  ])('closes %s, sends nothing, then leaves the page to the navigator', async (_n, open, shown) => {
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    const before = handlers.length;
    open();
    // The open layer must have added its own listener before the press, or the navigator would
    // take it and pop the page.
    await waitFor(() => expect(handlers.length).toBeGreaterThan(before));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(shown()).toBeNull());
    expect(api.updateBook).not.toHaveBeenCalled();
    expect(launchLibrary).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('BookDetail');
    // Nothing open: the press is the stack navigator's, which pops the screen.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('slot tiles', () => {
  // A 412-wide screen leaves 380 inside the padding: two tiles of 184 and one gap of 12 fill it
  // exactly. At 600 there are 568, and three tiles of 181 with two gaps take 567, so one point is
  // left over.
  it.each([
    [360, 158],
    [412, 184],
    [600, 181],
  ])('fill a %i-wide screen: tiles %i wide', async (width, tile) => {
    const { slotTileWidth } = jest.requireActual('./editor/SlotTile');
    // A line of n tiles has one gap fewer than tiles, so adding one gap to the width lets each
    // tile count as tile plus gap. For 412 this is 392 / 196 = 2.
    const perLine = Math.floor((width - 32 + 12) / (tile + 12));
    expect(slotTileWidth(width - 32, 12)).toBe(tile);
    // What is left at the end of a line is less than one gap per tile.
    expect(width - 32 - perLine * tile - (perLine - 1) * 12).toBeLessThan(perLine);
  });
});

describe('the description field', () => {
  // Taken before any test changes the dimensions, so afterEach can put the original font scale
  // back.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));

  /** The smallest and largest height the field is given, from the view that bounds it. */
  function fieldHeights() {
    // Climbs from the input towards the root until a view sets maxHeight. Styles may be nested
    // arrays, hence the flattening. If no view sets it, the loop ends at null and both heights
    // come back undefined.
    let node: ReactTestInstance | null = description();
    while (node && StyleSheet.flatten(node.props.style)?.maxHeight === undefined) {
      node = node.parent;
    }
    const style = StyleSheet.flatten(node?.props.style) ?? {};
    return [style.minHeight, style.maxHeight];
  }

  it('shows three to six lines as large as the system font makes them', async () => {
    // Set before rendering, so the page computes its heights from this scale at once.
    Dimensions.set({ window: { ...window, fontScale: 1 }, screen: Dimensions.get('screen') });
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    const [min1, max1] = fieldHeights() as number[];
    // Two mounted pages would make the lookup by label ambiguous.
    screen.unmount();
    Dimensions.set({ window: { ...window, fontScale: 1.3 }, screen: Dimensions.get('screen') });
    renderDetail();
    await screen.findByDisplayValue('Eski açıklama');
    const [min13, max13] = fieldHeights() as number[];
    // Lines grow with the font (to the next whole point); the padding stays.
    expect(Math.abs(min13 - 16 - (min1 - 16) * 1.3)).toBeLessThanOrEqual(1);
    // Six lines take 144 points at scale 1 and 187.2 at 1.3, rounded up to 188. The difference of
    // 0.8 stays within the single point that rounding up can add.
    expect(Math.abs(max13 - 16 - (max1 - 16) * 1.3)).toBeLessThanOrEqual(1);
    // At scale 1 nothing is rounded, so six lines are exactly twice three: 144 against 72.
    expect(max1 - 16).toBe(2 * (min1 - 16));
  });
});
