import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  type NativeEventSubscription,
  StyleSheet,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { LibraryApiClient } from '@/api/libraryApi';
import { enIyiSunucuAdresiYokla } from '@/api/sunucuAdresi';
import { AppConfig } from '@/appConfig';
import { BildirimServisi, type PushMessage } from '@/bildirim';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { AppIcon } from '@/components/AppIcon';
import { DialogHost, dialogHost } from '@/components/dialogHost';
import { isMessageBarAvailable, MessageBarHost, showMessage } from '@/components/messageBar';
import { guncellemeDiyaloguGoster } from '@/dialogs/guncellemeDiyalogu';
import { debugLog } from '@/log';
import type { AuthTokens } from '@/models/auth';
import { guncellemeKarari } from '@/models/mobilSurum';
import { closeAllPushed, navigationRef } from '@/navigation/navigation';
import { RootStack } from '@/navigation/RootStack';
import type { InstalledVersion } from '@/platform/appVersion';
import { readInstalledVersion } from '@/platform/appVersion';
import { createQueryClient } from '@/queries/queryClient';
import { ConnectionScreen } from '@/screens/ConnectionScreen';
import { EditorHomeScreen } from '@/screens/EditorHomeScreen';
import { ForcePasswordScreen } from '@/screens/ForcePasswordScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { UyeHomeScreen } from '@/screens/UyeHomeScreen';
import { type SessionActions, SessionProvider, type SessionValues } from '@/session/SessionContext';
import { SessionStorage } from '@/storage/sessionStorage';
import {
  type AppPaperTheme,
  AppTheme,
  appThemeFromName,
  THEME_CHANGE_MS,
  themeOf,
} from '@/theme/appTheme';

export const IDLE_LIMIT_REMEMBER_S = 2592000;
export const IDLE_LIMIT_S = 900;
export const APP_TITLE = 'Kütüphane';
export const SUNUCUYA_ULASILAMADI = 'Sunucuya ulaşılamadı.';
// Same prefix the push service logs with.
const KAYIT_HATASI_ONEKI = 'Bildirim token kaydedilemedi: ';
export const OTURUM_SURESI_DOLDU = 'Oturum süresi doldu, lütfen tekrar giriş yapın.';

/** True when more time than the idle limit has passed; equal is still valid, negative is valid. */
export function idleLimitPassed(now: Date, lastAuthAt: Date, rememberMe: boolean): boolean {
  const limitMicros = (rememberMe ? IDLE_LIMIT_REMEMBER_S : IDLE_LIMIT_S) * 1_000_000;
  return (now.getTime() - lastAuthAt.getTime()) * 1000 > limitMicros;
}

/** A build number text as an integer; anything that is not one counts as 0. */
export function buildNumberOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export type PushService = Pick<
  BildirimServisi,
  'tokenKaydet' | 'tokenSil' | 'yenilenmeyiDinle' | 'olaylariDinle'
>;

/** What the root talks to; production defaults, tests inject fakes. */
export interface FolivarDeps {
  storage: SessionStorage;
  candidates: readonly string[];
  apiFactory: ApiFactory;
  probe: (candidates: readonly string[]) => Promise<string | undefined>;
  push: PushService;
  readVersion: () => Promise<InstalledVersion>;
  now: () => Date;
}

export interface FolivarAppProps {
  deps?: Partial<FolivarDeps>;
}

interface RootState {
  loading: boolean;
  activeServerUrl?: string;
  storedServerUrl?: string;
  tokens?: AuthTokens;
  connectionMessage?: string;
  loginMessage?: string;
  rememberMe: boolean;
  theme: AppTheme;
}

const normalize = (url: string) => LibraryApiClient._normalizeBaseUrl(url);

/**
 * The application root: owns the session, restores it at start-up, picks the screen, and hands
 * screens the callbacks through which the session changes.
 */
export class FolivarApp extends React.Component<FolivarAppProps, RootState> {
  private readonly deps: FolivarDeps;
  // The truth; `state` is its last rendered snapshot (async callbacks read this, never `state`).
  private s: RootState = { loading: true, rememberMe: false, theme: AppTheme.defaultLight };
  private mounted = false;
  private appStateSubscription?: NativeEventSubscription;
  private readonly queryClient = createQueryClient();
  private readonly actions: SessionActions;
  private session?: { baseUrl: string; tokens: AuthTokens; client: LibraryApiClient };
  private sessionValues?: SessionValues;

