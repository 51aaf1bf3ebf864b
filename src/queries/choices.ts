// Filter choices change rarely: loaded once per signed-in session and shared by every screen.
import { useQuery } from '@tanstack/react-query';

import { useApiClient } from '@/session/SessionContext';

import { queryKeys } from './keys';
import { useSessionScope } from './scope';

/**
 * An infinite `staleTime` means that opening another screen does not reload the list, and an
 * infinite `gcTime` keeps it while no screen uses it. The keys are made from the session scope, so
 * another scope loads its own lists.
 */
const ONCE_PER_SESSION = { staleTime: Infinity, gcTime: Infinity } as const;

export function useCategories() {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery({
    queryKey: queryKeys.categories(scope),
    queryFn: () => client.fetchCategories(),
    ...ONCE_PER_SESSION,
  });
}

/**
 * With `enabled` false nothing is loaded by itself, but a list already in the cache is still
 * returned.
 */
export function useAuthors({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery({
    queryKey: queryKeys.authors(scope),
    queryFn: () => client.fetchAuthors(),
    enabled,
    ...ONCE_PER_SESSION,
  });
}

export function useShelfCodes({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery({
    queryKey: queryKeys.shelfCodes(scope),
    queryFn: () => client.fetchShelfCodes(),
    enabled,
    ...ONCE_PER_SESSION,
  });
}
