import type { QueueScope } from '@/pending/uploadQueue';
import { sessionScope } from '@/queries/sessionScope';
import { useSession } from '@/session/SessionContext';

/** Whose pictures and drafts: the signed-in session's server and editor. */
export function useEditorScope(): QueueScope {
  const { baseUrl, tokens } = useSession();
  return sessionScope(baseUrl ?? '', tokens);
}
