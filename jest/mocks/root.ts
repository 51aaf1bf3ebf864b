// Native mocks for the root: the system bars and the root view's colour have no native half here.
jest.mock('expo-status-bar', () => ({
  StatusBar: Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() }),
}));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn(), setHidden: jest.fn() }));
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(async () => undefined),
  getBackgroundColorAsync: jest.fn(async () => null),
}));
