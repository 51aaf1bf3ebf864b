import { QueryClient } from '@tanstack/react-query';

/**
 * The app's cache. Loads behave as the screens always did: a failure is shown at once (no
 * automatic retries), nothing reloads by itself on focus or reconnect, and a request runs
 * whatever the device believes about its connection (a school network that answers while the
 * platform says "offline" still gets its request).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        // Lists, details, loans and fines load whenever their screen opens.
        staleTime: 0,
        gcTime: 5 * 60 * 1000,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
