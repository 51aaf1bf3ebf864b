/*
 * Runs ReminderScheduler against in-memory notifications and a map-backed store, with the clock
 * fixed at NOW. Cases change state through sync, cancelAll and setEnabled, then compare what the
 * adapter holds and what was stored. Order matters in many of them: the scheduler remembers the
 * last loans and a generation number between calls, so an earlier step decides what a later one
 * plans.
 */
import type { JsonObject } from '@/models/json';
import { MemoryLocalNotifications } from '@/platform/localNotificationsMemory';

import { ReminderScheduler } from './scheduler';
import { REMINDERS_KEY } from './settings';

// Wednesday 14 May 2025, 10:00 local.
const NOW = new Date(2025, 4, 14, 10, 0);
/**
 * Milliseconds rather than a Date, because that is the form in which the scheduler hands times to
 * the adapter.
 */
const nine = (month: number, day: number) => new Date(2025, month - 1, day, 9).getTime();

const loan = (id: number, due: string, durum = 'oduncte'): JsonObject => ({
  id,
  durum,
  iade_tarihi: due,
  kitap_nusha: { kitap: { baslik: `Kitap ${id}` } },
});

class MemoryStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // A missing key reads as null, which stands for a choice never made.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * The options set the permission, the answer to a permission request and injected errors; without
 * them notifications are allowed.
 */
function setup(options: ConstructorParameters<typeof MemoryLocalNotifications>[0] = {}) {
  const notifications = new MemoryLocalNotifications(options);
  const store = new MemoryStore();
  const scheduler = new ReminderScheduler({ notifications, store, now: () => NOW });
  const scheduled = () => notifications.list().map((n) => [n.id, n.at, n.title]);
  return { notifications, store, scheduler, scheduled };
}

describe('ReminderScheduler.sync', () => {
  it('schedules the plan of the active loans', async () => {
    const { scheduler, scheduled } = setup();
    await scheduler.sync([loan(1, '2025-05-20'), loan(2, '2025-05-01', 'teslim')]);
    expect(scheduled()).toEqual([
      ['iade:1:before', nine(5, 19), 'Yarın iade günü: Kitap 1'],
      ['iade:1:due', nine(5, 20), 'Bugün iade günü: Kitap 1'],
    ]);
  });

  it("replaces the whole set: a returned book's reminders go, a moved date moves", async () => {
    const { scheduler, scheduled } = setup();
    await scheduler.sync([loan(1, '2025-05-20'), loan(2, '2025-05-22')]);
    // Loan 1 is returned, so its ids drop out of the plan and are cancelled as stale. Loan 2 keeps
    // its ids, and scheduling them again moves their times.
    await scheduler.sync([loan(1, '2025-05-20', 'teslim'), loan(2, '2025-05-29')]);
    expect(scheduled()).toEqual([
      ['iade:2:before', nine(5, 28), 'Yarın iade günü: Kitap 2'],
      ['iade:2:due', nine(5, 29), 'Bugün iade günü: Kitap 2'],
    ]);
  });

  it("leaves the app's other notifications alone", async () => {
    const { notifications, scheduler } = setup();
    await notifications.schedule({ id: 'duyuru-1', title: 'Kütüphane kapalı', at: nine(5, 16) });
    await scheduler.sync([loan(1, '2025-05-20')]);
    await scheduler.sync([]);
    expect(await notifications.pendingIds()).toEqual(['duyuru-1']);
  });

  // Columns are the stored choice, the permission and the number of reminders left after a sync.
  it.each([
    ['never chosen, permission granted: on', undefined, 'granted', 2],
    ['turned off', 'false', 'granted', 0],
    ['turned on, permission since withdrawn', 'true', 'denied', 0],
    ['never chosen, permission not asked yet', undefined, 'undetermined', 0],
  ] as const)('%s', async (_, stored, permission, count) => {
    const { notifications, store, scheduler } = setup({ permission });
    if (stored) store.values.set(REMINDERS_KEY, stored);
    // Something scheduled earlier must not outlive a switch that is now off.
    await notifications.schedule({ id: 'iade:9:due', title: 'eski', at: nine(5, 18) });
    await scheduler.sync([loan(1, '2025-05-20')]);
    // In the first row the two are loan 1's own; the older iade:9:due is cancelled as unplanned
    // there as well.
    expect(notifications.list()).toHaveLength(count);
    // Syncing merely reads the permission. Asking the user is left to setEnabled(true).
    expect(notifications.permissionRequests).toBe(0);
  });

  it('a failing step rejects its own call and does not stop the next', async () => {
    const { notifications, scheduler } = setup();
    notifications.options.scheduleError = new Error('kanal yok');
    // The caller gets the rejection, while the queue continues from a caught copy of the promise;
    // otherwise the next sync would never run.
    await expect(scheduler.sync([loan(1, '2025-05-20')])).rejects.toThrow('kanal yok');
    notifications.options.scheduleError = undefined;
    await scheduler.sync([loan(1, '2025-05-20')]);
    expect(notifications.list()).toHaveLength(2);
  });
});

