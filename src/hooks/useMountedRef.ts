import type React from 'react';
import { useEffect, useRef } from 'react';

/** False once the screen has closed; results arriving after that are dropped. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
