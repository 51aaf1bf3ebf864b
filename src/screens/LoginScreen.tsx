/*
 * Draws the sign-in form and hands the tokens of a successful login to onLogin. Two flows meet
 * here: a timer that keeps asking the server for a handshake, and a submit that sends the member
 * number and password. Both work on the same failure state, so a network error the submit leaves
 * behind is cleared by the next handshake that succeeds. A 429 answer with a wait time takes
 * another path: it sets an end time, and until then the countdown replaces the error line and
 * blocks sign-in. Async steps look at the mounted ref before touching state, because answers can
 * arrive after the screen is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { ApiException } from '@/api/errors';
import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { ErrorRow } from '@/components/ErrorRow';
import { buttonIcon, fieldIcon } from '@/components/icons';
import { ShellCard } from '@/components/ShellCard';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useSecondsLeft } from '@/hooks/useSecondsLeft';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { errorMessage, errorTextForm, isNetworkFailure } from '@/lib/errorText';
import { debugLog } from '@/log';
import type { AuthTokens } from '@/models/auth';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

/**
 * Milliseconds between handshakes; the first one does not wait for it.
 */
export const SERVER_CHECK_INTERVAL_MS = 5000;

/**
 * Shown when the login succeeds but the tokens are not of the 'uye' kind.
 */
export const STAFF_ACCOUNT_MESSAGE =
  'Bu hesap masaüstü (personel/admin) uygulamasına aittir; mobil uygulama öğrenci, öğretmen ve editör içindir.';

const HELP_TEXT =
  'Şifreler okul kütüphanesindeki kütüphane sorumlusu tarafından tanımlanır. Üye numaranızla şifre almak için kütüphane sorumlusuyla iletişime geçin.\n\nİlk girişinizde kendinize yeni bir şifre belirleyeceksiniz.';

// What lies below the password field down to the end of the sign-in button (the remember-me
// row, "Şifrem yok", an error line, the button): kept above the keyboard with the field.
const KEYBOARD_OFFSET = 220;

export interface LoginScreenProps {
  baseUrl: string;
  /**
   * Awaited inside the sign-in attempt, so a rejection shows up on the error line like a failed
   * login.
   */
  onLogin: (tokens: AuthTokens) => Promise<unknown> | unknown;
  onResetServer: () => Promise<unknown> | unknown;
  initialMessage?: string;
  /**
   * Only the starting value of the checkbox; changing this prop later does not move it.
   */
  rememberMe: boolean;
  onRememberMeChanged: (value: boolean) => unknown;
  /**
   * Pass a stable function: a new one on each render would restart the server check and its timer
   * every time.
   */
  apiFactory?: ApiFactory;
}

