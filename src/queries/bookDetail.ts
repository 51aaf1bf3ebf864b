import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { UpdateBookArgs } from '@/api/libraryApi';
import type { BookDetail } from '@/models/book';
import { useApiClient } from '@/session/SessionContext';

import { queryKeys } from './keys';
import { useSessionScope } from './scope';

/** One book's detail, loaded whenever a screen showing it opens. */
export function useBookDetail(id: number) {
  const client = useApiClient();
  const scope = useSessionScope();
  return useQuery({
    queryKey: queryKeys.bookDetail(scope, id),
    queryFn: () => client.fetchBookDetail(id),
    refetchOnMount: 'always',
  });
}

/**
 * Saving a description, filling or deleting a slot: the answered detail goes straight into the
 * cache, and the lists are marked stale (they reload when shown next, not now).
 */
export function useUpdateBook(id: number) {
  const client = useApiClient();
  const scope = useSessionScope();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: UpdateBookArgs) => client.updateBook(id, args),
    onSuccess: (detail: BookDetail) => {
      queryClient.setQueryData(queryKeys.bookDetail(scope, id), detail);
      void queryClient.invalidateQueries({
        queryKey: [...queryKeys.books(scope), 'pages'],
        refetchType: 'none',
      });
    },
  });
}
