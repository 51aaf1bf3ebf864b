// The root with the real member home over a scripted server that can be taken off the network:
// what is kept of a session, when start-up offers it, and when it is forgotten.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { HttpClient, HttpRequest } from '@/api/http';
import { LibraryApiClient, type LibraryApiClientOptions } from '@/api/libraryApi';
import { FolivarApp, type PushService } from '@/main';
import { AuthTokens } from '@/models/auth';
import type { JsonObject } from '@/models/json';
import { memorySecureStore } from '@/platform/memorySecureStore';
import { KEPT_DATA_KEY, KeptStore } from '@/queries/keptData';
import { queryKeys } from '@/queries/keys';
import { sessionScope } from '@/queries/sessionScope';
import {
  formatLocalDateTime,
  type PreferencesStore,
  SessionStorage,
} from '@/storage/sessionStorage';
import { testQueryClient } from '@/test-utils/renderWithProviders';

// Pushed screens bring device modules this test does not need.
jest.mock('@/screens/BookDetailScreen', () => ({ BookDetailScreen: () => null }));
jest.mock('@/screens/BarcodeScannerScreen', () => ({ BarcodeScannerScreen: () => null }));
jest.mock('@/screens/ImageGalleryScreen', () => ({ ImageGalleryScreen: () => null }));

const OKUL = 'http://okul.local:8000';
// Recognisable token texts: none of them may ever reach the kept data.
const STORED = { access: 'ACCESS-STORED-7f3a', refresh: 'REFRESH-STORED-91c2' };
/**
 * Differs from STORED in both texts, so a test can tell whether the tokens on the device were
 * replaced by a refresh.
 */
const REFRESHED = { access: 'ACCESS-FRESH-55e0', refresh: 'REFRESH-FRESH-0b8d' };
/**
 * The time depends on when the test runs, so only its shape is checked; "Çevrimdışı · son
 * güncelleme 05.03.2024 14:07" would match.
 */
const BANNER = /^Çevrimdışı · son güncelleme \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
// The member home's title: the name and the number, drawn as two texts under one heading.
const TITLE = 'Elif Yılmaz (1001)';
const findTitle = (timeout?: number) =>
  screen.findByRole('header', { name: TITLE }, timeout ? { timeout } : undefined);

/**
 * Stands in for the device's key-value storage. The values outlive an unmounted app, so a second
 * render with the same instance behaves like the next start on the same device. A missing key
 * reads as null.
 */
class Prefs implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * The id 4 returns in the reminder ids, such as "iade:4:due". The due date lies far ahead so that
 * its reminders are still to come whenever the test runs.
 */
const loan = (title: string): JsonObject => ({
  id: 4,
  durum: 'oduncte',
  kitap_baslik: title,
  odunc_tarihi: '2024-05-01',
  iade_tarihi: '2999-01-10',
});

/** The library server as the client sees it, and a switch that takes it off the network. */
function scriptedServer() {
  // Read anew at each request, so a test can change the loans, the refresh status or the
  // connection while the app is running.
  const server = {
    online: true,
    loans: [loan('Kuyucaklı Yusuf')],
    refreshStatus: 200,
    requests: [] as string[],
  };
  const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
  const answer = (request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/health/') return json(200, { status: 'ok' });
    if (path === '/api/token/refresh/') {
      // Any status but 200 refuses the refresh, which is how a test ends the session from the
      // server's side.
      if (server.refreshStatus !== 200) return json(server.refreshStatus, { detail: 'Geçersiz' });
      return json(200, {
        ...REFRESHED,
        tip: 'uye',
        uye_no: '1001',
        full_name: 'Elif Yılmaz',
        parola_degistirilsin: false,
      });
    }
    if (path.startsWith('/api/uye-gecmis/')) return json(200, server.loans);
    if (path.startsWith('/api/uye-ceza/'))
      return json(200, { outstanding_total: '0', entries: [] });
    if (path === '/api/kitaplar/') {
      return json(200, { count: 1, results: [{ id: 1, baslik: 'Sinekli Bakkal' }] });
    }
    if (path === '/api/kategoriler/') return json(200, []);
    return json(404, { detail: 'Yok' });
  };
  const http: HttpClient = async (request) => {
    // The error React Native's `fetch` gives without a connection. It is thrown before the path is
    // recorded, so `requests` lists only what reached the server.
    if (!server.online) throw new TypeError('Network request failed');
    server.requests.push(new URL(request.url).pathname);
    return answer(request);
  };
  return { server, http };
}

