/*
 * Tests push messaging at two levels: the app's notification service on top of the Firebase
 * adapter, and the development poller on top of the in-memory adapter. For the first, a fake
 * messaging module supplies the permission status and launch notification and emits events. For
 * the second, fake timers and a scripted `fetchImpl` replace the clock and the server, so each
 * poll happens exactly when a test advances time.
 */
import { getApp } from '@react-native-firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import { BildirimServisi } from '@/bildirim';
import { debugLog } from '@/log';
import { startDevPushPolling } from '@/platform/pushDevPoll';
import { MemoryPushAdapter } from '@/platform/pushMemory';

jest.mock('@/log', () => ({ debugLog: jest.fn() }));

type Fake = {
  status: number;
  token: string | null;
  initial: unknown;
  emit(kind: 'refresh' | 'message' | 'opened', value: unknown): void;
};
const fake = (jest.requireMock('@react-native-firebase/messaging') as { __fake: Fake }).__fake;

describe('the Firebase adapter behind the default service', () => {
  it('gives false and logs when the build has no Firebase configuration', async () => {
    // The adapter calls `getApp` before it stores its messaging instance, so this throw leaves it
    // unstarted, and the service must still answer without a token rather than fail.
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    });
    const servis = new BildirimServisi();

    expect(await servis.baslat()).toBe(false);
    expect(await servis.tokenAl()).toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith(
      "Bildirim başlatılamadı: Error: No Firebase App '[DEFAULT]' has been created - call initializeApp()",
    );
    // `mockImplementation` outlasts the test, so a working app is put back by hand for the tests
    // that follow.
    jest.mocked(getApp).mockImplementation(() => ({ name: '[DEFAULT]' }) as never);
  });

  // Only authorized and provisional count as granted. Neither -1 nor 3 matches a named case in the
  // adapter's switch, so both come back as not determined.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
    [3, false],
  ])('permission status %i counts as granted: %s', async (status, granted) => {
    fake.status = status;
    expect(await new BildirimServisi().izinIste()).toBe(granted);
  });

  describe('on Android', () => {
    let request: jest.SpyInstance;
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      request = jest.spyOn(PermissionsAndroid, 'request');
      // Firebase itself says authorized throughout, so a false result can only come from Android's
      // runtime prompt.
      fake.status = 1;
    });
    afterEach(() => jest.restoreAllMocks());

    it.each<[number, string | undefined, boolean]>([
      [33, 'granted', true],
      [33, 'denied', false],
      [34, 'never_ask_again', false],
      // Before 13 there is no runtime prompt; notifications are on unless turned off in settings.
      [31, undefined, true],
    ])('API %i, runtime answer %s: granted %s', async (version, answer, granted) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      request.mockResolvedValue(answer as never);

      expect(await new BildirimServisi().izinIste()).toBe(granted);
      // A row without an answer stands for a version below 33, where the adapter must skip the
      // prompt and go by Firebase's status alone.
      expect(request).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    });
  });

  it('passes on only the title and body of what arrives', async () => {
    fake.initial = { notification: { title: 'Açılış', body: null }, data: { x: '1' } };
    const servis = new BildirimServisi();
    const opened = jest.fn();
    const foreground = jest.fn();
    await servis.baslat();
    await servis.olaylariDinle(opened, foreground);

    fake.emit('message', { notification: { title: 'İade günü', body: 'Yarın' }, data: { a: 'b' } });
    // A message without a notification part becomes an empty object; its data is not passed on.
    fake.emit('opened', { data: { only: 'data' } });

    expect(foreground).toHaveBeenCalledWith({
      notification: { title: 'İade günü', body: 'Yarın' },
    });
    // The launching notification comes first, since `olaylariDinle` is awaited before the events
    // are emitted. Its null body has become undefined.
    expect(opened.mock.calls).toEqual([
      [{ notification: { title: 'Açılış', body: undefined } }],
      [{}],
    ]);
  });
});

describe('the development push poller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function respond(status: number, body?: unknown) {
    return { status, json: async () => body } as Response;
  }

  async function tick() {
    // One poll interval. The async variant also lets the poll's promises settle, which is needed
    // because the next timer is set only after a poll ends.
    await jest.advanceTimersByTimeAsync(1000);
  }

  it('waits for listeners, then delivers each queued event by its kind', async () => {
    const adapter = new MemoryPushAdapter({ token: 'web-1' });
    // One answer per poll: a foreground event, an empty queue, a network failure and an opened
    // event without text. The last is delivered only if polling survives the two before it.
    const fetchImpl = jest
      .fn()
      .mockResolvedValueOnce(
        respond(200, { kind: 'foreground', title: 'Duyuru', body: 'Kapalıyız' }),
      )
      .mockResolvedValueOnce(respond(204))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(respond(200, { kind: 'opened' }));
    // The surrounding spaces and trailing slash must be stripped, or the requested address below
    // would not match.
    const stop = startDevPushPolling(adapter, ' http://127.0.0.1:18400/ ', fetchImpl);
    const foreground = jest.fn();
    const opened = jest.fn();

    // With no listener the poll gives up before fetching but sets its timer again, so events stay
    // queued on the server.
    await tick();
    expect(fetchImpl).not.toHaveBeenCalled();

    adapter.onMessage(foreground);
    adapter.onNotificationOpenedApp(opened);
    for (let i = 0; i < 4; i++) await tick();
    stop();
    // A fifth interval after `stop`: the count must stay at four.
    await tick();

    expect(fetchImpl).toHaveBeenCalledTimes(4);
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:18400/api/dev/push/next/?token=web-1');
    expect(foreground).toHaveBeenCalledWith({
      notification: { title: 'Duyuru', body: 'Kapalıyız' },
    });
    expect(opened).toHaveBeenCalledWith({});
  });
});
