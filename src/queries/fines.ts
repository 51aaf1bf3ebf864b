import { useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/models/json';

import { useApiClient } from './apiClient';
import { queryKeys } from './keys';

/** The member's unpaid fines, raw as the server sends them; nothing is asked without a number. */
export function useFines(uyeNo: string | undefined) {
  const client = useApiClient();
  return useQuery<JsonObject>({
    queryKey: queryKeys.fines(uyeNo ?? ''),
    queryFn: () => client.fetchUyeCeza(uyeNo!),
    enabled: !!uyeNo,
    refetchOnMount: 'always',
  });
}
