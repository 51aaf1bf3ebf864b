// Start-up: the stored preferences, a ready server, the stored session under the idle rule, the
// chosen screen, then the update check and push registration. Also the way back from the kept
// data's read-only home once the server answers again.
import type { HttpClient } from '@/api/http';
import { LibraryApiClient } from '@/api/libraryApi';
import { debugLog } from '@/log';
import type { AuthTokens } from '@/models/auth';
import { closeAllPushed } from '@/navigation/navigation';
import type { KeptStore } from '@/queries/keptData';
import { sessionScope } from '@/queries/sessionScope';
import { AppTheme, appThemeFromName } from '@/theme/appTheme';

import type { FolivarDeps } from './deps';
import type { KeptOffer, SessionEvent, SessionState } from './sessionState';
import {
  connectionMessageFor,
  keepsRestoredSession,
  restoreStep,
  SERVER_UNREACHABLE_MESSAGE,
  serverPlan,
} from './startup';
import type { Store } from './store';

const normalize = (url: string) => LibraryApiClient._normalizeBaseUrl(url);

// What a phone without a connection says; the read-only home's client sends nothing at all.
const unreachable: HttpClient = () => Promise.reject(new TypeError('Network request failed'));

/** The session start-up ended with, for the steps that run once its screen is shown. */
interface Started {
  u: string;
  tokens?: AuthTokens;
  sessionId: number;
}

/** What is stored of the last session, as start-up reads it. */
interface StoredSession {
  url?: string;
  tokens?: AuthTokens;
  lastAuthAt?: Date;
}

/** What start-up needs of the root. */
export interface StartupRoot {
  deps: FolivarDeps;
  store: Store<SessionState, SessionEvent>;
  kept: KeptStore;
  /** Resolves once the screen start-up chose is on screen. */
  shown: Promise<void>;
  /** The signed-in session's one client. */
  sessionClient(u: string, tokens: AuthTokens, sessionId: number): LibraryApiClient;
  /** False when the stored tokens could not be removed. */
  clearStoredTokens(): Promise<boolean>;
  checkForUpdate(u: string): Promise<void>;
  registerPush(client: LibraryApiClient, tokens: AuthTokens): Promise<void>;
}

export class StartupFlow {
  private reconnecting?: Promise<boolean>;

  constructor(private readonly root: StartupRoot) {}

  private get state(): SessionState {
    return this.root.store.getState();
  }

  private dispatch(event: SessionEvent): void {
    this.root.store.dispatch(event);
  }

  async _bootstrap(): Promise<void> {
    let started: Started | undefined;
    try {
      const stored = await this.readStored();
      const { storage } = this.root.deps;
      const rememberMe = await storage.loadRememberMe();
      const themeName = await storage.loadTheme();
      // The theme is known now: the progress screen shows in it for the whole handshake.
      this.dispatch({
        type: 'preferencesRead',
        storedServerUrl: stored.url,
        rememberMe,
        theme: themeName === undefined ? AppTheme.defaultLight : appThemeFromName(themeName),
      });
      const u = await this._findServer(stored.url);
      if (u === undefined) {
        this.dispatch({
          type: 'startupEnded',
          connectionMessage: connectionMessageFor(stored.url),
          kept: await this.keptOffer(stored),
        });
        return;
      }
      started = await this._startSession(u, stored);
    } catch (error) {
      // A broken store must not leave the spinner up for ever.
      debugLog('Başlangıç tamamlanamadı: ' + String(error));
      this.dispatch({ type: 'startupEnded' });
      return;
    }
    await this._afterStartupScreen(started);
  }

  /** One attempt at a time; a second "Tekrar dene" meanwhile joins it. */
  reconnect(): Promise<boolean> {
    this.reconnecting ??= this._reconnectOnce().finally(() => {
      this.reconnecting = undefined;
    });
    return this.reconnecting;
  }

  private async readStored(): Promise<StoredSession> {
    const { storage } = this.root.deps;
    return {
      url: await storage.loadBaseUrl(),
      tokens: await storage.loadTokens(),
      lastAuthAt: await storage.loadLastAuthAt(),
    };
  }