/** Calls a root callback without waiting; a throw or rejection goes to `onError`, never unhandled. */
function calledWithoutWaiting(callback: () => unknown, onError: (error: unknown) => void): void {
  try {
    // Promise.resolve accepts a plain return value as well as a promise, so a rejection goes to
    // this catch, while a synchronous throw goes to the one below.
    Promise.resolve(callback()).catch(onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * 'unknown' lasts until the first handshake settles and is drawn like 'reachable', so the error
 * box does not flash up when the screen opens.
 */
type Reachable = 'unknown' | 'reachable' | 'unreachable';

/** The error line's sentence; `network` when no answer came, which the unreachable box says. */
interface Failure {
  text: string;
  network: boolean;
}

/** "45 saniye", "5 dakika", "4 dakika 32 saniye". */
export function waitText(seconds: number): string {
  // 272 seconds give 4 minutes and a rest of 32, hence "4 dakika 32 saniye"; 300 give 5 and 0, and
  // the zero seconds are left out.
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  // Zero also ends here, as "0 saniye".
  if (minutes === 0) return `${rest} saniye`;
  return rest === 0 ? `${minutes} dakika` : `${minutes} dakika ${rest} saniye`;
}

/** The sign-in brake's line while its wait runs. */
export function brakeMessage(secondsLeft: number): string {
  // Serves both the ticking line on screen and the single spoken announcement, so the two read
  // alike.
  return `Çok fazla giriş denemesi. ${waitText(secondsLeft)} sonra yeniden deneyebilirsiniz.`;
}

export function LoginScreen({
  baseUrl,
  onLogin,
  onResetServer,
  initialMessage,
  rememberMe,
  onRememberMeChanged,
  apiFactory = defaultApiFactory,
}: LoginScreenProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const mounted = useMountedRef();
  const passwordRef = useRef<NativeTextInput>(null);
  const [memberNumber, setMemberNumber] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSubmitOnce();
  const signingIn = signIn.busy;
  const [failure, setFailure] = useState<Failure | undefined>();
  // Marks the text as not network-related, so it stays visible even while the unreachable box is
  // up.
  const setError = (text: string | undefined) =>
    setFailure(text === undefined ? undefined : { text, network: false });
  // The server's brake: no sign-in until this time (Date.now()), counted down on screen.
  const [waitUntil, setWaitUntil] = useState<number | undefined>();
  const secondsLeft = useSecondsLeft(waitUntil);
  // At zero the countdown no longer blocks, and the error line falls back to any stored failure.
  const braked = secondsLeft > 0;
  const [hidden, setHidden] = useState(true);
  const [_rememberMe, setRememberMe] = useState(rememberMe);
  const [reachable, setReachable] = useState<Reachable>('unknown');
  // Mirrors the state so that _checkServer can read the last result without depending on it. As a
  // dependency, each change of reachability would rebuild the callback and restart the timer.
  const reachableRef = useRef<Reachable>('unknown');
  const [helpOpen, setHelpOpen] = useState(false);

  // A handshake that throws counts the same as one that answers with ok false.
  const _checkServer = useCallback(async () => {
    let ok: boolean;
    try {
      ok = (await apiFactory({ baseUrl }).handshake()).ok;
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    // The network failure the box stood for is over once the server answers again.
    if (ok && reachableRef.current === 'unreachable') {
      // The functional form looks at the failure current at that moment, not one captured when the
      // check began; a failure such as a wrong password stays.
      setFailure((f) => (f?.network ? undefined : f));
    }
    // Written only after the comparison above, which needs the previous result.
    reachableRef.current = ok ? 'reachable' : 'unreachable';
    setReachable(reachableRef.current);
  }, [apiFactory, baseUrl, mounted]);

  // Checks at once, since setInterval alone would first fire after a full interval. When baseUrl
  // or apiFactory changes, the old timer is cleared and the new address is checked immediately.
  useEffect(() => {
    void _checkServer();
    const timer = setInterval(() => void _checkServer(), SERVER_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [_checkServer]);

  const _login = async () => {
    // Repeated here because the password field's "go" key also calls this function, and the
    // button's disabled state does not stop that.
    if (signingIn || braked) return;
    const number = memberNumber.trim();
    const secret = password.trim();
    // Input made only of blanks is empty after trimming and is refused without a request.
    if (!number || !secret) {
      setError('Üye no ve şifre zorunlu.');
      return;
    }
    await signIn.run(async () => {
      setError(undefined);
      try {
        const tokens = await apiFactory({ baseUrl }).login(number, secret);
        // For any other account kind the tokens are dropped: onLogin is not called and the user
        // stays on this screen.
        if (tokens.tip !== 'uye') {
          if (mounted.current) setError(STAFF_ACCOUNT_MESSAGE);
          return;
        }
        if (mounted.current) await onLogin(tokens);
      } catch (e) {
        // Looks at the server now instead of at the next tick, so the unreachable box can appear
        // soon after a failed attempt. It is not awaited and handles its own errors.
        void _checkServer();
        if (!mounted.current) return;
        // A 429 without a retry time leaves this undefined and is shown as an ordinary error.
        const wait =
          e instanceof ApiException && e.statusCode === 429 ? e.retryAfterSeconds : undefined;
        if (wait !== undefined) {
          setFailure(undefined);
          // Stored as an absolute time: a wait of 30 seconds becomes now plus 30,000 ms.
          setWaitUntil(Date.now() + wait * 1000);
          // The line below counts down without being read out each second: said once here.
          AccessibilityInfo.announceForAccessibility(brakeMessage(wait));
          return;
        }
        // The network flag lets the render hide this text while the box says the same, and lets
        // _checkServer remove it once the server answers.
        setFailure({ text: errorMessage(e), network: isNetworkFailure(e) });
      }
    });
  };

  // The checkbox flips before the callback runs; if saving fails, the error is only logged and the
  // box keeps its new state.
  const toggleRemember = () => {
    const next = !_rememberMe;
    setRememberMe(next);
    // Not waited for; a failed write must not surface as an unhandled rejection.
    calledWithoutWaiting(
      () => onRememberMeChanged(next),
      (e) => debugLog('Beni hatırla kaydedilemedi: ' + String(e)),
    );
  };

  // Its button sits in the unreachable box, so the failure must go through setError: flagged as a
  // network failure, it would be hidden by that very box.
  const _resetServer = () =>
    calledWithoutWaiting(onResetServer, (e) => {
      if (mounted.current) setError(errorTextForm(e));
    });

  const _showForgotPassword = () => setHelpOpen(true);

  // For the line below, a running brake wins over any stored failure.
  const unreachable = reachable === 'unreachable';
  const around = theme.colors.elevation.level1;
  // With the box up, a failure to reach the server is said there alone.
  const errorLine = braked
    ? brakeMessage(secondsLeft)
    : failure && !(failure.network && unreachable)
      ? failure.text
      : undefined;

  // While a sign-in runs, the buttons and the remember-me row are disabled; during the brake only
  // the sign-in button is, so the server can still be changed. The error row is not live while
  // braked, which keeps the countdown from being read out each second.
  return (
    <ShellCard
      icon="lock-open-variant"
      title="Kütüphane Girişi"
      maxWidth={520}
      gap={spacing.md + spacing.xxs}
      keyboardOffset={KEYBOARD_OFFSET}
      overlay={
        <AppDialog visible={helpOpen} onDismiss={() => setHelpOpen(false)}>
          <Dialog.Title>Şifrem yok</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{HELP_TEXT}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setHelpOpen(false)} contentStyle={dialogActionStyles.content}>
              Tamam
            </Button>
          </Dialog.Actions>
        </AppDialog>
      }
    >
      {unreachable ? (
        <View style={[styles.box, styles.unreachableBox]}>
          <View style={styles.row}>
            <Icon source="cloud-off-outline" size={22} color={theme.colors.onErrorContainer} />
            <Text style={styles.unreachableTitle}>Kayıtlı sunucuya erişilemiyor</Text>
          </View>
          <Text style={styles.onErrorContainer}>Sunucu: {baseUrl}</Text>
          <Button
            mode="outlined"
            icon="lan"
            disabled={signingIn}
            onPress={_resetServer}
            textColor={theme.colors.onErrorContainer}
            style={[styles.fullWidth, !signingIn && styles.onErrorContainerBorder]}
            contentStyle={styles.touchHeight}
          >
            Sunucu değiştir
          </Button>
        </View>
      ) : (
        <Text variant="bodySmall" style={styles.muted}>
          Sunucu: {baseUrl}
        </Text>
      )}

      {initialMessage ? (
        <View style={[styles.box, styles.row, styles.infoBox]}>
          <Icon source="information" size={22} color={theme.colors.onPrimaryContainer} />
          <Text style={[styles.flexText, styles.onPrimaryContainer]}>{initialMessage}</Text>
        </View>
      ) : null}

      <TextInput
        {...inputLook(theme.rules, around)}
        label="Üye No"
        accessibilityLabel="Üye No"
        value={memberNumber}
        onChangeText={setMemberNumber}
        left={fieldIcon('account')}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextInput
        {...inputLook(theme.rules, around)}
        ref={passwordRef}
        label="Şifre"
        accessibilityLabel="Şifre"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={hidden}
        left={fieldIcon('lock')}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            accessibilityLabel={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
            onPress={() => setHidden((h) => !h)}
            style={styles.fieldAction}
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => void _login()}
      />

      {/* One control: the row is the checkbox, the box glyph only its picture. */}
      <Pressable
        onPress={toggleRemember}
        disabled={signingIn}
        accessibilityRole="checkbox"
        accessibilityLabel="Beni hatırla"
        accessibilityHint="Bu cihazda şifre sormadan açılır (oturum yenilenir)"
        accessibilityState={{ checked: _rememberMe, disabled: signingIn }}
        aria-checked={_rememberMe}
        style={[styles.row, styles.rememberRow]}
      >
        <View style={styles.checkGlyph}>
          <Icon
            source={_rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={
              signingIn
                ? theme.colors.onSurfaceDisabled
                : _rememberMe
                  ? theme.colors.primary
                  : theme.colors.onSurfaceVariant
            }
          />
        </View>
        <View style={styles.flexText}>
          <Text variant="bodyLarge">Beni hatırla</Text>
          <Text variant="bodySmall" style={styles.muted}>
            Bu cihazda şifre sormadan açılır (oturum yenilenir)
          </Text>
        </View>
      </Pressable>

      <Button
        mode="text"
        disabled={signingIn}
        onPress={_showForgotPassword}
        style={styles.start}
        contentStyle={styles.touchHeight}
      >
        Şifrem yok
      </Button>

      {errorLine ? <ErrorRow text={errorLine} live={!braked} /> : null}

      <Button
        {...theme.rules.raisedButton}
        icon={buttonIcon(signingIn, 'login')}
        disabled={signingIn || braked}
        onPress={() => void _login()}
      >
        {signingIn ? 'Giriş yapılıyor...' : 'Giriş yap'}
      </Button>
    </ShellCard>
  );
}

/**
 * Text on a coloured box takes the matching "on" colour of that container, so change the two
 * together. The checkbox glyph is 24 wide but sits in a MIN_TOUCH square, and half of MIN_TOUCH as
 * radius makes the field button round.
 */
const themed = themedStyles((theme) => ({
  box: { borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  unreachableBox: { backgroundColor: theme.colors.errorContainer },
  infoBox: { backgroundColor: theme.colors.primaryContainer },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rememberRow: { minHeight: MIN_TOUCH },
  checkGlyph: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreachableTitle: { fontWeight: '700', flex: 1, color: theme.colors.onErrorContainer },
  onErrorContainer: { color: theme.colors.onErrorContainer },
  onErrorContainerBorder: { borderColor: theme.colors.onErrorContainer },
  onPrimaryContainer: { color: theme.colors.onPrimaryContainer },
  muted: { color: theme.colors.onSurfaceVariant },
  flexText: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  start: { alignSelf: 'flex-start' },
  touchHeight: { minHeight: MIN_TOUCH },
  // Paper's field buttons are 40 dp; the field is 56 high, room for a full touch target.
  fieldAction: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
}));
