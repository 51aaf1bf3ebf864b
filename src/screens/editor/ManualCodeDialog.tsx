/*
 * Asks for a barcode or ISBN in a dialog with one text field and reports the result through
 * `onDone`. The search button and the keyboard's submit key share one function, while cancelling
 * and dismissing both report undefined.
 */
import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';

export interface ManualCodeDialogProps {
  /** The typed code, trimmed, or undefined when the editor gave up. */
  onDone: (code: string | undefined) => void;
}

/** The scanner's way to type a code that cannot be read: a worn label, a dark corner. */
export function ManualCodeDialog({ onDone }: ManualCodeDialogProps) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  // Derived on each render, so the button state and the submitted value agree: "  978 " is
  // submitted as "978", and spaces alone count as blank.
  const code = text.trim();
  // The check is needed although the button is disabled for blank input: the keyboard's submit key
  // calls this too.
  const submit = () => {
    if (code !== '') onDone(code);
  };
  // `visible` is constant, so the dialog goes away when its owner stops rendering it after
  // `onDone`.
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Kodu elle gir</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...inputLook(theme.rules, theme.colors.elevation.level3)}
          label="Barkod veya ISBN"
          accessibilityLabel="Barkod veya ISBN"
          value={text}
          onChangeText={setText}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={submit}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(undefined)} contentStyle={dialogActionStyles.content}>
          Vazgeç
        </Button>
        <Button
          {...theme.rules.raisedButton}
          onPress={submit}
          disabled={code === ''}
          contentStyle={[theme.rules.raisedButton.contentStyle, dialogActionStyles.content]}
        >
          Ara
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
