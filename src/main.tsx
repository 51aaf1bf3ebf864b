/*
 * Mounts the app's root: one SessionController is made per mount, and its store is the single
 * source of the state everything below is drawn from. FolivarApp subscribes to that store and
 * starts the controller, then holds AppFrame back until preferences are read. AppFrame turns the
 * state into theme, session values, query cache and navigation, and _buildHome maps the state's
 * home choice to a screen. Screens answer through the controller's actions, which come back as new
 * state. Dialogs run the other way: AppFrame publishes its overlay function in a shared ref, which
 * the controller's callbacks read when they need it.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, {
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiFactory } from '@/api/apiFactory';
import { LibraryApiClient } from '@/api/libraryApi';
import { AppIcon } from '@/components/AppIcon';
import { MessageBarHost } from '@/components/messageBar';
import { type ShowOverlay, useOverlay } from '@/components/overlay';
import { guncellemeDiyaloguGoster } from '@/dialogs/guncellemeDiyalogu';
import { navigationRef } from '@/navigation/navigation';
import { PendingProvider, type PendingStores } from '@/pending/PendingProvider';
import { applySystemBars } from '@/platform/systemBars';
import type { KeptStore } from '@/queries/keptData';
import { type QuerySession, SessionQueryProvider } from '@/queries/SessionQueryProvider';
import { sessionScope } from '@/queries/sessionScope';
import { ConnectionScreen } from '@/screens/ConnectionScreen';
import { ConfirmLeaveDialog } from '@/screens/editor/dialogs';
import { EditorHomeScreen } from '@/screens/EditorHomeScreen';
import { ForcePasswordScreen } from '@/screens/ForcePasswordScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { RootStack } from '@/screens/RootStack';
import { UyeHomeScreen } from '@/screens/UyeHomeScreen';
import { type BookLinkInbox, useBookLinks } from '@/session/bookLinks';
import { type FolivarDeps, resolveDeps } from '@/session/deps';
import { type SessionActions, SessionProvider, type SessionValues } from '@/session/SessionContext';
import { type AskQuestion, SessionController } from '@/session/sessionController';
import { homeChoice, type SessionState } from '@/session/sessionState';
import type { UpdateDialog } from '@/session/updateCheck';
import { type AppPaperTheme, themeOf, useAppTheme } from '@/theme/appTheme';
import { spacing } from '@/theme/spacing';
import { useThemeTransition } from '@/theme/themeTransition';

export type { FolivarDeps } from '@/session/deps';
export type { PushService } from '@/session/pushWiring';

export const APP_TITLE = 'Kütüphane';

export interface FolivarAppProps {
  /**
   * Partial because resolveDeps completes the set for the controller. The screens' apiFactory is
   * read straight from this prop instead, so it stays undefined when the caller gives none.
   */
  deps?: Partial<FolivarDeps>;
}

/** The update dialog above the current screen, or undefined while the root draws nothing. */
const updateDialogOf =
  (overlay: RefObject<ShowOverlay | undefined>) => (): UpdateDialog | undefined => {
    // Read at call time, since the controller is built during the first render, before AppFrame's
    // effect has filled the ref.
    const show = overlay.current;
    if (!show) return undefined;
    return (baseUrl, versionName, surum, zorunlu) =>
      guncellemeDiyaloguGoster(show, baseUrl, versionName, surum, zorunlu);
  };

/** A yes/no question ("Vazgeç" / "Çık") over whatever screen is shown. */
const askOf = (overlay: RefObject<ShowOverlay | undefined>) => (): AskQuestion | undefined => {
  const show = overlay.current;
  if (!show) return undefined;
  // Only an explicit true counts as yes; a dialog that ends with any other result, such as
  // undefined, answers false.
  return async (question) =>
    (await show<boolean>((finish) => (
      <ConfirmLeaveDialog question={question} onDone={finish} />
    ))) === true;
};

/**
 * The application root: owns the session, restores it at start-up, picks the screen, and hands
 * screens the callbacks through which the session changes (`useSessionActions()`).
 */
