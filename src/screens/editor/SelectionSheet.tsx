import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Text } from 'react-native-paper';

import { ModalSheet } from '@/components/overlay';
import { useAppTheme } from '@/theme/appTheme';

/** What a selection sheet gave: an item, the "all" row, or (undefined) nothing. */
export type SelectionOutcome<T> = { kind: 'item'; item: T } | { kind: 'all' };

export interface SelectionSheetProps<T> {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  /** Rows are compared by this key to mark the selected one. */
  keyOf: (item: T) => string | number;
  selected?: T;
  onDone: (outcome: SelectionOutcome<T> | undefined) => void;
}

export const _SelectionSheet = function SelectionSheet<T>({
  title,
  items,
  label,
  keyOf,
  selected,
  onDone,
}: SelectionSheetProps<T>) {
  const theme = useAppTheme();
  const selectedKey = selected === undefined ? undefined : keyOf(selected);
  return (
    <ModalSheet<SelectionOutcome<T>> onDone={onDone} accessibilityLabel={title}>
      {(choose, close) => (
        <BottomSheetScrollView stickyHeaderIndices={[0]} contentContainerStyle={styles.content}>
          <View style={[styles.header, { backgroundColor: theme.colors.surface }]}>
            <Text variant="titleLarge" style={styles.title}>
              {title}
            </Text>
            <Button onPress={() => close()}>Kapat</Button>
            <Divider style={styles.headerDivider} />
          </View>
          <List.Item
            title="Tümü"
            left={(p) => <List.Icon {...p} icon="close" />}
            onPress={() => choose({ kind: 'all' })}
            accessibilityRole="button"
          />
          {items.map((item) => {
            const isSelected = keyOf(item) === selectedKey;
            return (
              <React.Fragment key={keyOf(item)}>
                <Divider />
                <List.Item
                  title={label(item)}
                  onPress={() => choose({ kind: 'item', item })}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isSelected }}
                  right={() =>
                    isSelected ? (
                      <Icon source="check" size={22} color={theme.colors.primary} />
                    ) : null
                  }
                  style={styles.row}
                />
              </React.Fragment>
            );
          })}
        </BottomSheetScrollView>
      )}
    </ModalSheet>
  );
};

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { flex: 1 },
  headerDivider: { width: '100%', marginTop: 4 },
  row: { paddingRight: 16 },
});
