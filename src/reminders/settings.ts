import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's choice for "İade hatırlatmaları": "true", "false", or absent (never chosen). */
export const REMINDERS_KEY = 'due_reminders_enabled';

export interface ReminderSettingStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The stored on/off choice; undefined when the user never chose. */
export async function loadReminderChoice(
  store: ReminderSettingStore = AsyncStorage,
): Promise<boolean | undefined> {
  const value = await store.getItem(REMINDERS_KEY);
  return value === 'true' ? true : value === 'false' ? false : undefined;
}

export function saveReminderChoice(
  on: boolean,
  store: ReminderSettingStore = AsyncStorage,
): Promise<void> {
  return store.setItem(REMINDERS_KEY, on ? 'true' : 'false');
}
