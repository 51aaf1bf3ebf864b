import { calendarDaysBetween, localTimeOn, parseServerDate } from '@/lib/dates';
import type { JsonObject } from '@/models/json';

export type ReminderKind = 'before' | 'due' | 'overdue';

export interface PlannedReminder {
  /** Stable for one loan and kind, so scheduling the same reminder again replaces it. */
  id: string;
  kind: ReminderKind;
  at: Date;
  /** The notification's text. */
  text: string;
}

/** Reminders go off at this local hour. */
export const REMINDER_HOUR = 9;
/** Every reminder id starts with this, so the app can tell its reminders from other notices. */
export const REMINDER_ID_PREFIX = 'iade:';

const TEXTS: Record<ReminderKind, string> = {
  before: 'Yarın iade günü: ',
  due: 'Bugün iade günü: ',
  overdue: 'İade tarihi geçti: ',
};

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The book's title as the loans tab reads it; "Kitap" when the entry carries none. */
function loanTitle(entry: JsonObject): string {
  const copy = entry.kitap_nusha;
  let title: string | undefined;
  if (isObject(copy) && isObject(copy.kitap)) title = text(copy.kitap.baslik);
  else if (isObject(copy) && present(copy.kitap_baslik)) title = text(copy.kitap_baslik);
  else if (present(entry.kitap_baslik)) title = text(entry.kitap_baslik);
  const trimmed = title?.trim() ?? '';
  return trimmed === '' ? 'Kitap' : trimmed;
}

/** The loan's own id when the server sends one, else what tells this loan from the others. */
function loanKey(entry: JsonObject): string {
  const id = text(entry.id);
  if (id !== '') return id;
  const copy = isObject(entry.kitap_nusha) ? entry.kitap_nusha : {};
  const copyKey = text(copy.barkod) || text(copy.id) || loanTitle(entry);
  return `${copyKey}@${text(entry.odunc_tarihi)}`;
}

/**
 * The local notifications the active loans call for, earliest first. For a loan due on day D:
 * 09:00 on D − 1 ("Yarın iade günü") and 09:00 on D ("Bugün iade günü"), each only while it lies
 * ahead. A loan the server marks late, or whose due day has passed, gets one reminder at the
 * next 09:00 instead ("İade tarihi geçti"). Returned loans and active loans whose due date does
 * not parse (unless marked late) get none.
 */
export function planReminders(loans: readonly JsonObject[], now: Date): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  const seen = new Map<string, number>();
  for (const entry of loans) {
    if (!isObject(entry)) continue;
    const status = text(entry.durum);
    if (status !== 'oduncte' && status !== 'gecikmis') continue;
    let key = loanKey(entry);
    // Two entries that cannot be told apart still get a reminder each.
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    if (repeat > 0) key = `${key}#${repeat + 1}`;
    const title = loanTitle(entry);
    const add = (kind: ReminderKind, at: Date) => {
      if (at.getTime() <= now.getTime()) return;
      planned.push({
        id: `${REMINDER_ID_PREFIX}${key}:${kind}`,
        kind,
        at,
        text: TEXTS[kind] + title,
      });
    };

    const due = parseServerDate(entry.iade_tarihi);
    const daysLeft = due === undefined ? undefined : calendarDaysBetween(now, due);
    if (status === 'gecikmis' || (daysLeft !== undefined && daysLeft < 0)) {
      const today = localTimeOn(now, 0, REMINDER_HOUR);
      add('overdue', today.getTime() > now.getTime() ? today : localTimeOn(now, 1, REMINDER_HOUR));
    } else if (due !== undefined) {
      add('before', localTimeOn(due, -1, REMINDER_HOUR));
      add('due', localTimeOn(due, 0, REMINDER_HOUR));
    }
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id.localeCompare(b.id));
}
