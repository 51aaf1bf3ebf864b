/*
 * Exercises the reminder switch row and the planning hook against a real scheduler that runs on
 * in-memory notifications, a map as its store and a fixed clock. The switch tests wait until the
 * row has read its state, press it, then check what is drawn and, where it matters, what was
 * stored or is still planned. The hook tests change the loans or their load time and watch the
 * scheduler's calls or the resulting list. Failures are produced by making a single scheduler call
 * reject.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/models/json';
import {
  MemoryLocalNotifications,
  type MemoryLocalNotificationsOptions,
} from '@/platform/localNotificationsMemory';
import { DENIED_TEXT, ReminderScheduler, useReminderSync } from '@/reminders';
import { REMINDERS_KEY } from '@/reminders/settings';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { ReminderSwitchRow } from './ReminderSwitchRow';

/**
 * Months count from zero, so this is 14 May 2025 at 10:00. The loan below is due on 20 May, which
 * leaves both the day-before and the due-day reminder still ahead.
 */
const NOW = new Date(2025, 4, 14, 10, 0);
const LOANS: JsonObject[] = [{ id: 1, durum: 'oduncte', iade_tarihi: '2025-05-20' }];

/**
 * Without `stored` the map starts empty and the store answers null, which stands for a member who
 * never chose. The map and the notifications are returned so that a test can look behind the
 * scheduler.
 */
function setup(options: MemoryLocalNotificationsOptions = {}, stored?: string) {
  const notifications = new MemoryLocalNotifications(options);
  const values = new Map<string, string>(stored ? [[REMINDERS_KEY, stored]] : []);
  const store = {
    getItem: async (key: string) => values.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void values.set(key, value),
  };
  const scheduler = new ReminderScheduler({ notifications, store, now: () => NOW });
  return { notifications, values, scheduler };
}

/**
 * These are functions so that each call looks at the current render; an element kept from before a
 * press could show the old state.
 */
const theSwitch = () => screen.getByRole('switch', { name: 'İade hatırlatmaları' });
const isOn = () => theSwitch().props.accessibilityState?.checked;
const isDisabled = () => theSwitch().props.accessibilityState?.disabled;

describe('ReminderSwitchRow', () => {
  it.each([
    ['never chosen, notifications allowed: on', 'granted', undefined, true],
    ['turned off: off', 'granted', 'false', false],
    ['never chosen, notifications not allowed: off', 'denied', undefined, false],
  ] as const)('%s', async (_, permission, stored, on) => {
    const { scheduler } = setup({ permission }, stored);
    renderWithProviders(<ReminderSwitchRow scheduler={scheduler} />);
    // Until the setting is read the row is disabled and drawn as off, so without this wait the two
    // rows that expect off could pass too early.
    await waitFor(() => expect(isDisabled()).toBe(false));
    expect(isOn()).toBe(on);
  });

  it('turning off cancels the reminders and stores the choice', async () => {
    const { notifications, values, scheduler } = setup();
    // Plans first, so that the empty list at the end shows a cancellation and not a list that was
    // never filled.
    await scheduler.sync(LOANS);
    renderWithProviders(<ReminderSwitchRow scheduler={scheduler} />);
    await waitFor(() => expect(isOn()).toBe(true));
    await act(async () => fireEvent.press(theSwitch()));
    await waitFor(() => expect(isOn()).toBe(false));
    expect(values.get(REMINDERS_KEY)).toBe('false');
    expect(notifications.list()).toEqual([]);
  });

  it('a refused permission keeps it off and says how to allow it', async () => {
    // Denied both as the present state and as the answer when the app asks, so the press cannot
    // turn reminders on.
    const { scheduler } = setup({ permission: 'denied', requestAnswer: 'denied' });
    renderWithProviders(<ReminderSwitchRow scheduler={scheduler} />);
    await waitFor(() => expect(isDisabled()).toBe(false));
    await act(async () => fireEvent.press(theSwitch()));
    expect(await screen.findByText(DENIED_TEXT)).toBeTruthy();
    expect(isOn()).toBe(false);
  });

  it('a failed change says so and keeps the switch where it was', async () => {
    const { scheduler } = setup();
    // Only the next call rejects. The row must turn that into its notice and leave the switch on,
    // since nothing was changed.
    jest.spyOn(scheduler, 'setEnabled').mockRejectedValueOnce(new Error('disk dolu'));
    renderWithProviders(<ReminderSwitchRow scheduler={scheduler} />);
    await waitFor(() => expect(isOn()).toBe(true));
    await act(async () => fireEvent.press(theSwitch()));
    expect(await screen.findByText('İade hatırlatmaları değiştirilemedi.')).toBeTruthy();
    expect(isOn()).toBe(true);
  });
});

describe('useReminderSync', () => {
  it('plans at every completed load and not at other renders', async () => {
    const { scheduler } = setup();
    const sync = jest.spyOn(scheduler, 'sync');
    const { rerender } = renderHook(
      ({ loans, at }: { loans?: JsonObject[]; at: number }) =>
        useReminderSync(loans, at, scheduler),
      { initialProps: { loans: undefined as JsonObject[] | undefined, at: 0 } },
    );
    // Loans that are still undefined mean no load has completed, so nothing may be planned yet.
    expect(sync).not.toHaveBeenCalled();
    rerender({ loans: LOANS, at: 1000 });
    rerender({ loans: LOANS, at: 1000 });
    // A pull-to-refresh with the same answer: the query keeps the array, only the time moves.
    rerender({ loans: LOANS, at: 2000 });
    await act(async () => undefined);
    // Of the three rerenders, the first at 1000 and the one at 2000 count; the repeat at 1000
    // changes neither loans nor time.
    expect(sync).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenLastCalledWith(LOANS, 0);
  });

  it("plans the member's loans", async () => {
    const { notifications, scheduler } = setup();
    renderHook(() => useReminderSync(LOANS, 1000, scheduler));
    // One for 19 May and one for 20 May, for the single loan due on the 20th.
    await waitFor(() => expect(notifications.list()).toHaveLength(2));
  });

  it('loans that arrive after a sign-out plan nothing', async () => {
    const { notifications, scheduler } = setup();
    const { rerender } = renderHook(
      ({ loans, at }: { loans?: JsonObject[]; at: number }) =>
        useReminderSync(loans, at, scheduler),
      { initialProps: { loans: undefined as JsonObject[] | undefined, at: 0 } },
    );
    // The hook is already mounted when the cancellation comes, as with a request still under way
    // at sign-out. Cancelling before the mount would test a different case.
    await scheduler.cancelAll();
    rerender({ loans: LOANS, at: 1000 });
    // Gives a late planning the chance to finish; the list would otherwise be empty simply because
    // it was read too soon.
    await act(async () => undefined);
    expect(notifications.list()).toEqual([]);
  });

  it('a failed planning is logged and nothing is thrown', async () => {
    const { scheduler } = setup();
    jest.spyOn(scheduler, 'sync').mockRejectedValueOnce(new Error('Notifee yok'));
    const log = jest.spyOn(jest.requireActual('@/log'), 'debugLog');
    renderHook(() => useReminderSync(LOANS, 1000, scheduler));
    // The text after the prefix is the error turned into a string, hence the "Error: " before its
    // message.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('İade hatırlatmaları planlanamadı: Error: Notifee yok'),
    );
  });
});
