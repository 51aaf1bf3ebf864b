// The session as screens see it: values in one context, the root's callbacks in another, and
// the signed-in session's server client in a third (`useApiClient`, beside the data hooks), so
// no screen relays callbacks or keeps a copy of the session.
import React, { createContext, useContext } from 'react';

import type { LibraryApiClient } from '@/api/libraryApi';
import type { AuthTokens } from '@/models/auth';
import { ApiClientProvider } from '@/queries/apiClient';
import { AppTheme } from '@/theme/appTheme';

export interface SessionValues {
  /** The active server's base URL, normalised; undefined while none is connected. */
  baseUrl?: string;
  tokens?: AuthTokens;
  rememberMe: boolean;
  theme: AppTheme;
  /**
   * The member home shown from the data kept on the device while the server cannot be reached:
   * nothing is sent, and "Tekrar dene" tries to reach the server again (`_reconnect`).
   */
  readOnly?: boolean;
}

/** The root's callbacks, by the names the root gives them. */
export interface SessionActions {
  _onServerConnected: (baseUrl: string) => Promise<void>;
  _onLogin: (tokens: AuthTokens) => Promise<void>;
  _resetServer: () => Promise<void>;
  _onRememberMeChanged: (value: boolean) => Promise<void>;
  _onPasswordChanged: () => Promise<void>;
  _logout: () => Promise<void>;
  _changeTheme: (theme: AppTheme) => Promise<void>;
  _onSessionExpired: () => Promise<void>;
  /** The connection screen's "Kayıtlı bilgileri göster": the member home from the kept data. */
  _showKeptData?: () => Promise<void>;
  /**
   * From the kept data: the handshake again, and on success start-up goes on as usual. True when
   * the server answered.
   */
  _reconnect?: () => Promise<boolean>;
}

const SessionValuesContext = createContext<SessionValues>({
  rememberMe: false,
  theme: AppTheme.defaultLight,
});
const SessionActionsContext = createContext<SessionActions | undefined>(undefined);

export function useSession(): SessionValues {
  return useContext(SessionValuesContext);
}

export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error('useSessionActions outside the session provider');
  return actions;
}

export function SessionProvider({
  values,
  actions,
  client,
  children,
}: {
  values: SessionValues;
  actions: SessionActions;
  client?: LibraryApiClient;
  children: React.ReactNode;
}) {
  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionValuesContext.Provider value={values}>
        <ApiClientProvider client={client}>{children}</ApiClientProvider>
      </SessionValuesContext.Provider>
    </SessionActionsContext.Provider>
  );
}
