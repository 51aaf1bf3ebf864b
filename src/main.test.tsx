/*
 * Renders the whole app with its outside world injected and follows a session through its life:
 * finding the server, restoring or making a sign-in, the update check, push registration, book
 * links, theme changes and the end of the session. Most tests use `world`, where a scripted client
 * logs each call; those about token refresh use `serverWorld`, where the real client talks to an
 * in-memory server. The mocked home screens are the remote control: their buttons call the
 * session's own actions. Navigation, the tab and section requests and the recorded home clients
 * are module-level and outlive a test, so tests that depend on them reset them first.
 */
import { StackActions } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { AppState, StyleSheet } from 'react-native';

import {
  type HandshakeResult,
  type HttpClient,
  LibraryApiClient,
  type LibraryApiClientOptions,
} from '@/api/libraryApi';
import { BildirimServisi } from '@/bildirim';
import { FolivarApp, type PushService } from '@/main';
import { AuthTokens } from '@/models/auth';
import { MobilSurum } from '@/models/mobilSurum';
import { navigationRef } from '@/navigation/navigation';
import { MemoryLinks } from '@/platform/incomingLinksMemory';
import { memorySecureStore } from '@/platform/memorySecureStore';
import { MemoryPushAdapter } from '@/platform/pushMemory';
import { scopeId } from '@/queries/keptData';
import { queryKeys } from '@/queries/keys';
import { readingList, recentSearches } from '@/storage/memberLists';
import {
  formatLocalDateTime,
  type PreferencesStore,
  SessionStorage,
} from '@/storage/sessionStorage';
import { AppTheme, themeOf } from '@/theme/appTheme';

// Clients the member home was given, in order; compared with what push registration used.
const mockHomeClients: unknown[] = [];
// The query cache the member home saw, to check that an ended session leaves nothing in it.
const mockHomeCaches: { current?: QueryClient } = {};

// The homes belong to other areas; here they only need to be recognisable, to end the session,
// to load through the session's client and to change the theme.
jest.mock('@/screens/UyeHomeScreen', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to load what it needs through
  // `requireActual`. Outer variables may be used only if their names begin with `mock`, which is
  // why the two recorders above are named as they are.
  const { Button, Text: T, View } = jest.requireActual('react-native');
  const session = jest.requireActual('@/session/SessionContext');
  const { isSessionExpiry } = jest.requireActual('@/lib/errorText');
  const themes = jest.requireActual('@/theme/appTheme');
  function UyeHomeScreen() {
    const { tokens } = session.useSession();
    const actions = session.useSessionActions();
    const client = jest.requireActual('@/queries/apiClient').useOptionalApiClient();
    const theme = themes.useAppTheme();
    // Overwritten at each render, so after a second sign-in it holds the new session's cache. A
    // test that compares the two must save the first one beforehand.
    mockHomeCaches.current = jest.requireActual('@tanstack/react-query').useQueryClient();
    // A re-render with the same client adds nothing. One entry in the list therefore means the
    // client stayed the same object for as long as the home was shown.
    if (mockHomeClients.at(-1) !== client) mockHomeClients.push(client);
    // As screens do: a 401 that outlived the client's refresh ends the session.
    const load = () =>
      client.fetchCategories().catch((error: unknown) => {
        // Other errors are swallowed here. The button needs `serverWorld`, as the scripted client
        // in `world` has no `fetchCategories`.
        if (isSessionExpiry(error)) void actions._onSessionExpired();
      });
    return (
      <View testID="ana-sayfa" style={{ backgroundColor: theme.colors.background }}>
        <T>üye ana sayfa {tokens?.access}</T>
        <Button title="çıkış" onPress={() => void actions._logout()} />
        <Button title="süre doldu" onPress={() => void actions._onSessionExpired()} />
        <Button title="yükle" onPress={load} />
        <Button
          title="gece teması"
          onPress={() => void actions._changeTheme(themes.AppTheme.darkBlue)}
        />
      </View>
    );
  }
  return { UyeHomeScreen };
});
// Unlike the member home, this one neither records its client nor catches a failed load, so its
// button is meant for loads that succeed, if need be after a refresh.
jest.mock('@/screens/EditorHomeScreen', () => {
  const { Button, Text: T, View } = jest.requireActual('react-native');
  const { useOptionalApiClient } = jest.requireActual('@/queries/apiClient');
  function EditorHomeScreen() {
    const client = useOptionalApiClient();
    return (
      <View>
        <T>editör ana sayfa</T>
        <Button title="editör yükle" onPress={() => void client.fetchCategories()} />
      </View>
    );
  }
  return { EditorHomeScreen };
});

// Pushed routes belong to other areas too (and pull in device modules); a stand-in each.
jest.mock('@/screens/BookDetailScreen', () => ({ BookDetailScreen: () => null }));
// Rendering nothing is enough, because the link tests read the route's name and parameters from
// `navigationRef` and not from the page.
jest.mock('@/screens/BookViewScreen', () => ({ BookInspectScreen: () => null }));
jest.mock('@/screens/ImageGalleryScreen', () => ({ ImageGalleryScreen: () => null }));
jest.mock('@/screens/YazarSecimScreen', () => ({ YazarSecimScreen: () => null }));
jest.mock('@/screens/BarcodeScannerScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useApiClient } = jest.requireActual('@/queries/apiClient');
  // A pushed screen of a signed-in session reads the session's client.
  function BarcodeScannerScreen() {
    useApiClient();
    return <T>tarayıcı</T>;
  }
  return { BarcodeScannerScreen };
});

/**
 * `A` and `B` are the candidates handed to the app, in that order. `OKUL` is deliberately outside
 * that list, so a stored `OKUL` stands for an address the member typed.
 */
const A = 'https://kutuphane.example.org';
const B = 'http://203.0.113.10';
const OKUL = 'http://okul.local:8000';
/**
 * Built from local parts, as `formatLocalDateTime` works in local time, so expected strings do not
 * depend on the time zone of the machine.
 */
const NOW = new Date(2024, 4, 17, 12, 0, 0, 0);

/**
 * The refresh token is derived from the access token: `uye('new')` carries `r-new`. `extra` is
 * spread last, so it can override any default, such as `tip` for a staff account.
 */
const uye = (access: string, extra: Partial<AuthTokens> = {}) =>
  new AuthTokens({
    access,
    refresh: `r-${access}`,
    tip: 'uye',
    uyeNo: '1001',
    parolaDegistirilsin: false,
    ...extra,
  });

