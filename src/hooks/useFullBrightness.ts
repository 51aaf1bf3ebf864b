import { useEffect } from 'react';

import { serialQueue } from '@/lib/serialQueue';
import { debugLog } from '@/log';
import { type BrightnessAdapter, createBrightnessAdapter } from '@/platform/brightness';

let shared: BrightnessAdapter | undefined;

/** The app's one brightness adapter, made when first needed. */
export function appBrightness(): BrightnessAdapter {
  shared ??= createBrightnessAdapter();
  return shared;
}

// One queue per adapter: a restore never overtakes the raise before it, and a screen opened
// again at once reads the level the last one put back, not the raised one.
const queues = new WeakMap<BrightnessAdapter, ReturnType<typeof serialQueue>>();

function enqueue(adapter: BrightnessAdapter, step: () => Promise<void>): void {
  let queue = queues.get(adapter);
  if (!queue) queues.set(adapter, (queue = serialQueue()));
  queue(step).catch((error: unknown) => {
    debugLog(`Ekran parlaklığı ayarlanamadı: ${String(error)}`);
  });
}

/**
 * Raises the screen to full brightness while the calling screen is shown (and `active`), and
 * puts it back when it closes.
 */
export function useFullBrightness(
  active = true,
  adapter: BrightnessAdapter = appBrightness(),
): void {
  useEffect(() => {
    if (!active) return undefined;
    let closed = false;
    let previous: number | undefined;
    enqueue(adapter, async () => {
      if (closed) return;
      const level = await adapter.get();
      // Closed while the level was read: nothing was raised, so nothing is put back.
      if (closed) return;
      previous = level;
      await adapter.set(1);
    });
    return () => {
      closed = true;
      enqueue(adapter, async () => {
        if (previous !== undefined) await adapter.restore(previous);
      });
    };
  }, [active, adapter]);
}
