/*
 * Runs BildirimServisi against an in-memory push adapter and a stub server client, covering
 * registration, log-out, a service that cannot start, listener installation and swallowed
 * failures. The adapter's options and the errors given to the stub decide which step fails, so the
 * real service code is what takes each path. Tests follow the order of a real session, registering
 * before listening, and then check the spied calls, the adapter's listener counts and the mocked
 * log.
 */
import type { LibraryApiClient } from '@/api/libraryApi';
import { BildirimServisi } from '@/bildirim';
import { debugLog } from '@/log';
import { MemoryPushAdapter, type MemoryPushOptions } from '@/platform/pushMemory';

// Jest hoists this call above the imports, so the service module receives the mocked debugLog as
// well.
jest.mock('@/log', () => ({ debugLog: jest.fn() }));
const log = jest.mocked(debugLog);

const TOKEN = 'cihaz-token-123';

/**
 * Both methods are async, so a given error reaches the service as a rejected promise, as a failed
 * request would.
 */
function fakeApi(overrides: Partial<Record<'register' | 'remove', Error>> = {}) {
  const api = {
    registerBildirimToken: jest.fn(async () => {
      if (overrides.register) throw overrides.register;
    }),
    deleteBildirimToken: jest.fn(async () => {
      if (overrides.remove) throw overrides.remove;
    }),
  };
  // One object under two types: `api` for assertions on the mocks, `client` for passing to the
  // service. The cast is needed because just the two token methods exist here.
  return { api, client: api as unknown as LibraryApiClient };
}

function setup(options: MemoryPushOptions = {}) {
  // The spread comes last so that a test can override the default: `{ token: undefined }` leaves
  // the adapter with no token at all.
  const adapter = new MemoryPushAdapter({ token: TOKEN, ...options });
  // The spy still calls the real method; it is there to count how often the adapter is asked.
  const getToken = jest.spyOn(adapter, 'getToken');
  return { adapter, getToken, servis: new BildirimServisi(adapter) };
}

// The log mock is shared by the whole file. Without clearing, lines from an earlier test could
// satisfy the assertions on the log.
beforeEach(() => log.mockClear());

describe('registration', () => {
  it.each<[string, MemoryPushOptions]>([
    ['refused', { permission: 'denied' }],
    ['never answered', { permission: 'not-determined' }],
    ['failing', { permissionError: new Error('izin servisi yok') }],
  ])('registers the token even when permission is %s', async (_label, options) => {
    const { servis } = setup(options);
    const { api, client } = fakeApi();

    await servis.tokenKaydet(client);

    // Asked again here to prove that permission really was refused while the token was registered
    // all the same.
    expect(await servis.izinIste()).toBe(false);
    expect(api.registerBildirimToken).toHaveBeenCalledWith(TOKEN);
  });

  it.each(['authorized', 'provisional'] as const)('counts "%s" as granted', async (permission) => {
    expect(await setup({ permission }).servis.izinIste()).toBe(true);
  });
});

describe('log-out', () => {
  it('asks for a token once more and makes no server call when there still is none', async () => {
    const { servis, getToken } = setup({ token: undefined });
    const { api, client } = fakeApi();

    await servis.tokenKaydet(client);
    await servis.tokenSil(client);

    // One request comes from tokenKaydet and one from tokenSil: an undefined answer does not count
    // as cached, so the second call asks again.
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(api.registerBildirimToken).not.toHaveBeenCalled();
    expect(api.deleteBildirimToken).not.toHaveBeenCalled();
  });

  it('removes the cached token without asking the service again', async () => {
    const { servis, getToken } = setup();
    const { api, client } = fakeApi();

    await servis.tokenKaydet(client);
    await servis.tokenSil(client);

    // The single request is tokenKaydet's; tokenSil finds the token in the cache.
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(api.deleteBildirimToken).toHaveBeenCalledWith(TOKEN);
  });
});

