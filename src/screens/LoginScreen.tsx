import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, Checkbox, Dialog, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { buttonIcon, fieldIcon } from '@/components/icons';
import { ShellCard } from '@/components/ShellCard';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage, errorTextForm } from '@/lib/errorText';
import { debugLog } from '@/log';
import type { AuthTokens } from '@/models/auth';
import { useAppTheme } from '@/theme/appTheme';

export const SUNUCU_KONTROL_ARALIGI_MS = 5000;

export const PERSONEL_MESAJI =
  'Bu hesap masaüstü (personel/admin) uygulamasına aittir; mobil uygulama öğrenci, öğretmen ve editör içindir.';

export interface LoginScreenProps {
  baseUrl: string;
  onLogin: (tokens: AuthTokens) => Promise<unknown> | unknown;
  onResetServer: () => Promise<unknown> | unknown;
  initialMessage?: string;
  rememberMe: boolean;
  onRememberMeChanged: (value: boolean) => unknown;
  apiFactory?: ApiFactory;
}

/** Calls a root callback without waiting; a throw or rejection goes to `onError`, never unhandled. */
function calledWithoutWaiting(callback: () => unknown, onError: (error: unknown) => void): void {
  try {
    Promise.resolve(callback()).catch(onError);
  } catch (error) {
    onError(error);
  }
}

type Reachable = 'unknown' | 'reachable' | 'unreachable';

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
  // The floating label's patch in the card's own colour, so it cuts the outline cleanly.
  const labelPatch = { backgroundColor: theme.colors.elevation.level1 };
  const mounted = useMountedRef();
  const passwordRef = useRef<NativeTextInput>(null);
  const [uyeNo, setUyeNo] = useState('');
  const [sifre, setSifre] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(rememberMe);
  const [reachable, setReachable] = useState<Reachable>('unknown');
  const [helpOpen, setHelpOpen] = useState(false);
  // The password field's go key can arrive before the re-render that disables the button.
  const signingInRef = useRef(false);

  const _checkServer = useCallback(async () => {
    let ok: boolean;
    try {
      ok = (await apiFactory({ baseUrl }).handshake()).ok;
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    setReachable(ok ? 'reachable' : 'unreachable');
  }, [apiFactory, baseUrl, mounted]);

  useEffect(() => {
    void _checkServer();
    const timer = setInterval(() => void _checkServer(), SUNUCU_KONTROL_ARALIGI_MS);
    return () => clearInterval(timer);
  }, [_checkServer]);

  const _login = async () => {
    if (signingInRef.current) return;
    const no = uyeNo.trim();
    const parola = sifre.trim();
    if (!no || !parola) {
      setError('Üye no ve şifre zorunlu.');
      return;
    }
    signingInRef.current = true;
    setSigningIn(true);
    setError(undefined);
    try {
      const tokens = await apiFactory({ baseUrl }).login(no, parola);
      if (tokens.tip !== 'uye') {
        signingInRef.current = false;
        if (mounted.current) {
          setError(PERSONEL_MESAJI);
          setSigningIn(false);
        }
        return;
      }
      if (mounted.current) await onLogin(tokens);
    } catch (e) {
      signingInRef.current = false;
      void _checkServer();
      if (mounted.current) {
        setError(errorMessage(e));
        setSigningIn(false);
      }
    }
  };

  const toggleRemember = () => {
    const next = !remember;
    setRemember(next);
    // Not waited for; a failed write must not surface as an unhandled rejection.
    calledWithoutWaiting(
      () => onRememberMeChanged(next),
      (e) => debugLog('Beni hatırla kaydedilemedi: ' + String(e)),
    );
  };

  const _resetServer = () =>
    calledWithoutWaiting(onResetServer, (e) => {
      if (mounted.current) setError(errorTextForm(e));
    });

  const unreachable = reachable === 'unreachable';

  return (
    <ShellCard
      icon="lock-open-variant"
      title="Kütüphane Girişi"
      maxWidth={520}
      gap={14}
      overlay={
        <Portal>
          <Dialog visible={helpOpen} onDismiss={() => setHelpOpen(false)}>
            <Dialog.Title>Şifrem yok</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">
                {
                  'Şifreler okul kütüphanesindeki kütüphane sorumlusu tarafından tanımlanır. Üye numaranızla şifre almak için kütüphane sorumlusuyla iletişime geçin.\n\nİlk girişinizde kendinize yeni bir şifre belirleyeceksiniz.'
                }
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setHelpOpen(false)}>Tamam</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      }
    >
      {unreachable ? (
        <View style={[styles.box, { backgroundColor: theme.colors.errorContainer }]}>
          <View style={styles.row}>
            <Icon source="cloud-off-outline" size={22} color={theme.colors.onErrorContainer} />
            <Text style={[styles.bold, { color: theme.colors.onErrorContainer }]}>
              Kayıtlı sunucuya erişilemiyor
            </Text>
          </View>
          <Text style={{ color: theme.colors.onErrorContainer }}>Sunucu: {baseUrl}</Text>
          <Button
            mode="contained-tonal"
            icon="lan"
            disabled={signingIn}
            onPress={_resetServer}
            style={styles.fullWidth}
          >
            Sunucu değiştir
          </Button>
        </View>
      ) : (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Sunucu: {baseUrl}
        </Text>
      )}

      {initialMessage ? (
        <View style={[styles.box, styles.row, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source="information" size={22} color={theme.colors.onPrimaryContainer} />
          <Text style={[styles.flexText, { color: theme.colors.onPrimaryContainer }]}>
            {initialMessage}
          </Text>
        </View>
      ) : null}

      <TextInput
        {...theme.rules.input}
        style={labelPatch}
        label="Üye No"
        accessibilityLabel="Üye No"
        value={uyeNo}
        onChangeText={setUyeNo}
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
        {...theme.rules.input}
        style={labelPatch}
        ref={passwordRef}
        label="Şifre"
        accessibilityLabel="Şifre"
        value={sifre}
        onChangeText={setSifre}
        secureTextEntry={hidden}
        left={fieldIcon('lock')}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            accessibilityLabel={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
            onPress={() => setHidden((h) => !h)}
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => void _login()}
      />

      <Pressable
        onPress={toggleRemember}
        disabled={signingIn}
        accessibilityRole="checkbox"
        accessibilityLabel="Beni hatırla"
        accessibilityState={{ checked: remember, disabled: signingIn }}
        style={styles.row}
      >
        {/* The row is the control; the box inside is only its picture. */}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Checkbox.Android status={remember ? 'checked' : 'unchecked'} disabled={signingIn} />
        </View>
        <View style={styles.flexText}>
          <Text variant="bodyLarge">Beni hatırla</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Bu cihazda şifre sormadan açılır (oturum yenilenir)
          </Text>
        </View>
      </Pressable>

      <Button
        mode="text"
        disabled={signingIn}
        onPress={() => setHelpOpen(true)}
        style={styles.start}
      >
        Şifrem yok
      </Button>

      {error ? (
        <View style={styles.row} accessibilityLiveRegion="polite">
          <Icon source="alert-circle" size={20} color={theme.colors.error} />
          <Text style={[styles.flexText, { color: theme.colors.error }]}>{error}</Text>
        </View>
      ) : null}

      <Button
        {...theme.rules.raisedButton}
        icon={buttonIcon(signingIn, 'login')}
        disabled={signingIn}
        onPress={() => void _login()}
      >
        {signingIn ? 'Giriş yapılıyor...' : 'Giriş yap'}
      </Button>
    </ShellCard>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700', flex: 1 },
  flexText: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  start: { alignSelf: 'flex-start' },
});