interface Script {
  /** The stored server's handshake never answers. */
  hang?: boolean;
  /** Called when the version is asked for. */
  onVersionAsked?: () => void;
  /**
   * Base addresses whose handshake succeeds. One that is not listed still answers, but with `ok:
   * false`.
   */
  ready?: string[];
  /**
   * Tokens are returned and an `Error` is thrown. Leaving it out throws as well, so a test that
   * expects a restored session has to script it.
   */
  refresh?: AuthTokens | Error;
  surum?: MobilSurum;
  login?: AuthTokens;
  /** The links the system hands the app. */
  links?: MemoryLinks;
}

/**
 * Builds one device with its stores, a scripted server side and the app element. Stores and logs
 * live outside the element, so rendering `ui` again after an unmount acts as a restart on the same
 * device.
 */
function world(
  script: Script,
  stored: Record<string, string> = {},
  secrets: Record<string, string> = {},
) {
  // Handed back to the tests, which read stored preferences directly and remove a key when they
  // want to see it written afresh.
  const prefsValues = new Map(Object.entries(stored));
  const prefs: PreferencesStore = {
    getItem: async (k) => prefsValues.get(k) ?? null,
    setItem: async (k, v) => void prefsValues.set(k, v),
    removeItem: async (k) => void prefsValues.delete(k),
  };
  const secure = memorySecureStore();
  for (const [k, v] of Object.entries(secrets)) void secure.setItem(k, v);
  const storage = new SessionStorage({ prefs, secure });
  const calls: string[] = [];
  // Implements just the calls these tests lead to; the cast hides the rest, and any other method
  // is undefined at run time. All clients made here share one `calls` list, and most entries carry
  // the base address so a test can tell which server was asked.
  const apiFactory = (o: LibraryApiClientOptions) =>
    ({
      baseUrl: o.baseUrl,
      handshake: async (): Promise<HandshakeResult> => {
        calls.push(`handshake ${o.baseUrl}`);
        // A promise that never settles holds the app on its progress screen for as long as the
        // test needs to look at it.
        if (script.hang) await new Promise(() => undefined);
        const ok = (script.ready ?? []).includes(o.baseUrl);
        return { ok, message: ok ? 'Sunucu hazır' : 'Sunucu yanıtı 503' };
      },
      refreshToken: async (refresh: string) => {
        // Logged before the outcome is decided, so a refresh that fails still leaves its entry.
        calls.push(`refresh ${o.baseUrl} ${refresh}`);
        if (script.refresh instanceof Error) throw script.refresh;
        if (!script.refresh) throw new Error('no refresh scripted');
        return script.refresh;
      },
      registerBildirimToken: async (token: string) => {
        // The access token is read from the client's options when the call is made, so the entry
        // shows which session the registration was sent for.
        calls.push(`register ${o.baseUrl} ${o.tokens?.access} ${token}`);
      },
      login: async () => {
        calls.push(`login ${o.baseUrl}`);
        if (!script.login) throw new Error('no login scripted');
        return script.login;
      },
      mobilSurum: async () => {
        calls.push('mobilSurum');
        // Runs before the answer is given, which lets a test look at the screen at the very moment
        // the app asks.
        script.onVersionAsked?.();
        return script.surum;
      },
    }) as unknown as LibraryApiClient;
  const push: PushService & { log: string[] } = {
    log: [],
    tokenKaydet: jest.fn(async () => void push.log.push('tokenKaydet')),
    tokenSil: jest.fn(async () => {
      // Record whether the session was still stored when the token was removed.
      push.log.push(`tokenSil stored=${(await secure.getItem('access_token')) !== null}`);
    }),
    yenilenmeyiDinle: jest.fn(async () => undefined),
    olaylariDinle: jest.fn(async () => undefined),
  };
  // Build 41 is the number the update tests play against: a release with code 42 and minimum 40 is
  // optional, while one with minimum 45 is forced, since 41 is below it.
  const readVersion = jest.fn(async () => ({ versionName: '1.0.41', buildNumber: '41' }));
  const ui = (
    <FolivarApp
      deps={{
        storage,
        candidates: [A, B],
        apiFactory,
        push,
        readVersion,
        now: () => NOW,
        ...(script.links ? { links: script.links } : {}),
      }}
    />
  );
  return { ui, prefsValues, secure, calls, push, storage };
}

/**
 * A stored time `seconds` before `NOW`. A negative value lies ahead: `ago(-3600)` is one hour in
 * the future.
 */
const ago = (seconds: number) => formatLocalDateTime(new Date(NOW.getTime() - seconds * 1000));

/**
 * An undefined argument leaves its key out altogether, so "never stored" can be told from a stored
 * value. The stored access token is `old`, so a home that shows `new` proves that the session went
 * through a refresh.
 */
const storedSession = (lastAuth: string | undefined, remember?: boolean) => ({
  prefs: {
    server_base_url: OKUL,
    user_tip: 'uye',
    user_uye_no: '1001',
    ...(lastAuth !== undefined ? { last_auth_at: lastAuth } : {}),
    ...(remember !== undefined ? { remember_me: String(remember) } : {}),
  },
  secrets: { access_token: 'old', refresh_token: 'r-old' },
});

/**
 * One text that tells each screen apart. The member home needs a pattern because its line ends
 * with the current access token.
 */
const SCREENS = {
  connection: 'Kütüphane sunucusuna bağlan',
  login: 'Kütüphane Girişi',
  home: /üye ana sayfa/,
  editor: 'editör ana sayfa',
} as const;

/**
 * Start-up passes through storage, handshake and refresh before a screen settles, so this waits
 * longer than the library's default of one second.
 */
async function shown(name: keyof typeof SCREENS) {
  return screen.findByText(SCREENS[name], {}, { timeout: 3000 });
}

/**
 * `slice(10)` cuts off "handshake " with its space. The set drops repeats: what counts is which
 * servers were contacted, not how often.
 */
const handshaken = (calls: string[]) =>
  new Set(calls.filter((c) => c.startsWith('handshake ')).map((c) => c.slice(10)));

