// Native mocks for the member card and the due-date reminders: a screen whose brightness can be
// read back, and a Notifee that keeps its channels, waiting and shown notifications.
// Tests reach the state through jest.requireMock('<module>').__fake.

jest.mock('expo-brightness', () => {
  // Both values start at 0.4. Setting the brightness moves only level, so after a set to 1 a
  // restore brings level back from 1 to 0.4.
  const fake = { level: 0.4, system: 0.4 };
  return {
    __fake: fake,
    getBrightnessAsync: jest.fn(async () => fake.level),
    setBrightnessAsync: jest.fn(async (level: number) => {
      fake.level = level;
    }),
    restoreSystemBrightnessAsync: jest.fn(async () => {
      fake.level = fake.system;
    }),
  };
});

type MockNotification = { id?: string; title?: string; body?: string; android?: unknown };
type MockEvent = { type: number; detail: { notification?: MockNotification } };
type MockEventListener = (value: MockEvent) => void;

jest.mock('@notifee/react-native', () => {
  // Everything the mocked functions read or change lives in this one object, so a test can prepare
  // an answer before the call and inspect the maps after it.
  const fake = {
    status: 1,
    requestAnswer: undefined as number | undefined,
    channels: new Map<string, unknown>(),
    triggers: new Map<string, { notification: MockNotification; trigger: unknown }>(),
    displayed: new Map<string, MockNotification>(),
    initial: null as { notification: MockNotification; pressAction: { id: string } } | null,
    listeners: new Set<MockEventListener>(),
    // Notifee keeps one background handler, set once per process.
    background: undefined as ((mockEvent: MockEvent) => Promise<void>) | undefined,
    // Stands for the device reporting an event. It walks a copy of the set, so a listener that
    // unsubscribes or adds another during the call does not change who hears this event.
    emit(value: MockEvent) {
      for (const listener of [...fake.listeners]) listener(value);
    },
  };
  const settings = () => ({ authorizationStatus: fake.status });
  const api = {
    getNotificationSettings: jest.fn(async () => settings()),
    requestPermission: jest.fn(async () => {
      // While requestAnswer is undefined a request leaves the status as it was. Set it to 0 and
      // the next request turns 1 into 0, which later getNotificationSettings calls report too.
      if (fake.requestAnswer !== undefined) fake.status = fake.requestAnswer;
      return settings();
    }),
    createChannel: jest.fn(async (channel: { id: string }) => {
      fake.channels.set(channel.id, channel);
      return channel.id;
    }),
    createTriggerNotification: jest.fn(async (notification: MockNotification, trigger: unknown) => {
      // A notification without an id is numbered from the count of waiting ones: with two waiting
      // it becomes n3. Reusing an id replaces the waiting entry, because the id is the map key.
      const id = notification.id ?? `n${fake.triggers.size + 1}`;
      fake.triggers.set(id, { notification, trigger });
      return id;
    }),
    getTriggerNotificationIds: jest.fn(async () => [...fake.triggers.keys()]),
    getDisplayedNotifications: jest.fn(async () =>
      [...fake.displayed.entries()].map(([id, notification]) => ({ id, notification })),
    ),
    cancelAllNotifications: jest.fn(async (ids?: string[]) => {
      // Without ids, everything waiting or shown goes. An empty array cancels nothing, since ??
      // falls back only on null or undefined. Each id is deleted from both maps because it may be
      // in either.
      for (const id of ids ?? [...fake.triggers.keys(), ...fake.displayed.keys()]) {
        fake.triggers.delete(id);
        fake.displayed.delete(id);
      }
    }),
    onForegroundEvent: jest.fn((listener: MockEventListener) => {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    }),
    onBackgroundEvent: jest.fn((handler: (mockEvent: MockEvent) => Promise<void>) => {
      fake.background = handler;
    }),
    getInitialNotification: jest.fn(async () => {
      // The opening notification is handed out once: it is cleared on reading, so a second call
      // gets null.
      const initial = fake.initial;
      fake.initial = null;
      return initial;
    }),
  };
  return {
    __esModule: true,
    __fake: fake,
    default: api,
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    EventType: { UNKNOWN: -1, DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
    TriggerType: { TIMESTAMP: 0, INTERVAL: 1 },
  };
});
