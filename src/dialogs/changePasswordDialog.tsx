import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import type { LibraryApiClient } from '@/api/libraryApi';
import { fieldIcon } from '@/components/icons';
import { showMessage } from '@/components/messageBar';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorTextForm } from '@/lib/errorText';
import { passwordFormError } from '@/lib/passwordForm';
import { useAppTheme } from '@/theme/appTheme';

export interface ChangePasswordDialogProps {
  visible: boolean;
  api: LibraryApiClient;
  onDismiss: () => void;
}

/** The voluntary password change; its fields start empty at every opening. */
export function ChangePasswordDialog({ visible, api, onDismiss }: ChangePasswordDialogProps) {
  const [opening, setOpening] = useState(0);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) setOpening((n) => n + 1);
    wasVisible.current = visible;
  }, [visible]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        {visible ? <DialogBody key={opening} api={api} onDismiss={onDismiss} /> : null}
      </Dialog>
    </Portal>
  );
}

function DialogBody({ api, onDismiss }: { api: LibraryApiClient; onDismiss: () => void }) {
  const theme = useAppTheme();
  // The floating label's patch in the dialog's own colour, so it cuts the outline cleanly.
  const labelPatch = { backgroundColor: theme.colors.elevation.level3 };
  const shown = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const kaydet = async () => {
    const c = current.trim();
    const n = next.trim();
    const a = again.trim();
    const invalid = passwordFormError(c, n, a, 'Tüm alanlar zorunlu.');
    if (invalid) {
      setError(invalid);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await api.changePassword(c, n, a);
      if (!shown.current) return;
      onDismiss();
      showMessage('Şifre güncellendi.', 4000);
    } catch (e) {
      if (!shown.current) return;
      // The full text form, status code first: "ApiException(400): ...".
      setError(errorTextForm(e));
      setSaving(false);
    }
  };

  const field = (label: string, icon: string, value: string, onChange: (t: string) => void) => (
    <TextInput
      {...theme.rules.input}
      style={labelPatch}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      left={fieldIcon(icon)}
    />
  );

  return (
    <>
      <Dialog.Title>Şifre değiştir</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {field('Mevcut şifre', 'lock-clock', current, setCurrent)}
        {field('Yeni şifre', 'lock', next, setNext)}
        {field('Yeni şifre (tekrar)', 'lock', again, setAgain)}
        {error ? (
          <View style={styles.row} accessibilityLiveRegion="polite">
            <Icon source="alert-circle" size={20} color={theme.colors.error} />
            <Text style={[styles.flex, { color: theme.colors.error }]}>{error}</Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={saving} onPress={onDismiss}>
          Vazgeç
        </Button>
        <Button
          disabled={saving}
          onPress={() => void kaydet()}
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

const styles = StyleSheet.create({
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