describe('start-up: finding the server', () => {
  it.each([
    {
      name: 'nothing stored, probe finds the first candidate',
      stored: {},
      ready: [A],
      screen: 'login' as const,
      baseUrl: A,
      contacted: [A],
    },
    {
      name: 'nothing stored, probe finds nothing',
      stored: {},
      ready: [],
      screen: 'connection' as const,
      baseUrl: undefined,
      contacted: [A, B],
    },
    {
      name: 'stored first candidate, ready',
      stored: { server_base_url: A },
      ready: [A, B],
      screen: 'login' as const,
      baseUrl: A,
      contacted: [A],
    },
    {
      name: 'stored first candidate, down; the probe moves to the second',
      stored: { server_base_url: A },
      ready: [B],
      screen: 'login' as const,
      baseUrl: B,
      contacted: [A, B],
    },
    {
      name: 'stored second candidate is not handshaken; the probe may pick the first',
      stored: { server_base_url: B },
      ready: [A, B],
      screen: 'login' as const,
      baseUrl: A,
      contacted: [A],
    },
    {
      name: 'stored address outside the list, ready',
      stored: { server_base_url: OKUL },
      ready: [OKUL],
      screen: 'login' as const,
      baseUrl: OKUL,
      contacted: [OKUL],
    },
    {
      name: 'stored address outside the list, down: never replaced by probing',
      stored: { server_base_url: OKUL },
      ready: [A],
      screen: 'connection' as const,
      baseUrl: OKUL,
      contacted: [OKUL],
    },
  ] as {
    name: string;
    stored: Record<string, string>;
    ready: string[];
    screen: 'login' | 'connection';
    /**
     * The address expected in the store afterwards; undefined means that none was stored.
     */
    baseUrl?: string;
    /**
     * The exact set of servers asked. With both ready and `B` stored the set is `A` alone, so the
     * probe neither tries the stored second candidate first nor goes on once `A` has answered.
     */
    contacted: string[];
  }[])('$name', async ({ stored, ready, screen: expected, baseUrl, contacted }) => {
    const w = world({ ready }, stored);
    render(w.ui);
    await shown(expected);
    expect(w.prefsValues.get('server_base_url')).toBe(baseUrl);
    if (expected === 'login') expect(screen.getByText(`Sunucu: ${baseUrl}`)).toBeTruthy();
    // Both sides are sorted because the order of contact is not part of what is promised.
    expect([...handshaken(w.calls)].sort()).toEqual([...contacted].sort());
  });

  it('shows "Sunucuya ulaşılamadı." with the stored address when it cannot be reached, and keeps the stored session', async () => {
    const s = storedSession(ago(10));
    const w = world({ ready: [] }, s.prefs, s.secrets);
    render(w.ui);
    await shown('connection');
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    expect(screen.getByDisplayValue(OKUL)).toBeTruthy();
    // An unreachable server says nothing about the tokens, so they must survive it. The next two
    // checks show that neither the update check nor push registration starts without a server.
    expect(await w.secure.getItem('access_token')).toBe('old');
    expect(w.calls).not.toContain('mobilSurum');
    expect(w.push.tokenKaydet).not.toHaveBeenCalled();
  });

  it('shows no message when nothing was stored and the probe found nothing', async () => {
    const w = world({ ready: [] });
    render(w.ui);
    await shown('connection');
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
  });
});

describe('start-up: restoring the session', () => {
  const fresh = uye('new');
  // Both limits are inclusive. Without remember-me a session lasts 900 s, so 900 is kept and 901
  // is not; with it, 2592000 s, which is 30 days. A time in the future counts as recent, while a
  // missing or unreadable one ends the session even with remember-me set.
  it.each([
    { name: '900 s without remember-me', lastAuth: ago(900), remember: undefined, kept: true },
    { name: '901 s without remember-me', lastAuth: ago(901), remember: false, kept: false },
    { name: '2592000 s with remember-me', lastAuth: ago(2592000), remember: true, kept: true },
    { name: '2592001 s with remember-me', lastAuth: ago(2592001), remember: true, kept: false },
    { name: 'last-auth-at in the future', lastAuth: ago(-3600), remember: false, kept: true },
    { name: 'no last-auth-at', lastAuth: undefined, remember: true, kept: false },
    { name: 'unreadable last-auth-at', lastAuth: 'dün', remember: true, kept: false },
  ])('$name', async ({ lastAuth, remember, kept }) => {
    const s = storedSession(lastAuth, remember);
    const w = world({ ready: [OKUL], refresh: fresh }, s.prefs, s.secrets);
    render(w.ui);
    if (kept) {
      await screen.findByText('üye ana sayfa new');
      expect(w.calls).toContain(`refresh ${OKUL} r-old`);
      expect(await w.secure.getItem('access_token')).toBe('new');
      // A restore starts the period again: a session 900 s old is stored as authenticated at
      // `NOW`.
      expect(w.prefsValues.get('last_auth_at')).toBe(formatLocalDateTime(NOW));
      // Registration follows the update check, so it may come after the home is already visible.
      await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1));
    } else {
      await shown('login');
      // A session past its limit is dropped on the device alone; its refresh token is never sent.
      expect(w.calls.some((c) => c.startsWith('refresh'))).toBe(false);
      expect(await w.secure.getItem('access_token')).toBeNull();
      expect(w.prefsValues.has('user_tip')).toBe(false);
      expect(w.push.tokenKaydet).not.toHaveBeenCalled();
    }
  });

  it.each([
    { name: 'the refresh fails', refresh: new Error('Network request failed') },
    { name: 'the refresh answers a staff account', refresh: uye('staff', { tip: 'personel' }) },
  ])('signs out without message when $name', async ({ refresh }) => {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh }, s.prefs, s.secrets);
    render(w.ui);
    await shown('login');
    // The expiry text belongs to a session that ends during use. A restore that fails at start-up
    // leads to the plain login screen, whether the refresh threw or brought back an account that
    // is not a member's.
    expect(screen.queryByText(/Oturum süresi doldu/)).toBeNull();
    expect(await w.secure.getItem('access_token')).toBeNull();
    expect(await w.secure.getItem('refresh_token')).toBeNull();
    // The server address outlives the session, which is why the login screen appears and not the
    // connection screen.
    expect(w.prefsValues.get('server_base_url')).toBe(OKUL);
  });

  it.each([
    {
      name: 'an editor gets the editor home',
      tokens: uye('e', { role: 'editor' }),
      screen: 'editor' as const,
    },
    {
      name: 'a pending password change comes first',
      tokens: uye('p', { role: 'editor', parolaDegistirilsin: true }),
      screen: 'force' as const,
    },
  ])('$name', async ({ tokens, screen: expected }) => {
    // The second case sets the editor role and the pending password change together, so it proves
    // their order: the password screen wins over the editor home.
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: tokens }, s.prefs, s.secrets);
    render(w.ui);
    if (expected === 'editor') await shown('editor');
    else await screen.findByText('İlk girişte şifrenizi değiştirmeniz gerekiyor.');
  });
});

