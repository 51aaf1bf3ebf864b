/*
 * Exercises the session-level entry points with a real ReminderScheduler on top of in-memory
 * notifications, a fixed clock and a mocked log. Each case gets a fresh scheduler or adapter, then
 * reads the outcome from the notifications it holds, the calls made to the stubs, or debugLog.
 * Load and clearing failures have to end up in the log, so the calls are awaited as ones that
 * resolve.
 */
import { debugLog } from '@/log';
import { AuthTokens } from '@/models/auth';
import type { JsonObject } from '@/models/json';
import { MemoryLocalNotifications } from '@/platform/localNotificationsMemory';

import { cancelAllReminders, listenForOpenedReminders, syncRemindersForSession } from './index';
import { ReminderScheduler } from './scheduler';

jest.mock('@/log', () => ({ debugLog: jest.fn() }));

/**
 * Months count from zero, so 4 is May. 10:00 is past the 09:00 reminder hour, but both reminders
 * of a loan due on the 20th still lie ahead.
 */
const NOW = new Date(2025, 4, 14, 10, 0);
const LOANS: JsonObject[] = [
  { id: 1, durum: 'oduncte', iade_tarihi: '2025-05-20', kitap_baslik: 'Dokuz' },
];

const tokens = (fields: Partial<ConstructorParameters<typeof AuthTokens>[0]> = {}) =>
  new AuthTokens({
    access: 'a',
    refresh: 'r',
    tip: 'uye',
    uyeNo: '1001',
    parolaDegistirilsin: false,
    ...fields,
  });

function setup() {
  const notifications = new MemoryLocalNotifications();
  // Nothing is ever stored, and the scheduler treats a choice other than false as on.
  const store = { getItem: async () => null, setItem: async () => undefined };
  const scheduler = new ReminderScheduler({ notifications, store, now: () => NOW });
  return { notifications, scheduler };
}

// Forgets recorded debugLog calls, so one case cannot satisfy another's log assertion.
beforeEach(() => jest.clearAllMocks());

describe('syncRemindersForSession', () => {
  it("loads the member's loans and plans them", async () => {
    const { notifications, scheduler } = setup();
    const fetchUyeGecmis = jest.fn(async () => LOANS);
    await syncRemindersForSession({ fetchUyeGecmis }, tokens(), scheduler);
    expect(fetchUyeGecmis).toHaveBeenCalledWith('1001');
    expect(notifications.list().map((n) => n.title)).toEqual([
      'Yarın iade günü: Dokuz',
      'Bugün iade günü: Dokuz',
    ]);
  });

  it.each([
    ['staff', tokens({ tip: 'personel' })],
    ['a member without a number', tokens({ uyeNo: '' })],
  ])('asks nothing for %s', async (_, session) => {
    const { scheduler } = setup();
    const fetchUyeGecmis = jest.fn(async () => LOANS);
    await syncRemindersForSession({ fetchUyeGecmis }, session, scheduler);
    expect(fetchUyeGecmis).not.toHaveBeenCalled();
  });

  it('a failed load is logged and keeps what was scheduled', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.sync(LOANS);
    const fetchUyeGecmis = jest.fn(async (): Promise<JsonObject[]> => {
      throw new TypeError('Network request failed');
    });
    await syncRemindersForSession({ fetchUyeGecmis }, tokens(), scheduler);
    expect(debugLog).toHaveBeenCalledWith(
      'İade hatırlatmaları planlanamadı: TypeError: Network request failed',
    );
    // The rejection comes before scheduler.sync is reached, so the two reminders planned above are
    // never replaced.
    expect(notifications.list()).toHaveLength(2);
  });

  it('a sign-out while the loans load leaves nothing scheduled', async () => {
    const { notifications, scheduler } = setup();
    let answer!: (loans: JsonObject[]) => void;
    // The call below runs synchronously up to its first await, so the executor has already set
    // `answer` when the clearing starts.
    const fetchUyeGecmis = () => new Promise<JsonObject[]>((resolve) => (answer = resolve));
    const syncing = syncRemindersForSession({ fetchUyeGecmis }, tokens(), scheduler);
    // Raises the generation from 0 to 1. The load captured 0 before it began, so its late sync
    // returns an empty plan.
    await cancelAllReminders(scheduler);
    answer(LOANS);
    await syncing;
    expect(notifications.list()).toEqual([]);
  });
});

describe('cancelAllReminders', () => {
  it('logs a failure and carries on', async () => {
    const { notifications, scheduler } = setup();
    // cancelAll reads the pending ids first, so this rejects the whole queued step.
    jest.spyOn(notifications, 'pendingIds').mockRejectedValue(new Error('Notifee yok'));
    await expect(cancelAllReminders(scheduler)).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith('İade hatırlatmaları silinemedi: Error: Notifee yok');
  });
});

describe('listenForOpenedReminders', () => {
  it('reacts to opened reminders only, until it stops listening', () => {
    const notifications = new MemoryLocalNotifications();
    const onOpen = jest.fn();
    const stop = listenForOpenedReminders(onOpen, notifications);
    notifications.open('duyuru-1');
    notifications.open('iade:1:due');
    expect(onOpen).toHaveBeenCalledTimes(1);
    stop();
    notifications.open('iade:1:due');
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