  /**
   * The stored address if its handshake succeeds, else the probe's find (stored for the next
   * start), else undefined.
   */
  private async _findServer(stored: string | undefined): Promise<string | undefined> {
    const { deps } = this.root;
    const plan = serverPlan(stored, deps.candidates);
    if (plan.handshake && stored !== undefined && (await this.handshake(stored))) return stored;
    if (!plan.probeIfNotReady) return undefined;
    const found = await deps.probe(deps.candidates);
    if (found === undefined) return undefined;
    await deps.storage.saveBaseUrl(found);
    this.dispatch({ type: 'serverProbed', url: found });
    return found;
  }

  /** A server is ready: restore the stored session under the idle rule and show its screen. */
  private async _startSession(u: string, stored: StoredSession): Promise<Started> {
    const tokens = await this.restoreSession(u, stored.tokens, stored.lastAuthAt);
    const sessionId = this.state.sessionId + 1;
    this.dispatch({
      type: 'startupEnded',
      activeServerUrl: u,
      session: tokens
        ? { tokens, client: this.root.sessionClient(u, tokens, sessionId) }
        : undefined,
    });
    return { u, tokens, sessionId };
  }

  /** The version check, then push registration of the restored session. */
  private async _afterStartupScreen({ u, tokens, sessionId }: Started): Promise<void> {
    // The version request waits for the chosen screen, so the screen is not held up by it.
    await this.root.shown;
    await this.root.checkForUpdate(u);
    // Only the restored session: a sign-in during the check was registered at sign-in already.
    const now = this.state;
    if (tokens && now.sessionId === sessionId && now.client && now.tokens) {
      await this.root.registerPush(now.client, now.tokens);
    }
  }

  private async _reconnectOnce(): Promise<boolean> {
    if (!this.state.showingKept) return false;
    let started: Started;
    try {
      const stored = await this.readStored();
      const u = await this._findServer(stored.url);
      // Still unreachable, or signed out meanwhile: the screen stays as it is.
      if (u === undefined || !this.state.showingKept) return false;
      closeAllPushed();
      started = await this._startSession(u, stored);
    } catch (error) {
      debugLog(`${SERVER_UNREACHABLE_MESSAGE} ${String(error)}`);
      return false;
    }
    void this._afterStartupScreen(started);
    return true;
  }

  /**
   * The connection screen may offer the stored session's kept answers when the idle rule would
   * restore that session. An expired one's answers are removed at once (its tokens stay, as the
   * start-up rule keeps them until a start that reaches the server).
   */
  private async keptOffer({
    url,
    tokens,
    lastAuthAt,
  }: StoredSession): Promise<KeptOffer | undefined> {
    const restorable =
      url !== undefined &&
      tokens !== undefined &&
      keepsRestoredSession(tokens) &&
      !tokens.parolaDegistirilsin &&
      restoreStep({
        tokens,
        lastAuthAt,
        now: this.root.deps.now(),
        rememberMe: this.state.rememberMe,
      }) === 'refresh';
    if (!restorable) {
      await this.root.kept.forget();
      return undefined;
    }
    const baseUrl = normalize(url);
    if (!(await this.root.kept.has(sessionScope(baseUrl, tokens)))) return undefined;
    return {
      serverUrl: url,
      tokens,
      client: new LibraryApiClient({ baseUrl, tokens, httpClient: unreachable }),
    };
  }

  private async handshake(u: string): Promise<boolean> {
    try {
      return (await this.root.deps.apiFactory({ baseUrl: normalize(u) }).handshake()).ok;
    } catch {
      return false;
    }
  }

  private async restoreSession(
    u: string,
    loaded: AuthTokens | undefined,
    lastAuthAt: Date | undefined,
  ): Promise<AuthTokens | undefined> {
    const { storage, apiFactory } = this.root.deps;
    const now = this.root.deps.now();
    const step = restoreStep({
      tokens: loaded,
      lastAuthAt,
      now,
      rememberMe: this.state.rememberMe,
    });
    if (step === 'none' || !loaded) return undefined;
    if (step === 'drop') {
      await this.root.clearStoredTokens();
      return undefined;
    }
    let tokens: AuthTokens;
    try {
      tokens = await apiFactory({ baseUrl: normalize(u), tokens: loaded }).refreshToken(
        loaded.refresh,
      );
      await storage.saveTokens(tokens);
      await storage.saveLastAuthAt(now);
    } catch {
      await this.root.clearStoredTokens();
      return undefined;
    }
    if (!keepsRestoredSession(tokens)) {
      await this.root.clearStoredTokens();
      return undefined;
    }
    return tokens;
  }
}
