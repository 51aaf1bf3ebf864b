import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { type HandshakeResult, LibraryApiClient } from '@/api/libraryApi';
import { AppConfig } from '@/appConfig';
import { buttonIcon, fieldIcon } from '@/components/icons';
import { ShellCard } from '@/components/ShellCard';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorTextForm } from '@/lib/errorText';
import { useAppTheme } from '@/theme/appTheme';

export interface ConnectionScreenProps {
  onConnected: (baseUrl: string) => Promise<unknown> | unknown;
  initialMessage?: string;
  initialAddress?: string;
  apiFactory?: ApiFactory;
}

export function ConnectionScreen({
  onConnected,
  initialMessage,
  initialAddress,
  apiFactory = defaultApiFactory,
}: ConnectionScreenProps) {
  const theme = useAppTheme();
  // The floating label's patch in the card's own colour, so it cuts the outline cleanly.
  const labelPatch = { backgroundColor: theme.colors.elevation.level1 };
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const mounted = useMountedRef();
  const [address, setAddress] = useState(() =>
    initialAddress ? initialAddress : AppConfig.defaultServerUrl,
  );
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | undefined>(initialMessage);
  // The keyboard's done key can arrive before the re-render that disables the button.
  const checkingRef = useRef(false);

  const _attemptHandshake = async () => {
    if (checkingRef.current) return;
    let adres = address.trim();
    if (!adres) adres = initialAddress ?? '';
    if (!adres) {
      setMessage('Lütfen sunucu adresini girin.');
      return;
    }
    checkingRef.current = true;
    setChecking(true);
    setMessage(undefined);
    const baseUrl = LibraryApiClient._normalizeBaseUrl(adres);
    let result: HandshakeResult;
    try {
      result = await apiFactory({ baseUrl }).handshake();
    } catch (error) {
      result = { ok: false, message: errorTextForm(error) };
    }
    if (!mounted.current) return;
    if (result.ok) {
      try {
        await onConnected(baseUrl);
      } catch (error) {
        // The root could not store the address: stay here and say why.
        if (!mounted.current) return;
        checkingRef.current = false;
        setMessage(errorTextForm(error));
        setChecking(false);
        return;
      }
      if (!mounted.current) return;
      checkingRef.current = false;
      setChecking(false);
      // Only when pushed over another screen; as the home it is simply replaced by the root.
      if (route && route.name !== 'Home' && navigation?.canGoBack()) navigation.goBack();
    } else {
      checkingRef.current = false;
      setMessage(result.message);
      setChecking(false);
    }
  };

  return (
    <ShellCard icon="lan" title="Kütüphane sunucusuna bağlan" maxWidth={540} gap={16}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Django sunucusunun adresini gir ve el sıkışma (health) kontrolünü başlat. Adres http/https
        içeriyorsa aynen gir, aksi durumda http ön eki otomatik eklenir.
      </Text>
      <TextInput
        {...theme.rules.input}
        style={labelPatch}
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
      {message ? (
        <View style={styles.messageRow} accessibilityLiveRegion="polite">
          <Icon source="alert-circle" size={20} color={theme.colors.error} />
          <Text style={[styles.messageText, { color: theme.colors.error }]}>{message}</Text>
        </View>
      ) : null}
      <Button
        {...theme.rules.raisedButton}
        icon={buttonIcon(checking, 'handshake')}
        disabled={checking}
        onPress={() => void _attemptHandshake()}
      >
        {checking ? 'Kontrol ediliyor...' : 'Bağlantıyı kontrol et'}
      </Button>
    </ShellCard>
  );
}

const styles = StyleSheet.create({
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  messageText: { flex: 1 },
});
