/*
 * Checks how the download address is built and opened, then drives the update dialog in its
 * optional and forced forms. The dialog is shown through a real overlay slot, so its promise
 * settles just as it would for a caller, and the tests read that as closed or not. Linking and
 * BackHandler are replaced by spies: one records the addresses handed over, the other collects
 * back handlers that pressBack asks from newest to oldest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { type ShowOverlay, useOverlay } from '@/components/overlay';
import {
  guncellemeDiyaloguGoster,
  guncellemeUri,
  guncellemeyiAc,
} from '@/dialogs/guncellemeDiyalogu';
import { MobilSurum } from '@/models/mobilSurum';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

// Jest lifts this call above the imports, so the dialog's module already gets the silent logger
// when it loads.
jest.mock('@/log', () => ({ debugLog: jest.fn() }));

/**
 * Ends in a slash while apkUrl starts with one, so the dialog tests also cover joining the two
 * without a double slash.
 */
const BASE = 'http://10.0.2.2:8000/';
const surum = new MobilSurum({
  surum: '1.4.0',
  surumKodu: 42,
  minSurumKodu: 40,
  apkUrl: '/media/kutuphane.apk',
});

let openURL: jest.SpyInstance;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  // The React Native preset already replaces Linking with mocks; start each test from zero calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Android calls the newest back handler first, until one of them takes the press.
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Runs synchronously and is not wrapped in act, so callers wrap it themselves. True means that
 * some handler took the press.
 */
function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler() === true);
}

/** The root's overlay, as the app root holds one for its own dialogs. */
function Root({ onShow }: { onShow: (show: ShowOverlay) => void }) {
  const [overlay, show] = useOverlay();
  // Called during render, so open has the show function as soon as renderWithProviders returns.
  onShow(show);
  return <>{overlay}</>;
}

async function open(zorunlu: boolean) {
  let show!: ShowOverlay;
  renderWithProviders(<Root onShow={(s) => (show = s)} />);
  let closed = false;
  await act(async () => {
    // Not awaited, since the promise stays pending while the dialog is open; its then callback is
    // how a test learns that the dialog finished.
    void guncellemeDiyaloguGoster(show, BASE, '1.2.0', surum, zorunlu).then(() => {
      closed = true;
    });
  });
  // A function rather than the value: a plain boolean would be copied here as false and never
  // change.
  return { isClosed: () => closed };
}

// A relative path is joined to the base with exactly one slash, whichever side brings it. An
// address with a scheme of its own is returned unchanged, even intent:, because the choice of what
// may be opened is made in guncellemeyiAc.
describe('guncellemeUri', () => {
  it.each([
    ['http://srv:8000', '/media/app.apk', 'http://srv:8000/media/app.apk'],
    ['http://srv:8000', 'media/app.apk', 'http://srv:8000/media/app.apk'],
    ['http://srv:8000/', '/media/app.apk', 'http://srv:8000/media/app.apk'],
    ['http://srv:8000/', 'media/app.apk', 'http://srv:8000/media/app.apk'],
    ['http://srv:8000', 'https://cdn.example.org/k.apk', 'https://cdn.example.org/k.apk'],
    ['http://srv:8000', 'intent://open#Intent;end', 'intent://open#Intent;end'],
  ])('%s + %s → %s', (base, apk, expected) => {
    expect(guncellemeUri(base, apk)).toBe(expected);
  });
});

describe('guncellemeyiAc', () => {
  // The scheme is matched without regard to case, and the address is passed on as written, not
  // lowercased.
  it.each([
    ['http://srv/a.apk', 'http://srv/a.apk'],
    ['HTTPS://cdn.example.org/a.apk', 'HTTPS://cdn.example.org/a.apk'],
    ['/a.apk', 'http://srv/a.apk'],
  ])('opens the web address %s', async (apk, expected) => {
    await guncellemeyiAc('http://srv', apk);
    expect(openURL).toHaveBeenCalledWith(expected);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.apk', 'intent://x#Intent;end'])(
    'ignores the address %s',
    async (apk) => {
      // A refused address resolves normally, so the caller cannot tell it from an opened one.
      await expect(guncellemeyiAc('http://srv', apk)).resolves.toBeUndefined();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('ignores a failed hand-over', async () => {
    // openURL rejects here, and the rejection must not reach the caller, who would otherwise need
    // a catch of its own.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(guncellemeyiAc('http://srv', '/a.apk')).resolves.toBeUndefined();
  });
});

describe('the update dialog', () => {
  it('optional: shows both versions and closes on "Daha sonra"', async () => {
    const dialog = await open(false);

    expect(screen.getByText('Yeni sürüm mevcut')).toBeTruthy();
    expect(screen.getByText('Kurulu sürüm: 1.2.0')).toBeTruthy();
    expect(screen.getByText('Yeni sürüm: 1.4.0')).toBeTruthy();
    expect(screen.getByText('Dilerseniz şimdi güncelleyebilirsiniz.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Daha sonra')));

    expect(screen.queryByText('Yeni sürüm mevcut')).toBeNull();
    // The text being gone shows that the node was removed; this shows that the awaiting caller was
    // released too.
    expect(dialog.isClosed()).toBe(true);
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('guncelleme-diyalogu-backdrop'))],
    ['back', () => pressBack()],
  ])('optional: closes on %s', async (_label, dismiss) => {
    const dialog = await open(false);
    // The braces drop what dismiss returns; act only has to flush the state updates it causes.
    await act(async () => {
      dismiss();
    });
    expect(dialog.isClosed()).toBe(true);
  });

  it('forced: only "Güncelle", and it survives a tap outside and back', async () => {
    const dialog = await open(true);

    expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
    expect(screen.getByText('Devam edebilmek için lütfen uygulamayı güncelleyin.')).toBeTruthy();
    expect(screen.queryByText('Daha sonra')).toBeNull();

    // Starts false, so only a handler that really took the press can turn it true. Back must be
    // consumed although the dialog stays; otherwise the press would go on to whatever lies
    // beneath.
    let backTaken = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('guncelleme-diyalogu-backdrop'));
      backTaken = pressBack();
    });

    expect(backTaken).toBe(true);
    expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
    expect(dialog.isClosed()).toBe(false);
  });

  // Opening the address does not finish the dialog in either form, so the button stays usable if
  // the user comes back without having updated.
  it.each([false, true])(
    '"Güncelle" pressed twice hands the address over twice (forced %s)',
    async (zorunlu) => {
      const dialog = await open(zorunlu);

      await act(async () => fireEvent.press(screen.getByText('Güncelle')));
      await act(async () => fireEvent.press(screen.getByText('Güncelle')));

      // Comparing the whole call list checks the number of calls as well as the address: BASE plus
      // /media/kutuphane.apk, with a single slash between them.
      expect(openURL.mock.calls).toEqual([
        ['http://10.0.2.2:8000/media/kutuphane.apk'],
        ['http://10.0.2.2:8000/media/kutuphane.apk'],
      ]);
      expect(screen.getByText('Güncelle')).toBeTruthy();
      expect(dialog.isClosed()).toBe(false);
    },
  );
});