export function FolivarApp({ deps }: FolivarAppProps) {
  // The root's own dialogs (the update check's) open over whatever screen is shown.
  const rootOverlay = useRef<ShowOverlay | undefined>(undefined);
  // The lazy initialiser keeps one controller for the life of the mount. A later change of the
  // deps prop therefore doesn't reach it, though apiFactory is still read from the prop on each
  // render.
  const [controller] = useState(
    () =>
      new SessionController({
        deps: resolveDeps(deps),
        updateDialog: updateDialogOf(rootOverlay),
        ask: askOf(rootOverlay),
      }),
  );
  // Held in state so the provider gets the same object on every render. PendingProvider sits above
  // AppFrame and its session cache, so a change of session doesn't remount it.
  const [pending] = useState<PendingStores>(() => ({
    uploads: controller.uploads,
    drafts: controller.drafts,
  }));
  // Both functions are passed detached, so neither may rely on `this`. getState must return the
  // same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getState);

  // The arrow has no braces on purpose: whatever start() returns goes to React as the effect's
  // cleanup.
  useEffect(() => controller.start(), [controller]);
  // The update check starts once the chosen screen has been painted: the frame after its commit.
  useEffect(() => {
    // Nothing is scheduled while loading; the effect runs again when the flag turns false.
    if (state.loading) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The zero timeout takes the call out of the frame callback, so the work of that frame can
      // finish first.
      timer = setTimeout(() => controller.startupScreenShown(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      // If cleanup comes before the frame, timer is still undefined and cancelling the frame is
      // enough. If it comes between frame and timeout, this is what stops the call.
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller, state.loading]);

  return (
    <GestureHandlerRootView style={fixed.flex}>
      <KeyboardProvider>
        <SafeAreaProvider>
          {/* Until the stored theme is known nothing is drawn, so no frame shows the wrong one. */}
          {state.preferencesRead ? (
            <PendingProvider stores={pending}>
              <AppFrame
                state={state}
                actions={controller.actions}
                kept={controller.kept}
                links={controller.links}
                rootOverlay={rootOverlay}
                apiFactory={deps?.apiFactory}
              />
            </PendingProvider>
          ) : null}
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Mounted only after preferences are read, so the first target given to the theme transition is
 * already the stored theme.
 */
function AppFrame({
  state,
  actions,
  kept,
  links,
  rootOverlay,
  apiFactory,
}: {
  state: SessionState;
  actions: SessionActions;
  kept: KeptStore;
  links: BookLinkInbox;
  rootOverlay: RefObject<ShowOverlay | undefined>;
  apiFactory?: ApiFactory;
}) {
  const [overlay, show] = useOverlay();
  useEffect(() => {
    // Set in an effect, so the controller sees the function only after this frame has been
    // committed.
    rootOverlay.current = show;
    return () => {
      // After unmounting, the controller's callbacks find no overlay and return undefined instead
      // of opening a dialog on a dead one.
      rootOverlay.current = undefined;
    };
  }, [rootOverlay, show]);
  // "Telefonla aynı" follows the phone's setting while the app runs.
  const scheme = useColorScheme();
  // The target is where the theme is heading, and the system bars follow it directly. Paper and
  // navigation are drawn with what the transition returns.
  const target = themeOf(state.theme, scheme);
  const theme = useThemeTransition(target);
  useEffect(() => {
    applySystemBars({ dark: target.dark, background: target.colors.background });
  }, [target]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  const { activeServerUrl, tokens, rememberMe } = state;
  // The member home from kept data: the stored session's member, and a client that sends nothing.
  const keptHome = homeChoice(state) === 'keptMember' ? state.kept : undefined;
  const values = useMemo<SessionValues>(() => {
    if (keptHome) {
      // Address and tokens both come from the kept session, not from activeServerUrl and
      // state.tokens, so they match the kept client passed to SessionProvider below. The readOnly
      // flag travels on into the query session.
      const baseUrl = keptHome.client.baseUrl;
      return { baseUrl, tokens: keptHome.tokens, rememberMe, theme: state.theme, readOnly: true };
    }
    // With no active server, baseUrl stays undefined, and useQuerySession then yields no cache
    // even if tokens are present.
    return {
      baseUrl:
        activeServerUrl === undefined
          ? undefined
          : LibraryApiClient._normalizeBaseUrl(activeServerUrl),
      tokens,
      rememberMe,
      theme: state.theme,
    };
  }, [activeServerUrl, tokens, rememberMe, state.theme, keptHome]);
  const querySession = useQuerySession(values);
  // Turned true by the container's onReady and handed to useBookLinks with the current home
  // choice, so links can wait until navigation is able to act.
  const [navigationReady, setNavigationReady] = useState(false);
  useBookLinks(links, homeChoice(state), navigationReady);

  // The overlay and message bar sit inside the theme and session providers but outside the query
  // provider, so root dialogs can't read the session's query cache.
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <SessionProvider
        values={values}
        actions={actions}
        client={keptHome ? keptHome.client : state.client}
      >
        {/* Everything a session shows lives in its own cache: a new session starts afresh. */}
        <SessionQueryProvider session={querySession} kept={kept}>
          <View style={[fixed.flex, { backgroundColor: theme.colors.background }]}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
              onReady={() => setNavigationReady(true)}
            >
              <RootStack home={_buildHome(state, actions, apiFactory)} />
            </NavigationContainer>
          </View>
        </SessionQueryProvider>
        {overlay}
        <MessageBarHost />
      </SessionProvider>
    </PaperProvider>
  );
}

/** The cache the session's values call for: none before sign-in. */
function useQuerySession({ baseUrl, tokens, readOnly }: SessionValues): QuerySession | undefined {
  // Unpacked so that the memo below compares the two parts, not the array. New tokens that give
  // the same server and member thus keep the same session object.
  const [server, member] =
    baseUrl !== undefined && tokens ? sessionScope(baseUrl, tokens) : [undefined, undefined];
  // A missing readOnly counts as false, so moving from kept data to a live session of the same
  // member still produces a new object: same scope, readOnly going from true to false.
  return useMemo(
    () =>
      server === undefined || member === undefined
        ? undefined
        : { scope: [server, member] as const, readOnly: readOnly === true },
    [server, member, readOnly],
  );
}

export const CONNECTING_TEXT = 'Sunucuya bağlanılıyor…';

/** Start-up's screen while the stored server is asked (up to the handshake's 6 s). */
function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View style={[fixed.centre, { backgroundColor: theme.colors.background }]}>
      <Text variant="headlineSmall" accessibilityRole="header" style={fixed.centredText}>
        {APP_TITLE}
      </Text>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel="Yükleniyor"
      />
      <Text
        variant="bodyMedium"
        style={[fixed.centredText, { color: theme.colors.onSurfaceVariant }]}
      >
        {CONNECTING_TEXT}
      </Text>
    </View>
  );
}

/**
 * The screen the state calls for. Screens that still take the session as props get it here too;
 * the rest read it from the session context.
 */
export function _buildHome(
  state: SessionState,
  actions: SessionActions,
  apiFactory?: ApiFactory,
): React.ReactNode {
  const { activeServerUrl, tokens } = state;
  // There is no default case: a new home choice without its own case would return undefined, and
  // RootStack would get no home.
  switch (homeChoice(state)) {
    case 'loading':
      return <LoadingScreen />;
    case 'connection':
      // The address offered is storedServerUrl, not the active one. onShowKept is passed only when
      // kept data exists.
      return (
        <ConnectionScreen
          key="connection"
          onConnected={actions._onServerConnected}
          initialMessage={state.connectionMessage}
          initialAddress={state.storedServerUrl}
          apiFactory={apiFactory}
          onShowKept={state.kept ? actions._showKeptData : undefined}
        />
      );
    // Same component as the live member home but under another key, so React builds a fresh
    // instance when one replaces the other and no local state carries over.
    case 'keptMember':
      return <UyeHomeScreen key="kept-home" />;
    // The non-null assertion here, like those in the forced password case, relies on homeChoice
    // picking these screens only when the values are set; the compiler doesn't check it.
    case 'login':
      return (
        <LoginScreen
          key="login"
          baseUrl={activeServerUrl!}
          onLogin={actions._onLogin}
          onResetServer={actions._resetServer}
          initialMessage={state.loginMessage}
          rememberMe={state.rememberMe}
          onRememberMeChanged={actions._onRememberMeChanged}
          apiFactory={apiFactory}
        />
      );
    case 'forcePassword':
      return (
        <ForcePasswordScreen
          key="force-password"
          baseUrl={activeServerUrl!}
          tokens={tokens!}
          onPasswordChanged={actions._onPasswordChanged}
          onSessionExpired={actions._onSessionExpired}
          apiFactory={apiFactory}
        />
      );
    case 'editor':
      return <EditorHomeScreen key="editor-home" />;
    case 'member':
      return <UyeHomeScreen key="uye-home" />;
  }
}

/**
 * Kept at module level so PaperProvider receives the same settings object on every render.
 */
const PAPER_SETTINGS = { icon: AppIcon };

function navigationThemeOf(theme: AppPaperTheme): Theme {
  // The base theme supplies whatever isn't overridden below, including the dark flag, so it has to
  // be chosen by the same flag as the app theme.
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

const fixed = StyleSheet.create({
  flex: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  centredText: { textAlign: 'center' },
});