/**
 * Three separate stores, so a test can inspect the kept data apart from the preferences and the
 * tokens. Passing the same device to two renders carries all of it from one start to the next.
 */
function device() {
  const prefs = new Prefs();
  const secure = memorySecureStore();
  const kept = new Prefs();
  return { prefs, secure, kept };
}
type Device = ReturnType<typeof device>;

/** A member who signed in a minute ago with "Beni hatırla". */
async function storeSession(d: Device) {
  await d.prefs.setItem('server_base_url', OKUL);
  await d.prefs.setItem('user_tip', 'uye');
  await d.prefs.setItem('user_uye_no', '1001');
  await d.prefs.setItem('user_full_name', 'Elif Yılmaz');
  await d.prefs.setItem('remember_me', 'true');
  // Recent enough that the idle limit plays no part, unless a test overwrites this value.
  await d.prefs.setItem('last_auth_at', formatLocalDateTime(new Date(Date.now() - 60_000)));
  await d.secure.setItem('access_token', STORED.access);
  await d.secure.setItem('refresh_token', STORED.refresh);
}

function app(d: Device, http: HttpClient) {
  const push: PushService = {
    tokenKaydet: jest.fn(async () => undefined),
    tokenSil: jest.fn(async () => undefined),
    yenilenmeyiDinle: jest.fn(async () => undefined),
    olaylariDinle: jest.fn(async () => undefined),
  };
  // `httpClient` comes after the spread, so the scripted server answers even if the options bring
  // a client of their own.
  const apiFactory = (o: LibraryApiClientOptions) =>
    new LibraryApiClient({ ...o, httpClient: http });
  return (
    <FolivarApp
      deps={{
        storage: new SessionStorage({ prefs: d.prefs, secure: d.secure }),
        candidates: ['https://kutuphane.example.org'],
        apiFactory,
        // Finds no address among the candidates whatever `online` says, so the stored server is
        // the only one these tests can reach.
        probe: async () => undefined,
        push,
        readVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
        keptStorage: d.kept,
      }}
    />
  );
}

/**
 * Undefined when nothing is stored under the key, which is how the tests recognise forgotten data.
 */
const keptText = (d: Device) => d.kept.values.get(KEPT_DATA_KEY);
// The app's reminders go to the Notifee stand-in of the test set-up.
const notifee = jest.requireMock('@notifee/react-native').__fake;
/**
 * Sorted, so the expected lists do not depend on the order in which the reminders were set.
 */
const reminders = () => [...notifee.triggers.keys()].sort();

beforeEach(() => notifee.triggers.clear());

/** Signs the stored member in through start-up and waits until the loans are kept. */
async function keptSession(d: Device, http: HttpClient) {
  const view = render(app(d, http));
  await findTitle(5000);
  // The title can appear before the loans have been loaded and written, so the stored text itself
  // is awaited.
  await waitFor(() => expect(keptText(d)).toContain('Kuyucaklı Yusuf'), { timeout: 5000 });
  return view;
}

async function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  // The empty `act` lets updates that wait on promises finish before the caller looks at the tab.
  await act(async () => {});
}

