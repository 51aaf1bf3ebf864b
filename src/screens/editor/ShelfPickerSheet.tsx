/*
 * Lets the editor pick a shelf code from a searchable list, clear the current one, or ask to type
 * one by hand. All three answers leave as strings through the same `choose` function, so the
 * receiver has to check for MANUAL_SHELF before using the result as a code. The search text is
 * local to the sheet and only narrows the rows shown.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { dialogActionStyles } from '@/components/AppDialog';
import { fieldIcon } from '@/components/icons';
import { type Finish, ModalSheet, type SheetRange } from '@/components/overlay';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { inputLook } from '@/theme/looks';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { _matchingShelfCodes } from './bookListLogic';

/** The row that hands over to the manual dialog. */
export const MANUAL_SHELF = '__manual__';

/** The panel opens at 70 % of the window and is dragged anywhere between 50 % and 90 %. */
export const SHELF_RANGE: SheetRange = { open: 0.7, min: 0.5, max: 0.9 };

export interface ShelfPickerSheetProps {
  /**
   * The codes on offer, before the search narrows them.
   */
  codes: readonly string[];
  /**
   * The code in use now. It marks the equal row and does not fill the search field.
   */
  current: string;
  /** A code, "" (clear), MANUAL_SHELF, or undefined when closed without a result. */
  onDone: Finish<string>;
}

export function ShelfPickerSheet({ codes, current, onDone }: ShelfPickerSheetProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const [search, setSearch] = useState('');
  // Worked out again on every render, so the rows follow each keystroke without a second piece of
  // state to keep in step.
  const shown = _matchingShelfCodes(codes, search);
  // The manual row is the list's header and not part of `shown`, so it stays available when the
  // search matches no code. The index in each key keeps repeated codes distinct: two "A1" entries
  // at the start become "0:A1" and "1:A1".
  return (
    <ModalSheet<string>
      onDone={onDone}
      range={SHELF_RANGE}
      accessibilityLabel="Raf kodu seç"
      header={(choose) => (
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            Raf kodu seç
          </Text>
          <View style={styles.flex} />
          <Button onPress={() => choose('')} contentStyle={dialogActionStyles.content}>
            Temizle
          </Button>
        </View>
      )}
    >
      {(choose) => (
        <View style={styles.body}>
          <TextInput
            {...inputLook(theme.rules, theme.colors.surface, styles.search)}
            label="Raf kodu ara"
            accessibilityLabel="Raf kodu ara"
            value={search}
            onChangeText={setSearch}
            left={fieldIcon('magnify')}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <FlatList
            data={shown}
            keyExtractor={(code: string, i: number) => `${i}:${code}`}
            // A code tapped while the field has the keyboard is chosen by that one tap.
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={
              <ShelfRow text="Elle gir" icon="pencil" onPress={() => choose(MANUAL_SHELF)} />
            }
            renderItem={({ item }: { item: string }) => (
              <ShelfRow
                text={item}
                checked={item === current}
                divided
                onPress={() => choose(item)}
              />
            )}
            contentContainerStyle={styles.listContent}
          />
        </View>
      )}
    </ModalSheet>
  );
}

/**
 * Draws both the manual row and the code rows. Whether `checked` is given at all decides which
 * kind a row is, so a code row must pass false, not leave it out, when it is not the current one.
 */
function ShelfRow({
  text,
  icon,
  checked,
  divided = false,
  onPress,
}: {
  text: string;
  icon?: string;
  /** Set for codes: the code equal to the current filter is marked. */
  checked?: boolean;
  /**
   * Draws a line above the row. The manual row comes first and goes without it.
   */
  divided?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // With `checked` undefined the row is announced as a button; with true or false it is a radio,
  // and only true adds the check mark.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      accessibilityLabel={text}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      {icon ? <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
      <Text variant="bodyLarge" style={styles.flex}>
        {text}
      </Text>
      {checked ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a long code can wrap and make its row taller;
 * the list is accordingly given no precomputed row layout. `flex` serves twice: as the empty
 * spacer that pushes the clear button to the header's end, and on the row text, where it pushes
 * the check mark to the edge.
 */
const themed = themedStyles((theme) => ({
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  search: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.outlineVariant,
  },
  pressed: { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) },
  listContent: { paddingBottom: spacing.xxl },
}));
