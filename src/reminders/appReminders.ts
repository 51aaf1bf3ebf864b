import {
  createLocalNotifications,
  type LocalNotificationsAdapter,
} from '@/platform/localNotifications';

import { ReminderScheduler } from './scheduler';

let sharedNotifications: LocalNotificationsAdapter | undefined;
let shared: ReminderScheduler | undefined;

/** The platform's local notifications, made once: the web build's development aid reads them. */
export function appNotifications(): LocalNotificationsAdapter {
  sharedNotifications ??= createLocalNotifications();
  return sharedNotifications;
}

/** The app's scheduler over the platform's notifications and the stored choice. */
export function appReminders(): ReminderScheduler {
  shared ??= new ReminderScheduler({ notifications: appNotifications() });
  return shared;
}
