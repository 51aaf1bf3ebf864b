/*
 * Asks for the library server's address, tests it with a handshake and hands a working address to
 * the caller. The button and the keyboard's done key share one handler, which normalises the text,
 * runs the handshake on a client built for that address and then awaits `onConnected`. A failure
 * in either step ends in the same message line and leaves the screen open for another try. The
 * screen works both as the home and pushed over another screen; when pushed, it also closes itself
 * after success.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Button, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { type HandshakeResult, LibraryApiClient } from '@/api/libraryApi';
import { AppConfig } from '@/appConfig';
import { ErrorRow } from '@/components/ErrorRow';
import { buttonIcon, fieldIcon } from '@/components/icons';
import { ShellCard } from '@/components/ShellCard';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { errorTextForm } from '@/lib/errorText';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

// Below the address field: the message line and the check button.
const KEYBOARD_OFFSET = 120;

export interface ConnectionScreenProps {
  /**
   * Receives the normalised address after a successful handshake. It is awaited, so a rejection
   * keeps the screen open and shows the reason.
   */
  onConnected: (baseUrl: string) => Promise<unknown> | unknown;
  initialMessage?: string;
  /**
   * Fills the field at the start and is used again when the field is submitted blank. Without it
   * the field starts with the configured default, but a blank submit asks for an address.
   */
  initialAddress?: string;
  apiFactory?: ApiFactory;
  /**
   * Given when the stored session has answers kept on the device: "Kayıtlı bilgileri göster"
   * opens them read-only.
   */
  onShowKept?: () => Promise<unknown> | unknown;
}

export const SHOW_KEPT_LABEL = 'Kayıtlı bilgileri göster';

export function ConnectionScreen({
  onConnected,
  initialMessage,
  initialAddress,
  apiFactory = defaultApiFactory,
  onShowKept,
}: ConnectionScreenProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // Read from the contexts because `useNavigation` and `useRoute` throw outside a navigator; here
  // both values may be undefined, and the step back is then skipped.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const mounted = useMountedRef();
  const [address, setAddress] = useState(() =>
    initialAddress ? initialAddress : AppConfig.defaultServerUrl,
  );
  const check = useSubmitOnce();
  const checking = check.busy;
  // Separate from `check`, so opening the kept answers does not turn the check button busy. The
  // reverse does hold: a running check disables the kept-answers button too.
  const showKept = useSubmitOnce();
  const [message, setMessage] = useState<string | undefined>(initialMessage);

  const _attemptHandshake = async () => {
    // The done key does not pass through the button's `disabled`, so the handler turns a second
    // start away itself.
    if (checking) return;
    let typed = address.trim();
    if (!typed) typed = initialAddress ?? '';
    if (!typed) {
      setMessage('Lütfen sunucu adresini girin.');
      return;
    }
    // The same string goes to the handshake and to `onConnected`, so the address handed on is
    // exactly the one that answered.
    const baseUrl = LibraryApiClient._normalizeBaseUrl(typed);
    await check.run(async () => {
      setMessage(undefined);
      let result: HandshakeResult;
      try {
        result = await apiFactory({ baseUrl }).handshake();
      } catch (error) {
        // A thrown error takes the shape of a refused handshake, so one branch below handles both.
        // It carries no `failure`, so its text, already worded here, is shown as it is.
        result = { ok: false, message: errorTextForm(error) };
      }
      // If the screen closed during the handshake the answer is dropped, and `onConnected` is not
      // called even for a good one.
      if (!mounted.current) return;
      if (!result.ok) {
        // "Network request failed" means nothing to a student: the failure in Turkish.
        setMessage(result.failure === undefined ? result.message : errorTextForm(result.failure));
        return;
      }
      try {
        await onConnected(baseUrl);
      } catch (error) {
        // The root could not store the address: stay here and say why.
        if (mounted.current) setMessage(errorTextForm(error));
        return;
      }
      // Only when pushed over another screen; as the home it is simply replaced by the root.
      if (mounted.current && route && route.name !== 'Home' && navigation?.canGoBack()) {
        navigation.goBack();
      }
    });
  };

  return (
    <ShellCard
      icon="lan"
      title="Kütüphane sunucusuna bağlan"
      maxWidth={540}
      gap={spacing.lg}
      keyboardOffset={KEYBOARD_OFFSET}
    >
      <Text variant="bodyMedium" style={styles.muted}>
        Django sunucusunun adresini gir ve el sıkışma (health) kontrolünü başlat. Adres http/https
        içeriyorsa aynen gir, aksi durumda http ön eki otomatik eklenir.
      </Text>
      <TextInput
        {...inputLook(theme.rules, theme.colors.elevation.level1)}
        label="Sunucu adresi"
        accessibilityLabel="Sunucu adresi"
        value={address}
        onChangeText={setAddress}
        left={fieldIcon('cloud-outline')}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="done"
        onSubmitEditing={() => void _attemptHandshake()}
      />
      {message ? <ErrorRow text={message} /> : null}
      <Button
        {...theme.rules.raisedButton}
        icon={buttonIcon(checking, 'handshake')}
        disabled={checking}
        onPress={() => void _attemptHandshake()}
      >
        {checking ? 'Kontrol ediliyor...' : 'Bağlantıyı kontrol et'}
      </Button>
      {onShowKept ? (
        <Button
          mode="outlined"
          icon={buttonIcon(showKept.busy, 'database-eye-outline')}
          disabled={checking || showKept.busy}
          contentStyle={styles.secondary}
          onPress={() => void showKept.run(async () => onShowKept())}
        >
          {SHOW_KEPT_LABEL}
        </Button>
      ) : null}
    </ShellCard>
  );
}

const themed = themedStyles((theme) => ({
  muted: { color: theme.colors.onSurfaceVariant },
  secondary: { minHeight: MIN_TOUCH },
}));
