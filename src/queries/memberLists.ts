// The member's reading list and recent searches in the session's cache, read once from the
// device and written back on every change; the server never sees them.
import { type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  readingList,
  type ReadingListEntry,
  recentSearches,
  withAddedBook,
  withoutBook,
  withRecentSearch,
} from '@/storage/memberLists';

import { queryKeys } from './keys';
import { useSessionScopeId } from './SessionQueryProvider';

interface DeviceList<T> {
  load(scope: string): Promise<T[]>;
  save(scope: string, items: readonly T[]): Promise<void>;
}

const NONE: readonly never[] = [];

/**
 * One of the lists, with `change`, which applies a change to the list as loaded (waiting for the
 * load when it is still on its way, so nothing stored is overwritten) and stores the result.
 */
function useDeviceList<T>(queryKey: QueryKey, store: DeviceList<T>) {
  const scope = useSessionScopeId();
  const queryClient = useQueryClient();
  const options = useMemo(
    () => ({
      queryKey,
      queryFn: () => store.load(scope!),
      enabled: scope !== undefined,
      staleTime: Infinity,
      gcTime: Infinity,
    }),
    [queryKey, scope, store],
  );
  const query = useQuery(options);
  const change = useCallback(
    async (next: (list: readonly T[]) => T[]): Promise<void> => {
      if (scope === undefined) return;
      const current = await queryClient.ensureQueryData(options);
      const changed = next(current);
      queryClient.setQueryData(options.queryKey, changed);
      await store.save(scope, changed);
    },
    [queryClient, scope, store, options],
  );
  return { items: query.data ?? (NONE as readonly T[]), loaded: query.isSuccess, change };
}

const READING_LIST_KEY = queryKeys.readingList();
const RECENT_SEARCHES_KEY = queryKeys.recentSearches();

/** The books the member marked, newest first, at most 200. */
export function useReadingList() {
  const { items, loaded, change } = useDeviceList<ReadingListEntry>(READING_LIST_KEY, readingList);
  return {
    entries: items,
    loaded,
    add: useCallback(
      (entry: Omit<ReadingListEntry, 'addedAt'>) =>
        change((list) => withAddedBook(list, { ...entry, addedAt: Date.now() })),
      [change],
    ),
    remove: useCallback((id: number) => change((list) => withoutBook(list, id)), [change]),
  };
}

/** The member's last five searches, newest first. */
export function useRecentSearches() {
  const { items, change } = useDeviceList<string>(RECENT_SEARCHES_KEY, recentSearches);
  return {
    searches: items,
    remember: useCallback(
      (text: string) => change((list) => withRecentSearch(list, text)),
      [change],
    ),
  };
}
