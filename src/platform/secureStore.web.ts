import { memorySecureStore } from './memorySecureStore';
import type { SecureStoreAdapter } from './secureStore.types';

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
