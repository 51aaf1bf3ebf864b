import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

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
      <Chip
        icon={markOr(filters.shelfFilter !== '', 'archive-outline')}
        selected={filters.shelfFilter !== ''}
        showSelectedOverlay
        onPress={onShelf}
        textStyle={styles.label}
      >
        {_shelfChipLabel(filters.shelfFilter)}
      </Chip>
      <Chip
        icon={markOr(filters.noImagesOnly, 'image-outline')}
        selected={filters.noImagesOnly}
        showSelectedOverlay
        onPress={() => onNoImages(!filters.noImagesOnly)}
        textStyle={styles.label}
      >
        Resim yok
      </Chip>
      <Chip
        icon={markOr(filters.noDescriptionOnly, 'note-text-outline')}
        selected={filters.noDescriptionOnly}
        showSelectedOverlay
        onPress={() => onNoDescription(!filters.noDescriptionOnly)}
        textStyle={styles.label}
      >
        Açıklama yok
      </Chip>
      <Chip
        icon="notification-clear-all"
        mode="outlined"
        onPress={onReset}
        textStyle={styles.label}
      >
        Filtreleri sıfırla
      </Chip>
      <Chip icon="refresh" mode="outlined" onPress={onRefresh} textStyle={styles.label}>
        Yenile
      </Chip>
      <Chip
        icon={markOr(filters.category !== undefined, 'shape-outline')}
        selected={filters.category !== undefined}
        showSelectedOverlay
        onPress={onCategory}
        textStyle={styles.label}
      >
        {filters.category?.ad ?? 'Kategori'}
      </Chip>
      <Chip
        icon={markOr(filters.author !== undefined, 'account-outline')}
        selected={filters.author !== undefined}
        showSelectedOverlay
        onPress={onAuthor}
        textStyle={styles.label}
      >
        {filters.author?.adSoyad ?? 'Yazar'}
      </Chip>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  noGrow: { flexGrow: 0 },
  label: { fontWeight: '600' },
});
