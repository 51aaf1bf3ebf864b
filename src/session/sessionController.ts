// The root's work: start-up, the callbacks screens change the session through, push and the
// update check. State lives in one store; every step reads it from there when it needs it.
import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { type HttpClient, LibraryApiClient } from '@/api/libraryApi';
import type { PushMessage } from '@/bildirim';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { debugLog } from '@/log';
import { AuthTokens } from '@/models/auth';
import { closeAllPushed } from '@/navigation/navigation';
import { KeptData } from '@/queries/keptData';
import { sessionScope } from '@/queries/keys';
import { cancelAllReminders, listenForOpenedReminders } from '@/reminders';
import { AppTheme, appThemeFromName, themeOf } from '@/theme/appTheme';

import type { FolivarDeps } from './deps';
import {
  _bildirimKaydet,
  _bildirimOnPlandaGoster,
  _bildirimTokenSil,
  PUSH_REMOVAL_WAIT_MS,
  settledWithin,
} from './pushWiring';
import type { SessionActions } from './SessionContext';
import {
  initialSessionState,
  type KeptOffer,
  OTURUM_SURESI_DOLDU,
  type SessionEvent,
  sessionReducer,
  type SessionState,
} from './sessionState';
import {
  connectionMessageFor,
  keepsRestoredSession,
  restoreStep,
  serverPlan,
  SUNUCUYA_ULASILAMADI,
} from './startup';
import { createStore, type Store } from './store';
import { _guncellemeKontrolEt, type UpdateDialog } from './updateCheck';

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

export class SessionController {
  readonly store: Store<SessionState, SessionEvent>;
  readonly actions: SessionActions;
  private readonly deps: FolivarDeps;
  private readonly queryClient: QueryClient;
  private readonly updateDialog: () => UpdateDialog | undefined;
  private readonly kept: KeptData;
  private started = false;
  private ending?: Promise<void>;
  private reconnecting?: Promise<boolean>;
  private readonly shown: Promise<void>;
  private markShown!: () => void;

  constructor(options: {
    deps: FolivarDeps;
    queryClient: QueryClient;
    updateDialog: () => UpdateDialog | undefined;
  }) {
    this.deps = options.deps;
    this.queryClient = options.queryClient;
    this.updateDialog = options.updateDialog;
    this.kept = new KeptData({ queryClient: this.queryClient, storage: this.deps.keptStorage });
    this.store = createStore(sessionReducer, initialSessionState);
    this.shown = new Promise((resolve) => (this.markShown = resolve));
    this.actions = {
      _onServerConnected: this._onServerConnected,
      _onLogin: this._onLogin,
      _resetServer: this._resetServer,
      _onRememberMeChanged: this._onRememberMeChanged,
      _onPasswordChanged: this._onPasswordChanged,
      _logout: this._logout,
      _changeTheme: this._changeTheme,
      _onSessionExpired: this._onSessionExpired,
      _showKeptData: this._showKeptData,
      _reconnect: this._reconnect,
    };
  }

  private get state(): SessionState {
    return this.store.getState();
  }

  private dispatch(event: SessionEvent): void {
    this.store.dispatch(event);
  }

  /** Starts once: the lifecycle observer, then start-up. Gives the function that stops observing. */
  start(): () => void {
    const subscription = AppState.addEventListener('change', (next) => {
      if ((next === 'inactive' || next === 'background') && this.state.tokens) {
        void this.deps.storage.saveLastAuthAt(this.deps.now()).catch(() => undefined);
      }
    });
    // An opened due-date reminder brings the loans tab to the front, as an opened push does.
    const stopReminders = listenForOpenedReminders(() => bildirimSekmeIstegi.set(1));
    if (!this.started) {
      this.started = true;
      void this._bootstrap();
    }
    return () => {
      // Test doubles of AppState may hand back no subscription.
      subscription?.remove();
      stopReminders();
    };
  }

  /** The root calls this once the screen start-up chose is on screen. */
  startupScreenShown(): void {
    this.markShown();
  }

  // ---- start-up ----

