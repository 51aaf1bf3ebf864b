import { BottomSheetFlatList, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, { useState } from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { Button, Divider, Icon, List, Text } from 'react-native-paper';

import { ModalSheet } from '@/components/overlay';
import { useAppTheme } from '@/theme/appTheme';

import { _matchingShelfCodes } from './bookListLogic';

/** The row that hands over to the manual dialog. */
export const MANUAL_SHELF = '__manual__';

const SNAP_POINTS = ['50%', '70%', '90%'];

/**
 * The box's own border shows focus; in a browser the field's focus ring would draw a second frame
 * inside it. React Native's types know no "none" outline, the web renderer passes it through.
 */
const NO_FOCUS_RING =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface ShelfPickerSheetProps {
  codes: readonly string[];
  current: string;
  /** A code, "" (clear), MANUAL_SHELF, or undefined when closed without a result. */
  onDone: (result: string | undefined) => void;
}

export function ShelfPickerSheet({ codes, current, onDone }: ShelfPickerSheetProps) {
  const theme = useAppTheme();
  const { input } = theme.rules;
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const shown = _matchingShelfCodes(codes, search);
  return (
    <ModalSheet<string>
      onDone={onDone}
      snapPoints={SNAP_POINTS}
      initialIndex={1}
      accessibilityLabel="Raf kodu seç"
    >
      {(choose) => (
        <View style={styles.body}>
          <View style={styles.header}>
            <Text variant="titleMedium" style={styles.bold}>
              Raf kodu seç
            </Text>
            <View style={styles.flex} />
            <Button onPress={() => choose('')}>Temizle</Button>
          </View>
          <View
            style={[
              styles.search,
              {
                backgroundColor: input.outlineStyle.backgroundColor,
                borderRadius: input.outlineStyle.borderRadius,
                borderColor: focused ? input.activeOutlineColor : input.outlineColor,
                borderWidth: focused ? input.focusedBorderWidth : 1,
              },
            ]}
          >
            <Icon source="magnify" size={22} color={theme.colors.onSurfaceVariant} />
            <BottomSheetTextInput
              value={search}
              onChangeText={setSearch}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="Raf kodu ara"
              accessibilityLabel="Raf kodu ara"
              placeholderTextColor={theme.colors.onSurfaceVariant}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.searchInput, NO_FOCUS_RING, { color: theme.colors.onSurface }]}
            />
          </View>
          <BottomSheetFlatList
            data={shown}
            keyExtractor={(code: string, i: number) => `${i}:${code}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            ListHeaderComponent={
              <>
                <List.Item
                  title="Elle gir"
                  left={(p) => <List.Icon {...p} icon="pencil" />}
                  onPress={() => choose(MANUAL_SHELF)}
                  accessibilityRole="button"
                />
                <Divider />
              </>
            }
            renderItem={({ item }: { item: string }) => (
              <List.Item
                title={item}
                onPress={() => choose(item)}
                accessibilityRole="button"
                accessibilityState={{ selected: item === current }}
                right={() =>
                  item === current ? (
                    <Icon source="check" size={22} color={theme.colors.primary} />
                  ) : null
                }
                style={styles.row}
              />
            )}
            contentContainerStyle={styles.listContent}
          />
        </View>
      )}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    gap: 8,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 16 },
  row: { paddingRight: 16 },
  listContent: { paddingBottom: 24 },
});