describe('update check and push registration', () => {
  const session = () => storedSession(ago(10));

  it('registers for push only after the optional update dialog is closed', async () => {
    const s = session();
    // Code 42 is above the installed 41 and the minimum of 40 is below it, so the dialog offers
    // "Daha sonra".
    const surum = new MobilSurum({
      surum: '1.0.42',
      surumKodu: 42,
      minSurumKodu: 40,
      apkUrl: '/media/app.apk',
    });
    const w = world({ ready: [OKUL], refresh: uye('new'), surum }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('Yeni sürüm mevcut');
    expect(w.push.tokenKaydet).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Daha sonra'));
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1));
    expect(w.push.olaylariDinle).toHaveBeenCalledTimes(1);
  });

  it('never registers while a forced update dialog is up', async () => {
    const s = session();
    // The installed 41 is below the minimum of 45, so there is no way to postpone and the dialog
    // stays up.
    const surum = new MobilSurum({
      surum: '1.0.50',
      surumKodu: 50,
      minSurumKodu: 45,
      apkUrl: '/media/app.apk',
    });
    const w = world({ ready: [OKUL], refresh: uye('new'), surum }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('Güncelleme gerekli');
    expect(screen.queryByText('Daha sonra')).toBeNull();
    // There is no event to wait for when something must not happen. A short real delay gives a
    // wrong registration time to show itself before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(w.push.tokenKaydet).not.toHaveBeenCalled();
  });

  it('registers a sign-in made while the update dialog is up once, not again when it closes', async () => {
    const surum = new MobilSurum({
      surum: '1.0.42',
      surumKodu: 42,
      minSurumKodu: 40,
      apkUrl: '/media/app.apk',
    });
    // Only the server address is stored, so the app reaches the login screen and the dialog opens
    // above it.
    const w = world({ ready: [OKUL], surum, login: uye('fresh') }, { server_base_url: OKUL });
    render(w.ui);
    await screen.findByText('Yeni sürüm mevcut');
    fireEvent.changeText(screen.getByLabelText('Üye No'), '1001');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'ogrenci123');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    // Signing in registers at once, even with the dialog open. Closing the dialog is the other
    // trigger, so the count after it must still be one.
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('Daha sonra'));
    await waitFor(() => expect(screen.queryByText('Yeni sürüm mevcut')).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'an empty download address',
      surum: new MobilSurum({ surum: '2', surumKodu: 99, minSurumKodu: 0, apkUrl: '' }),
    },
    { name: 'no version answer', surum: undefined },
  ])('shows no dialog and registers at once for $name', async ({ surum }) => {
    const s = session();
    const w = world({ ready: [OKUL], refresh: uye('new'), surum }, s.prefs, s.secrets);
    render(w.ui);
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Yeni sürüm mevcut')).toBeNull();
    // Shows that the version was really asked for. Without this, a skipped check would pass as "no
    // dialog". In the first case code 99 is far above 41, but without a download address there is
    // nothing to offer.
    expect(w.calls).toContain('mobilSurum');
  });
});

describe('ending the session', () => {
  async function signedIn() {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    // Waits for the first registration as well, so that it cannot mix with the sign-out that
    // follows.
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalled());
    return w;
  }

  it('log-out removes the push token while the session is still stored, then clears it', async () => {
    const w = await signedIn();
    fireEvent.press(screen.getByText('çıkış'));
    await shown('login');
    // `tokenSil` looks into the secure store as it is called. Had the tokens been cleared first,
    // the entry would read `stored=false`.
    expect(w.push.log).toContain('tokenSil stored=true');
    expect(await w.secure.getItem('access_token')).toBeNull();
    // Clearing the session removes the tokens but leaves this time in place.
    expect(w.prefsValues.get('last_auth_at')).toBe(formatLocalDateTime(NOW));
    expect(screen.queryByText(/Oturum süresi doldu/)).toBeNull();
  });

  it('expiry closes pushed screens and shows the login screen with the expiry message', async () => {
    const w = await signedIn();
    // Dispatched on the shared navigation ref, so the scanner lies over the home just as if a
    // screen had opened it.
    act(() => navigationRef.dispatch(StackActions.push('BarcodeScanner', {})));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BarcodeScanner'));
    // Two requests failing at once each report the expiry; the result is the same.
    const home = screen.getByText('süre doldu', { includeHiddenElements: true });
    // The home is covered by the scanner, hence the lookup of hidden elements above. Nothing is
    // awaited between the two presses, so the second report arrives while the first is still being
    // handled.
    fireEvent.press(home);
    fireEvent.press(home);
    await screen.findByText('Oturum süresi doldu, lütfen tekrar giriş yapın.');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // Only the first removal is looked at, as it is the one that must still find the session
    // stored.
    expect(w.push.log.filter((l) => l.startsWith('tokenSil'))[0]).toBe('tokenSil stored=true');
    expect(await w.secure.getItem('refresh_token')).toBeNull();
  });

  it('log-out still ends the session when the store fails to clear it', async () => {
    const w = await signedIn();
    // Fails once only. The member must leave the home even so, because staying signed in on screen
    // would be worse than a store that was not cleared.
    jest.spyOn(w.storage, 'clearTokens').mockRejectedValueOnce(new Error('disk dolu'));
    fireEvent.press(screen.getByText('çıkış'));
    await shown('login');
    expect(screen.queryByText(/üye ana sayfa/)).toBeNull();
  });

  it.each([
    { name: 'log-out', button: 'çıkış' },
    { name: 'expiry', button: 'süre doldu' },
  ])('$name leaves nothing of the session for the next one', async ({ button }) => {
    const s = storedSession(ago(10));
    const w = world(
      { ready: [OKUL], refresh: uye('new'), login: uye('fresh') },
      s.prefs,
      s.secrets,
    );
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    const cache = mockHomeCaches.current!;
    // Planted under the member's own key. The same member signs in again below, so the key is
    // identical and only a separate cache can keep the old loans out of the new session.
    cache.setQueryData(queryKeys.loans('1001'), [{ id: 1 }]);
    fireEvent.press(screen.getByText(button));
    await shown('login');
    // The same member signs in again: a cache of its own, with nothing of the last session.
    fireEvent.changeText(screen.getByLabelText('Üye No'), '1001');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'ogrenci123');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    await screen.findByText('üye ana sayfa fresh');
    expect(mockHomeCaches.current).not.toBe(cache);
    // Leaves time for anything that is written or restored into the new cache late.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(mockHomeCaches.current!.getQueryData(queryKeys.loans('1001'))).toBeUndefined();
  });

  it.each([
    { name: 'log-out', button: 'çıkış', kept: false },
    { name: 'expiry', button: 'süre doldu', kept: true },
  ])(
    "$name and the member's reading list and searches on this device (kept: $kept)",
    async ({ button, kept }) => {
      // Device lists are kept per server and member number, so two members who share a device have
      // separate ones.
      const mine = scopeId([OKUL, '1001']);
      const another = scopeId([OKUL, '1002']);
      const book = { id: 7, baslik: 'Çalıkuşu', rafKodlari: [], addedAt: 1 };
      await readingList.save(mine, [book]);
      await recentSearches.save(mine, ['kuş']);
      // The other member's entry, book 8, has to survive both ways of ending the session.
      await readingList.save(another, [{ ...book, id: 8 }]);
      const s = storedSession(ago(10));
      const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
      render(w.ui);
      await screen.findByText('üye ana sayfa new');
      fireEvent.press(screen.getByText(button));
      await shown('login');
      // Log-out is a deliberate farewell and empties the member's lists. Expiry happens to the
      // member, who is likely to sign in again, so book 7 stays.
      expect((await readingList.load(mine)).map((e) => e.id)).toEqual(kept ? [7] : []);
      expect(await recentSearches.load(mine)).toEqual(kept ? ['kuş'] : []);
      expect((await readingList.load(another)).map((e) => e.id)).toEqual([8]);
    },
  );

  it('saves last-auth-at when the app goes to the background while signed in', async () => {
    // Set up before the app is rendered, because the listener is added during that render and
    // would otherwise go unrecorded.
    const spy = jest.spyOn(AppState, 'addEventListener');
    const w = await signedIn();
    const handlers = spy.mock.calls.filter(([type]) => type === 'change').map(([, h]) => h);
    // Calls each recorded listener, as the system would. Other parts of the app may listen for the
    // same event, and picking one by position would be fragile.
    const handler = (state: string) => handlers.forEach((h) => (h as (s: string) => void)(state));
    // The restore has already stored `NOW`. Without removing it, the final check would pass even
    // if going to the background wrote nothing.
    w.prefsValues.delete('last_auth_at');
    handler('active');
    // An empty async `act` lets pending promise work finish, so a write caused by `active` would
    // be visible by now.
    await act(async () => undefined);
    expect(w.prefsValues.has('last_auth_at')).toBe(false);
    handler('background');
    await act(async () => undefined);
    expect(w.prefsValues.get('last_auth_at')).toBe(formatLocalDateTime(NOW));
    spy.mockRestore();
  });
});

