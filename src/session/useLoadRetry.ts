import { useCallback } from 'react';

import { showMessage } from '@/components/messageBar';

import { useSession, useSessionActions } from './SessionContext';
import { SERVER_UNREACHABLE_MESSAGE } from './startup';

/**
 * "Tekrar dene" of a load: the load again. On the member home shown read-only from the kept
 * data, nothing is loaded until the server answers, so there it tries to reach the server
 * (start-up then goes on and the home loads anew); while it cannot, a bar says so.
 */
export function useLoadRetry(load: () => Promise<unknown>): () => Promise<void> {
  const { readOnly } = useSession();
  const { _reconnect } = useSessionActions();
  return useCallback(async () => {
    if (readOnly && _reconnect) {
      if (!(await _reconnect())) showMessage(SERVER_UNREACHABLE_MESSAGE);
      return;
    }
    await load();
  }, [readOnly, _reconnect, load]);
}
