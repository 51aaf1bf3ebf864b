import type { SecureStoreAdapter } from './secureStore.types';

/** In-memory store: for plain Node code, and where the browser has no storage. */
export function memorySecureStore(): SecureStoreAdapter {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
