import { serialQueue } from '@/lib/serialQueue';
import type { JsonObject } from '@/models/json';
import type {
  LocalNotificationsAdapter,
  NotificationPermission,
} from '@/platform/localNotifications';

import { type PlannedReminder, planReminders, REMINDER_ID_PREFIX } from './plan';
import { loadReminderChoice, type ReminderSettingStore, saveReminderChoice } from './settings';

export interface ReminderState {
  /** Reminders are scheduled: the user did not turn them off and notifications are allowed. */
  enabled: boolean;
  permission: NotificationPermission;
}

export type SwitchResult = 'on' | 'off' | 'denied';

export interface ReminderSchedulerOptions {
  notifications: LocalNotificationsAdapter;
  /** Where the on/off choice is kept; AsyncStorage by default. */
  store?: ReminderSettingStore;
  now?: () => Date;
}

const ours = (id: string) => id.startsWith(REMINDER_ID_PREFIX);

/**
 * Keeps the device's due-date reminders equal to the plan for the member's loans. Every change
 * runs after the one before it, so a sign-out's clearing is never overtaken by a planning that
 * started earlier.
 */
export class ReminderScheduler {
  private readonly notifications: LocalNotificationsAdapter;
  private readonly store: ReminderSettingStore | undefined;
  private readonly now: () => Date;
  /** A failed step does not stop the ones after it; its caller sees the failure. */
  private readonly run = serialQueue();
  /** Raised by every clearing; a planning asked for before it is dropped. */
  private generation = 0;
  /** The loans last planned for, so turning the switch back on needs no new load. */
  private lastLoans: readonly JsonObject[] | undefined;

  constructor({ notifications, store, now = () => new Date() }: ReminderSchedulerOptions) {
    this.notifications = notifications;
    this.store = store;
    this.now = now;
  }

  /** Changes with every clearing; pass it to `sync` for loans loaded from before. */
  get currentGeneration(): number {
    return this.generation;
  }

  /** Whether reminders are on, from the stored choice (on by default) and the permission. */
  async state(): Promise<ReminderState> {
    const [choice, permission] = await Promise.all([
      loadReminderChoice(this.store),
      this.notifications.getPermission(),
    ]);
    return { enabled: choice !== false && permission === 'granted', permission };
  }

  /**
   * Replaces the scheduled reminders with the plan for `loans`: new ones are added, changed ones
   * replaced, and those no longer planned (a returned book's) cancelled. When reminders are off,
   * none stays scheduled. Resolves with what is now scheduled. `generation` is the one in force
   * when the loans were asked for: loans that arrive after a sign-out plan nothing.
   */
  sync(
    loans: readonly JsonObject[],
    generation: number = this.generation,
  ): Promise<PlannedReminder[]> {
    return this.run(async () => {
      if (generation !== this.generation) return [];
      this.lastLoans = loans;
      const planned = (await this.state()).enabled ? planReminders(loans, this.now()) : [];
      await this.replaceWith(planned);
      return planned;
    });
  }

  /** Sign-out and session expiry: cancels every reminder, shown ones included, and forgets the loans. */
  cancelAll(): Promise<void> {
    this.generation++;
    this.lastLoans = undefined;
    return this.run(async () => {
      const ids = [
        ...(await this.notifications.pendingIds()),
        ...(await this.notifications.displayedIds()),
      ].filter(ours);
      await this.notifications.cancel([...new Set(ids)]);
    });
  }

  /**
   * The member's switch. Turning on asks for the notification permission when it is missing
   * and stays off when it is refused; the choice is stored only once it takes effect.
   */
  setEnabled(on: boolean): Promise<SwitchResult> {
    return this.run(async () => {
      if (!on) {
        await saveReminderChoice(false, this.store);
        await this.replaceWith([]);
        return 'off';
      }
      let permission = await this.notifications.getPermission();
      if (permission !== 'granted') permission = await this.notifications.requestPermission();
      if (permission !== 'granted') return 'denied';
      await saveReminderChoice(true, this.store);
      if (this.lastLoans) await this.replaceWith(planReminders(this.lastLoans, this.now()));
      return 'on';
    });
  }

  private async replaceWith(planned: readonly PlannedReminder[]): Promise<void> {
    const keep = new Set(planned.map((r) => r.id));
    const stale = (await this.notifications.pendingIds()).filter((id) => ours(id) && !keep.has(id));
    if (stale.length > 0) await this.notifications.cancel(stale);
    for (const reminder of planned) {
      await this.notifications.schedule({
        id: reminder.id,
        title: reminder.text,
        at: reminder.at.getTime(),
      });
    }
  }
}
