// Native modules this machine cannot run; fakes keep state where behaviour matters.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

import './jest/mocks/shell';
import './jest/mocks/member';
import './jest/mocks/editor';
import './jest/mocks/push';
import './jest/mocks/features';
import './jest/mocks/root';

// Dialog and sheet animations run on real timers in most screen tests; give them room on a busy machine.
configure({ asyncUtilTimeout: 5000 });
