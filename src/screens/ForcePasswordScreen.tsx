/*
 * Makes a user replace the password before going on, and reports to its owner once the server has
 * accepted the change. The button and the last field's done key lead to the same submit: trim,
 * check locally, send, then call onPasswordChanged. A local refusal and a failed request share one
 * error state shown above the button. The screen does not navigate by itself; what follows a
 * success is up to the owner.
 */
import React, { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import type { LibraryApiClient } from '@/api/libraryApi';
import { KeyboardAwareScroll } from '@/components/KeyboardAwareScroll';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { errorMessage } from '@/lib/errorText';
import { passwordFormError } from '@/lib/passwordForm';
import type { AuthTokens } from '@/models/auth';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

// Below a field: the error line and the button, kept above the keyboard with the field.
const KEYBOARD_OFFSET = 120;

export interface ForcePasswordScreenProps {
  baseUrl: string;
  /**
   * Read only when the client is made, together with baseUrl and onSessionExpired.
   */
  tokens: AuthTokens;
  /**
   * Awaited in the same try as the request, so a rejection here appears on the form just like a
   * refused change.
   */
  onPasswordChanged: () => Promise<unknown> | unknown;
  /**
   * Passed on to the client; the screen itself does not call it.
   */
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
  const styles = screenStyles(theme);
  const mounted = useMountedRef();
  // The state initializer runs once per mount, so re-renders while typing keep the same client.
  // Props that change later do not reach it; a new mount is needed for that.
  const [_api] = useState<LibraryApiClient>(() =>
    apiFactory({ baseUrl, tokens, onSessionExpired }),
  );
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const submit = useSubmitOnce();
  const submitting = submit.busy;
  const [error, setError] = useState<string | undefined>();
  const nextRef = useRef<NativeTextInput>(null);
  const againRef = useRef<NativeTextInput>(null);

  const _submit = async () => {
    // This flag belongs to the last render, so two key events in one turn can both pass it;
    // submit.run covers that case.
    if (submitting) return;
    // Only these copies are trimmed, and the same copies are checked and sent: " eski " goes out
    // as "eski" while the field keeps its spaces.
    const c = current.trim();
    const n = next.trim();
    const a = again.trim();
    // The last argument is this form's own wording for an empty field. "eski", "yeni1", "yeni2"
    // gives the mismatch text instead, and a valid trio gives a falsy result.
    const invalid = passwordFormError(c, n, a, 'Tüm alanlar zorunludur.');
    if (invalid) {
      setError(invalid);
      return;
    }
    await submit.run(async () => {
      setError(undefined);
      try {
        await _api.changePassword(c, n, a);
        // If the screen has gone meanwhile, the password is changed but the owner is not told.
        if (mounted.current) await onPasswordChanged();
      } catch (e) {
        // Shows the message alone, such as "Mevcut şifre yanlış.", without the exception's name or
        // status code.
        if (mounted.current) setError(errorMessage(e));
      }
    });
  };

  // A plain function called during render, not a component: a component type defined here would be
  // new on each render, and the fields would remount and lose focus with every keystroke.
  const field = (
    label: string,
    value: string,
    onChange: (t: string) => void,
    keys: { ref?: React.Ref<NativeTextInput>; onNext: () => void; last?: boolean },
  ) => (
    <TextInput
      {...inputLook(theme.rules, theme.colors.background)}
      ref={keys.ref}
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType={keys.last ? 'done' : 'next'}
      // The next key keeps the keyboard up while the focus moves on.
      submitBehavior={keys.last ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={keys.onNext}
    />
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header elevated={false} style={styles.appBar}>
        <Appbar.Content title="Şifre Değiştir" color={theme.rules.appBar.color} />
      </Appbar.Header>
      <KeyboardAwareScroll bottomOffset={KEYBOARD_OFFSET} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.semiBold}>
            İlk girişte şifrenizi değiştirmeniz gerekiyor.
          </Text>
          {field('Mevcut şifre', current, setCurrent, {
            onNext: () => nextRef.current?.focus(),
          })}
          {field('Yeni şifre', next, setNext, {
            ref: nextRef,
            onNext: () => againRef.current?.focus(),
          })}
          {field('Yeni şifre (tekrar)', again, setAgain, {
            ref: againRef,
            onNext: () => void _submit(),
            last: true,
          })}
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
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
      </KeyboardAwareScroll>
    </View>
  );
}

const screenStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  appBar: { backgroundColor: theme.rules.appBar.backgroundColor },
  scroll: { flexGrow: 1, alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 420, gap: spacing.md },
  semiBold: { fontWeight: '600' },
  error: { color: theme.colors.error },
}));
