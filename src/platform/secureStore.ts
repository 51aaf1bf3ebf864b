import { memorySecureStore } from './memorySecureStore';
import type { SecureStoreAdapter } from './secureStore.types';

export type { SecureStoreAdapter } from './secureStore.types';

// Metro picks secureStore.native.ts or secureStore.web.ts; this one serves plain Node.
export const secureStore: SecureStoreAdapter = memorySecureStore();
