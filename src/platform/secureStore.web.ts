import { memorySecureStore } from './memorySecureStore';
// Type-only: a value import of './secureStore' would resolve back to this file.
import type { SecureStoreAdapter } from './secureStore';

export type { SecureStoreAdapter } from './secureStore';

// Browsers have no keystore; the tokens live in the page's own storage, like the other preferences.
function browserStore(): SecureStoreAdapter | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    return {
      getItem: async (key) => storage.getItem(key),
      setItem: async (key, value) => storage.setItem(key, value),
      deleteItem: async (key) => storage.removeItem(key),
    };
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStoreAdapter = browserStore() ?? memorySecureStore();
