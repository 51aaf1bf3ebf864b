// Native mocks for the push area: a Firebase that is configured and answers like a device.
// Tests reach the state through jest.requireMock('@react-native-firebase/messaging').__fake.

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

type MockListener = (value: unknown) => unknown;

jest.mock('@react-native-firebase/messaging', () => {
  const fake = {
    status: 1,
    token: 'fcm-test-token' as string | null,
    initial: null as unknown,
    listeners: {
      refresh: new Set<MockListener>(),
      message: new Set<MockListener>(),
      opened: new Set<MockListener>(),
    },
    // Calls the listeners of one kind only, over a copy of the set so that unsubscribing inside a
    // listener is harmless. Promises they return are not awaited, so a test has to wait for their
    // effects itself.
    emit(kind: 'refresh' | 'message' | 'opened', value: unknown) {
      for (const listener of [...fake.listeners[kind]]) listener(value);
    },
  };
  // Builds the mock for one kind of event. The messaging instance comes first in the modular API
  // and is ignored here; the returned function removes the listener again.
  const subscribe = (kind: keyof typeof fake.listeners) =>
    jest.fn((_messaging: unknown, listener: MockListener) => {
      fake.listeners[kind].add(listener);
      return () => fake.listeners[kind].delete(listener);
    });
  return {
    __fake: fake,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({})),
    requestPermission: jest.fn(async () => fake.status),
    getToken: jest.fn(async () => fake.token),
    onTokenRefresh: subscribe('refresh'),
    onMessage: subscribe('message'),
    onNotificationOpenedApp: subscribe('opened'),
    getInitialNotification: jest.fn(async () => {
      // Reading clears it, so the message that opened the app is delivered to the first caller and
      // later callers get null.
      const initial = fake.initial;
      fake.initial = null;
      return initial;
    }),
  };
});

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
}));
