// The root's work: start-up, the callbacks screens change the session through, push and the
// update check. State lives in one store; every step reads it from there when it needs it.
import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import type { PushMessage } from '@/bildirim';
import { debugLog } from '@/log';
import { AuthTokens } from '@/models/auth';
import { closeAllPushed } from '@/navigation/navigation';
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
  OTURUM_SURESI_DOLDU,
  type SessionEvent,
  sessionReducer,
  type SessionState,
} from './sessionState';
import { connectionMessageFor, keepsRestoredSession, restoreStep, serverPlan } from './startup';
import { createStore, type Store } from './store';
import { _guncellemeKontrolEt, type UpdateDialog } from './updateCheck';

const normalize = (url: string) => LibraryApiClient._normalizeBaseUrl(url);

export class SessionController {
  readonly store: Store<SessionState, SessionEvent>;
  readonly actions: SessionActions;
  private readonly deps: FolivarDeps;
  private readonly queryClient: QueryClient;
  private readonly updateDialog: () => UpdateDialog | undefined;
  private started = false;
  private ending?: Promise<void>;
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
    if (!this.started) {
      this.started = true;
      void this._bootstrap();
    }
    // Test doubles of AppState may hand back no subscription.
    return () => subscription?.remove();
  }

  /** The root calls this once the screen start-up chose is on screen. */
  startupScreenShown(): void {
    this.markShown();
  }

  // ---- start-up ----

  async _bootstrap(): Promise<void> {
    const { storage, candidates } = this.deps;
    let u: string | undefined;
    let tokens: AuthTokens | undefined;
    try {
      const loadedUrl = await storage.loadBaseUrl();
      tokens = await storage.loadTokens();
      const lastAuthAt = await storage.loadLastAuthAt();
      const rememberMe = await storage.loadRememberMe();
      const themeName = await storage.loadTheme();
      // The theme is known now: the progress screen shows in it for the whole handshake.
      this.dispatch({
        type: 'preferencesRead',
        storedServerUrl: loadedUrl,
        rememberMe,
        theme: themeName === undefined ? AppTheme.defaultLight : appThemeFromName(themeName),
      });

      u = loadedUrl;
      const plan = serverPlan(u, candidates);
      let ready = plan.handshake && u !== undefined ? await this._handshake(u) : false;
      if (!ready && plan.probeIfNotReady) {
        const found = await this.deps.probe(candidates);
        if (found !== undefined) {
          await storage.saveBaseUrl(found);
          this.dispatch({ type: 'serverProbed', url: found });
          ready = true;
          u = found;
        }
      }
      if (!ready || u === undefined) {
        this.dispatch({ type: 'startupEnded', connectionMessage: connectionMessageFor(loadedUrl) });
        return;
      }
      tokens = await this._restoreSession(u, tokens, lastAuthAt);
    } catch (error) {
      // A broken store must not leave the spinner up for ever.
      debugLog('Başlangıç tamamlanamadı: ' + String(error));
      this.dispatch({ type: 'startupEnded' });
      return;
    }

    const sessionId = this.state.sessionId + 1;
    this.dispatch({
      type: 'startupEnded',
      activeServerUrl: u,
      session: tokens ? { tokens, client: this._sessionClient(u, tokens, sessionId) } : undefined,
    });

    // The version request waits for the chosen screen, so the screen is not held up by it.
    await this.shown;
    await this._guncellemeKontrolEt(u);
    // Only the restored session: a sign-in during the check was registered by _onLogin already.
    const now = this.state;
    if (tokens && now.sessionId === sessionId && now.client && now.tokens) {
      await this._bildirimKaydet(now.client, now.tokens);
    }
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
