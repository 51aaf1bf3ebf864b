import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AppColors } from '@/theme/appTheme';

/** The inspection screen's stand-in: a book icon and the title on a gradient. */
function BookCoverPlaceholder({
  title,
  renkler: c,
  height,
}: {
  title: string;
  renkler: AppColors;
  height?: number;
}) {
  return (
    <LinearGradient
      colors={[c.primaryContainer, c.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.box, height !== undefined ? { height } : styles.fill]}
    >
      <Icon source="book-open-page-variant" size={56} color={c.primary} />
      <Text
        variant="titleMedium"
        numberOfLines={3}
        style={[styles.title, { color: c.onPrimaryContainer }]}
      >
        {title}
      </Text>
    </LinearGradient>
  );
}

export const _bookCoverPlaceholder = BookCoverPlaceholder;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  title: { textAlign: 'center', fontWeight: '700' },
});
