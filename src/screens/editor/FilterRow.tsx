/*
 * Draws a horizontally scrolling line of chips that shows which list filters are on and reports
 * taps. FilterRow keeps no state: labels and selected looks are worked out from `filters` on every
 * render, and a tap only calls the matching callback. A chip therefore changes its look once the
 * owner passes new filters. RowChip does the drawing, with shapes and colours taken from the
 * theme's chip rules.
 */
import { type AccessibilityRole, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { _shelfChipLabel, type BookListFilters } from './bookListLogic';

/**
 * No callback receives a value. For the two checkbox chips the owner has to work out the new
 * setting from the filters it already holds.
 */
export interface FilterRowProps {
  filters: BookListFilters;
  onShelf: () => void;
  onNoImages: () => void;
  onNoDescription: () => void;
  onReset: () => void;
  onRefresh: () => void;
  onCategory: () => void;
  onAuthor: () => void;
}

interface RowChipProps {
  icon: string;
  /**
   * Used both as the visible text and as the accessibility name, so the two cannot drift apart.
   */
  label: string;
  /** Shown in the selected look, with a check mark in place of its icon. */
  selected?: boolean;
  /**
   * A transparent chip with a visible border, used by the two chips that act and hold no filter:
   * reset and refresh.
   */
  outlined?: boolean;
  /**
   * A chip that switches a filter on and off is a checkbox; one that opens a picker or acts is a
   * button, whose label tells the filter it holds.
   */
  role: Extract<AccessibilityRole, 'button' | 'checkbox'>;
  onPress: () => void;
}

/** A chip of the row: drawn 32 high, touched anywhere in its 48-high band. */
function RowChip({ icon, label, selected = false, outlined = false, role, onPress }: RowChipProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // Later styles win, so the pressed colour shows even on a selected chip. `aria-checked` stays
  // undefined for button chips, because only a checkbox has a checked state to announce.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={role === 'checkbox' ? selected : undefined}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            outlined && styles.outlined,
            selected && styles.selected,
            pressed && styles.pressed,
          ]}
        >
          <Icon
            source={selected ? 'check' : icon}
            size={18}
            color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
          <Text variant="labelLarge" style={styles.label}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The line of filter chips under the app bar. */
export function FilterRow({
  filters,
  onShelf,
  onNoImages,
  onNoDescription,
  onReset,
  onRefresh,
  onCategory,
  onAuthor,
}: FilterRowProps) {
  const styles = themed(useAppTheme());
  // The category and author chips show the chosen name in place of their general label: a category
  // whose `ad` is "Roman" gives a selected chip reading "Roman", while undefined gives an
  // unselected "Kategori".
  return (
    <ScrollView
      testID="filtre-satiri"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.noGrow}
    >
      <RowChip
        role="button"
        icon="archive-outline"
        label={_shelfChipLabel(filters.shelfFilter)}
        selected={filters.shelfFilter !== ''}
        onPress={onShelf}
      />
      <RowChip
        role="checkbox"
        icon="image-outline"
        label="Resim yok"
        selected={filters.noImagesOnly}
        onPress={onNoImages}
      />
      <RowChip
        role="checkbox"
        icon="note-text-outline"
        label="Açıklama yok"
        selected={filters.noDescriptionOnly}
        onPress={onNoDescription}
      />
      <RowChip
        role="button"
        icon="notification-clear-all"
        label="Filtreleri sıfırla"
        outlined
        onPress={onReset}
      />
      <RowChip role="button" icon="refresh" label="Yenile" outlined onPress={onRefresh} />
      <RowChip
        role="button"
        icon="shape-outline"
        label={filters.category?.ad ?? 'Kategori'}
        selected={filters.category !== undefined}
        onPress={onCategory}
      />
      <RowChip
        role="button"
        icon="account-outline"
        label={filters.author?.adSoyad ?? 'Yazar'}
        selected={filters.author !== undefined}
        onPress={onAuthor}
      />
    </ScrollView>
  );
}

/**
 * The base chip already has a hairline border in a transparent colour, so `outlined` changes only
 * colours and no chip shifts in size. `target` is the taller touch area that centres the chip, and
 * `noGrow` stops the row from taking spare height in a column.
 */
const themed = themedStyles((theme) => {
  const { chip } = theme.rules;
  return {
    row: { gap: spacing.sm, paddingHorizontal: spacing.md },
    noGrow: { flexGrow: 0 },
    target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 32,
      paddingVertical: spacing.xs,
      paddingLeft: spacing.sm,
      paddingRight: chip.contentStyle.paddingHorizontal,
      borderRadius: chip.style.borderRadius,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'transparent',
      backgroundColor: chip.style.backgroundColor,
    },
    outlined: { backgroundColor: 'transparent', borderColor: theme.colors.outline },
    selected: { backgroundColor: chip.selectedBackgroundColor },
    pressed: { backgroundColor: withAlpha(theme.colors.primary, 0.24) },
    label: { fontWeight: '600', color: chip.textStyle.color },
  };
});
