/*
 * Asks for the current password and the new one twice, and sends the change through an API client.
 * The outer component chooses the client and mounts the form only while the dialog is visible; the
 * form's state lives in usePasswordForm inside that body, so it goes when the body unmounts. A
 * successful change closes the dialog and confirms with a message bar, while an error text from
 * the hook is drawn below the fields.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import type { LibraryApiClient } from '@/api/libraryApi';
import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { ErrorRow } from '@/components/ErrorRow';
import { fieldIcon } from '@/components/icons';
import { KeyboardAwareScroll } from '@/components/KeyboardAwareScroll';
import { showMessage } from '@/components/messageBar';
import { usePasswordForm } from '@/hooks/usePasswordForm';
import { errorTextForm } from '@/lib/errorText';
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
  // A client passed in wins over the session's. With neither, the dialog has no body, so the form
  // never runs without a client.
  const client = api ?? sessionClient;
  const [opening, setOpening] = useState(0);
  const wasVisible = useRef(false);
  useEffect(() => {
    // Counts only the step from hidden to visible: the first opening takes the count from 0 to 1,
    // the next from 1 to 2. The count is the body's key, so each change mounts a fresh form. The
    // ref remembers the last value without causing a render.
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
  const styles = themed(theme);
  // The hook owns the field values, the busy flag and the error; this component only supplies the
  // request and what follows it.
  const form = usePasswordForm({
    emptyMessage: 'Tüm alanlar zorunlu.',
    change: (current, next, again) => api.changePassword(current, next, again),
    onChanged: () => {
      // The dialog closes whether or not the message can be shown: showMessage just returns false
      // when no host is mounted.
      onDismiss();
      showMessage('Şifre güncellendi.', 4000);
    },
    // The full text form, status code first: "ApiException(400): ...".
    errorText: errorTextForm,
  });
  const look = inputLook(theme.rules, theme.colors.elevation.level3);

  // While a request is running both buttons are disabled, which keeps a second tap from sending
  // again, and the save button shows a spinner as its icon. The icon is a function so that Paper
  // can hand it the button's current colour.
  return (
    <>
      <Dialog.Title>Şifre değiştir</Dialog.Title>
      <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.content}>
        <TextInput {...look} {...form.field('current')} left={fieldIcon('lock-clock')} />
        <TextInput {...look} {...form.field('next')} left={fieldIcon('lock')} />
        <TextInput {...look} {...form.field('again')} left={fieldIcon('lock')} />
        {form.error ? <ErrorRow text={form.error} /> : null}
      </KeyboardAwareScroll>
      <Dialog.Actions>
        <Button disabled={form.busy} onPress={onDismiss} contentStyle={dialogActionStyles.content}>
          Vazgeç
        </Button>
        <Button
          disabled={form.busy}
          onPress={() => void form.send()}
          contentStyle={dialogActionStyles.content}
          accessibilityLabel="Kaydet"
          icon={
            form.busy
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

/**
 * With flexGrow 0 the scroll area is only as tall as its fields when there is room to spare.
 */
const themed = themedStyles(() => ({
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
