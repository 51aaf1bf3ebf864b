import { useMemo } from 'react';

import { useSession } from '@/session/SessionContext';

import { type SessionScope, sessionScope } from './keys';

/** The scope of the signed-in session, stable while the server and member stay the same. */
export function useSessionScope(): SessionScope {
  const { baseUrl, tokens } = useSession();
  const [server, member] = sessionScope(baseUrl ?? '', tokens);
  return useMemo(() => [server, member] as const, [server, member]);
}
