import { View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { type ReminderScheduler, useReminderSwitch } from '@/reminders';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { SwitchTrack } from './SwitchTrack';

export const REMINDER_SWITCH_LABEL = 'İade hatırlatmaları';

const themed = themedStyles((theme) => ({
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  label: { flex: 1, color: theme.colors.onSurface },
  notice: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    color: theme.colors.error,
  },
}));

/**
 * "İade hatırlatmaları" with its switch, for the member's menu. The whole row is the one switch
 * (a target of full row height; paper's switch alone is smaller than a finger).
 */
export function ReminderSwitchRow({ scheduler }: { scheduler?: ReminderScheduler }) {
  const s = useThemedStyles(themed);
  const { enabled, busy, notice, setEnabled } = useReminderSwitch(scheduler);
  const disabled = busy || enabled === undefined;
  const on = enabled === true;
  return (
    <View>
      <TouchableRipple
        onPress={() => void setEnabled(!on)}
        disabled={disabled}
        accessibilityRole="switch"
        accessibilityLabel={REMINDER_SWITCH_LABEL}
        accessibilityState={{ checked: on, disabled }}
        aria-checked={on}
      >
        <View style={s.row}>
          <Text variant="bodyLarge" style={s.label}>
            {REMINDER_SWITCH_LABEL}
          </Text>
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
