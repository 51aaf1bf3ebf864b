import type { LocalNotificationsAdapter } from './localNotifications.types';
import { MemoryLocalNotifications } from './localNotificationsMemory';

/** The browser shows no scheduled notifications: they are kept in memory so the flow still runs. */
export function createLocalNotifications(): LocalNotificationsAdapter {
  const adapter = new MemoryLocalNotifications({ permission: 'granted' });
  // Inlined at build time; builds without the flag carry no development aid.
  if (process.env.EXPO_PUBLIC_DEV_PUSH === '1') {
    const { exposeReminders } =
      require('./localNotificationsDev') as typeof import('./localNotificationsDev');
    exposeReminders(adapter, globalThis);
  }
  return adapter;
}
