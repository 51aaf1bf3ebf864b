// "Tema seç", the same dialog for members and editors: the phone's own setting first, then the
// five themes.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { AppIcon } from '@/components/AppIcon';
import {
  AppTheme,
  appThemes,
  type MaterialIconName,
  SYSTEM_THEME_LABEL,
  useAppTheme,
} from '@/theme/appTheme';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';

/**
 * The dialog keeps no open or chosen state of its own: `visible` is fixed on, so the owner shows
 * it by rendering it and has to stop rendering it once `onDone` is called.
 */
export interface ThemeDialogProps {
  current: AppTheme;
  /**
   * A tapped row passes its theme, even when it is the one already marked. Kapat and a dismissal
   * both pass undefined, which means no choice was made and is distinct from picking
   * `AppTheme.system`.
   */
  onDone: (choice: AppTheme | undefined) => void;
}

/** The dialog's entries in order: "Telefonla aynı", then the five themes. */
export function themeChoices(): { value: AppTheme; label: string; icon: MaterialIconName }[] {
  // The system entry is placed by hand with its own label, and the rest follow in the order
  // `appThemes()` yields them. ThemeDialog uses each `value` as the React key, so a value must not
  // occur twice.
  return [
    { value: AppTheme.system, label: SYSTEM_THEME_LABEL, icon: 'brightness-auto' },
    ...[...appThemes()].map(([value, { label, icon }]) => ({ value, label, icon })),
  ];
}

/**
 * Tapping a row reports the choice at once; there is no separate confirm step.
 */
export function ThemeDialog({ current, onDone }: ThemeDialogProps) {
  const theme = useAppTheme();
  return (
    <AppDialog visible onDismiss={() => onDone(undefined)}>
      <Dialog.Title>Tema seç</Dialog.Title>
      <Dialog.Content style={fixed.noSidePadding}>
        <View accessibilityRole="radiogroup">
          {themeChoices().map(({ value, label, icon }) => {
            // Drives the radio icon, its colour and the state told to screen readers, so these
            // cannot disagree.
            const checked = value === current;
            return (
              <Pressable
                key={value}
                onPress={() => onDone(value)}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={label}
                style={fixed.radioRow}
              >
                <Icon
                  source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
                <Text variant="bodyLarge" style={fixed.flex}>
                  {label}
                </Text>
                <AppIcon family="material" name={icon} size={22} color={theme.colors.primary} />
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

/**
 * `noSidePadding` still leaves `spacing.sm`, and the rows add `spacing.lg` of their own. `flex`
 * lets the label take the spare width, which pushes the theme's icon to the row's far end.
 */
const fixed = StyleSheet.create({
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
