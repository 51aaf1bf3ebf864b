import { useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/models/json';

import { useApiClient } from './apiClient';
import { queryKeys } from './keys';

/** The member's loan history, raw as the server sends it; nothing is asked without a number. */
export function useLoans(uyeNo: string | undefined) {
  const client = useApiClient();
  return useQuery<JsonObject[]>({
    queryKey: queryKeys.loans(uyeNo ?? ''),
    queryFn: () => client.fetchUyeGecmis(uyeNo!),
    enabled: !!uyeNo,
    refetchOnMount: 'always',
  });
}
