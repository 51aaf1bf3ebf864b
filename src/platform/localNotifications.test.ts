/*
 * Runs the Notifee adapter against a fake of its native module, then checks the development aid
 * that exposes waiting reminders to a page. The adapter's calls land in the shared `fake` object,
 * where the tests read channels and triggers, set permission answers and emit events. That state
 * is reset before each test, so every adapter test starts with no channel, trigger or launching
 * notification. The last tests use the in-memory adapter and the web build instead, and touch
 * process-wide state that they put back themselves.
 */
import { debugLog } from '@/log';

import { createLocalNotifications } from './localNotifications';
import { DEV_REMINDERS_KEY, exposeReminders } from './localNotificationsDev';
import { MemoryLocalNotifications } from './localNotificationsMemory';

jest.mock('@/log', () => ({ debugLog: jest.fn() }));

type Fake = {
  status: number;
  requestAnswer?: number;
  channels: Map<string, { id: string; name: string }>;
  triggers: Map<string, { notification: Record<string, unknown>; trigger: unknown }>;
  displayed: Map<string, unknown>;
  initial: unknown;
  listeners: Set<unknown>;
  emit(event: { type: number; detail: { notification?: { id?: string } } }): void;
  /**
   * The adapter module registers its background handler once, while it loads, so `beforeEach`
   * leaves this field alone. If it were cleared, the optional calls below would be skipped and no
   * background press would reach the adapter.
   */
  background?: (event: {
    type: number;
    detail: { notification?: { id?: string } };
  }) => Promise<void>;
};
const notifee = jest.requireMock('@notifee/react-native') as {
  __fake: Fake;
  default: Record<string, jest.Mock>;
};
const fake = notifee.__fake;