describe('the kept data of a session', () => {
  it('holds the loans, fines and catalogue of the member, and no token at all', async () => {
    const d = device();
    const { http } = scriptedServer();
    await storeSession(d);
    const view = await keptSession(d, http);
    // `keptSession` waits only for the loans; the catalogue is a separate query and may be written
    // later.
    await waitFor(() => expect(keptText(d)).toContain('Sinekli Bakkal'), { timeout: 5000 });
    const text = keptText(d)!;
    for (const secret of [...Object.values(STORED), ...Object.values(REFRESHED)]) {
      expect(text).not.toContain(secret);
    }
    // Only the first two parts of each query key count, so a key starting with "loans" and "1001"
    // becomes "loans 1001" and later parts are ignored. The list is compared in full, so one more
    // kept query would fail the test.
    const keys = JSON.parse(text).clientState.queries.map((q: { queryKey: unknown[] }) =>
      q.queryKey.slice(0, 2).join(' '),
    );
    expect(keys.sort()).toEqual(['books pages', 'fines 1001', 'loans 1001']);
    view.unmount();
  });

  it.each([
    ['log-out', () => fireEvent.press(screen.getByRole('button', { name: 'Çıkış' }))],
    [
      'session expiry',
      async (server: { refreshStatus: number }) => {
        // The access token is refused and so is its refresh: the session is over.
        server.refreshStatus = 401;
        // The loans tab is not in front at this point, so its list is found only when hidden
        // elements are included. The refresh handler is called directly in place of a pull
        // gesture.
        const list = screen.getByTestId('odunc-listesi', { includeHiddenElements: true });
        await list.props.refreshControl.props.onRefresh();
      },
    ],
  ])('%s forgets the kept data and the reminders', async (_name, end) => {
    const d = device();
    const { server, http: base } = scriptedServer();
    // After the refresh at start-up, loads are refused until a refresh succeeds.
    let refused = false;
    // The base server answers first, so the request is still recorded; only then may a loans
    // answer be swapped for a 401. The token refresh is left to `refreshStatus`.
    const http: HttpClient = async (request) => {
      const response = await base(request);
      const path = new URL(request.url).pathname;
      if (refused && path.startsWith('/api/uye-gecmis/')) return { status: 401, body: '{}' };
      return response;
    };
    await storeSession(d);
    const view = await keptSession(d, http);
    // The reminders must exist before the session ends, or the empty list checked afterwards would
    // prove nothing.
    await waitFor(() => expect(reminders()).toEqual(['iade:4:before', 'iade:4:due']));
    // Switched on only now, because `keptSession` needs the first load of the loans to succeed.
    refused = true;
    await act(async () => end(server));
    await screen.findByText('Kütüphane Girişi', {}, { timeout: 5000 });
    // Awaited separately from the login screen, as the kept data may be removed after that screen
    // has appeared.
    await waitFor(() => expect(keptText(d)).toBeUndefined());
    expect(reminders()).toEqual([]);
    view.unmount();
  });
});

