import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  type Event,
  EventType,
  TriggerType,
} from '@notifee/react-native';

import { debugLog } from '@/log';

import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationPermission,
} from './localNotifications.types';

// A reminder tapped while the app runs behind another one arrives as a background event, which
// Notifee hands to one handler set once per process, before the app starts. The live listeners of
// the running app take it; with none (the app was not running), the launch reads it instead.
const backgroundPresses = new Set<(event: Event) => void>();
notifee.onBackgroundEvent(async (event) => {
  for (const pressed of [...backgroundPresses]) pressed(event);
});

/** The reminders' own channel, so the user can silence them without silencing the library. */
export const REMINDER_CHANNEL = {
  id: 'iade-hatirlatmalari',
  name: 'İade hatırlatmaları',
  importance: AndroidImportance.DEFAULT,
};

function permissionOf(status: AuthorizationStatus): NotificationPermission {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return status === AuthorizationStatus.DENIED ? 'denied' : 'undetermined';
}

class NotifeeLocalNotifications implements LocalNotificationsAdapter {
  private channel: Promise<string> | undefined;

  async getPermission(): Promise<NotificationPermission> {
    return permissionOf((await notifee.getNotificationSettings()).authorizationStatus);
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Android 13 and later show the system's question; older versions answer at once.
    return permissionOf((await notifee.requestPermission()).authorizationStatus);
  }

  async schedule({ id, title, body, at }: LocalNotification): Promise<void> {
    const channelId = await this.ensureChannel();
    await notifee.createTriggerNotification(
      { id, title, body, android: { channelId, pressAction: { id: 'default' } } },
      // Without an alarm-manager option Notifee schedules through WorkManager: no exact-alarm
      // permission, and a few minutes' delay in deep sleep does not matter for a morning note.
      { type: TriggerType.TIMESTAMP, timestamp: at },
    );
  }

  pendingIds(): Promise<string[]> {
    return notifee.getTriggerNotificationIds();
  }

  async displayedIds(): Promise<string[]> {
    const shown = await notifee.getDisplayedNotifications();
    return shown.map((n) => n.id ?? n.notification.id ?? '').filter((id) => id !== '');
  }

  async cancel(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) await notifee.cancelAllNotifications([...ids]);
  }

  onOpened(handler: (id: string) => void): () => void {
    let live = true;
    const pressed = ({ type, detail }: Event) => {
      const id = detail.notification?.id;
      if (type === EventType.PRESS && id) handler(id);
    };
    const unsubscribe = notifee.onForegroundEvent(pressed);
    backgroundPresses.add(pressed);
    notifee
      .getInitialNotification()
      .then((initial) => {
        const id = initial?.notification.id;
        if (live && id) handler(id);
      })
      .catch((error: unknown) => debugLog(`Bildirim açılışı okunamadı: ${String(error)}`));
    return () => {
      live = false;
      unsubscribe();
      backgroundPresses.delete(pressed);
    };
  }

  private ensureChannel(): Promise<string> {
    this.channel ??= notifee.createChannel(REMINDER_CHANNEL).catch((error: unknown) => {
      // Try again with the next notification.
      this.channel = undefined;
      throw error;
    });
    return this.channel;
  }
}

export function createLocalNotifications(): LocalNotificationsAdapter {
  return new NotifeeLocalNotifications();
}
