import { useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/models/json';
import { useApiClient } from '@/session/SessionContext';

import { queryKeys } from './keys';
import { useSessionScope } from './scope';

/** The member's loan history, raw as the server sends it; nothing is asked without a number. */
export function useLoans(uyeNo: string | undefined) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery<JsonObject[]>({
    queryKey: queryKeys.loans(scope, uyeNo ?? ''),
    queryFn: () => client.fetchUyeGecmis(uyeNo!),
    enabled: !!uyeNo,
    refetchOnMount: 'always',
  });
}
