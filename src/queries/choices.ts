// Filter choices change rarely: loaded once per signed-in session and shared by every screen.
import { useQuery } from '@tanstack/react-query';

import { useApiClient } from './apiClient';
import { queryKeys } from './keys';

/**
 * An infinite `staleTime` stops a newly opened screen from loading again; an infinite `gcTime`
 * keeps the answer while no screen uses it.
 */
const ONCE_PER_SESSION = { staleTime: Infinity, gcTime: Infinity } as const;

export function useCategories() {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.categories(),
    queryFn: () => client.fetchCategories(),
    ...ONCE_PER_SESSION,
  });
}

/**
 * With `enabled` false the hook starts no load of its own, yet still returns authors another
 * screen has loaded.
 */
export function useAuthors({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.authors(),
    queryFn: () => client.fetchAuthors(),
    enabled,
    ...ONCE_PER_SESSION,
  });
}

/**
 * Held back by `enabled` in the same way as the authors.
 */
export function useShelfCodes({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.shelfCodes(),
    queryFn: () => client.fetchShelfCodes(),
    enabled,
    ...ONCE_PER_SESSION,
  });
}
