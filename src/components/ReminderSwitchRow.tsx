import React from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Switch, Text } from 'react-native-paper';

import { type ReminderScheduler, useReminderSwitch } from '@/reminders';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

export const REMINDER_SWITCH_LABEL = 'İade hatırlatmaları';

const styles = themedStyles((theme) => ({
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
 * "İade hatırlatmaları" with its switch, for the member's menu. The switch is the one control,
 * so the row holds no control inside another.
 */
export function ReminderSwitchRow({ scheduler }: { scheduler?: ReminderScheduler }) {
  const s = useThemedStyles(styles);
  const { enabled, busy, notice, setEnabled } = useReminderSwitch(scheduler);
  return (
    <View>
      <View style={s.row}>
        <Text variant="bodyLarge" style={s.label}>
          {REMINDER_SWITCH_LABEL}
        </Text>
        {busy || enabled === undefined ? <ActivityIndicator size={18} /> : null}
        <Switch
          value={enabled === true}
          disabled={busy || enabled === undefined}
          onValueChange={(on) => void setEnabled(on)}
          accessibilityLabel={REMINDER_SWITCH_LABEL}
        />
      </View>
      {notice ? (
        <Text variant="bodySmall" style={s.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}
