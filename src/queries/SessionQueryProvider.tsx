// One query cache per session: a session that begins gets a fresh client, and nothing of the one
// before can show in it, whatever a key holds.
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useContext, useEffect, useState } from 'react';

import { type KeptStore, scopeId } from './keptData';
import { createQueryClient } from './queryClient';
import type { SessionScope } from './sessionScope';

const ScopeContext = createContext<string | undefined>(undefined);
/** Gives a cache made outside this provider (a test's) its session's scope id. */
export const SessionScopeProvider = ScopeContext.Provider;

/** The signed-in session's scope id (server and member), for what the device keeps per member. */
export function useSessionScopeId(): string | undefined {
  return useContext(ScopeContext);
}

export interface QuerySession {
  scope: SessionScope;
  /**
   * The member home shown from kept data while the server cannot be reached: restored, never
   * saved. It has the scope of the session that follows once the server answers, and a cache
   * of its own all the same.
   */
  readOnly: boolean;
}

/**
 * The cache of `session` (undefined before sign-in), restored from `kept` and, unless read-only,
 * kept there while it lasts. Until the restore is done, queries wait instead of loading.
 */
export function SessionQueryProvider({
  session,
  kept,
  children,
}: {
  session: QuerySession | undefined;
  kept: KeptStore;
  children: React.ReactNode;
}) {
  const key = session ? `${scopeId(session.scope)}${session.readOnly ? ' read-only' : ''}` : '';
  return (
    <SessionCache key={key} session={session} kept={kept}>
      {children}
    </SessionCache>
  );
}

function SessionCache({
  session,
  kept,
  children,
}: {
  session: QuerySession | undefined;
  kept: KeptStore;
  children: React.ReactNode;
}) {
  const [queryClient] = useState(createQueryClient);
  // The session of this cache: its key never changes while it is mounted.
  const [mine] = useState(session);
  const [restoring, setRestoring] = useState(mine !== undefined);
  useEffect(() => {
    if (!mine) return undefined;
    let closed = false;
    let stopKeeping: (() => void) | undefined;
    void kept.restore(queryClient, mine.scope).then(() => {
      if (closed) return;
      if (!mine.readOnly) stopKeeping = kept.keep(queryClient, mine.scope);
      setRestoring(false);
    });
    return () => {
      closed = true;
      stopKeeping?.();
    };
  }, [kept, mine, queryClient]);
  const [scope] = useState(() => (mine ? scopeId(mine.scope) : undefined));
  return (
    <QueryClientProvider client={queryClient}>
      <SessionScopeProvider value={scope}>
        <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
      </SessionScopeProvider>
    </QueryClientProvider>
  );
}
