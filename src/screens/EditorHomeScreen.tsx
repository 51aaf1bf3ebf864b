import React, { useEffect, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bildirimSekmeIstegi, memberSectionRequest } from '@/bildirimKanali';
import { useMessageBarClearance } from '@/components/messageBar';
import { pushForResult } from '@/navigation/navigation';
import { useQueueSnapshot } from '@/pending/PendingProvider';
import { inScope } from '@/pending/uploadQueue';
import { useUploadRunner } from '@/pending/useUploadRunner';
import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { BookListScreen } from './BookListScreen';
import { useEditorScope } from './editor/useEditorScope';
import { useScreenFocused } from './editor/useScreenFocused';
import { UyeHomeScreen } from './UyeHomeScreen';

const SECTIONS = [
  { label: 'Editör', icon: 'note-edit', outlined: 'note-edit-outline' },
  { label: 'Üye', icon: 'account', outlined: 'account-outline' },
] as const;

/** The member section: where an opened notification's loans are shown. */
const MEMBER_SECTION = 1;

// Hidden sections stay laid out (not display: none) so that their scroll positions survive.
const HIDDEN: ViewStyle = {
  opacity: 0,
  zIndex: 0,
  ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : {}),
};

/**
 * One section. The web hides the home at zero size while a screen is pushed over it; a hidden
 * section then stays frozen, so its lists do not measure the zero and draw every row they hold
 * (the shown one freezes its own list).
 */
function Section({
  visible,
  covered,
  children,
}: {
  visible: boolean;
  covered: boolean;
  children: React.ReactNode;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? fixed.shown : HIDDEN]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Freeze freeze={covered && !visible && Platform.OS === 'web'}>{children}</Freeze>
    </View>
  );
}

/** "Bekleyen resimler: N" over the section bar while pictures wait; it opens their list. */
function PendingRow({ count }: { count: number }) {
  const theme = useAppTheme();
  const styles = themed(theme);
  if (count === 0) return null;
  return (
    <Pressable
      onPress={() => void pushForResult('UploadQueue', {})}
      accessibilityRole="button"
      accessibilityLabel={`Bekleyen resimler: ${count}`}
      style={styles.pending}
      testID="bekleyen-resimler"
    >
      <Icon source="cloud-upload-outline" size={20} color={theme.colors.onSecondaryContainer} />
      <Text variant="labelLarge" style={styles.pendingText}>
        {`Bekleyen resimler: ${count}`}
      </Text>
      <Icon source="chevron-right" size={20} color={theme.colors.onSecondaryContainer} />
    </Pressable>
  );
}

/**
 * The editor's home: the book list and the editor's own member view, both kept alive. An opened
 * notification brings the member view to the front (the member home then shows its loans).
 * While it is shown, the upload queue sends the editor's waiting pictures.
 */
export function EditorHomeScreen() {
  // A request already waiting when the home appears is read before the member view takes it.
  const [index, setIndex] = useState(() =>
    bildirimSekmeIstegi.value !== undefined || memberSectionRequest.value ? MEMBER_SECTION : 0,
  );
  const theme = useAppTheme();
  const styles = themed(theme);
  const insets = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(0);
  const focused = useScreenFocused();
  // Message bars rise above the section bar while the home is the screen in front.
  useMessageBarClearance(focused ? barHeight : 0);
  const scope = useEditorScope();
  useUploadRunner(scope);
  const waiting = useQueueSnapshot().entries.filter(inScope(scope)).length;

  useEffect(
    () =>
      bildirimSekmeIstegi.subscribe((value) => {
        if (value !== undefined) setIndex(MEMBER_SECTION);
      }),
    [],
  );
  // A shared book opens over the member section; the request is used once.
  useEffect(() => {
    const take = (wanted: boolean) => {
      if (!wanted) return;
      setIndex(MEMBER_SECTION);
      memberSectionRequest.set(false);
    };
    take(memberSectionRequest.value);
    return memberSectionRequest.subscribe(take);
  }, []);

  const _bolumButonu = (i: number) => {
    const section = SECTIONS[i];
    const selected = index === i;
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={section.label}
        onPress={() => setIndex(i)}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={section.label}
        style={styles.button}
      >
        <View style={[styles.rule, selected && styles.ruleSelected]} />
        <View style={styles.buttonContent}>
          <Icon source={selected ? section.icon : section.outlined} size={24} color={color} />
          <Text variant="labelLarge" style={[{ color }, selected && styles.bold]}>
            {section.label}
          </Text>
        </View>
      </Pressable>
    );
  };

  const _buildBottomBar = () => (
    <View
      testID="bolum-cubugu"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      {SECTIONS.map((_, i) => _bolumButonu(i))}
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Section visible={index === 0} covered={!focused}>
          <BookListScreen />
        </Section>
        <Section visible={index === MEMBER_SECTION} covered={!focused}>
          <UyeHomeScreen />
        </Section>
      </View>
      {/* Message bars rise above both the waiting pictures' row and the section bar. */}
      <View
        onLayout={(e) => setBarHeight(Math.max(0, e.nativeEvent.layout.height - insets.bottom))}
      >
        <PendingRow count={waiting} />
        {_buildBottomBar()}
      </View>
    </View>
  );
}

const fixed = StyleSheet.create({ shown: { zIndex: 1 } });

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.surface,
    borderTopColor: theme.colors.outlineVariant,
  },
  button: { flex: 1, minHeight: MIN_TOUCH },
  rule: { height: 3, backgroundColor: 'transparent' },
  ruleSelected: { backgroundColor: theme.colors.primary },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
  },
  bold: { fontWeight: 'bold' },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    backgroundColor: theme.colors.secondaryContainer,
  },
  pendingText: { flex: 1, color: theme.colors.onSecondaryContainer },
}));
