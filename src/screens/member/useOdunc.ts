/*
 * Loads a member's loan history and fines as two independent states, so a failure in one leaves
 * the other untouched. Both share one hook that takes the fetch function and an empty starting
 * value; nothing loads until the screen calls the returned load functions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LibraryApiClient } from '@/api/libraryApi';
import { errorMessage } from '@/lib/errorText';
import type { JsonObject } from '@/models/book';

interface Yuk<T> {
  veri: T;
  loading: boolean;
  error?: string;
}

/** One member load (loans or fines): loading flag, error text, and the last good answer. */
function useUyeYuku<T>(uyeNo: string | undefined, getir: (no: string) => Promise<T>, bos: T) {
  const [yuk, setYuk] = useState<Yuk<T>>({ veri: bos, loading: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const yukle = useCallback(async () => {
    // Without a member number no request is sent, and earlier data and error stay.
    if (!uyeNo) {
      setYuk((y) => ({ ...y, loading: false }));
      return;
    }
    setYuk((y) => ({ ...y, loading: true, error: undefined }));
    try {
      const veri = await getir(uyeNo);
      if (mounted.current) setYuk({ veri, loading: false });
    } catch (e) {
      // Keeps the previous data beside the error, whereas a success replaces the whole state.
      if (mounted.current) setYuk((y) => ({ ...y, loading: false, error: errorMessage(e) }));
    }
  }, [getir, uyeNo]);
  return [yuk, yukle] as const;
}

export function useOdunc(api: LibraryApiClient, uyeNo: string | undefined) {
  // Memoised because yukle depends on it; a new function per render would give a new loader per
  // render.
  const gecmis = useCallback((no: string) => api.fetchUyeGecmis(no), [api]);
  const ceza = useCallback((no: string) => api.fetchUyeCeza(no), [api]);
  const [loans, _loadLoans] = useUyeYuku<JsonObject[]>(uyeNo, gecmis, []);
  const [cezaYuku, _loadCeza] = useUyeYuku<JsonObject>(uyeNo, ceza, {});
  return { loans, _loadLoans, ceza: cezaYuku, _loadCeza, uyeNoVar: !!uyeNo };
}

export type Odunc = ReturnType<typeof useOdunc>;
