import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LibraryApiClient } from '@/api/libraryApi';
import { AppIcon } from '@/components/AppIcon';
import type { AuthTokens } from '@/models/auth';
import { DescriptionDrafts } from '@/pending/descriptionDrafts';
import { PendingProvider, type PendingStores } from '@/pending/PendingProvider';
import { UploadQueue } from '@/pending/uploadQueue';
import { MemoryQueuedFiles } from '@/platform/queuedFilesMemory';
import { scopeId } from '@/queries/keptData';
import { createQueryClient } from '@/queries/queryClient';
import { SessionScopeProvider } from '@/queries/SessionQueryProvider';
import { sessionScope } from '@/queries/sessionScope';
import { type SessionActions, SessionProvider, type SessionValues } from '@/session/SessionContext';
import type { PreferencesStore } from '@/storage/sessionStorage';
import { AppTheme } from '@/theme/appTheme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface TestSession {
  baseUrl?: string;
  tokens?: AuthTokens;
  /** The session's client; by default one for `baseUrl` and `tokens` (spy on its prototype). */
  client?: LibraryApiClient;
  actions?: Partial<SessionActions>;
  rememberMe?: boolean;
  theme?: AppTheme;
  /** The member home shown from kept data. */
  readOnly?: boolean;
}

/** Root callbacks that record their calls; a test overrides the ones it cares about. */
export function testActions(overrides: Partial<SessionActions> = {}): SessionActions {
  const done = () => jest.fn(async () => undefined);
  return {
    _onServerConnected: done(),
    _onLogin: done(),
    _resetServer: done(),
    _onRememberMeChanged: done(),
    _onPasswordChanged: done(),
    _logout: done(),
    _changeTheme: done(),
    _onSessionExpired: done(),
    ...overrides,
  };
}

/** A preferences store of its own, in memory. */
export function memoryPreferences(): PreferencesStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/** An upload queue and drafts over memory of their own, as a fresh install would have. */
export function memoryPendingStores(): PendingStores & { files: MemoryQueuedFiles } {
  const storage = memoryPreferences();
  const files = new MemoryQueuedFiles();
  return {
    files,
    uploads: new UploadQueue({ storage, files }),
    drafts: new DescriptionDrafts({ storage }),
  };
}

/** The app's cache settings, without the clean-up timers that would outlive a test. */
export function testQueryClient() {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

/**
 * Renders a screen inside the providers the app gives it: theme, safe area, a fresh cache and,
 * when `session` is given, a signed-in session with its client.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  options: RenderOptions & {
    theme?: MD3Theme;
    session?: TestSession;
    pending?: PendingStores;
  } = {},
) {
  const { theme = MD3LightTheme, session, pending = memoryPendingStores(), ...rest } = options;
  const queryClient = testQueryClient();
  const baseUrl = session?.baseUrl ?? 'http://kutuphane.test';
  const actions = testActions(session?.actions);
  const values: SessionValues = {
    baseUrl,
    tokens: session?.tokens,
    rememberMe: session?.rememberMe ?? false,
    theme: session?.theme ?? AppTheme.defaultLight,
    ...(session?.readOnly && { readOnly: true }),
  };
  const client =
    session?.client ??
    (session?.tokens
      ? new LibraryApiClient({
          baseUrl,
          tokens: session.tokens,
          onSessionExpired: actions._onSessionExpired,
        })
      : undefined);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
        <QueryClientProvider client={queryClient}>
          <SessionScopeProvider
            value={session?.tokens ? scopeId(sessionScope(baseUrl, session.tokens)) : undefined}
          >
            <SessionProvider values={values} actions={actions} client={client}>
              <PendingProvider stores={pending}>{ui}</PendingProvider>
            </SessionProvider>
          </SessionScopeProvider>
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
    rest,
  );
  return Object.assign(result, { queryClient, actions, client, pending });
}
