export type { PushAdapter, PushMessage } from './push.types';

// Platforms without a file of their own get the in-memory service.
export { createPushAdapter } from './push.web';