describe('push wiring', () => {
  async function signedIn() {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    await waitFor(() => expect(w.push.olaylariDinle).toHaveBeenCalled());
    // The app hands its handlers to the push service. Taking them from the mock lets a test play
    // the platform: the first is for an opened notification, the second for one that arrives in
    // the foreground.
    const [onOpened, onForeground] = (w.push.olaylariDinle as jest.Mock).mock.calls[0];
    const [onRenewal] = (w.push.yenilenmeyiDinle as jest.Mock).mock.calls[0];
    return { w, onOpened, onForeground, onRenewal };
  }

  it.each([
    {
      message: { notification: { title: 'İade hatırlatması', body: 'Yarın son gün.' } },
      title: 'İade hatırlatması',
      body: 'Yarın son gün.',
    },
    {
      message: { notification: { title: 'Yalnız başlık' } },
      title: 'Yalnız başlık',
      body: undefined,
    },
    { message: {}, title: 'Kütüphane bildirimi', body: undefined },
  ])(
    'shows a foreground notification with a bold title: $title',
    async ({ message, title, body }) => {
      // A message without a title falls back to "Kütüphane bildirimi", and one without a body
      // shows its title alone.
      const { onForeground } = await signedIn();
      await act(() => onForeground(message));
      const shownTitle = await screen.findByText(title);
      expect(shownTitle).toHaveStyle({ fontWeight: '700' });
      if (body) expect(screen.getByText(body)).toBeTruthy();
    },
  );

  it('an opened notification asks for the loans tab', async () => {
    const { bildirimSekmeIstegi } = jest.requireActual('@/bildirimKanali');
    // The request is held in a module and not in the app, so a value left by an earlier test could
    // satisfy the check below.
    bildirimSekmeIstegi.set(undefined);
    const { onOpened } = await signedIn();
    onOpened({ data: { anything: 1 } });
    expect(bildirimSekmeIstegi.value).toBe(1);
  });

  it('registers a renewed device token with the tokens held at that moment, and not at all once signed out', async () => {
    const { w, onRenewal } = await signedIn();
    await act(async () => onRenewal('fcm-2'));
    // Registered with `new`, the access token from the restore, and not with the `old` one the
    // device started with.
    expect(w.calls).toContain(`register ${OKUL} new fcm-2`);
    fireEvent.press(screen.getByText('çıkış'));
    await shown('login');
    // The platform may still report a renewal after log-out. There is no member to register it
    // for, so no call may go out.
    await act(async () => onRenewal('fcm-3'));
    expect(w.calls.some((c) => c.endsWith('fcm-3'))).toBe(false);
  });
});

/**
 * A library server in memory behind the real client: access tokens that run out on demand,
 * refresh tokens that may rotate (the old one refused once used), and a log of every request.
 */
function fakeServer({ rotate }: { rotate: boolean }) {
  // The identity a refresh answer carries; none: the new access token alone.
  const answers: { identity?: Record<string, string> } = {
    identity: { tip: 'uye', uye_no: '1001', full_name: 'Ayşe Yılmaz' },
  };
  // Starts empty, so an access token is valid only after this server has issued it in a refresh.
  const access = new Set<string>();
  // The one valid refresh token at the start, the same that `serverWorld` stores on the device.
  const refresh = new Set<string>(['r0']);
  const requests: string[] = [];
  // Numbers the issued tokens: the first refresh gives `a1`, and `r1` if tokens rotate, the second
  // `a2` and `r2`. A token's number therefore tells which refresh it came from.
  let n = 0;
  const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
  const authorized = (headers: Record<string, string>) =>
    access.has((headers.Authorization ?? '').replace('Bearer ', ''));
  const http: HttpClient = async (request) => {
    const path = new URL(request.url).pathname;
    const body = typeof request.body === 'string' ? JSON.parse(request.body) : {};
    // A refresh is logged together with the token it used, so a test can check not only that one
    // was made but also with which key.
    requests.push(
      `${request.method} ${path}${path === '/api/token/refresh/' ? ' ' + body.refresh : ''}`,
    );
    switch (path) {
      case '/api/health/':
        return json(200, { status: 'ok' });
      case '/api/token/refresh/': {
        if (!refresh.has(body.refresh)) return json(401, { detail: 'Yenileme anahtarı geçersiz.' });
        // Without rotation `refresh` is undefined, and `JSON.stringify` leaves such a key out, so
        // the client gets an answer with no new refresh token.
        const next = { access: `a${++n}`, refresh: rotate ? `r${n}` : undefined };
        access.add(next.access);
        if (rotate) {
          // The used token dies at once. A client that loses the new one cannot refresh again.
          refresh.delete(body.refresh);
          refresh.add(next.refresh!);
        }
        return json(200, { ...next, ...answers.identity });
      }
      case '/api/mobil/surum/':
        // No version information, so no update dialog gets in the way of these tests.
        return json(404, {});
      default:
        // Any other path needs a live access token. This 401 is what sets off the client's own
        // refresh and retry.
        if (!authorized(request.headers)) return json(401, { detail: 'Oturum geçersiz.' });
        return json(200, []);
    }
  };
  return {
    http,
    requests,
    answers,
    count: (prefix: string) => requests.filter((l) => l.startsWith(prefix)).length,
    /** Every access token runs out, as after a long time in the background. */
    expireAccess: () => access.clear(),
    /** The server forgets every session: refreshes are refused too. */
    forgetAll: () => (access.clear(), refresh.clear()),
  };
}

