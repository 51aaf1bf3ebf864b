/*
 * Draws a box that stands in for a book's picture and leaves its size to the caller: a given
 * height is used as it is, and without one the box stretches to fill its parent. Colours are read
 * from the theme at render, while the layout is static.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

const themed = themedStyles((theme) => ({
  title: { textAlign: 'center', fontWeight: '700', color: theme.colors.onPrimaryContainer },
}));

/** The inspection screen's stand-in: a book icon and the title on a gradient. */
function BookCoverPlaceholder({ title, height }: { title: string; height?: number }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  // The test is against undefined, so a height of 0 counts as given. Without a height the box gets
  // `flex: 1` and depends on its parent for room.
  return (
    <LinearGradient
      colors={[theme.colors.primaryContainer, theme.colors.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[fixed.box, height !== undefined ? { height } : fixed.fill]}
    >
      <Icon source="book-open-page-variant" size={56} color={theme.colors.primary} />
      <Text variant="titleMedium" numberOfLines={3} style={styles.title}>
        {title}
      </Text>
    </LinearGradient>
  );
}

export const _bookCoverPlaceholder = BookCoverPlaceholder;

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.sm,
  },
});