describe('ReminderScheduler.cancelAll', () => {
  it('cancels waiting and shown reminders, keeps other notices, and plans nothing from loans asked for before it', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.sync([loan(1, '2025-05-20'), loan(2, '2025-05-15')]);
    // Moves the reminder from waiting to shown, so clearing it depends on cancelAll reading the
    // displayed ids as well as the pending ones.
    notifications.fire('iade:2:due');
    await notifications.schedule({ id: 'duyuru-1', title: 'Kütüphane kapalı', at: nine(5, 16) });

    // Loans asked for before the sign-out arrive after it.
    const before = scheduler.currentGeneration;
    await scheduler.cancelAll();
    // `before` is 0 and the generation is now 1, so the step returns before it remembers or
    // schedules anything.
    await expect(scheduler.sync([loan(3, '2025-05-25')], before)).resolves.toEqual([]);

    expect(await notifications.pendingIds()).toEqual(['duyuru-1']);
    expect(notifications.shown()).toEqual([]);
  });

  it('the next session plans again', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.cancelAll();
    // Without a second argument the generation is the one current at the call, so a fresh load
    // after the clearing is accepted.
    await scheduler.sync([loan(4, '2025-05-20')]);
    expect(notifications.list().map((n) => n.id)).toEqual(['iade:4:before', 'iade:4:due']);
  });
});

describe('ReminderScheduler.setEnabled', () => {
  it('off: stores the choice and cancels; on again: plans the last loans without a new load', async () => {
    const { notifications, store, scheduler } = setup();
    await scheduler.sync([loan(1, '2025-05-20')]);
    await expect(scheduler.setEnabled(false)).resolves.toBe('off');
    expect(store.values.get(REMINDERS_KEY)).toBe('false');
    expect(notifications.list()).toEqual([]);
    expect((await scheduler.state()).enabled).toBe(false);

    // Switching off left the remembered loans in place, so both reminders return without another
    // sync.
    await expect(scheduler.setEnabled(true)).resolves.toBe('on');
    expect(store.values.get(REMINDERS_KEY)).toBe('true');
    expect(notifications.list()).toHaveLength(2);
  });

  it.each([
    ['granted when asked', 'granted', 'on', 'true', 2],
    ['refused when asked', 'denied', 'denied', undefined, 0],
  ] as const)('on without permission, %s', async (_, answer, result, stored, count) => {
    const { notifications, store, scheduler } = setup({
      permission: 'undetermined',
      requestAnswer: answer,
    });
    // Schedules nothing yet, but the loans are remembered before the permission is checked. That
    // is what lets the granted row end with two reminders.
    await scheduler.sync([loan(1, '2025-05-20')]);
    await expect(scheduler.setEnabled(true)).resolves.toBe(result);
    expect(notifications.permissionRequests).toBe(1);
    // A refusal returns before the choice is saved, so the key stays unset rather than becoming
    // false.
    expect(store.values.get(REMINDERS_KEY)).toBe(stored);
    expect(notifications.list()).toHaveLength(count);
  });

  it('after sign-out, turning on plans nothing until the next load', async () => {
    const { notifications, store, scheduler } = setup();
    store.values.set(REMINDERS_KEY, 'false');
    // Even while switched off, this sync remembers its loans; cancelAll then has to forget them,
    // or turning on would plan the signed-out member's reminders.
    await scheduler.sync([loan(1, '2025-05-20')]);
    await scheduler.cancelAll();
    await scheduler.setEnabled(true);
    expect(notifications.list()).toEqual([]);
  });
});
