// The editor's small dialogs; each reports once through `onDone` and closes.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { spacing } from '@/theme/spacing';

export interface ManualShelfDialogProps {
  /**
   * Seeds the field on the first render only; a later change of this prop does not replace what
   * has been typed.
   */
  initial: string;
  /** The text to filter by ("" clears), or undefined for no change. */
  onDone: (result: string | undefined) => void;
}

/**
 * Typed text stays in local state until "Uygula" hands it over trimmed, so " A1 " filters by "A1".
 * Applying a blank field gives "", the same result as "Temizle", while "Vazgeç" and dismissing
 * both give undefined and must leave the current filter alone.
 */
export function ManualShelfDialog({ initial, onDone }: ManualShelfDialogProps) {
  const theme = useAppTheme();
  const [text, setText] = useState(initial);
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Raf kodu filtresi</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...inputLook(theme.rules, theme.colors.elevation.level3)}
          label="Raf kodu (içerir)"
          accessibilityLabel="Raf kodu (içerir)"
          placeholder="Örn: A1 veya A1-"
          value={text}
          onChangeText={setText}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone('')} contentStyle={dialogActionStyles.content}>
          Temizle
        </Button>
        <Button onPress={() => onDone(undefined)} contentStyle={dialogActionStyles.content}>
          Vazgeç
        </Button>
        <Button
          {...theme.rules.raisedButton}
          onPress={() => onDone(text.trim())}
          contentStyle={[theme.rules.raisedButton.contentStyle, dialogActionStyles.content]}
        >
          Uygula
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

export interface ConfirmDeleteDialogProps {
  /**
   * True for "Sil", false for "Vazgeç", undefined when dismissed. The book editor deletes only on
   * an exact true, so the other two both keep the picture.
   */
  onDone: (yes: boolean | undefined) => void;
}

/** "Vazgeç" and the raised confirming button of a yes/no question. */
export function ConfirmActions({
  confirmLabel,
  onDone,
}: {
  confirmLabel: string;
  /**
   * Only the two buttons report here; dismissal is reported by the surrounding dialog, which is
   * why undefined is not part of this type.
   */
  onDone: (yes: boolean) => void;
}) {
  const theme = useAppTheme();
  // The raised button's spread already brings a contentStyle, and the prop after it replaces that
  // one. Both styles are therefore listed again in an array, where the later entry wins on a
  // conflict.
  return (
    <Dialog.Actions>
      <Button onPress={() => onDone(false)} contentStyle={dialogActionStyles.content}>
        Vazgeç
      </Button>
      <Button
        {...theme.rules.raisedButton}
        onPress={() => onDone(true)}
        contentStyle={[theme.rules.raisedButton.contentStyle, dialogActionStyles.content]}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

/**
 * Only asks and reports the answer; the deletion request, its error and the slot's busy state
 * belong to the caller.
 */
export function ConfirmDeleteDialog({ onDone }: ConfirmDeleteDialogProps) {
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Resmi sil</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Bu slotta bulunan resmi silmek istediğinize emin misiniz?</Text>
      </Dialog.Content>
      <ConfirmActions confirmLabel="Sil" onDone={onDone} />
    </AppDialog>
  );
}

export interface ConfirmLeaveDialogProps {
  /**
   * Shown as given. The book editor builds it from what would be lost, such as a running upload or
   * an unsaved description.
   */
  question: string;
  onDone: (yes: boolean | undefined) => void;
}

/** A yes/no question answered with "Vazgeç" or "Çık": before leaving with work not yet safe. */
export function ConfirmLeaveDialog({ question, onDone }: ConfirmLeaveDialogProps) {
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Content style={fixed.questionContent}>
        <Text variant="bodyLarge">{question}</Text>
      </Dialog.Content>
      <ConfirmActions confirmLabel="Çık" onDone={onDone} />
    </AppDialog>
  );
}

/**
 * The leave dialog has no title above its text, so the content brings its own space at the top.
 */
const fixed = StyleSheet.create({
  questionContent: { paddingTop: spacing.xxl },
});
