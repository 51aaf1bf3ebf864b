import type { BrightnessAdapter } from './brightness.types';

/** A browser cannot change the screen's brightness: every call does nothing. */
export function createBrightnessAdapter(): BrightnessAdapter {
  return {
    get: async () => 1,
    set: async () => undefined,
    restore: async () => undefined,
  };
}
