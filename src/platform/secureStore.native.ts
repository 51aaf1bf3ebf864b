import * as SecureStore from 'expo-secure-store';

// Type-only: a value import of './secureStore' would resolve back to this file.
import type { SecureStoreAdapter } from './secureStore';

export type { SecureStoreAdapter } from './secureStore';

export const secureStore: SecureStoreAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