describe('start-up when the stored server cannot be reached', () => {
  it('offers the kept data; the home shows it read-only; "Tekrar dene" goes on with start-up', async () => {
    const d = device();
    const { server, http } = scriptedServer();
    await storeSession(d);
    // The first run, online, fills the device's kept data; unmounting it makes the next render a
    // new start.
    (await keptSession(d, http)).unmount();

    server.online = false;
    // A different title from the kept one: "Kuyucaklı Yusuf" on screen then comes from the device,
    // and "Çalıkuşu" can only come from the server.
    server.loans = [loan('Çalıkuşu')];
    server.requests = [];
    const view = render(app(d, http));
    await screen.findByText('Sunucuya ulaşılamadı.', {}, { timeout: 5000 });
    fireEvent.press(screen.getByRole('button', { name: 'Kayıtlı bilgileri göster' }));
    await findTitle();
    await openTab('Ödünçlerim');
    expect(screen.getByText('Kuyucaklı Yusuf')).toBeTruthy();
    expect(screen.getAllByText(BANNER).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Şifre' })).toBeDisabled();

    // Still offline: nothing changes.
    fireEvent.press(screen.getAllByRole('button', { name: 'Tekrar dene' })[0]);
    // Gives the failed attempt time to finish, so the check below sees the screen it leaves
    // behind.
    await act(async () => {});
    expect(screen.getByText('Kuyucaklı Yusuf')).toBeTruthy();

    server.online = true;
    fireEvent.press(screen.getAllByRole('button', { name: 'Tekrar dene' })[0]);
    // The normal member home, from its first tab, with fresh answers.
    await waitFor(() => expect(screen.queryByText(BANNER)).toBeNull(), { timeout: 5000 });
    // The home starts again from its first tab, so the loans tab opened earlier has to be opened
    // once more.
    await openTab('Ödünçlerim');
    await screen.findByText('Çalıkuşu', {}, { timeout: 5000 });
    // The list was emptied before this start and failed requests are not recorded, so its first
    // two entries belong to the successful retry: the handshake first, then the token refresh.
    expect(server.requests.slice(0, 2)).toEqual(['/api/health/', '/api/token/refresh/']);
    expect(await d.secure.getItem('access_token')).toBe(REFRESHED.access);
    expect(screen.getByRole('button', { name: 'Şifre' })).not.toBeDisabled();
    view.unmount();
  });

  // Writes kept data for a chosen member without running the app. `storeSession` stores member
  // 1001, so calling this with "2001" leaves data on the device that belongs to someone else.
  async function keptFor(d: Device, member: string) {
    const queryClient = testQueryClient();
    // No throttling, so the write is not held back. The 30 days apply to this store alone, and its
    // data is fresh in each row of the table below.
    const kept = new KeptStore({ storage: d.kept, throttleMs: 0, maxAgeMs: 30 * 86_400_000 });
    const tokens = new AuthTokens({
      ...STORED,
      tip: 'uye',
      uyeNo: member,
      parolaDegistirilsin: false,
    });
    const scope = sessionScope(OKUL, tokens);
    // Keeping starts before the loans are put in the cache, and stops only once they are seen in
    // storage, so the change is not missed.
    const stop = kept.keep(queryClient, scope);
    queryClient.setQueryData(queryKeys.loans(member), [loan('Kuyucaklı Yusuf')]);
    await waitFor(() => expect(keptText(d)).toContain('Kuyucaklı Yusuf'));
    stop();
  }

  it.each([
    {
      name: "the stored member's data, within the idle limit",
      member: '1001',
      ago: 60,
      offered: true,
    },
    { name: "another member's data", member: '2001', ago: 60, offered: false },
    { name: 'the idle limit passed', member: '1001', ago: 2592001, offered: false },
  ])('$name: offered $offered', async ({ member, ago, offered }) => {
    const d = device();
    const { server, http } = scriptedServer();
    await storeSession(d);
    // Must follow `storeSession`, whose own value it replaces. With 2592001 seconds the last
    // sign-in is 30 days (30 × 86400 = 2592000) and one second ago; with 60 it is a minute ago.
    await d.prefs.setItem('last_auth_at', formatLocalDateTime(new Date(Date.now() - ago * 1000)));
    await keptFor(d, member);
    server.online = false;
    const view = render(app(d, http));
    await screen.findByText('Sunucuya ulaşılamadı.', {}, { timeout: 5000 });
    const button = screen.queryByRole('button', { name: 'Kayıtlı bilgileri göster' });
    // `queryByRole` gives null for a missing button instead of throwing, so one check serves the
    // rows with an offer and those without.
    expect(button !== null).toBe(offered);
    // Data that cannot be shown to this session does not stay; the stored tokens do.
    expect(keptText(d) !== undefined).toBe(offered);
    // Still the stored text and not the one from REFRESHED: dropping the kept data leaves the
    // sign-in untouched.
    expect(await d.secure.getItem('refresh_token')).toBe(STORED.refresh);
    view.unmount();
  });
});

describe('an opened notification', () => {
  // The label of the tab marked as selected, or undefined when no tab is marked.
  const selectedTab = () =>
    screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
      .accessibilityLabel;

  it.each([
    ['a due-date reminder brings the loans tab', 'iade:4:due', 'Ödünçlerim'],
    ['another notification of the device leaves the tab', 'duyuru:7', 'Kitaplar'],
  ])('%s', async (_name, id, tab) => {
    const d = device();
    const { http } = scriptedServer();
    await storeSession(d);
    const view = await keptSession(d, http);
    // Fixes the starting point: the reminder has to change the tab, while the other notification
    // has to leave it as it is.
    expect(selectedTab()).toBe('Kitaplar');
    // `act` lets the app finish handling the event before the tab is read. The second row needs
    // this, since the tab it expects is already selected beforehand.
    await act(async () => notifee.emit({ type: 1, detail: { notification: { id } } }));
    await waitFor(() => expect(selectedTab()).toBe(tab));
    view.unmount();
  });
});