describe('an unavailable service', () => {
  it('gives no permission, no token and installs no listener', async () => {
    const { servis, adapter } = setup({
      initializeError: new Error("No Firebase App '[DEFAULT]' has been created"),
      initialNotification: { notification: { title: 'Açılış' } },
    });
    const { api, client } = fakeApi();
    const opened = jest.fn();

    expect(await servis.baslat()).toBe(false);
    expect(await servis.izinIste()).toBe(false);
    expect(await servis.tokenAl()).toBeUndefined();
    await servis.tokenKaydet(client);
    await servis.yenilenmeyiDinle(jest.fn());
    await servis.olaylariDinle(opened, jest.fn());

    // The listener methods return early while the service has not started. The launch notification
    // set above is therefore never fetched, and `opened` stays uncalled.
    expect(adapter.listenerCounts).toEqual({ refresh: 0, foreground: 0, opened: 0 });
    expect(opened).not.toHaveBeenCalled();
    expect(api.registerBildirimToken).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      "Bildirim başlatılamadı: Error: No Firebase App '[DEFAULT]' has been created",
    );
  });

  it('is tried again on the next call', async () => {
    const { servis, adapter } = setup({ initializeError: new Error('henüz yok') });
    expect(await servis.baslat()).toBe(false);
    // The same service instance is kept: a failed start leaves no mark on it, so the next call
    // reaches the adapter again and now succeeds.
    adapter.options.initializeError = undefined;
    expect(await servis.baslat()).toBe(true);
  });
});

describe('listeners', () => {
  it('are installed once per process across sign-out and sign-in', async () => {
    const { servis, adapter } = setup({ initialNotification: { notification: { title: 'İade' } } });
    const { api, client } = fakeApi();
    const renewals: string[] = [];
    const opened = jest.fn();
    const foreground = jest.fn();

    for (let session = 0; session < 2; session++) {
      // Registration has to come first, because it starts the service and the two listener calls
      // below do nothing before that.
      await servis.tokenKaydet(client);
      await servis.yenilenmeyiDinle((t) => renewals.push(t));
      await servis.olaylariDinle(opened, foreground);
      await servis.tokenSil(client);
    }
    // Events are delivered only after both sessions have run, so a listener installed twice would
    // show up as a doubled entry in `renewals` or an extra call below.
    adapter.renewToken('yeni-token');
    adapter.deliverForeground({ notification: { title: 'Ön plan' } });
    adapter.deliverOpened({});
    await servis.tokenSil(client);

    expect(adapter.listenerCounts).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(renewals).toEqual(['yeni-token']);
    expect(foreground).toHaveBeenCalledTimes(1);
    // The launch notification once, then the one opened from the background.
    expect(opened.mock.calls).toEqual([[{ notification: { title: 'İade' } }], [{}]]);
    // A renewed token replaces the cached one.
    expect(api.deleteBildirimToken).toHaveBeenLastCalledWith('yeni-token');
  });
});

describe('failures', () => {
  const boom = new Error('ağ yok');
  // Columns are the label, the adapter's options, the server errors and the expected log prefix.
  it.each<[string, MemoryPushOptions, Partial<Record<'register' | 'remove', Error>>, string]>([
    ['start', { initializeError: boom }, {}, 'Bildirim başlatılamadı: '],
    ['permission', { permissionError: boom }, {}, 'Bildirim izni alınamadı: '],
    ['token', { tokenError: boom }, {}, 'FCM token alınamadı: '],
    ['registration', {}, { register: boom }, 'Bildirim token kaydedilemedi: '],
    ['removal', {}, { remove: boom }, 'Bildirim token silinemedi: '],
    ['subscription', { subscribeError: boom }, {}, 'Bildirim olayları dinlenemedi: '],
  ])(
    '%s failure is logged with its prefix and swallowed',
    async (_l, options, apiErrors, prefix) => {
      const { servis } = setup(options);
      const { client } = fakeApi(apiErrors);

      // The whole sign-in and sign-out sequence runs to its end.
      await expect(
        (async () => {
          await servis.tokenKaydet(client);
          await servis.yenilenmeyiDinle(jest.fn());
          await servis.olaylariDinle(jest.fn(), jest.fn());
          await servis.tokenSil(client);
          return 'bitti';
        })(),
      ).resolves.toBe('bitti');

      // Only the first argument of each log call is kept. A failed start is logged three times in
      // this sequence (permission, token, removal), hence toContain rather than an exact list.
      const lines = log.mock.calls.map(([line]) => line);
      expect(lines).toContain(`${prefix}Error: ağ yok`);
      // The device token must not appear in any log line, whichever step failed.
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );
});
