/*
 * Checks the member card by reading its drawing back: the rectangles of the barcode and QR code
 * are collected from the rendered tree and decoded, and the text must equal the member number.
 * Each test renders the screen with session tokens, then flushes pending async work before
 * asserting. The window size and the brightness mock are shared state, set before each test, with
 * the window put back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import { Rect, Svg } from '@/components/svgParts';
import { AuthTokens } from '@/models/auth';
import { MemberCardScreen } from '@/screens/MemberCardScreen';
import { decodeCode128 } from '@/test-utils/code128Decoder';
import { decodeQr, type Grid, stripQuietZone } from '@/test-utils/qrDecoder';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

/**
 * The mock's own state object, through which the tests set the starting level and read what the
 * screen did to it.
 */
const brightness = (
  jest.requireMock('expo-brightness') as { __fake: { level: number; system: number } }
).__fake;

const member = (fields: { fullName?: string; uyeNo?: string }) =>
  new AuthTokens({ access: 'a', refresh: 'r', tip: 'uye', parolaDegistirilsin: false, ...fields });

/** The rectangles of a drawn code, in the view box's module units. */
function rectsOf(label: string) {
  // Searching inside the labelled element keeps the barcode's rectangles apart from the QR code's.
  // The query throws when it finds none, so an empty drawing fails here.
  return within(screen.getByLabelText(label))
    .UNSAFE_getAllByType(Rect)
    .map((r) => r.props as { x: number; y: number; width: number });
}

/** The drawn code's width in modules: one unit of its view box is one module. */
function modulesOf(label: string): number {
  // A view box reads "x y width height", so "0 0 90 40" gives 90.
  const svg = within(screen.getByLabelText(label)).UNSAFE_getByType(Svg);
  return Number(String(svg.props.viewBox).split(' ')[2]);
}

/**
 * Waits one zero-delay timer turn inside act, so that settled promises and their state updates are
 * applied. It needs real timers.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let phone: ReturnType<typeof Dimensions.get>;

beforeEach(() => {
  phone = Dimensions.get('window');
  // The small phone: 360 × 640 dp at 2.625 pixels per dp.
  const small = { width: 360, height: 640, scale: 2.625, fontScale: 1 };
  Dimensions.set({ window: small, screen: small });
  // Different from full brightness, so both raising and restoring can be seen.
  brightness.level = 0.35;
  brightness.system = 0.35;
});

afterEach(() => {
  Dimensions.set({ window: phone, screen: phone });
});

describe('MemberCardScreen', () => {
  // The first row has blanks around name and number and expects them trimmed; the second has no
  // name, so the name check is skipped.
  it.each([
    ['name and number', { fullName: ' Ayşe Yılmaz ', uyeNo: ' 1001 ' }, 'Ayşe Yılmaz', '1001'],
    ['number only', { uyeNo: '2001' }, undefined, '2001'],
    [
      'letters in the number',
      { fullName: 'Deniz Kaya', uyeNo: 'OGR-2024a' },
      'Deniz Kaya',
      'OGR-2024a',
    ],
  ])(
    '%s: the number as text, barcode and QR code that read back',
    async (_, fields, name, number) => {
      renderWithProviders(<MemberCardScreen />, { session: { tokens: member(fields) } });
      await flush();
      if (name) expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(number)).toBeTruthy();
      expect(screen.queryByText('Üye numaranız kayıtlı değil.')).toBeNull();

      const barLabel = `Üye numarası barkodu: ${number}`;
      const bars = rectsOf(barLabel).map(({ x, width }) => ({ x, width }));
      expect(decodeCode128({ modules: modulesOf(barLabel), bars }).text).toBe(number);

      const qrLabel = `Üye numarası QR kodu: ${number}`;
      const runs = rectsOf(qrLabel);
      // The last dark row plus one, plus a quiet zone of 4 below. A 21-module code with 4 above
      // ends at row 24, giving 24 + 1 + 4 = 29. The bottom row of a QR code has dark modules, part
      // of a finder pattern, so the maximum is its true end.
      const size = Math.max(...runs.map((r) => r.y)) + 1 + 4;
      // Array.from builds a separate array for each row; one shared row would paint every line at
      // once.
      const grid: Grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
      // One rectangle is a horizontal run one module high: x 4 with width 7 darkens columns 4 to
      // 10.
      for (const { x, y, width } of runs) for (let c = x; c < x + width; c++) grid[y][c] = true;
      expect(decodeQr(stripQuietZone(grid)).text).toBe(number);
    },
  );

  it('fits the codes on a 360 dp wide phone, in whole pixels', async () => {
    renderWithProviders(<MemberCardScreen />, { session: { tokens: member({ uyeNo: '1001' }) } });
    await flush();
    for (const label of ['Üye numarası barkodu: 1001', 'Üye numarası QR kodu: 1001']) {
      const { width } = screen.getByLabelText(label).props.style as { width: number };
      // Inside the screen's 16 dp margins, and a whole number of pixels per module.
      expect(width).toBeLessThanOrEqual(360 - 32);
      const modules = modulesOf(label);
      // Dp per module times pixels per dp; the tolerance below only absorbs floating-point
      // rounding. With the minimum of 1.25 dp, 3 pixels (1.14 dp) would be too narrow and 4 (1.52
      // dp) pass.
      const px = (width / modules) * 2.625;
      expect(Math.abs(px - Math.round(px))).toBeLessThan(1e-6);
      expect(width / modules).toBeGreaterThanOrEqual(1.25);
    }
  });

  // A number of blanks must behave like a missing one, even when a name is present.
  it.each([
    ['no member number', {}],
    ['a member number of blanks', { fullName: 'Ali Veli', uyeNo: '   ' }],
  ])('%s: the sentence instead of the codes, brightness untouched', async (_, fields) => {
    renderWithProviders(<MemberCardScreen />, { session: { tokens: member(fields) } });
    await flush();
    expect(screen.getByText('Üye numaranız kayıtlı değil.')).toBeTruthy();
    expect(screen.queryByLabelText(/barkodu/)).toBeNull();
    expect(screen.queryByLabelText(/QR kodu/)).toBeNull();
    expect(brightness.level).toBe(0.35);
  });

  // Ş lies outside the characters Code 128 can encode, while a QR code can carry it as bytes.
  it('a number Code 128 cannot carry: a sentence for the barcode, the QR code still drawn', async () => {
    renderWithProviders(<MemberCardScreen />, { session: { tokens: member({ uyeNo: 'Ş-1001' }) } });
    await flush();
    expect(screen.getByText(/çizgi barkod olarak çizilemiyor/)).toBeTruthy();
    expect(screen.getByLabelText('Üye numarası QR kodu: Ş-1001')).toBeTruthy();
  });

  it('raises the brightness while shown and puts it back when closed', async () => {
    const { unmount } = renderWithProviders(<MemberCardScreen />, {
      session: { tokens: member({ uyeNo: '1001' }) },
    });
    await flush();
    expect(brightness.level).toBe(1);
    unmount();
    // Gives the restore on unmount time to finish before the level is read.
    await flush();
    expect(brightness.level).toBe(0.35);
  });

  it('asks the server nothing, and goes back with the back button', async () => {
    // Spying on the prototype catches the call from whichever client instance makes it; the fetch
    // spy covers requests that go round that method.
    const calls = jest.spyOn(LibraryApiClient.prototype, 'fetchUyeGecmis');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const navigation = { goBack: jest.fn() };
    renderWithProviders(<MemberCardScreen navigation={navigation} />, {
      session: { tokens: member({ fullName: 'Ayşe', uyeNo: '1001' }) },
    });
    await flush();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(calls).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
