/*
 * Drives the scanner screen through its three sources of a code: camera events, codes typed at the
 * keyboard and the manual entry dialog. Each ends in the same mocked finish callback, so the tests
 * mostly count its calls and check the value passed. The camera permission and the keyboard
 * listener live in shared mock objects that the tests set or call directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { BarcodeScannerScreen } from './BarcodeScannerScreen';

/**
 * The mock prefix lets Jest's hoisted factory refer to this variable, and the arrow function puts
 * off reading it until the screen renders.
 */
const mockFinish = jest.fn();
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useScreenResult: () => mockFinish,
}));

// The keyboard's codes, as the browser build hears them: the test types them here.
const mockTyped = { onCode: undefined as ((code: string) => void) | undefined };
jest.mock('@/platform/typedCodes', () => ({
  // Keeps the screen's listener for tests to call, and clears it on unsubscribing so that cleanup
  // can be observed.
  listenForTypedCodes: (onCode: (code: string) => void) => {
    mockTyped.onCode = onCode;
    return () => {
      mockTyped.onCode = undefined;
    };
  },
}));

/**
 * State shared with the expo-camera mock; a test sets the permission here before it renders.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: { permission: unknown } }).__camera;
const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };

function renderScanner(params: { notFound?: string } = {}) {
  const route = { key: 'BarcodeScanner-1', name: 'BarcodeScanner' as const, params };
  return renderWithProviders(
    <BarcodeScannerScreen route={route} navigation={{ goBack: jest.fn() } as unknown as never} />,
  );
}

beforeEach(() => {
  mockFinish.mockClear();
  camera.permission = granted;
});

it('ignores empty detections, hands back the first value once and ignores later ones', () => {
  renderScanner();
  const view = screen.getByTestId('camera-view');
  fireEvent(view, 'barcodeScanned', { type: 'ean13', data: '' });
  // Empty readings must not use up the screen's one result, or the code128 reading below would be
  // ignored.
  fireEvent(view, 'barcodeScanned', { type: 'qr', data: '', raw: '' });
  expect(mockFinish).not.toHaveBeenCalled();
  fireEvent(view, 'barcodeScanned', { type: 'code128', data: ' KTP-0042 ', raw: ' KTP-0042 ' });
  fireEvent(view, 'barcodeScanned', { type: 'ean13', data: '9789750718533' });
  expect(mockFinish).toHaveBeenCalledTimes(1);
  // The surrounding spaces stay: a camera reading is handed back raw, while a code from the dialog
  // comes back trimmed.
  expect(mockFinish).toHaveBeenCalledWith(' KTP-0042 ');
});

it('scans every format with the back camera and flips the torch', () => {
  renderScanner();
  // A function, so each check looks the view up again and reads the props left by the latest
  // press.
  const view = () => screen.getByTestId('camera-view');
  expect(view().props.facing).toBe('back');
  expect(view().props.barcodeScannerSettings.barcodeTypes).toEqual(
    expect.arrayContaining(['ean13', 'ean8', 'code128', 'qr', 'upc_a']),
  );
  expect(view().props.enableTorch).toBe(false);
  fireEvent.press(screen.getByLabelText('Feneri aç'));
  expect(view().props.enableTorch).toBe(true);
  fireEvent.press(screen.getByLabelText('Feneri kapat'));
  expect(view().props.enableTorch).toBe(false);
  expect(screen.getByLabelText('Feneri aç')).toBeTruthy();
  expect(screen.getByText('Barkodu kadraja yerleştir')).toBeTruthy();
});

it.each([
  [{ granted: false, canAskAgain: false, status: 'denied' }, 'Kamera izni verilmedi.'],
  [granted, 'Kamera açılamadı: Permission denied'],
])('says why there is no camera picture (%j)', (permission, text) => {
  camera.permission = permission;
  renderScanner();
  if (permission.granted) {
    // Only the granted case mounts a camera view that can report an error; a refusal shows its
    // message in place of the view.
    fireEvent(screen.getByTestId('camera-view'), 'mountError', { message: 'Permission denied' });
  }
  // Dots and parentheses are escaped to match literally. The pattern is anchored at the start
  // only, because the refusal message goes on with advice about the settings.
  expect(screen.getByText(new RegExp(`^${text.replace(/[.()]/g, '\\$&')}`))).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
  // The way back still works.
  expect(screen.getByLabelText('Geri')).toBeTruthy();
});

it('names the aiming frame as a picture, so a screen reader can reach it', () => {
  renderScanner();
  const frame = screen.getByLabelText('Barkod kadrajı');
  expect(frame.props.accessibilityRole).toBe('image');
});

it('hands back a code typed at the keyboard, once, as it does a camera reading', () => {
  const { unmount } = renderScanner();
  act(() => mockTyped.onCode?.('KTP000123'));
  fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'başka' });
  // Both sources share one guard, so after KTP000123 neither the camera's reading nor this second
  // typed code gets through.
  act(() => mockTyped.onCode?.('KTP000124'));
  expect(mockFinish).toHaveBeenCalledTimes(1);
  expect(mockFinish).toHaveBeenCalledWith('KTP000123');
  unmount();
  // Leaving the screen must unsubscribe, or later typing would still reach a closed scanner.
  expect(mockTyped.onCode).toBeUndefined();
});

it('opened again after a code of no book, says so and goes on reading', () => {
  renderScanner({ notFound: 'KTP999999' });
  const notice = screen.getByText('Bu barkodla kitap bulunamadı: KTP999999');
  expect(notice).toBeTruthy();
  // The notice is only shown; it does not count as a result, so the next reading is still
  // accepted.
  fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'KTP000301' });
  expect(mockFinish).toHaveBeenCalledWith('KTP000301');
});

describe('"Kodu elle gir"', () => {
  // Looked up on demand, since the dialog's field and button exist only after "Kodu elle gir" is
  // pressed.
  const field = () => screen.getByLabelText('Barkod veya ISBN');
  const search = () => screen.getByRole('button', { name: 'Ara' });

  it('hands back the typed code, trimmed, once; readings meanwhile are not taken', async () => {
    renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Kodu elle gir' }));
    expect(await screen.findByLabelText('Barkod veya ISBN')).toBeTruthy();
    // Nothing to search for yet.
    fireEvent.changeText(field(), '   ');
    expect(search().props.accessibilityState).toMatchObject({ disabled: true });
    // The camera and a desk reader wait while the code is typed.
    fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'KTP1' });
    // The camera loses its handler while the dialog is open, but the keyboard listener stays
    // subscribed and relies on the typing check in onScanned.
    act(() => mockTyped.onCode?.('KTP2'));
    expect(mockFinish).not.toHaveBeenCalled();
    fireEvent.changeText(field(), ' ktp000201 ');
    fireEvent.press(search());
    // The code travels through the promise the overlay returned, so finish runs some time after
    // the press.
    await waitFor(() => expect(mockFinish).toHaveBeenCalledWith('ktp000201'));
    // Typing has ended by now, so it is the already-returned guard that stops KTP3.
    fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'KTP3' });
    expect(mockFinish).toHaveBeenCalledTimes(1);
  });

  it('"Vazgeç" closes the dialog and the camera reads again', async () => {
    renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Kodu elle gir' }));
    fireEvent.changeText(field(), 'KTP000201');
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    // The screen starts listening again only once the dialog's promise has settled, so the test
    // waits before it sends a reading.
    await waitFor(() => expect(screen.queryByLabelText('Barkod veya ISBN')).toBeNull());
    expect(mockFinish).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { type: 'qr', data: 'KTP4' });
    // Cancelling yields no code and leaves the guard unset, which is why KTP4 is accepted here
    // while KTP3 was refused above.
    expect(mockFinish).toHaveBeenCalledWith('KTP4');
  });
});