  async _bootstrap(): Promise<void> {
    const { storage } = this.deps;
    let started: Started | undefined;
    try {
      const stored: StoredSession = {
        url: await storage.loadBaseUrl(),
        tokens: await storage.loadTokens(),
        lastAuthAt: await storage.loadLastAuthAt(),
      };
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
          kept: await this._keptOffer(stored),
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

  /**
   * The stored address if its handshake succeeds, else the probe's find (stored for the next
   * start), else undefined.
   */
  private async _findServer(stored: string | undefined): Promise<string | undefined> {
    const plan = serverPlan(stored, this.deps.candidates);
    if (plan.handshake && stored !== undefined && (await this._handshake(stored))) return stored;
    if (!plan.probeIfNotReady) return undefined;
    const found = await this.deps.probe(this.deps.candidates);
    if (found === undefined) return undefined;
    await this.deps.storage.saveBaseUrl(found);
    this.dispatch({ type: 'serverProbed', url: found });
    return found;
  }

  /** A server is ready: restore the stored session under the idle rule and show its screen. */
  private async _startSession(u: string, stored: StoredSession): Promise<Started> {
    const tokens = await this._restoreSession(u, stored.tokens, stored.lastAuthAt);
    // Answers shown read-only before the server came back belong to no session yet.
    this.queryClient.clear();
    if (tokens) await this._keepSession(u, tokens);
    const sessionId = this.state.sessionId + 1;
    this.dispatch({
      type: 'startupEnded',
      activeServerUrl: u,
      session: tokens ? { tokens, client: this._sessionClient(u, tokens, sessionId) } : undefined,
    });
    return { u, tokens, sessionId };
  }

  /** The version check, then push registration of the restored session. */
  private async _afterStartupScreen({ u, tokens, sessionId }: Started): Promise<void> {
    // The version request waits for the chosen screen, so the screen is not held up by it.
    await this.shown;
    await this._guncellemeKontrolEt(u);
    // Only the restored session: a sign-in during the check was registered by _onLogin already.
    const now = this.state;
    if (tokens && now.sessionId === sessionId && now.client && now.tokens) {
      await this._bildirimKaydet(now.client, now.tokens);
    }
  }

  /**
   * The connection screen may offer the stored session's kept answers when the idle rule would
   * restore that session. An expired one's answers are removed at once (its tokens stay, as the
   * start-up rule keeps them until a start that reaches the server).
   */
  private async _keptOffer({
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
        now: this.deps.now(),
        rememberMe: this.state.rememberMe,
      }) === 'refresh';
    if (!restorable) {
      await this.kept.clear();
      return undefined;
    }
    const baseUrl = normalize(url);
    if (!(await this.kept.has(sessionScope(baseUrl, tokens)))) return undefined;
    return {
      serverUrl: url,
      tokens,
      client: new LibraryApiClient({ baseUrl, tokens, httpClient: unreachable }),
    };
  }

  /** The session's kept answers back into the cache, and its answers kept from now on. */
  private async _keepSession(u: string, tokens: AuthTokens): Promise<void> {
    const scope = sessionScope(normalize(u), tokens);
    await this.kept.restore(scope);
    this.kept.keep(scope);
  }

  _showKeptData = async (): Promise<void> => {
    const offer = this.state.kept;
    if (!offer || this.state.showingKept) return;
    this.queryClient.clear();
    const restored = await this.kept.restore(sessionScope(offer.client.baseUrl, offer.tokens));
    if (this.state.kept !== offer) return;
    this.dispatch({ type: restored ? 'keptShown' : 'keptGone' });
  };

  /** One attempt at a time; a second "Tekrar dene" meanwhile joins it. */
  _reconnect = (): Promise<boolean> => {
    this.reconnecting ??= this._reconnectOnce().finally(() => {
      this.reconnecting = undefined;
    });
    return this.reconnecting;
  };

  private async _reconnectOnce(): Promise<boolean> {
    if (!this.state.showingKept) return false;
    const { storage } = this.deps;
    let started: Started;
    try {
      const stored: StoredSession = {
        url: await storage.loadBaseUrl(),
        tokens: await storage.loadTokens(),
        lastAuthAt: await storage.loadLastAuthAt(),
      };
      const u = await this._findServer(stored.url);
      // Still unreachable, or signed out meanwhile: the screen stays as it is.
      if (u === undefined || !this.state.showingKept) return false;
      closeAllPushed();
      started = await this._startSession(u, stored);
    } catch (error) {
      debugLog(`${SUNUCUYA_ULASILAMADI} ${String(error)}`);
      return false;
    }
    void this._afterStartupScreen(started);
    return true;
  }

  private async _handshake(u: string): Promise<boolean> {
    try {
      return (await this.deps.apiFactory({ baseUrl: normalize(u) }).handshake()).ok;
    } catch {
      return false;
    }
  }

  private async _restoreSession(
    u: string,
    loaded: AuthTokens | undefined,
    lastAuthAt: Date | undefined,
  ): Promise<AuthTokens | undefined> {
    const { storage } = this.deps;
    const now = this.deps.now();
    const step = restoreStep({
      tokens: loaded,
      lastAuthAt,
      now,
      rememberMe: this.state.rememberMe,
    });
    if (step === 'none' || !loaded) return undefined;
    if (step === 'drop') {
      await this._clearStoredTokens();
      return undefined;
    }
    let tokens: AuthTokens;
    try {
      tokens = await this.deps
        .apiFactory({ baseUrl: normalize(u), tokens: loaded })
        .refreshToken(loaded.refresh);
      await storage.saveTokens(tokens);
      await storage.saveLastAuthAt(now);
    } catch {
      await this._clearStoredTokens();
      return undefined;
    }
    if (!keepsRestoredSession(tokens)) {
      await this._clearStoredTokens();
      return undefined;
    }
    return tokens;
  }

  /**
   * The signed-in session's one client. Its refreshes are stored, so that a server that rotates
   * refresh tokens still accepts the stored one at the next start.
   */
  private _sessionClient(u: string, tokens: AuthTokens, sessionId: number): LibraryApiClient {
    return this.deps.apiFactory({
      baseUrl: normalize(u),
      tokens,
      onSessionExpired: this._onSessionExpired,
      onTokensRefreshed: (refreshed) => this._onTokensRefreshed(sessionId, refreshed),
    });
  }

  private async _onTokensRefreshed(sessionId: number, tokens: AuthTokens): Promise<void> {
    // A refresh that lands while the session ends must not write it back into the store.
    if (this.ending || this.state.sessionId !== sessionId || !this.state.tokens) return;
    this.dispatch({ type: 'tokensChanged', sessionId, tokens });
    try {
      await this.deps.storage.saveTokens(tokens);
    } catch (error) {
      debugLog('Yenilenen oturum kaydedilemedi: ' + String(error));
    }
  }

  // ---- callbacks handed to screens ----

  _onServerConnected = async (baseUrl: string): Promise<void> => {
    await this.deps.storage.saveBaseUrl(baseUrl);
    // Stored tokens stay: a later start may still restore them under the idle rule.
    this.dispatch({ type: 'serverConnected', url: baseUrl });
  };

  _onLogin = async (tokens: AuthTokens): Promise<void> => {
    await this.deps.storage.saveTokens(tokens);
    await this.deps.storage.saveLastAuthAt(this.deps.now());
    const u = this.state.activeServerUrl;
    const client =
      u === undefined ? undefined : this._sessionClient(u, tokens, this.state.sessionId + 1);
    if (u !== undefined) await this._keepSession(u, tokens);
    this.dispatch({ type: 'sessionStarted', tokens, client });
    if (client) await this._bildirimKaydet(client, tokens);
  };

  _resetServer = async (): Promise<void> => {
    await this._clearStoredTokens();
    this.dispatch({ type: 'serverReset' });
  };

  _onRememberMeChanged = async (value: boolean): Promise<void> => {
    await this.deps.storage.saveRememberMe(value);
    this.dispatch({ type: 'rememberMeChanged', value });
  };

  _onPasswordChanged = async (): Promise<void> => {
    const { tokens, sessionId } = this.state;
    if (!tokens) return;
    const copy = tokens.copyWith();
    await this.deps.storage.saveTokens(copy);
    this.dispatch({ type: 'tokensChanged', sessionId, tokens: copy });
  };

  _logout = (): Promise<void> => this._endSession(undefined, () => this._bildirimTokenSil());

  _changeTheme = async (theme: AppTheme): Promise<void> => {
    this.dispatch({ type: 'themeChanged', theme });
    try {
      await this.deps.storage.saveTheme(theme);
    } catch (error) {
      debugLog('Tema kaydedilemedi: ' + String(error));
    }
  };

  /**
   * Reported by the session's client and by screens that saw its 401; however many report one
   * expiry, it runs once.
   */
  _onSessionExpired = (): Promise<void> => {
    if (this.ending) return this.ending;
    if (!this.state.tokens) return Promise.resolve();
    return this._endSession(OTURUM_SURESI_DOLDU, () => this._expiredTokenRemoval());
  };

  /**
   * One ending at a time; a log-out or expiry reported meanwhile joins it. The push removal gets
   * a few seconds: on a stalled network the user is not kept on a dead screen for it.
   */
  private _endSession(
    loginMessage: string | undefined,
    removal: () => Promise<void>,
  ): Promise<void> {
    if (this.ending) return this.ending;
    const ending = (async () => {
      await settledWithin(removal(), PUSH_REMOVAL_WAIT_MS);
      await cancelAllReminders();
      await this._forgetStoredSession();
      this.dispatch({ type: 'sessionEnded', loginMessage });
      // Pushed screens would otherwise stay above the login screen the root now shows.
      closeAllPushed();
      // Nothing of the ended session may show for the next one.
      this.queryClient.clear();
    })();
    this.ending = ending.finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  /** A failing store must not keep the user signed in on screen: the session ends either way. */
  private async _forgetStoredSession(): Promise<void> {
    if (!(await this._clearStoredTokens())) return;
    try {
      await this.deps.storage.saveLastAuthAt(this.deps.now());
    } catch (error) {
      debugLog('Oturum kaydı silinemedi: ' + String(error));
    }
  }

  /**
   * False when a restorable session may be left in the store; then no sign-out time is written
   * either, since that would make it look recent.
   */
  private async _clearStoredTokens(): Promise<boolean> {
    // The session's kept answers go with it, whatever becomes of the tokens.
    await this.kept.clear();
    try {
      await this.deps.storage.clearTokens();
      return true;
    } catch (error) {
      debugLog('Oturum kaydı silinemedi: ' + String(error));
      return false;
    }
  }

  // ---- update check and push wiring ----

  _guncellemeKontrolEt(u: string): Promise<void> {
    return _guncellemeKontrolEt(u, {
      apiFactory: this.deps.apiFactory,
      readVersion: this.deps.readVersion,
      showDialog: this.updateDialog,
    });
  }

  _bildirimKaydet(client: LibraryApiClient, tokens: AuthTokens): Promise<void> {
    return _bildirimKaydet(this.deps.push, client, tokens, {
      currentClient: () => (this.state.tokens ? this.state.client : undefined),
      onForeground: (message) => this._bildirimOnPlandaGoster(message),
    });
  }

  /** Through the session's client, so an access token that has run out is refreshed once. */
  _bildirimTokenSil(): Promise<void> {
    const { client, tokens } = this.state;
    return _bildirimTokenSil(this.deps.push, client, tokens);
  }

  /**
   * At expiry the session's refresh has just been refused; asking again could only be refused
   * again, so the removal goes out once with the tokens as they are and no refresh behind it.
   */
  private _expiredTokenRemoval(): Promise<void> {
    const { client, tokens } = this.state;
    if (!client || !tokens) return Promise.resolve();
    const current = client.tokens ?? tokens;
    const once = this.deps.apiFactory({
      baseUrl: client.baseUrl,
      tokens: new AuthTokens({ ...current, refresh: '' }),
    });
    return _bildirimTokenSil(this.deps.push, once, tokens);
  }

  _bildirimOnPlandaGoster(message: PushMessage): void {
    _bildirimOnPlandaGoster(message, themeOf(this.state.theme).colors.inverseOnSurface);
  }
}
