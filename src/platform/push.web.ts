import type { PushAdapter } from './push.types';
import { MemoryPushAdapter } from './pushMemory';

/** The browser has no FCM: an in-memory service with a token of its own, so the flow still runs. */
export function createPushAdapter(): PushAdapter {
  const adapter = new MemoryPushAdapter({ token: `web-${Math.random().toString(36).slice(2)}` });
  // Inlined at build time; without the flag the poller is dropped from the bundle.
  if (process.env.EXPO_PUBLIC_DEV_PUSH === '1') {
    const { startDevPushPolling } = require('./pushDevPoll') as typeof import('./pushDevPoll');
    startDevPushPolling(adapter, process.env.EXPO_PUBLIC_SERVER_URL ?? '');
  }
  return adapter;
}