/**
 * The counterpart of `world` for tests that need the real refresh logic. The device begins with a
 * member session ten seconds old; `stored` adds to or replaces its preferences.
 */
function serverWorld({
  rotate = false,
  stored = {},
}: { rotate?: boolean; stored?: Record<string, string> } = {}) {
  const server = fakeServer({ rotate });
  const prefsValues = new Map<string, string>(
    Object.entries({
      server_base_url: OKUL,
      user_tip: 'uye',
      user_uye_no: '1001',
      last_auth_at: ago(10),
      ...stored,
    }),
  );
  const prefs: PreferencesStore = {
    getItem: async (k) => prefsValues.get(k) ?? null,
    setItem: async (k, v) => void prefsValues.set(k, v),
    removeItem: async (k) => void prefsValues.delete(k),
  };
  const secure = memorySecureStore();
  // Unknown to the server, which accepts only tokens it issued itself. The session depends on
  // `r0`.
  void secure.setItem('access_token', 'a-old');
  void secure.setItem('refresh_token', 'r0');
  const storage = new SessionStorage({ prefs, secure });
  // Only the transport is replaced; parsing, refresh, retry and the reports back to the app are
  // the client's own.
  const apiFactory = (o: LibraryApiClientOptions) =>
    new LibraryApiClient({ ...o, httpClient: server.http });
  // The real push service over an in-memory device token, so registering and removing show up as
  // requests in the server's log.
  const push = new BildirimServisi(new MemoryPushAdapter({ token: 'fcm-1' }));
  // A function, so each call gives a new element over the same stores, which is how a restart is
  // played.
  const ui = () => (
    <FolivarApp
      deps={{
        storage,
        candidates: [A, B],
        apiFactory,
        push,
        readVersion: async () => ({ versionName: '1', buildNumber: '1' }),
        now: () => NOW,
      }}
    />
  );
  return { server, secure, prefsValues, ui };
}

describe('the session client', () => {
  it('is the one client screens get, and push registration goes through it', async () => {
    // Earlier tests have left their clients in this shared list, and the length check below needs
    // it empty.
    mockHomeClients.length = 0;
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalledTimes(1));
    expect(mockHomeClients).toHaveLength(1);
    // Compared by identity: a second client with equal tokens would hold its own copy of the
    // session and miss a refresh made by the first.
    expect((w.push.tokenKaydet as jest.Mock).mock.calls[0][0]).toBe(mockHomeClients[0]);
  });

  it('runs one expiry for a lasting 401 seen by both the client and the screen', async () => {
    const w = serverWorld();
    render(w.ui());
    await screen.findByText('üye ana sayfa a1');
    // Registration has to be through before the server forgets the session, or its own 401 could
    // add a refresh to the count.
    await waitFor(() => expect(w.server.count('POST /api/mobil/bildirim-token/')).toBe(1));
    w.server.forgetAll();
    const before = w.server.count('POST /api/token/refresh/');
    fireEvent.press(screen.getByText('yükle'));
    await screen.findByText('Oturum süresi doldu, lütfen tekrar giriş yapın.');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The load gets a 401, the client's one refresh is refused, and the failure reaches the
    // screen, which reports the expiry as well. One refresh and one removal of the push token show
    // that the two reports led to a single sign-out.
    expect(w.server.count('POST /api/token/refresh/') - before).toBe(1);
    expect(w.server.count('DELETE /api/mobil/bildirim-token/')).toBe(1);
    expect(await w.secure.getItem('refresh_token')).toBeNull();
  });

  it('stores the tokens of a refresh inside a screen, so a rotating server restores the session at the next start', async () => {
    // Start-up spends `r0` and gets `a1` and `r1`. The load below spends `r1` and gets `r2`. The
    // second start must send `r2` and ends with `a3` and `r3`; if `r2` had not been stored, it
    // would send the dead `r1` and land on the login screen.
    const w = serverWorld({ rotate: true });
    const first = render(w.ui());
    await screen.findByText('üye ana sayfa a1');
    w.server.expireAccess();
    fireEvent.press(screen.getByText('yükle'));
    await waitFor(() => expect(w.server.requests).toContain('POST /api/token/refresh/ r1'));
    // The retried load after the refresh; the push registration may come before or after it.
    await waitFor(() =>
      expect(
        w.server.requests.slice(w.server.requests.indexOf('POST /api/token/refresh/ r1')),
      ).toContain('GET /api/kategoriler/'),
    );
    first.unmount();

    render(w.ui());
    await screen.findByText('üye ana sayfa a3');
    expect(w.server.requests).toContain('POST /api/token/refresh/ r2');
    expect(await w.secure.getItem('refresh_token')).toBe('r3');
  });
});

