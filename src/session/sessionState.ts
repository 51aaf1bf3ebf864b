// The root's state as one value and the events that change it. Pure: the root does the storage,
// network and push work and reports what happened here.
import type { LibraryApiClient } from '@/api/libraryApi';
import type { AuthTokens } from '@/models/auth';
import { AppTheme } from '@/theme/appTheme';

export const SESSION_EXPIRED_MESSAGE = 'Oturum süresi doldu, lütfen tekrar giriş yapın.';

export interface SessionState {
  /** Start-up still running: the progress screen. */
  loading: boolean;
  /** The stored preferences have been read; until then nothing themed is drawn. */
  preferencesRead: boolean;
  activeServerUrl?: string;
  storedServerUrl?: string;
  tokens?: AuthTokens;
  /** The signed-in session's one client; present exactly when tokens and a server are. */
  client?: LibraryApiClient;
  /** Counts sign-ins, so that work begun for one session can tell when it has ended. */
  sessionId: number;
  connectionMessage?: string;
  loginMessage?: string;
  rememberMe: boolean;
  theme: AppTheme;
  /** Start-up could not reach the stored server, and the session it would restore has kept data. */
  kept?: KeptOffer;
  /** The member home is shown read-only from that kept data. */
  showingKept?: boolean;
}

/**
 * A stored session the idle rule would restore, with answers kept on the device. Its client sends
 * nothing: every request fails as unreachable, so the screens show what is kept.
 */
export interface KeptOffer {
  serverUrl: string;
  tokens: AuthTokens;
  client: LibraryApiClient;
}

export const initialSessionState: SessionState = {
  loading: true,
  preferencesRead: false,
  sessionId: 0,
  rememberMe: false,
  theme: AppTheme.defaultLight,
};

export type SessionEvent =
  | { type: 'preferencesRead'; storedServerUrl?: string; rememberMe?: boolean; theme: AppTheme }
  | { type: 'serverProbed'; url: string }
  | {
      type: 'startupEnded';
      activeServerUrl?: string;
      connectionMessage?: string;
      /** The restored session, if one survived. */
      session?: { tokens: AuthTokens; client: LibraryApiClient };
      /** No server: the stored session's kept data, if it can be shown. */
      kept?: KeptOffer;
    }
  | { type: 'keptShown' }
  | { type: 'keptGone' }
  | { type: 'sessionStarted'; tokens: AuthTokens; client?: LibraryApiClient }
  | { type: 'serverConnected'; url: string }
  | { type: 'serverReset' }
  | { type: 'rememberMeChanged'; value: boolean }
  | { type: 'tokensChanged'; sessionId: number; tokens: AuthTokens }
  | { type: 'sessionEnded'; loginMessage?: string }
  | { type: 'themeChanged'; theme: AppTheme };

const signedOut = { tokens: undefined, client: undefined } as const;
const noKept = { kept: undefined, showingKept: false } as const;

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'preferencesRead':
      return {
        ...state,
        preferencesRead: true,
        storedServerUrl: event.storedServerUrl,
        rememberMe: event.rememberMe ?? state.rememberMe,
        theme: event.theme,
      };
    case 'serverProbed':
      return { ...state, storedServerUrl: event.url };
    case 'startupEnded': {
      const ended = {
        ...state,
        ...signedOut,
        ...noKept,
        kept: event.kept,
        loading: false,
        preferencesRead: true,
        activeServerUrl: event.activeServerUrl,
        connectionMessage: event.connectionMessage,
      };
      return event.session && event.activeServerUrl !== undefined
        ? { ...ended, ...event.session, sessionId: state.sessionId + 1 }
        : ended;
    }
    case 'keptShown':
      return state.kept ? { ...state, showingKept: true } : state;
    case 'keptGone':
      return { ...state, ...noKept };
    case 'sessionStarted':
      return {
        ...state,
        ...noKept,
        tokens: event.tokens,
        client: event.client,
        sessionId: state.sessionId + 1,
        loginMessage: undefined,
      };
    case 'serverConnected':
      return {
        ...state,
        ...signedOut,
        ...noKept,
        activeServerUrl: event.url,
        storedServerUrl: event.url,
      };
    case 'serverReset':
      return {
        ...state,
        ...signedOut,
        ...noKept,
        activeServerUrl: undefined,
        connectionMessage: undefined,
        loginMessage: undefined,
      };
    case 'rememberMeChanged':
      return { ...state, rememberMe: event.value };
    case 'tokensChanged':
      // A refresh or password change that finishes after its session ended changes nothing.
      if (!state.tokens || event.sessionId !== state.sessionId) return state;
      return { ...state, tokens: event.tokens };
    case 'sessionEnded':
      return { ...state, ...signedOut, ...noKept, loginMessage: event.loginMessage };
    case 'themeChanged':
      return { ...state, theme: event.theme };
  }
}

/** The screen the state calls for, first matching row wins. */
export type HomeChoice =
  'loading' | 'connection' | 'keptMember' | 'login' | 'forcePassword' | 'editor' | 'member';

export function homeChoice(state: SessionState): HomeChoice {
  if (state.loading) return 'loading';
  if (state.activeServerUrl === undefined) {
    return state.showingKept && state.kept ? 'keptMember' : 'connection';
  }
  if (!state.tokens) return 'login';
  if (state.tokens.parolaDegistirilsin) return 'forcePassword';
  if (state.tokens.isEditor) return 'editor';
  return 'member';
}
