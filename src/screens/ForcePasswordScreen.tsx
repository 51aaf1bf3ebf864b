/*
 * Shows the form in which a signed-in user must replace the password before going on.
 * `usePasswordForm` supplies the field props, the busy flag, the error text and the send action,
 * while this screen supplies the request itself through a client that carries the session's
 * tokens. Pressing the button runs `form.send`, and the outcome comes back through the callbacks
 * given to the hook.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import type { LibraryApiClient } from '@/api/libraryApi';
import { AppHeader } from '@/components/AppHeader';
import { KeyboardAwareScroll } from '@/components/KeyboardAwareScroll';
import { usePasswordForm } from '@/hooks/usePasswordForm';
import { errorMessage } from '@/lib/errorText';
import type { AuthTokens } from '@/models/auth';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

// Below a field: the error line and the button, kept above the keyboard with the field.
const KEYBOARD_OFFSET = 120;

export interface ForcePasswordScreenProps {
  baseUrl: string;
  tokens: AuthTokens;
  /**
   * Given to the form hook as its `onChanged`; it may be synchronous or return a promise.
   */
  onPasswordChanged: () => Promise<unknown> | unknown;
  /**
   * Not called in this component: it is handed to the API client together with the tokens.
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
  const styles = themed(theme);
  // The initialiser runs on the first render alone, so one client lasts as long as the screen.
  // Later changes of `baseUrl`, `tokens` or `onSessionExpired` do not reach it; another session
  // needs a newly mounted screen.
  const [_api] = useState<LibraryApiClient>(() =>
    apiFactory({ baseUrl, tokens, onSessionExpired }),
  );
  const form = usePasswordForm({
    emptyMessage: 'Tüm alanlar zorunludur.',
    // Called through an arrow function so that the method keeps its `this`. The order is the
    // current password, the new one and its repetition.
    change: (current, next, again) => _api.changePassword(current, next, again),
    onChanged: onPasswordChanged,
    errorText: errorMessage,
  });
  // Shared by the three fields; it gets the background colour that the screen itself is painted
  // with.
  const look = inputLook(theme.rules, theme.colors.background);

  return (
    <View style={styles.screen}>
      <AppHeader>
        <Appbar.Content title="Şifre Değiştir" />
      </AppHeader>
      <KeyboardAwareScroll bottomOffset={KEYBOARD_OFFSET} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.semiBold}>
            İlk girişte şifrenizi değiştirmeniz gerekiyor.
          </Text>
          <TextInput {...look} dense {...form.field('current')} />
          <TextInput {...look} dense {...form.field('next')} />
          <TextInput {...look} dense {...form.field('again')} />
          {form.error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {form.error}
            </Text>
          ) : null}
          <Button
            {...theme.rules.raisedButton}
            disabled={form.busy}
            onPress={() => void form.send()}
            accessibilityLabel="Şifreyi Değiştir"
          >
            {form.busy ? (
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

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 420, gap: spacing.md },
  semiBold: { fontWeight: '600' },
  error: { color: theme.colors.error },
}));
