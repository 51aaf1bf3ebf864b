import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useApiClient } from '@/queries/apiClient';
import { applyAnsweredDetail } from '@/queries/bookDetail';

import { usePendingStores } from './PendingProvider';
import type { QueueScope } from './uploadQueue';

/** How often waiting pictures are tried while an editor is signed in. */
export const QUEUE_RETRY_MS = 60_000;

/**
 * While the editor home is shown: the queue sends through this session's client, at once and
 * every minute, and each answer goes into this session's cache (the list cards, the counts).
 */
export function useUploadRunner(scope: QueueScope | undefined): void {
  const { uploads } = usePendingStores();
  const client = useApiClient();
  const queryClient = useQueryClient();
  const server = scope?.[0];
  const editor = scope?.[1];
  useEffect(() => {
    if (server === undefined || editor === undefined) return undefined;
    const detach = uploads.attach({
      scope: [server, editor],
      send: (entry, file) =>
        client.updateBook(entry.bookId, { imageFile: file, imageSlot: entry.slot }),
      answered: (detail) => applyAnsweredDetail(queryClient, detail),
    });
    void uploads.run();
    const timer = setInterval(() => void uploads.run(), QUEUE_RETRY_MS);
    return () => {
      clearInterval(timer);
      detach();
    };
  }, [uploads, client, queryClient, server, editor]);
}
