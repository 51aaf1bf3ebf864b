import { useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/models/json';
import { useApiClient } from '@/session/SessionContext';

import { queryKeys } from './keys';
import { useSessionScope } from './scope';

/** The member's unpaid fines, raw as the server sends them; nothing is asked without a number. */
export function useFines(uyeNo: string | undefined) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery<JsonObject>({
    queryKey: queryKeys.fines(scope, uyeNo ?? ''),
    queryFn: () => client.fetchUyeCeza(uyeNo!),
    enabled: !!uyeNo,
    refetchOnMount: 'always',
  });
}