describe('shared book links', () => {
  const { memberSectionRequest } = jest.requireActual('@/bildirimKanali');
  // The flag lives in a module, so an editor's case would leave it set for the next test.
  beforeEach(() => memberSectionRequest.set(false));

  const route = () => navigationRef.getCurrentRoute();
  // Retries until the route has changed. `bookId` is compared as a number, so the id has to be
  // converted from the link's text on the way.
  const bookPageOpened = (bookId: number) =>
    waitFor(() => {
      expect(route()?.name).toBe('BookInspect');
      expect(route()?.params).toMatchObject({ bookId });
    });

  it.each([
    { name: 'a member', tokens: uye('new'), home: 'home' as const, memberSection: false },
    {
      name: 'an editor, over the member section',
      tokens: uye('e', { role: 'editor' }),
      home: 'editor' as const,
      memberSection: true,
    },
  ])('a cold start opens the book for $name once the session is restored', async (c) => {
    const s = storedSession(ago(10));
    // The link the app was started with, there before the session is restored. It has to be kept
    // until a home exists to open the book over.
    const links = new MemoryLinks('kutuphane://kitap/12');
    const w = world({ ready: [OKUL], refresh: c.tokens, links }, s.prefs, s.secrets);
    render(w.ui);
    // The home is there, beneath the book's page.
    await screen.findByText(SCREENS[c.home], { includeHiddenElements: true });
    await bookPageOpened(12);
    // An editor's home is not the member section, so the link also asks for that section; for a
    // member the request stays unset.
    expect(memberSectionRequest.value).toBe(c.memberSection);
    // Back from the book: the home the session chose.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(route()?.name).toBe('Home'));
  });

  it.each([
    { name: 'the login screen', stored: { server_base_url: OKUL }, ready: [OKUL], at: 'login' },
    {
      name: 'the connection screen',
      stored: { server_base_url: OKUL },
      ready: [],
      at: 'connection',
    },
  ] as const)('a link while signed out waits on $name and signs nobody in', async (c) => {
    // Two links arrive while signed out, 12 at the start and 34 later. After the sign-in only the
    // newer one may open.
    const links = new MemoryLinks('kutuphane://kitap/12');
    const w = world({ ready: [...c.ready], login: uye('fresh'), links }, { ...c.stored });
    render(w.ui);
    await shown(c.at);
    links.open('kutuphane://kitap/34');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The connection and login screens are drawn inside the `Home` route, so the route alone
    // cannot tell them apart and the text is checked too.
    expect(route()?.name).toBe('Home');
    expect(screen.getByText(SCREENS[c.at])).toBeTruthy();
    expect(w.calls.filter((call) => call.startsWith('login'))).toEqual([]);
    expect(w.prefsValues.get('server_base_url')).toBe(OKUL);
    // The connection case ends here, as it has no server to sign in to.
    if (c.at !== 'login') return;
    // Signed in, the newer link opens.
    fireEvent.changeText(screen.getByLabelText('Üye No'), '1001');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'ogrenci123');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    await screen.findByText('üye ana sayfa fresh', { includeHiddenElements: true });
    await bookPageOpened(34);
  });

  it('a link tapped while the app runs opens its book over the home', async () => {
    const s = storedSession(ago(10));
    const links = new MemoryLinks();
    const w = world({ ready: [OKUL], refresh: uye('new'), links }, s.prefs, s.secrets);
    render(w.ui);
    await shown('home');
    act(() => links.open('kutuphane://kitap/5'));
    await bookPageOpened(5);
    // The page of book 5 is still open. A second link must lead to its own book and not be taken
    // for a page that is already there.
    act(() => links.open('kutuphane://kitap/6'));
    await bookPageOpened(6);
  });

  it.each([
    { name: 'at a cold start', initial: 'kutuphane://kitap/abc', tapped: undefined },
    { name: 'while running', initial: undefined, tapped: 'kutuphane://kitap/0' },
  ])('a link without a usable id is ignored with a message $name', async (c) => {
    const s = storedSession(ago(10));
    const links = new MemoryLinks(c.initial);
    const w = world({ ready: [OKUL], refresh: uye('new'), links }, s.prefs, s.secrets);
    render(w.ui);
    await shown('home');
    // Neither `abc` nor `0` is a usable id. This tap covers the running app; in the other case the
    // bad link was there at the start.
    if (c.tapped) act(() => links.open(c.tapped));
    expect(await screen.findByText('Bağlantı açılamadı.')).toBeTruthy();
    expect(route()?.name).toBe('Home');
  });
});

describe('a refresh answer with the access token alone', () => {
  const editor = { user_role: 'editor', user_uye_no: '3001', user_full_name: 'Ayşe Editör' };
  // Always in the same order, so the identity can be compared as one list: type, role, member
  // number, full name.
  const identity = (prefs: Map<string, string>) =>
    ['user_tip', 'user_role', 'user_uye_no', 'user_full_name'].map((k) => prefs.get(k));

  it('restores an editor at start-up as the editor, and stores the same identity', async () => {
    const w = serverWorld({ stored: editor });
    // The server reads this field at each request, so clearing it here makes the very first
    // refresh answer carry no identity. Type and role must then come from what the device stored,
    // or the editor would land on the member home.
    w.server.answers.identity = undefined;
    render(w.ui());
    await shown('editor');
    expect(w.server.requests).toContain('POST /api/token/refresh/ r0');
    expect(await w.secure.getItem('access_token')).toBe('a1');
    expect(identity(w.prefsValues)).toEqual(['uye', 'editor', '3001', 'Ayşe Editör']);
  });

  it('keeps an editor the editor after a refresh during use, on screen and in the store', async () => {
    // The identity comes at start-up; the refresh during use says nothing of it.
    const w = serverWorld({ stored: editor });
    // This identity has no full name, yet the stored name is expected at the end: a field the
    // answer leaves out must not erase the stored one.
    w.server.answers.identity = { tip: 'uye', role: 'editor', uye_no: '3001' };
    render(w.ui());
    await shown('editor');
    // From here on refresh answers bring only the access token, while the app already holds an
    // identity from start-up.
    w.server.answers.identity = undefined;
    w.server.expireAccess();
    fireEvent.press(screen.getByText('editör yükle'));
    // One refresh at start-up and one for the load whose token had run out.
    await waitFor(() => expect(w.server.count('POST /api/token/refresh/')).toBe(2));
    await waitFor(async () => expect(await w.secure.getItem('access_token')).toBe('a2'));
    expect(screen.getByText(SCREENS.editor)).toBeTruthy();
    expect(screen.queryByText(SCREENS.home)).toBeNull();
    expect(identity(w.prefsValues)).toEqual(['uye', 'editor', '3001', 'Ayşe Editör']);
  });
});

describe('a sign-out the store cannot clear', () => {
  it('leaves nothing a cold start restores: the login screen, and no refresh is asked for', async () => {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    const first = render(w.ui);
    await screen.findByText('üye ana sayfa new');
    // Each deletion fails from now on, after the restart as well, so the secure entries cannot be
    // removed at all.
    jest.spyOn(w.secure, 'deleteItem').mockRejectedValue(new Error('Keystore kullanılamıyor'));
    fireEvent.press(screen.getByText('çıkış'));
    await shown('login');
    first.unmount();

    // Forgets the first run's calls, whose start-up refresh would otherwise be found by the check
    // below.
    w.calls.length = 0;
    render(w.ui);
    await shown('login');
    expect(w.calls.filter((c) => c.startsWith('refresh'))).toEqual([]);
  });
});

