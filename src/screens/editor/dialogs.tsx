// The editor's small dialogs; each reports once through `onDone` and closes.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';

import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { AppIcon } from '@/components/AppIcon';
import { type AppTheme, appThemes, useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';

export interface ThemeDialogProps {
  current: AppTheme;
  onDone: (choice: AppTheme | undefined) => void;
}

export function ThemeDialog({ current, onDone }: ThemeDialogProps) {
  const theme = useAppTheme();
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Tema seç</Dialog.Title>
      <Dialog.Content style={fixed.noSidePadding}>
        <View accessibilityRole="radiogroup">
          {[...appThemes()].map(([value, config]) => {
            const checked = value === current;
            return (
              <Pressable
                key={value}
                onPress={() => onDone(value)}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={config.label}
                style={fixed.radioRow}
              >
                <Icon
                  source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
                <Text variant="bodyLarge" style={fixed.flex}>
                  {config.label}
                </Text>
                <AppIcon
                  family="material"
                  name={config.icon}
                  size={22}
                  color={theme.colors.primary}
                />
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(undefined)} contentStyle={dialogActionStyles.content}>
          Kapat
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

export interface ManualShelfDialogProps {
  initial: string;
  /** The text to filter by ("" clears), or undefined for no change. */
  onDone: (result: string | undefined) => void;
}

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
  onDone: (yes: boolean | undefined) => void;
}

/** "Vazgeç" and the raised confirming button of a yes/no question. */
export function ConfirmActions({
  confirmLabel,
  onDone,
}: {
  confirmLabel: string;
  onDone: (yes: boolean) => void;
}) {
  const theme = useAppTheme();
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

const fixed = StyleSheet.create({
  questionContent: { paddingTop: spacing.xxl },
  noSidePadding: { paddingHorizontal: spacing.sm },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
  },
  flex: { flex: 1 },
});
