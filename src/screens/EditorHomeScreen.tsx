import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthTokens } from '@/models/auth';
import type { AppTheme } from '@/theme/appTheme';
import { useAppTheme } from '@/theme/appTheme';

import { BookListScreen } from './BookListScreen';
import { UyeHomeScreen } from './UyeHomeScreen';

export interface EditorHomeScreenProps {
  baseUrl: string;
  tokens: AuthTokens;
  onLogout: () => unknown;
  theme: AppTheme;
  onChangeTheme: (theme: AppTheme) => unknown;
  onSessionExpired: () => unknown;
}

const SECTIONS = [
  { label: 'Editör', icon: 'note-edit', outlined: 'note-edit-outline' },
  { label: 'Üye', icon: 'account', outlined: 'account-outline' },
] as const;

// Hidden sections stay laid out (not display: none) so that their scroll positions survive.
const HIDDEN: ViewStyle = {
  opacity: 0,
  zIndex: 0,
  ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : {}),
};

function Section({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? styles.shown : HIDDEN]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The editor's home: the book list and the editor's own member view, both kept alive. */
export function EditorHomeScreen(props: EditorHomeScreenProps) {
  const [index, setIndex] = useState(0);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  const _bolumButonu = (i: number) => {
    const section = SECTIONS[i];
    const selected = index === i;
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={section.label}
        onPress={() => setIndex(i)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={section.label}
        style={styles.button}
      >
        <View
          style={[
            styles.rule,
            { backgroundColor: selected ? theme.colors.primary : 'transparent' },
          ]}
        />
        <View style={styles.buttonContent}>
          <Icon source={selected ? section.icon : section.outlined} size={24} color={color} />
          <Text variant="labelLarge" style={{ color, fontWeight: selected ? 'bold' : 'normal' }}>
            {section.label}
          </Text>
        </View>
      </Pressable>
    );
  };

  const _buildBottomBar = () => (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {SECTIONS.map((_, i) => _bolumButonu(i))}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        <Section visible={index === 0}>
          <BookListScreen {...props} />
        </Section>
        <Section visible={index === 1}>
          <UyeHomeScreen
            baseUrl={props.baseUrl}
            tokens={props.tokens}
            onLogout={props.onLogout}
            onSessionExpired={props.onSessionExpired}
          />
        </Section>
      </View>
      {_buildBottomBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  shown: { zIndex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  button: { flex: 1 },
  rule: { height: 3 },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
});
