import React, { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, TextInput } from 'react-native-paper';

import { ApiException, LibraryApiClient, type LibraryApiClientOptions } from '@/api/libraryApi';
import { useAppTheme } from '@/theme/appTheme';

/** How shell screens make their server client; tests hand in fakes. */
export type ApiFactory = (options: LibraryApiClientOptions) => LibraryApiClient;

export const defaultApiFactory: ApiFactory = (options) => new LibraryApiClient(options);

/** The text a screen shows for an error when it shows an ApiException by its message. */
export function hataMesaji(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** False once the screen has closed; results arriving after that are dropped. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A button's leading icon, or the 18 by 18 progress circle while its request runs. */
export function buttonIcon(busy: boolean, name: string) {
  const ButtonIcon = ({ size, color }: { size: number; color: string }) =>
    busy ? (
      <ActivityIndicator size={18} color={color} accessibilityLabel="Yükleniyor" />
    ) : (
      <Icon source={name} size={size} color={color} />
    );
  return ButtonIcon;
}

/**
 * A text field's leading picture. Paper draws every adornment as a button; this one does nothing
 * but focus the field, so it stays out of the accessibility tree and the tab order instead of
 * showing up as a nameless button.
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      accessibilityRole="none"
      aria-hidden
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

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
