// The root's callbacks, by the names screens know them, over one store of the session's state;
// start-up runs in startupFlow.ts. Every step reads the state from the store when it needs it.
import { AppState } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import type { PushMessage } from '@/bildirim';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { debugLog } from '@/log';
import { AuthTokens } from '@/models/auth';
import { closeAllPushed } from '@/navigation/navigation';
import { DescriptionDrafts } from '@/pending/descriptionDrafts';
import { UploadQueue } from '@/pending/uploadQueue';
import { KeptStore, scopeId } from '@/queries/keptData';
import { sessionScope } from '@/queries/sessionScope';
import { cancelAllReminders, listenForOpenedReminders } from '@/reminders';
import { forgetMemberLists } from '@/storage/memberLists';
import { type AppTheme, themeOf } from '@/theme/appTheme';

import { bookLinkInbox, listenForBookLinks } from './bookLinks';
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
  SESSION_EXPIRED_MESSAGE,
  type SessionEvent,
  sessionReducer,
  type SessionState,
} from './sessionState';
import { IDLE_LIMIT_REMEMBER_S } from './startup';
import { StartupFlow } from './startupFlow';
import { createStore, type Store } from './store';
import { _guncellemeKontrolEt, type UpdateDialog } from './updateCheck';

const normalize = (url: string) => LibraryApiClient._normalizeBaseUrl(url);

/** Asks a yes/no question over the current screen; undefined while the root draws nothing. */
export type AskQuestion = (question: string) => Promise<boolean>;

/** Asked at sign-out while pictures of the editor have not reached the server. */
export const unsentQuestion = (count: number) => `${count} resim henüz gönderilmedi. Çıkılsın mı?`;

export class SessionController {
  readonly store: Store<SessionState, SessionEvent>;
  readonly actions: SessionActions;
  /** Where each session's cache is kept on the device; no session can outlive its entry. */
  readonly kept: KeptStore;
  /** The shared book link waiting to be opened. */
  readonly links = bookLinkInbox();
  /** The editor's pictures waiting for the server and unsaved descriptions; they outlive sessions. */
  readonly uploads: UploadQueue;
  readonly drafts: DescriptionDrafts;
  private readonly deps: FolivarDeps;
  private readonly updateDialog: () => UpdateDialog | undefined;
  private readonly ask: () => AskQuestion | undefined;
  private readonly startup: StartupFlow;
  private started = false;
  private ending?: Promise<void>;
  private markShown!: () => void;

  constructor(options: {
    deps: FolivarDeps;
    updateDialog: () => UpdateDialog | undefined;
    ask?: () => AskQuestion | undefined;
  }) {
    this.deps = options.deps;
    this.updateDialog = options.updateDialog;
    this.ask = options.ask ?? (() => undefined);
    this.uploads = this.deps.uploads ?? new UploadQueue();
    this.drafts = this.deps.drafts ?? new DescriptionDrafts();
    this.kept = new KeptStore({
      storage: this.deps.keptStorage,
      maxAgeMs: IDLE_LIMIT_REMEMBER_S * 1000,
    });
    this.store = createStore(sessionReducer, initialSessionState);
    this.startup = new StartupFlow({
      deps: this.deps,
      store: this.store,
      kept: this.kept,
      shown: new Promise((resolve) => (this.markShown = resolve)),
      sessionClient: (u, tokens, sessionId) => this._sessionClient(u, tokens, sessionId),
      clearStoredTokens: () => this._clearStoredTokens(),
      checkForUpdate: (u) => this._guncellemeKontrolEt(u),
      registerPush: (client, tokens) => this._bildirimKaydet(client, tokens),
    });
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
      _reconnect: () => this.startup.reconnect(),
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
    const stopLinks = listenForBookLinks(this.deps.links, this.links);
    if (!this.started) {
      this.started = true;
      void this.startup._bootstrap();
    }
    return () => {
      // Test doubles of AppState may hand back no subscription.
      subscription?.remove();
      stopReminders();
      stopLinks();
    };
  }

  /** The root calls this once the screen start-up chose is on screen. */
  startupScreenShown(): void {
    this.markShown();
  }

  _showKeptData = async (): Promise<void> => {
    const offer = this.state.kept;
    if (!offer || this.state.showingKept) return;
    const kept = await this.kept.has(sessionScope(offer.client.baseUrl, offer.tokens));
    if (this.state.kept !== offer) return;
    this.dispatch({ type: kept ? 'keptShown' : 'keptGone' });
  };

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

  /**
   * Sign-out: with pictures of this editor still to be sent, asks first (they stay for the next
   * sign-in of the same editor on the same server); the editor's description drafts go, and so
   * do the member's reading list and recent searches.
   */
  _logout = async (): Promise<void> => {
    const scope = this._scope();
    // Only editors upload pictures and write descriptions.
    if (scope && this.state.tokens?.isEditor) {
      await this.uploads.load();
      const unsent = this.uploads.entries(scope).length;
      const ask = this.ask();
      if (unsent > 0 && ask && !(await ask(unsentQuestion(unsent)))) return;
      await this.drafts.forget(scope).catch((error: unknown) => {
        debugLog('Açıklama taslakları silinemedi: ' + String(error));
      });
    }
    return this._endSession(
      undefined,
      () => this._bildirimTokenSil(),
      undefined,
      () => this._forgetMemberLists(),
    );
  };

  /** Whose work the signed-in session is: its server and member. */
  private _scope() {
    const { client, tokens } = this.state;
    return client && tokens ? sessionScope(client.baseUrl, tokens) : undefined;
  }

  /** What the member kept on this device beside the server's answers: reading list, searches. */
  private async _forgetMemberLists(): Promise<void> {
    const { activeServerUrl: u, tokens } = this.state;
    if (u === undefined || !tokens) return;
    await forgetMemberLists(scopeId(sessionScope(normalize(u), tokens)), this.deps.keptStorage);
  }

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
    // Text typed in an open detail editor is kept before the editor closes with the session.
    const keep = this.drafts.keepUnsaved();
    return this._endSession(SESSION_EXPIRED_MESSAGE, () => this._expiredTokenRemoval(), keep);
  };

  /**
   * One ending at a time; a log-out or expiry reported meanwhile joins it. The push removal gets
   * a few seconds: on a stalled network the user is not kept on a dead screen for it.
   */
  private _endSession(
    loginMessage: string | undefined,
    removal: () => Promise<void>,
    before?: Promise<void>,
    forget?: () => Promise<void>,
  ): Promise<void> {
    if (this.ending) return this.ending;
    const ending = (async () => {
      if (before) await before;
      await settledWithin(removal(), PUSH_REMOVAL_WAIT_MS);
      await cancelAllReminders();
      await forget?.();
      await this._forgetStoredSession();
      this.dispatch({ type: 'sessionEnded', loginMessage });
      // Pushed screens would otherwise stay above the login screen the root now shows.
      closeAllPushed();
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
    await this.kept.forget();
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
