// The app's one reminder scheduler and the small entry points the root and the member screens
// call. Every failure here is logged and swallowed: reminders are an optional service.
import { debugLog } from '@/log';
import type { LocalNotificationsAdapter } from '@/platform/localNotifications';

import { appNotifications, appReminders } from './appReminders';
import { REMINDER_ID_PREFIX } from './plan';
import type { ReminderScheduler } from './scheduler';

export { DENIED_TEXT, useReminderSwitch, useReminderSync } from './hooks';
export { ReminderScheduler } from './scheduler';

/** Sign-out and session expiry: no reminder of this member stays on the device. */
export async function cancelAllReminders(
  scheduler: ReminderScheduler = appReminders(),
): Promise<void> {
  try {
    await scheduler.cancelAll();
  } catch (error) {
    debugLog(`İade hatırlatmaları silinemedi: ${String(error)}`);
  }
}

/**
 * Calls `onOpen` when the user opens a due-date reminder (the root brings the loans tab to the
 * front). Gives the function that stops listening.
 */
export function listenForOpenedReminders(
  onOpen: () => void,
  notifications: LocalNotificationsAdapter = appNotifications(),
): () => void {
  try {
    return notifications.onOpened((id) => {
      if (id.startsWith(REMINDER_ID_PREFIX)) onOpen();
    });
  } catch (error) {
    debugLog(`İade hatırlatmaları dinlenemedi: ${String(error)}`);
    return () => undefined;
  }
}