  constructor(props: FolivarAppProps) {
    super(props);
    const given = props.deps ?? {};
    const apiFactory = given.apiFactory ?? defaultApiFactory;
    this.deps = {
      storage: given.storage ?? new SessionStorage(),
      candidates: given.candidates ?? AppConfig.effectiveServerCandidates,
      apiFactory,
      probe:
        given.probe ??
        ((candidates) =>
          enIyiSunucuAdresiYokla({
            candidates,
            handshakeFor: (baseUrl) => apiFactory({ baseUrl }).handshake(),
          })),
      push: given.push ?? new BildirimServisi(),
      readVersion: given.readVersion ?? readInstalledVersion,
      now: given.now ?? (() => new Date()),
    };
    this.state = { ...this.s };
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

  /** One client per signed-in session, shared by every screen through the session context. */
  private _sessionClient(): LibraryApiClient | undefined {
    const { activeServerUrl, tokens } = this.state;
    if (!activeServerUrl || !tokens) return undefined;
    const baseUrl = normalize(activeServerUrl);
    const s = this.session;
    if (s && s.baseUrl === baseUrl && s.tokens === tokens) return s.client;
    const client = this.deps.apiFactory({
      baseUrl,
      tokens,
      onSessionExpired: this._onSessionExpired,
    });
    this.session = { baseUrl, tokens, client };
    return client;
  }

  private _sessionValues(): SessionValues {
    const { activeServerUrl, tokens, rememberMe, theme } = this.state;
    const baseUrl = activeServerUrl === undefined ? undefined : normalize(activeServerUrl);
    const v = this.sessionValues;
    if (
      v &&
      v.baseUrl === baseUrl &&
      v.tokens === tokens &&
      v.rememberMe === rememberMe &&
      v.theme === theme
    ) {
      return v;
    }
    this.sessionValues = { baseUrl, tokens, rememberMe, theme };
    return this.sessionValues;
  }

  componentDidMount(): void {
    this.mounted = true;
    this.appStateSubscription = AppState.addEventListener('change', (next) => {
      if ((next === 'inactive' || next === 'background') && this.s.tokens) {
        void this.deps.storage.saveLastAuthAt(this.deps.now()).catch(() => undefined);
      }
    });
    void this._bootstrap();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.appStateSubscription?.remove();
  }

  private _set(patch: Partial<RootState>): void {
    this.s = { ...this.s, ...patch };
    if (this.mounted) this.setState({ ...this.s });
  }

  // ---- start-up ----

  async _bootstrap(): Promise<void> {
    const { storage, candidates } = this.deps;
    let u: string | undefined;
    let ready = false;
    let tokens: AuthTokens | undefined;
    try {
      const loadedUrl = await storage.loadBaseUrl();
      tokens = await storage.loadTokens();
      const lastAuthAt = await storage.loadLastAuthAt();
      this.s.storedServerUrl = loadedUrl;

      const remember = await storage.loadRememberMe();
      if (remember !== undefined) this.s.rememberMe = remember;
      const themeName = await storage.loadTheme();
      if (themeName !== undefined) this.s.theme = appThemeFromName(themeName);

      u = loadedUrl;
      const isCandidate = u !== undefined && candidates.includes(u);
      if (u !== undefined && (!isCandidate || u === candidates[0])) {
        const result = await this._handshake(u);
        ready = result;
      }
      if (!ready && (u === undefined || isCandidate)) {
        const found = await this.deps.probe(candidates);
        if (found !== undefined) {
          await storage.saveBaseUrl(found);
          this.s.storedServerUrl = found;
          ready = true;
          u = found;
        }
      }
      if (!ready || u === undefined) {
        this._set({
          loading: false,
          connectionMessage: loadedUrl !== undefined ? SUNUCUYA_ULASILAMADI : undefined,
          activeServerUrl: undefined,
          tokens: undefined,
        });
        return;
      }

      if (tokens) tokens = await this._restoreSession(u, tokens, lastAuthAt);
    } catch (error) {
      // A broken store must not leave the spinner up for ever.
      debugLog('Başlangıç tamamlanamadı: ' + String(error));
      this._set({ loading: false, activeServerUrl: undefined, tokens: undefined });
      return;
    }

    this._set({ activeServerUrl: u, tokens, loading: false, connectionMessage: undefined });

    await this._guncellemeKontrolEt(u);
    // Only the restored session: a sign-in during the check was registered by _onLogin already.
    if (tokens && this.s.tokens === tokens) await this._bildirimKaydet(u, tokens);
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
    loaded: AuthTokens,
    lastAuthAt: Date | undefined,
  ): Promise<AuthTokens | undefined> {
    const { storage } = this.deps;
    const now = this.deps.now();
    if (!lastAuthAt || idleLimitPassed(now, lastAuthAt, this.s.rememberMe)) {
      await storage.clearTokens();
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
      await storage.clearTokens();
      return undefined;
    }
    if (tokens.tip !== 'uye') {
      await storage.clearTokens();
      return undefined;
    }
    return tokens;
  }

  // ---- callbacks handed to screens ----

  _onServerConnected = async (baseUrl: string): Promise<void> => {
    await this.deps.storage.saveBaseUrl(baseUrl);
    // Stored tokens stay: a later start may still restore them under the idle rule.
    this._set({ activeServerUrl: baseUrl, storedServerUrl: baseUrl, tokens: undefined });
  };

  _onLogin = async (tokens: AuthTokens): Promise<void> => {
    await this.deps.storage.saveTokens(tokens);
    await this.deps.storage.saveLastAuthAt(this.deps.now());
    this._set({ tokens, loginMessage: undefined });
    if (this.s.activeServerUrl) await this._bildirimKaydet(this.s.activeServerUrl, tokens);
  };

  _resetServer = async (): Promise<void> => {
    await this.deps.storage.clearTokens();
    this._set({
      activeServerUrl: undefined,
      tokens: undefined,
      connectionMessage: undefined,
      loginMessage: undefined,
    });
  };

  _onRememberMeChanged = async (value: boolean): Promise<void> => {
    await this.deps.storage.saveRememberMe(value);
    this._set({ rememberMe: value });
  };

  _onPasswordChanged = async (): Promise<void> => {
    const current = this.s.tokens;
    const copy = current ? current.copyWith() : undefined;
    if (copy) await this.deps.storage.saveTokens(copy);
    this._set({ tokens: copy });
  };

  _logout = async (): Promise<void> => {
    await this._bildirimTokenSil();
    await this._forgetStoredSession();
    this._endSession(undefined);
  };

  _changeTheme = async (theme: AppTheme): Promise<void> => {
    this._set({ theme });
    try {
      await this.deps.storage.saveTheme(theme);
    } catch (error) {
      debugLog('Tema kaydedilemedi: ' + String(error));
    }
  };

  _onSessionExpired = async (): Promise<void> => {
    if (!this.s.tokens) return;
    await this._bildirimTokenSil();
    await this._forgetStoredSession();
    this._endSession(OTURUM_SURESI_DOLDU);
  };

  /** A failing store must not keep the user signed in on screen: the session ends either way. */
  private async _forgetStoredSession(): Promise<void> {
    try {
      await this.deps.storage.clearTokens();
      await this.deps.storage.saveLastAuthAt(this.deps.now());
    } catch (error) {
      debugLog('Oturum kaydı silinemedi: ' + String(error));
    }
  }

  /** Pushed screens would otherwise stay above the login screen the root now shows. */
  private _endSession(loginMessage: string | undefined): void {
    this._set({ tokens: undefined, loginMessage });
    closeAllPushed();
    // Nothing of the ended session may show for the next one.
    this.queryClient.clear();
  }

  // ---- update check and push wiring ----

  async _guncellemeKontrolEt(u: string): Promise<void> {
    let surum;
    try {
      surum = await this.deps.apiFactory({ baseUrl: normalize(u) }).mobilSurum();
    } catch {
      return;
    }
    if (!surum || !surum.apkUrl) return;
    let installed: InstalledVersion;
    try {
      installed = await this.deps.readVersion();
    } catch {
      return;
    }
    const karar = guncellemeKarari(buildNumberOf(installed.buildNumber), surum);
    if (karar.goster && dialogHost.isAvailable()) {
      await guncellemeDiyaloguGoster(dialogHost, u, installed.versionName, surum, karar.zorunlu);
    }
  }

  async _bildirimKaydet(u: string, tokens: AuthTokens): Promise<void> {
    if (tokens.tip !== 'uye') return;
    const { apiFactory, push } = this.deps;
    const baseUrl = normalize(u);
    await push.tokenKaydet(apiFactory({ baseUrl, tokens }));
    await push.yenilenmeyiDinle((token) => {
      const current = this.s.tokens;
      if (!current) return;
      apiFactory({ baseUrl, tokens: current })
        .registerBildirimToken(token)
        .catch((error: unknown) => debugLog(KAYIT_HATASI_ONEKI + String(error)));
    });
    await push.olaylariDinle(
      () => bildirimSekmeIstegi.set(1),
      (message) => this._bildirimOnPlandaGoster(message),
    );
  }

  async _bildirimTokenSil(): Promise<void> {
    const { tokens, activeServerUrl } = this.s;
    if (!tokens || !activeServerUrl || tokens.tip !== 'uye') return;
    await this.deps.push.tokenSil(
      this.deps.apiFactory({ baseUrl: normalize(activeServerUrl), tokens }),
    );
  }

  _bildirimOnPlandaGoster(message: PushMessage): void {
    const title = message.notification?.title ?? 'Kütüphane bildirimi';
    const body = message.notification?.body ?? '';
    if (!isMessageBarAvailable()) return;
    const color = themeOf(this.s.theme).colors.inverseOnSurface;
    showMessage(
      <View style={styles.notification}>
        {title ? <Text style={[styles.notificationTitle, { color }]}>{title}</Text> : null}
        {body ? <Text style={{ color }}>{body}</Text> : null}
      </View>,
      6000,
    );
  }

  // ---- screen choice ----

  _buildHome(): React.ReactNode {
    const st = this.state;
    if (st.loading) {
      return (
        <View style={styles.centre} accessibilityLabel="Yükleniyor">
          <ActivityIndicator size="large" />
        </View>
      );
    }
    const apiFactory = this.props.deps?.apiFactory;
    if (st.activeServerUrl === undefined) {
      return (
        <ConnectionScreen
          key="connection"
          onConnected={this._onServerConnected}
          initialMessage={st.connectionMessage}
          initialAddress={st.storedServerUrl}
          apiFactory={apiFactory}
        />
      );
    }
    if (!st.tokens) {
      return (
        <LoginScreen
          key="login"
          baseUrl={st.activeServerUrl}
          onLogin={this._onLogin}
          onResetServer={this._resetServer}
          initialMessage={st.loginMessage}
          rememberMe={st.rememberMe}
          onRememberMeChanged={this._onRememberMeChanged}
          apiFactory={apiFactory}
        />
      );
    }
    if (st.tokens.parolaDegistirilsin) {
      return (
        <ForcePasswordScreen
          key="force-password"
          baseUrl={st.activeServerUrl}
          tokens={st.tokens}
          onPasswordChanged={this._onPasswordChanged}
          onSessionExpired={this._onSessionExpired}
          apiFactory={apiFactory}
        />
      );
    }
    if (st.tokens.isEditor) {
      return (
        <EditorHomeScreen
          key="editor-home"
          baseUrl={st.activeServerUrl}
          tokens={st.tokens}
          onLogout={this._logout}
          theme={st.theme}
          onChangeTheme={this._changeTheme}
          onSessionExpired={this._onSessionExpired}
        />
      );
    }
    return (
      <UyeHomeScreen
        key="uye-home"
        baseUrl={st.activeServerUrl}
        tokens={st.tokens}
        onLogout={this._logout}
        onSessionExpired={this._onSessionExpired}
      />
    );
  }

  render() {
    const theme = themeOf(this.state.theme);
    return (
      <GestureHandlerRootView style={styles.flex}>
        <KeyboardProvider>
          <SafeAreaProvider>
            <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
              <QueryClientProvider client={this.queryClient}>
                <SessionProvider
                  values={this._sessionValues()}
                  actions={this.actions}
                  client={this._sessionClient()}
                >
                  <BottomSheetModalProvider>
                    <ThemeFade theme={theme}>
                      <NavigationContainer
                        ref={navigationRef}
                        theme={navigationThemeOf(theme)}
                        documentTitle={{ formatter: () => APP_TITLE }}
                      >
                        <RootStack home={this._buildHome()} />
                      </NavigationContainer>
                    </ThemeFade>
                    <DialogHost />
                    <MessageBarHost />
                  </BottomSheetModalProvider>
                </SessionProvider>
              </QueryClientProvider>
            </PaperProvider>
          </SafeAreaProvider>
        </KeyboardProvider>
      </GestureHandlerRootView>
    );
  }
}

export default FolivarApp;

const PAPER_SETTINGS = { icon: AppIcon };

function navigationThemeOf(theme: AppPaperTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/** Lays the previous background over the new theme and fades it out. */
function ThemeFade({ theme, children }: { theme: AppPaperTheme; children: React.ReactNode }) {
  const [previous, setPrevious] = React.useState<string | undefined>();
  const opacity = React.useRef(new Animated.Value(0)).current;
  const shown = React.useRef(theme.colors.background);

  React.useEffect(() => {
    const before = shown.current;
    shown.current = theme.colors.background;
    if (before === theme.colors.background) return;
    setPrevious(before);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start(() => setPrevious(undefined));
    return () => animation.stop();
  }, [theme.colors.background, opacity]);

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      {children}
      {previous ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notification: { alignItems: 'flex-start' },
  notificationTitle: { fontWeight: '700' },
});
