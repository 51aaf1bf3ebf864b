import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { chipLook } from '@/theme/looks';

import { _shelfChipLabel, type BookListFilters } from './bookListLogic';

export interface FilterRowProps {
  filters: BookListFilters;
  onShelf: () => void;
  onNoImages: (on: boolean) => void;
  onNoDescription: (on: boolean) => void;
  onReset: () => void;
  onRefresh: () => void;
  onCategory: () => void;
  onAuthor: () => void;
}

/** A selected filter chip shows a check mark in place of its icon, so its state reads at a glance. */
function markOr(selected: boolean, icon: string): string {
  return selected ? 'check' : icon;
}

/** A chip of the row in the theme's chip look; every one of them has an icon. */
function RowChip({ selected = false, ...rest }: React.ComponentProps<typeof Chip>) {
  const { rules } = useAppTheme();
  return (
    <Chip
      {...rest}
      selected={selected}
      {...chipLook(rules, { selected, icon: true, textStyle: styles.label })}
    />
  );
}

/** The line of filter chips under the app bar. */
export function _FilterRow({
  filters,
  onShelf,
  onNoImages,
  onNoDescription,
  onReset,
  onRefresh,
  onCategory,
  onAuthor,
}: FilterRowProps) {
  return (
    <ScrollView
      testID="filtre-satiri"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.noGrow}
    >
      <RowChip
        icon={markOr(filters.shelfFilter !== '', 'archive-outline')}
        selected={filters.shelfFilter !== ''}
        onPress={onShelf}
      >
        {_shelfChipLabel(filters.shelfFilter)}
      </RowChip>
      <RowChip
        icon={markOr(filters.noImagesOnly, 'image-outline')}
        selected={filters.noImagesOnly}
        onPress={() => onNoImages(!filters.noImagesOnly)}
      >
        Resim yok
      </RowChip>
      <RowChip
        icon={markOr(filters.noDescriptionOnly, 'note-text-outline')}
        selected={filters.noDescriptionOnly}
        onPress={() => onNoDescription(!filters.noDescriptionOnly)}
      >
        Açıklama yok
      </RowChip>
      <RowChip icon="notification-clear-all" mode="outlined" onPress={onReset}>
        Filtreleri sıfırla
      </RowChip>
      <RowChip icon="refresh" mode="outlined" onPress={onRefresh}>
        Yenile
      </RowChip>
      <RowChip
        icon={markOr(filters.category !== undefined, 'shape-outline')}
        selected={filters.category !== undefined}
        onPress={onCategory}
      >
        {filters.category?.ad ?? 'Kategori'}
      </RowChip>
      <RowChip
        icon={markOr(filters.author !== undefined, 'account-outline')}
        selected={filters.author !== undefined}
        onPress={onAuthor}
      >
        {filters.author?.adSoyad ?? 'Yazar'}
      </RowChip>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  noGrow: { flexGrow: 0 },
  label: { fontWeight: '600' },
});
