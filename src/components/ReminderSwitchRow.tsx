/*
 * Draws the menu row that turns return reminders on and off. The reminder hook supplies the state,
 * the busy flag and the notice; a press asks it for the opposite state, and the answer decides
 * which message the bar shows. A notice from the hook appears as a line under the row, outside the
 * pressable area.
 */
import { View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { type ReminderScheduler, useReminderSwitch } from '@/reminders';
import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { showMessage } from './messageBar';
import { SwitchTrack } from './SwitchTrack';

/**
 * Serves as both the visible label and the accessible name, so what is read out matches what is
 * drawn.
 */
export const REMINDER_SWITCH_LABEL = 'İade hatırlatmaları';
export const REMINDER_SWITCH_HINT =
  "İade gününden bir gün önce ve iade günü saat 09:00'da, gecikmede bir sonraki 09:00'da hatırlatır.";

/**
 * `notice` repeats the row's horizontal padding because it is drawn outside the row and has to
 * line up with it.
 */
const themed = themedStyles((theme) => ({
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1, gap: spacing.xxs },
  label: { color: theme.colors.onSurface },
  hint: { color: theme.colors.onSurfaceVariant },
  notice: {
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.sm,
    color: theme.colors.error,
  },
}));

/**
 * "İade hatırlatmaları" with its switch and what it does, for the member's menu. The whole row
 * is the one switch (a target of full row height; paper's switch alone is smaller than a
 * finger); a message bar confirms a change.
 */
export function ReminderSwitchRow({ scheduler }: { scheduler?: ReminderScheduler }) {
  const theme = useAppTheme();
  const s = useThemedStyles(themed);
  const { enabled, busy, notice, setEnabled } = useReminderSwitch(scheduler);
  // Undefined means the setting is not known yet. `on` is false then, so a press would ask for
  // true whatever the member had chosen; disabling the row prevents that.
  const disabled = busy || enabled === undefined;
  const on = enabled === true;
  const toggle = async () => {
    // The message follows the state that comes back and not the one asked for. Undefined brings no
    // message.
    const now = await setEnabled(!on);
    if (now !== undefined) {
      showMessage(now ? 'İade hatırlatmaları açıldı.' : 'İade hatırlatmaları kapatıldı.', 2500);
    }
  };
  return (
    <View>
      <TouchableRipple
        onPress={() => void toggle()}
        disabled={disabled}
        accessibilityRole="switch"
        accessibilityLabel={REMINDER_SWITCH_LABEL}
        accessibilityHint={REMINDER_SWITCH_HINT}
        accessibilityState={{ checked: on, disabled }}
        aria-checked={on}
      >
        <View style={s.row}>
          <Icon source="bell-outline" size={24} color={theme.colors.onSurfaceVariant} />
          <View style={s.texts}>
            <Text variant="bodyLarge" style={s.label}>
              {REMINDER_SWITCH_LABEL}
            </Text>
            <Text variant="bodySmall" style={s.hint}>
              {REMINDER_SWITCH_HINT}
            </Text>
          </View>
          {disabled ? <ActivityIndicator size={18} /> : null}
          <SwitchTrack on={on} disabled={disabled} />
        </View>
      </TouchableRipple>
      {notice ? (
        <Text variant="bodySmall" style={s.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}
