import React from 'react';
import { View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { KEYBOARD_GAP, KeyboardAwareScroll } from './KeyboardAwareScroll';

/**
 * The centred card of the sign-in screens: a round badge with an icon, the title, then the
 * screen's own content. It scrolls so that the soft keyboard never covers the focused field;
 * `keyboardOffset` keeps that much below the field in view as well (down to the main button).
 */
export function ShellCard({
  icon,
  title,
  maxWidth,
  gap,
  keyboardOffset = KEYBOARD_GAP,
  children,
  overlay,
}: {
  icon: string;
  title: string;
  maxWidth: number;
  gap: number;
  keyboardOffset?: number;
  children: React.ReactNode;
  /** Dialogs and the like, drawn outside the scrolling card. */
  overlay?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const styles = themed(theme);
  return (
    <View style={styles.screen}>
      <KeyboardAwareScroll bottomOffset={keyboardOffset} contentContainerStyle={styles.scroll}>
        <Card style={[styles.card, { maxWidth }]} mode="elevated">
          <Card.Content style={{ gap }}>
            <View style={styles.header}>
              <View style={styles.badge}>
                <Icon source={icon} size={28} color={theme.colors.onPrimaryContainer} />
              </View>
              <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            {children}
          </Card.Content>
        </Card>
      </KeyboardAwareScroll>
      {overlay}
    </View>
  );
}

const BADGE = 56;

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
  },
  card: { width: '100%' },
  header: { alignItems: 'center', gap: spacing.md },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  title: { textAlign: 'center' },
}));
