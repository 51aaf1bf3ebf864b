import React, { useEffect, useRef, useState } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import type { LibraryApiClient } from '@/api/libraryApi';
import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { ErrorRow } from '@/components/ErrorRow';
import { fieldIcon } from '@/components/icons';
import { KeyboardAwareScroll } from '@/components/KeyboardAwareScroll';
import { showMessage } from '@/components/messageBar';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { errorTextForm } from '@/lib/errorText';
import { passwordFormError } from '@/lib/passwordForm';
import { useOptionalApiClient } from '@/queries/apiClient';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

export interface ChangePasswordDialogProps {
  visible: boolean;
  /** The opening screen's client; by default the signed-in session's. */
  api?: LibraryApiClient;
  onDismiss: () => void;
}

/** The voluntary password change; its fields start empty at every opening. */
export function ChangePasswordDialog({ visible, api, onDismiss }: ChangePasswordDialogProps) {
  const sessionClient = useOptionalApiClient();
  const client = api ?? sessionClient;
  const [opening, setOpening] = useState(0);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) setOpening((n) => n + 1);
    wasVisible.current = visible;
  }, [visible]);

  return (
    <AppDialog visible={visible} onDismiss={onDismiss}>
      {visible && client ? <DialogBody key={opening} api={client} onDismiss={onDismiss} /> : null}
    </AppDialog>
  );
}

function DialogBody({ api, onDismiss }: { api: LibraryApiClient; onDismiss: () => void }) {
  const theme = useAppTheme();
  const styles = dialogStyles(theme);
  const shown = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const save = useSubmitOnce();
  const saving = save.busy;
  const [error, setError] = useState<string | undefined>();
  const nextRef = useRef<NativeTextInput>(null);
  const againRef = useRef<NativeTextInput>(null);

  const _save = async () => {
    if (saving) return;
    const c = current.trim();
    const n = next.trim();
    const a = again.trim();
    const invalid = passwordFormError(c, n, a, 'Tüm alanlar zorunlu.');
    if (invalid) {
      setError(invalid);
      return;
    }
    await save.run(async () => {
      setError(undefined);
      try {
        await api.changePassword(c, n, a);
        if (!shown.current) return;
        onDismiss();
        showMessage('Şifre güncellendi.', 4000);
      } catch (e) {
        // The full text form, status code first: "ApiException(400): ...".
        if (shown.current) setError(errorTextForm(e));
      }
    });
  };

  const field = (
    label: string,
    icon: string,
    value: string,
    onChange: (t: string) => void,
    keys: { ref?: React.Ref<NativeTextInput>; onNext: () => void; last?: boolean },
  ) => (
    <TextInput
      {...inputLook(theme.rules, theme.colors.elevation.level3)}
      ref={keys.ref}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      left={fieldIcon(icon)}
      returnKeyType={keys.last ? 'done' : 'next'}
      submitBehavior={keys.last ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={keys.onNext}
    />
  );

  return (
    <>
      <Dialog.Title>Şifre değiştir</Dialog.Title>
      <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.content}>
        {field('Mevcut şifre', 'lock-clock', current, setCurrent, {
          onNext: () => nextRef.current?.focus(),
        })}
        {field('Yeni şifre', 'lock', next, setNext, {
          ref: nextRef,
          onNext: () => againRef.current?.focus(),
        })}
        {field('Yeni şifre (tekrar)', 'lock', again, setAgain, {
          ref: againRef,
          onNext: () => void _save(),
          last: true,
        })}
        {error ? <ErrorRow text={error} /> : null}
      </KeyboardAwareScroll>
      <Dialog.Actions>
        <Button disabled={saving} onPress={onDismiss} contentStyle={dialogActionStyles.content}>
          Vazgeç
        </Button>
        <Button
          disabled={saving}
          onPress={() => void _save()}
          contentStyle={dialogActionStyles.content}
          accessibilityLabel="Kaydet"
          icon={
            saving
              ? ({ color }: { color: string }) => <ActivityIndicator size={18} color={color} />
              : undefined
          }
        >
          Kaydet
        </Button>
      </Dialog.Actions>
    </>
  );
}

const dialogStyles = themedStyles(() => ({
  // Shrinks when the keyboard leaves the dialog less room than its fields need.
  scroll: { flexGrow: 0, flexShrink: 1 },
  // Paper's dialog content padding, and room above the first field's floating label.
  content: {
    gap: spacing.md,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxl,
  },
}));
