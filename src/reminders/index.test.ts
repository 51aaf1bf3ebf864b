/*
 * Exercises two reminder entry points against in-memory notifications: a clearing that fails is
 * logged instead of thrown, and the listener for opened reminders filters by id and can be
 * stopped.
 */
import { debugLog } from '@/log';
import { MemoryLocalNotifications } from '@/platform/localNotificationsMemory';

import { cancelAllReminders, listenForOpenedReminders } from './index';
import { ReminderScheduler } from './scheduler';

jest.mock('@/log', () => ({ debugLog: jest.fn() }));

function setup() {
  const notifications = new MemoryLocalNotifications();
  // Reads as never chosen and drops writes; passing it keeps the scheduler off its AsyncStorage
  // default.
  const store = { getItem: async () => null, setItem: async () => undefined };
  const scheduler = new ReminderScheduler({ notifications, store });
  return { notifications, scheduler };
}

beforeEach(() => jest.clearAllMocks());

describe('cancelAllReminders', () => {
  it('logs a failure and carries on', async () => {
    const { notifications, scheduler } = setup();
    // cancelAll reads the pending ids first, so this rejection ends its queued step before
    // anything is cancelled.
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
    // Without the "iade:" prefix this id is passed over, so the single call counted below comes
    // from the next one.
    notifications.open('duyuru-1');
    notifications.open('iade:1:due');
    expect(onOpen).toHaveBeenCalledTimes(1);
    stop();
    notifications.open('iade:1:due');
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
