import { useCallback, useEffect, useRef, useState } from 'react';

export interface SubmitOnce {
  /** True while a run is in flight; drives the button's disabled state and progress circle. */
  busy: boolean;
  /**
   * Runs `task` unless one is already running, in which case it does nothing and gives
   * undefined. The guard is a ref, so a keyboard submit that arrives before the re-render that
   * disables the button is still refused.
   */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
}

export function useSubmitOnce(): SubmitOnce {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
