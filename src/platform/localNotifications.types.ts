export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotification {
  id: string;
  title: string;
  body?: string;
  /** When it is shown, in milliseconds since 1970. */
  at: number;
}

/**
 * Notifications the device shows at a set time, without the server. Android schedules them
 * through Notifee on a channel of their own; the web build and tests keep them in memory.
 * Every operation may throw; callers log.
 */
export interface LocalNotificationsAdapter {
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user where the platform lets the app ask; answers the state afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules `notification`; one already scheduled under the same id is replaced. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Ids of the app's notifications still waiting for their time. */
  pendingIds(): Promise<string[]>;
  /** Ids of the app's notifications on show in the notification shade. */
  displayedIds(): Promise<string[]>;
  /** Cancels waiting notifications and removes shown ones with these ids. */
  cancel(ids: readonly string[]): Promise<void>;
  /**
   * Calls `handler` with the id of a notification the user opens while the app runs, and once
   * with the one that launched the app, if any.
   */
  onOpened(handler: (id: string) => void): () => void;
}