/**
 * Lets pending promise callbacks run. `onOpened` reads the launching notification without
 * returning that promise, so a test has nothing of its own to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' implementations, so call counts such as
  // `toHaveBeenCalledTimes(1)` hold for one test alone.
  jest.clearAllMocks();
  fake.status = 1;
  fake.requestAnswer = undefined;
  fake.channels.clear();
  fake.triggers.clear();
  fake.displayed.clear();
  fake.initial = null;
  fake.listeners.clear();
});

describe('the Notifee adapter', () => {
  it('schedules on the reminders channel at the given time, replacing by id', async () => {
    const adapter = createLocalNotifications();
    const at = new Date(2025, 4, 19, 9).getTime();
    await adapter.schedule({ id: 'iade:1:before', title: 'Yarın iade günü: Dokuz', at });
    // Same id as the call before, one millisecond later: the trigger found below must carry `at +
    // 1`, and three calls leave only two pending ids.
    await adapter.schedule({ id: 'iade:1:before', title: 'Yarın iade günü: Dokuz', at: at + 1 });
    await adapter.schedule({ id: 'iade:1:due', title: 'Bugün iade günü: Dokuz', at: at + 2 });

    expect([...fake.channels.values()]).toEqual([
      expect.objectContaining({ id: 'iade-hatirlatmalari', name: 'İade hatırlatmaları' }),
    ]);
    // The adapter keeps the promise of its first `createChannel` call, so three schedules share
    // one channel request.
    expect(notifee.default.createChannel).toHaveBeenCalledTimes(1);
    expect(fake.triggers.get('iade:1:before')).toEqual({
      notification: {
        id: 'iade:1:before',
        title: 'Yarın iade günü: Dokuz',
        body: undefined,
        android: { channelId: 'iade-hatirlatmalari', pressAction: { id: 'default' } },
      },
      // No alarm-manager option: WorkManager, so no exact-alarm permission is needed.
      trigger: { type: 0, timestamp: at + 1 },
    });
    expect(await adapter.pendingIds()).toEqual(['iade:1:before', 'iade:1:due']);
  });

  it('tries to make the channel again after a failure', async () => {
    const adapter = createLocalNotifications();
    // Fails the first call only. The adapter drops its remembered promise on failure; had it kept
    // it, the second `schedule` would await the same rejection and fail too.
    notifee.default.createChannel.mockRejectedValueOnce(new Error('servis yok'));
    await expect(adapter.schedule({ id: 'iade:1:due', title: 't', at: 1 })).rejects.toThrow();
    await adapter.schedule({ id: 'iade:1:due', title: 't', at: 1 });
    expect(fake.triggers.has('iade:1:due')).toBe(true);
  });

  it('cancels waiting and shown notifications by id, and cancels nothing for no ids', async () => {
    const adapter = createLocalNotifications();
    await adapter.schedule({ id: 'iade:1:due', title: 't', at: 1 });
    await adapter.schedule({ id: 'iade:2:due', title: 't', at: 1 });
    // Placed in the shade by hand, because scheduling only fills the waiting triggers. The single
    // `cancel` below must then reach both kinds.
    fake.displayed.set('iade:3:overdue', { id: 'iade:3:overdue' });
    expect(await adapter.displayedIds()).toEqual(['iade:3:overdue']);
    await adapter.cancel(['iade:1:due', 'iade:3:overdue']);
    expect(await adapter.pendingIds()).toEqual(['iade:2:due']);
    expect(await adapter.displayedIds()).toEqual([]);
    await adapter.cancel([]);
    // An empty list would cancel every notification of the app.
    expect(notifee.default.cancelAllNotifications).toHaveBeenCalledTimes(1);
  });

  // Four statuses fold into three answers: authorized and provisional both count as granted, and
  // whatever is neither of those nor denied reads as undetermined.
  it.each([
    [1, 'granted'],
    [2, 'granted'],
    [0, 'denied'],
    [-1, 'undetermined'],
  ])('authorization status %i reads as %s', async (status, permission) => {
    fake.status = status;
    expect(await createLocalNotifications().getPermission()).toBe(permission);
  });

  it('asks for permission and answers the state afterwards', async () => {
    fake.status = 0;
    // The settings still say denied, so `granted` can only come from the answer to the request
    // itself.
    fake.requestAnswer = 1;
    expect(await createLocalNotifications().requestPermission()).toBe('granted');
  });

  it('reports the notification that launched the app and those opened later, until stopped', async () => {
    fake.initial = { notification: { id: 'iade:1:due' }, pressAction: { id: 'default' } };
    const opened = jest.fn();
    const stop = createLocalNotifications().onOpened(opened);
    // The launch id arrives through a promise. Without this wait, the press emitted next would be
    // reported first and the expected order would break.
    await flush();
    fake.emit({ type: 1, detail: { notification: { id: 'iade:2:due' } } });
    // Shown, not opened.
    fake.emit({ type: 3, detail: { notification: { id: 'iade:3:due' } } });
    stop();
    fake.emit({ type: 1, detail: { notification: { id: 'iade:4:due' } } });
    expect(opened.mock.calls).toEqual([['iade:1:due'], ['iade:2:due']]);
  });

  it('a reminder tapped while the app runs in the background is reported like one tapped in front', async () => {
    const opened = jest.fn();
    const stop = createLocalNotifications().onOpened(opened);
    await flush();
    // Goes through the module's one background handler, which passes the event to each live
    // listener. The type 3 event is dropped by the same press check as in front, and after `stop`
    // the listener is no longer in the set.
    await fake.background?.({ type: 1, detail: { notification: { id: 'iade:5:before' } } });
    await fake.background?.({ type: 3, detail: { notification: { id: 'iade:6:before' } } });
    stop();
    await fake.background?.({ type: 1, detail: { notification: { id: 'iade:7:before' } } });
    expect(opened.mock.calls).toEqual([['iade:5:before']]);
  });

  it('logs when the launching notification cannot be read', async () => {
    // The rejection is caught inside `onOpened`, so the caller still gets its stop function and
    // the failure shows only in the log.
    notifee.default.getInitialNotification.mockRejectedValueOnce(new Error('etkinlik yok'));
    createLocalNotifications().onOpened(jest.fn());
    await flush();
    expect(debugLog).toHaveBeenCalledWith('Bildirim açılışı okunamadı: Error: etkinlik yok');
  });
});

describe('the development aid', () => {
  it('lists the waiting notifications, earliest first, in local time with the offset', async () => {
    const adapter = new MemoryLocalNotifications();
    const page: Record<string, unknown> = {};
    // Exposed before anything is scheduled: the property is a getter, so the list is built when it
    // is read and includes later reminders.
    exposeReminders(adapter, page);
    const at = new Date(2025, 4, 20, 9);
    await adapter.schedule({ id: 'iade:1:due', title: 'Bugün iade günü: Dokuz', at: at.getTime() });
    // 86,400,000 ms is one day, so this reminder is due first although it was scheduled second;
    // the listing must sort by time, not by insertion.
    await adapter.schedule({ id: 'iade:1:before', title: 'Yarın', at: at.getTime() - 86_400_000 });
    const listed = page[DEV_REMINDERS_KEY] as { id: string; at: string }[];
    expect(listed.map((r) => r.id)).toEqual(['iade:1:before', 'iade:1:due']);
    // Parsing the text back gives the same instant only if the offset's sign and size are right.
    // The time sits on a whole minute because the text writes its seconds as 00.
    expect(new Date(listed[1].at).getTime()).toBe(at.getTime());
    expect(listed[1].at).toMatch(/^2025-05-20T09:00:00[+-]\d{2}:\d{2}$/);
  });

  it.each([
    ['with the development switch', '1', true],
    ['without it', undefined, false],
  ])('the web build exposes it %s', (_, flag, exposed) => {
    const saved = process.env.EXPO_PUBLIC_DEV_PUSH;
    process.env.EXPO_PUBLIC_DEV_PUSH = flag;
    // Node turns a value assigned to `process.env` into text, so assigning undefined leaves the
    // string "undefined"; deleting is what really unsets the flag. The restore at the end branches
    // for the same reason.
    if (flag === undefined) delete process.env.EXPO_PUBLIC_DEV_PUSH;
    delete (globalThis as Record<string, unknown>)[DEV_REMINDERS_KEY];
    // Loads a fresh copy of the web module under the flag just set, apart from the modules
    // imported above.
    jest.isolateModules(() => {
      const web = require('./localNotifications.web') as typeof import('./localNotifications.web');
      web.createLocalNotifications();
    });
    expect(DEV_REMINDERS_KEY in globalThis).toBe(exposed);
    // Possible because the property is defined as configurable; left in place, it would make the
    // next case see it as exposed.
    delete (globalThis as Record<string, unknown>)[DEV_REMINDERS_KEY];
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEV_PUSH;
    else process.env.EXPO_PUBLIC_DEV_PUSH = saved;
  });
});
