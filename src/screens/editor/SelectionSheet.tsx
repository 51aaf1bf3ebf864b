/*
 * Shows a titled sheet of rows and reports the one chosen. The items are turned into rows with an
 * "all" row in front, a virtualized list draws them through SheetRow, and a tap passes the outcome
 * to the `choose` function from ModalSheet. Row height is fixed and shared between the list's
 * layout arithmetic and the styles, so the two must change together.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { dialogActionStyles } from '@/components/AppDialog';
import { type Finish, ModalSheet } from '@/components/overlay';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

/** What a selection sheet gave: an item, the "all" row, or (undefined) nothing. */
export type SelectionOutcome<T> = { kind: 'item'; item: T } | { kind: 'all' };

export interface SelectionSheetProps<T> {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  /** Rows are compared by this key to mark the selected one. */
  keyOf: (item: T) => string | number;
  /**
   * Undefined means no item is chosen, which marks the "Tümü" row as checked.
   */
  selected?: T;
  onDone: Finish<SelectionOutcome<T>>;
}

/** Every row is one line of this height (its divider included), so the list knows its length. */
export const ROW_HEIGHT = 56;

/**
 * What the list holds, so that the "all" row and the items can share one data array. `kind` tells
 * them apart when a row is drawn or keyed.
 */
type Row<T> = { kind: 'all' } | { kind: 'item'; item: T };

/**
 * A sheet of rows to choose one from: "Tümü", then the items. Only the rows near the visible part
 * are built, so thousands of authors open as fast as fifteen categories.
 */
export const _SelectionSheet = function SelectionSheet<T>({
  title,
  items,
  label,
  keyOf,
  selected,
  onDone,
}: SelectionSheetProps<T>) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // Comparing keys instead of objects keeps the right row marked when `selected` is a different
  // object from the one in `items`, such as after a reload.
  const selectedKey = selected === undefined ? undefined : keyOf(selected);
  // The "all" row is at index 0 and item i at index i + 1, so an empty `items` still gives one
  // row. The memo keeps the same array until `items` changes, which spares the list new data on
  // each render.
  const rows: Row<T>[] = React.useMemo(
    () => [{ kind: 'all' }, ...items.map((item) => ({ kind: 'item' as const, item }))],
    [items],
  );
  // The prefix keeps item keys apart from the first row's: an item whose key is "all" becomes
  // "item:all".
  const rowKey = useCallback(
    (row: Row<T>) => (row.kind === 'all' ? 'all' : `item:${keyOf(row.item)}`),
    [keyOf],
  );
  // `getItemLayout` spares the list from measuring rows: row 10 starts at 56 * 10 = 560. A
  // `windowSize` of 3 keeps the visible part and about one screen's length on either side mounted.
  return (
    <ModalSheet<SelectionOutcome<T>>
      onDone={onDone}
      accessibilityLabel={title}
      header={(_choose, close) => (
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Button onPress={close} contentStyle={dialogActionStyles.content}>
            Kapat
          </Button>
          <Divider style={styles.headerDivider} />
        </View>
      )}
    >
      {(choose) => (
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          getItemLayout={(_: unknown, index: number) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={3}
          style={styles.list}
          renderItem={({ item: row }: { item: Row<T> }) =>
            row.kind === 'all' ? (
              <SheetRow
                text="Tümü"
                icon="close"
                first
                checked={selectedKey === undefined}
                onPress={() => choose({ kind: 'all' })}
              />
            ) : (
              <SheetRow
                text={label(row.item)}
                checked={keyOf(row.item) === selectedKey}
                mark
                onPress={() => choose({ kind: 'item', item: row.item })}
              />
            )
          }
          contentContainerStyle={styles.content}
        />
      )}
    </ModalSheet>
  );
};

/** One choice: a radio, as one row of the sheet is chosen; items show a check mark when chosen. */
function SheetRow({
  text,
  icon,
  checked,
  mark = false,
  first = false,
  onPress,
}: {
  text: string;
  icon?: string;
  checked: boolean;
  /**
   * Allows the check mark at the end of a checked row. The "Tümü" row leaves it out, so its chosen
   * state is exposed only through `aria-checked`.
   */
  mark?: boolean;
  /**
   * Leaves out the top divider, which would otherwise double the line under the header.
   */
  first?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // The text is held to one line because a wrapped label would not fit the fixed row height.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={text}
      style={({ pressed }) => [styles.row, !first && styles.divided, pressed && styles.pressed]}
    >
      {icon ? <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
      <Text variant="bodyLarge" numberOfLines={1} style={styles.rowText}>
        {text}
      </Text>
      {mark && checked ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * The list does not grow but may shrink: a short one takes only the height of its rows, and a long
 * one gives way to the sheet and scrolls. In the wrapping header, the full-width divider falls
 * onto a line of its own. The hairline border counts inside `height`, so divided rows still
 * measure ROW_HEIGHT.
 */
const themed = themedStyles((theme) => ({
  content: { paddingBottom: spacing.xxl },
  list: { flexGrow: 0, flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    backgroundColor: theme.colors.surface,
  },
  title: { flex: 1 },
  headerDivider: { width: '100%', marginTop: spacing.xs },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.outlineVariant,
  },
  pressed: { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) },
  rowText: { flex: 1 },
}));