describe('log-out on a stalled network', () => {
  // Runs even when the test fails halfway, so fake timers cannot stall the tests after it.
  afterEach(() => jest.useRealTimers());

  it('waits at most three seconds for the push token to be removed', async () => {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    await waitFor(() => expect(w.push.tokenKaydet).toHaveBeenCalled());
    // The removal never settles, as on a network that accepts a request and then goes silent.
    (w.push.tokenSil as jest.Mock).mockImplementation(() => new Promise(() => undefined));
    // Switched only now, as start-up above runs on real time. The log-out's time limit has to be
    // set after this line to be under the test's control.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('çıkış'));
    // At 2900 ms the app is still waiting and the home is shown. Another 200 ms makes 3100, past
    // the limit of three seconds, and the session ends without the answer.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.getByText('üye ana sayfa new')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText(SCREENS.login)).toBeTruthy();
    expect(await w.secure.getItem('access_token')).toBeNull();
  });
});

describe('the theme on screen', () => {
  const light = themeOf(AppTheme.defaultLight);
  const dark = themeOf(AppTheme.darkBlue);

  /** Every background colour in a rendered tree. */
  function backgrounds(node: ReturnType<typeof screen.toJSON>): string[] {
    if (!node) return [];
    if (Array.isArray(node)) return node.flatMap(backgrounds);
    // A style may be a nested array, so it is flattened before the colour is read.
    const own = StyleSheet.flatten(node.props.style)?.backgroundColor;
    return [
      ...(own ? [String(own)] : []),
      ...(node.children ?? []).flatMap((c) => (typeof c === 'string' ? [] : backgrounds(c))),
    ];
  }

  it('draws a stored dark theme from the first frame, the progress screen with its title and line included', async () => {
    // The hanging handshake keeps the progress screen up, so it can be examined at leisure.
    const w = world({ hang: true }, { server_base_url: OKUL, app_theme: 'darkBlue' });
    render(w.ui);
    // Checked straight after the render with nothing awaited: even a single frame with the light
    // background would be a visible flash.
    expect(backgrounds(screen.toJSON())).not.toContain(light.colors.background);
    await waitFor(() => expect(w.calls).toContain(`handshake ${OKUL}`));
    const tree = backgrounds(screen.toJSON());
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Kütüphane' })).toBeTruthy();
    expect(screen.getByText('Sunucuya bağlanılıyor…')).toHaveStyle({
      color: dark.colors.onSurfaceVariant,
    });
    expect(tree).toContain(dark.colors.background);
    expect(tree).not.toContain(light.colors.background);
  });

  it.each([
    {
      name: 'at start-up with a stored dark theme',
      stored: 'darkBlue',
      change: false,
      icons: 'light',
    },
    {
      name: 'at start-up with a stored light theme',
      stored: 'lightPink',
      change: false,
      icons: 'dark',
    },
    {
      name: 'when a light theme changes to a dark one',
      stored: 'lightPink',
      change: true,
      icons: 'light',
    },
  ])('sets both bars and the root colour $name', async ({ stored, change, icons }) => {
    const s = storedSession(ago(10));
    const w = world(
      { ready: [OKUL], refresh: uye('new') },
      { ...s.prefs, app_theme: stored },
      s.secrets,
    );
    // Clears recorded calls but keeps implementations, so the fakes just built by `world` go on
    // working while bar calls from earlier tests are gone.
    jest.clearAllMocks();
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    if (change) {
      fireEvent.press(screen.getByText('gece teması'));
      // Let the colour change run its course.
      await act(() => new Promise((r) => setTimeout(r, 300)));
    }
    const expected = themeOf(change ? AppTheme.darkBlue : (stored as AppTheme));
    // The icons contrast with the theme: `darkBlue` needs light icons and `lightPink` dark ones.
    // The last call is what counts, since start-up or the colour change may set the bars more than
    // once.
    await waitFor(() => expect(StatusBar.setStyle).toHaveBeenLastCalledWith(icons, true));
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith(icons);
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(expected.colors.background);
  });

  it('moves the colours to a new theme with the screen shown throughout', async () => {
    const s = storedSession(ago(10));
    const w = world({ ready: [OKUL], refresh: uye('new') }, s.prefs, s.secrets);
    render(w.ui);
    await screen.findByText('üye ana sayfa new');
    const home = () =>
      String(StyleSheet.flatten(screen.getByTestId('ana-sayfa').props.style).backgroundColor);
    // Reads the red part from either notation a colour may have during the change: `#ff8000` gives
    // 255, and `rgba(18, 0, 0, 1)` gives 18.
    const red = (c: string) =>
      c.startsWith('#') ? parseInt(c.slice(1, 3), 16) : Number(/\d+/.exec(c)![0]);
    expect(home()).toBe(light.colors.background);
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('gece teması'));
      // Midway through the change the red value must lie strictly between the two themes, which
      // rules out a jump as well as a change that never started. After 250 ms in all it has to be
      // exactly the dark colour.
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByText('üye ana sayfa new')).toBeVisible();
      expect(red(home())).toBeLessThan(red(light.colors.background));
      expect(red(home())).toBeGreaterThan(red(dark.colors.background));
      await act(async () => jest.advanceTimersByTime(150));
      expect(home()).toBe(dark.colors.background);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the update check', () => {
  it.each([
    { name: 'the restored home', stored: true, text: /üye ana sayfa/ },
    { name: 'the login screen', stored: false, text: SCREENS.login },
  ])('asks for the version only once $name is on screen', async ({ stored, text }) => {
    const s = storedSession(ago(10));
    // Collects one entry per version request, saying whether the expected text was visible at that
    // moment. `[true]` therefore means asked exactly once, and not before the screen was there.
    const onScreen: boolean[] = [];
    const w = world(
      {
        ready: [OKUL],
        refresh: uye('new'),
        onVersionAsked: () => onScreen.push(screen.queryByText(text) !== null),
      },
      stored ? s.prefs : { server_base_url: OKUL },
      stored ? s.secrets : {},
    );
    render(w.ui);
    await waitFor(() => expect(w.calls).toContain('mobilSurum'));
    expect(onScreen).toEqual([true]);
  });
});
