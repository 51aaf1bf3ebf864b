import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationPermission,
} from './localNotifications.types';

export interface MemoryLocalNotificationsOptions {
  permission?: NotificationPermission;
  /** The answer a permission request gives; by default the current state stays. */
  requestAnswer?: NotificationPermission;
  scheduleError?: Error;
}

/**
 * Local notifications kept in memory: the web build's and the tests' stand-in for the device.
 * Nothing is ever shown; `fire` moves a notification to the shade as its time would.
 */
export class MemoryLocalNotifications implements LocalNotificationsAdapter {
  readonly options: MemoryLocalNotificationsOptions;
  private readonly pending = new Map<string, LocalNotification>();
  private readonly displayed = new Map<string, LocalNotification>();
  private readonly openedHandlers = new Set<(id: string) => void>();
  /** Every permission request, so tests can see that the app asked (or did not). */
  permissionRequests = 0;

  constructor(options: MemoryLocalNotificationsOptions = {}) {
    this.options = { permission: 'granted', ...options };
  }

  async getPermission(): Promise<NotificationPermission> {
    return this.options.permission ?? 'undetermined';
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    if (this.options.requestAnswer) this.options.permission = this.options.requestAnswer;
    return this.getPermission();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (this.options.scheduleError) throw this.options.scheduleError;
    this.pending.set(notification.id, { ...notification });
  }

  async pendingIds(): Promise<string[]> {
    return [...this.pending.keys()];
  }

  async displayedIds(): Promise<string[]> {
    return [...this.displayed.keys()];
  }

  async cancel(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.pending.delete(id);
      this.displayed.delete(id);
    }
  }

  onOpened(handler: (id: string) => void): () => void {
    this.openedHandlers.add(handler);
    return () => {
      this.openedHandlers.delete(handler);
    };
  }

  /** The waiting notifications, earliest first. */
  list(): LocalNotification[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  }

  /** The notifications on show in the shade. */
  shown(): LocalNotification[] {
    return [...this.displayed.values()];
  }

  /** Shows a waiting notification, as its time coming would. */
  fire(id: string): void {
    const notification = this.pending.get(id);
    if (!notification) return;
    this.pending.delete(id);
    this.displayed.set(id, notification);
  }

  /** The user opens a notification. */
  open(id: string): void {
    for (const handler of [...this.openedHandlers]) handler(id);
  }
}
