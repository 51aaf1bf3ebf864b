import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';

/**
 * The centred card of the sign-in screens: a round badge with an icon, the title, then the
 * screen's own content; scrollable when the keyboard covers it.
 */
export function ShellCard({
  icon,
  title,
  maxWidth,
  gap,
  children,
  overlay,
}: {
  icon: string;
  title: string;
  maxWidth: number;
  gap: number;
  children: React.ReactNode;
  /** Dialogs and the like, drawn outside the scrolling card. */
  overlay?: React.ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <KeyboardAvoidingView
      style={[cardStyles.flex, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={cardStyles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={[cardStyles.card, { maxWidth }]} mode="elevated">
          <Card.Content style={{ gap }}>
            <View style={cardStyles.header}>
              <View style={[cardStyles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                <Icon source={icon} size={28} color={theme.colors.onPrimaryContainer} />
              </View>
              <Text variant="titleLarge" style={cardStyles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            {children}
          </Card.Content>
        </Card>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const cardStyles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%' },
  header: { alignItems: 'center', gap: 12 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
});
