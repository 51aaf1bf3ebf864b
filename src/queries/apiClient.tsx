// The signed-in session's server client, for the data hooks and the screens.
import React, { createContext, useContext } from 'react';

import type { LibraryApiClient } from '@/api/libraryApi';

const ApiClientContext = createContext<LibraryApiClient | undefined>(undefined);

export function ApiClientProvider({
  client,
  children,
}: {
  client?: LibraryApiClient;
  children: React.ReactNode;
}) {
  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

/** The signed-in session's one client: one token set and one shared refresh for every screen. */
export function useApiClient(): LibraryApiClient {
  const client = useContext(ApiClientContext);
  if (!client) throw new Error('useApiClient outside a signed-in session');
  return client;
}

/** The client when a session is signed in, else undefined (screens shown before sign-in). */
export function useOptionalApiClient(): LibraryApiClient | undefined {
  return useContext(ApiClientContext);
}
