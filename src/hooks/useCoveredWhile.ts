import { useCallback, useState } from 'react';

import { useMountedRef } from '@/hooks/useMountedRef';

/**
 * Whether a pushed screen covers this one, and `covered(push)`, which counts the screen as covered
 * until the push settles (pushes may overlap, so it is a count).
 */
export function useCoveredWhile(): [boolean, <T>(push: () => Promise<T>) => Promise<T>] {
  const mounted = useMountedRef();
  const [covering, setCovering] = useState(0);
  const covered = useCallback(
    async <T>(push: () => Promise<T>): Promise<T> => {
      setCovering((n) => n + 1);
      try {
        return await push();
      } finally {
        if (mounted.current) setCovering((n) => n - 1);
      }
    },
    [mounted],
  );
  return [covering > 0, covered];
}
