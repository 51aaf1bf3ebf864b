import { useEffect, useState } from 'react';

/**
 * Whole seconds left until `until` (a `Date.now()` time), rounded up and redrawn as each second
 * passes; 0 once it has come, or when there is nothing to wait for.
 */
export function useSecondsLeft(until: number | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const t = Date.now();
      setNow(t);
      const left = until - t;
      // The next redraw falls where the rounded-up count changes.
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [until]);
  return until === undefined ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
}
