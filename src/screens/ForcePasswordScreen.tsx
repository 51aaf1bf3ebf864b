import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import type { LibraryApiClient } from '@/api/libraryApi';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage } from '@/lib/errorText';
import { passwordFormError } from '@/lib/passwordForm';
import type { AuthTokens } from '@/models/auth';
import { useAppTheme } from '@/theme/appTheme';

export interface ForcePasswordScreenProps {
  baseUrl: string;
  tokens: AuthTokens;
  onPasswordChanged: () => Promise<unknown> | unknown;
  onSessionExpired: () => unknown;
  apiFactory?: ApiFactory;
}

export function ForcePasswordScreen({
  baseUrl,
  tokens,
  onPasswordChanged,
  onSessionExpired,
  apiFactory = defaultApiFactory,
}: ForcePasswordScreenProps) {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [api] = useState<LibraryApiClient>(() => apiFactory({ baseUrl, tokens, onSessionExpired }));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The keyboard's done key can arrive before the re-render that disables it.
  const submittingRef = useRef(false);

  const _submit = async () => {
    if (submittingRef.current) return;
    const c = current.trim();
    const n = next.trim();
    const a = again.trim();
    const invalid = passwordFormError(c, n, a, 'Tüm alanlar zorunludur.');
    if (invalid) {
      setError(invalid);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      await api.changePassword(c, n, a);
      if (mounted.current) await onPasswordChanged();
    } catch (e) {
      submittingRef.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setError(errorMessage(e));
      }
    }
  };

  const field = (label: string, value: string, onChange: (t: string) => void, last = false) => (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      outlineStyle={theme.rules.input.outlineStyle}
      returnKeyType={last ? 'done' : 'next'}
      onSubmitEditing={last ? () => void _submit() : undefined}
    />
  );

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.rules.appBar.backgroundColor }}
      >
        <Appbar.Content title="Şifre Değiştir" color={theme.rules.appBar.color} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text variant="titleMedium" style={styles.semiBold}>
              İlk girişte şifrenizi değiştirmeniz gerekiyor.
            </Text>
            {field('Mevcut şifre', current, setCurrent)}
            {field('Yeni şifre', next, setNext)}
            {field('Yeni şifre (tekrar)', again, setAgain, true)}
            {error ? (
              <Text style={{ color: theme.colors.error }} accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}
            <Button
              {...theme.rules.raisedButton}
              disabled={submitting}
              onPress={() => void _submit()}
              accessibilityLabel="Şifreyi Değiştir"
            >
              {submitting ? (
                <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} />
              ) : (
                'Şifreyi Değiştir'
              )}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 420, gap: 12 },
  semiBold: { fontWeight: '600' },
});
