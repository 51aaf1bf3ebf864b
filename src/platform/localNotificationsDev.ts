import type { MemoryLocalNotifications } from './localNotificationsMemory';

export const DEV_REMINDERS_KEY = '__kutuphaneReminders';

export interface ExposedReminder {
  id: string;
  title: string;
  /** Local time as an ISO text with the zone's offset. */
  at: string;
}

function localIso(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:00${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/**
 * Development builds only: the waiting notifications, readable from the page as
 * `window.__kutuphaneReminders`, so a browser journey can compare them with the loans shown.
 */
export function exposeReminders(adapter: MemoryLocalNotifications, target: object): void {
  Object.defineProperty(target, DEV_REMINDERS_KEY, {
    configurable: true,
    get: (): ExposedReminder[] =>
      adapter.list().map((n) => ({ id: n.id, title: n.title, at: localIso(n.at) })),
  });
}
