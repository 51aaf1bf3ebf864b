import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

/**
 * A failure's sentence on one line with the error mark, read out as soon as it appears unless
 * `live` is false (a line that changes every second would be read out every second).
 */
export function ErrorRow({
  text,
  style,
  live = true,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  live?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <View style={[styles.row, style]} accessibilityLiveRegion={live ? 'polite' : 'none'}>
      <Icon source="alert-circle" size={20} color={theme.colors.error} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const themed = themedStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, color: theme.colors.error },
}));
