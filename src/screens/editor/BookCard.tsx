import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { _bookCardChips, type CardChip } from './bookListLogic';

export interface BookCardProps {
  book: BookSummary;
  /** Called with the card's book, so one function serves every card. */
  onPress: (book: BookSummary) => void;
  /** True when the book has no images at all. */
  missingImages: boolean;
  shelfCodes: readonly string[];
}

const CHIP_ICONS: Partial<Record<CardChip['kind'], string>> = {
  noDescription: 'note-text-outline',
  noImages: 'alert',
};

/** One entry of the editor's list: what the book is and what it lacks. */
export const _BookCard = React.memo(function BookCard({
  book,
  onPress,
  missingImages,
  shelfCodes,
}: BookCardProps) {
  const theme = useAppTheme();
  const c = theme.colors;
  const styles = themed(theme);
  const facts = {
    nushaSayisi: book.nushaSayisi,
    rafKodlari: shelfCodes,
    imageCount: book.imageCount,
    isbn: book.isbn,
    aciklamaVar: book.aciklamaVar,
  };
  const chips = _bookCardChips(facts);
  return (
    // One control whose name is everything it shows (title, author, category, every chip, the
    // missing ones included): no label of its own, which would hide the rest.
    <Pressable
      onPress={() => onPress(book)}
      accessibilityRole="button"
      testID="kitap-karti"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon
          source={missingImages ? 'image-frame' : 'book-open-variant'}
          size={26}
          color={c.primary}
        />
      </View>
      <View style={styles.body}>
        <Text variant="titleSmall" numberOfLines={2} style={styles.title}>
          {book.baslik}
        </Text>
        {book.yazar || book.kategori ? (
          <View style={styles.meta}>
            {book.yazar ? (
              <MetaItem icon="account-outline" text={book.yazar} color={c.onSurfaceVariant} />
            ) : null}
            {book.kategori ? (
              <MetaItem icon="shape-outline" text={book.kategori} color={c.onSurfaceVariant} />
            ) : null}
          </View>
        ) : null}
        <View style={styles.chips}>
          {chips.map((chip) => {
            const icon = CHIP_ICONS[chip.kind];
            return (
              <View key={chip.kind} style={[styles.chip, chip.missing && styles.missingChip]}>
                {icon ? (
                  <Icon
                    source={icon}
                    size={14}
                    color={chip.missing ? c.error : c.onSurfaceVariant}
                  />
                ) : null}
                <Text
                  variant="labelSmall"
                  style={chip.missing ? styles.missingChipText : styles.chipText}
                >
                  {chip.text}
                </Text>
              </View>
            );
          })}
        </View>
      </View>
      <Icon source="chevron-right" size={24} color={c.onSurfaceVariant} />
    </Pressable>
  );
});

/** An icon and a muted text that wraps: the author or the category under a card's title. */
function MetaItem({ icon, text, color }: { icon: string; text: string; color: string }) {
  const styles = themed(useAppTheme());
  return (
    <View style={styles.metaItem}>
      <Icon source={icon} size={16} color={color} />
      <Text variant="bodySmall" style={[styles.metaText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const themed = themedStyles((theme) => {
  const c = theme.colors;
  const { chip } = theme.rules;
  return {
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      marginHorizontal: spacing.md,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      backgroundColor: withAlpha(c.primary, 0.06),
      borderColor: withAlpha(c.primary, 0.18),
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    pressed: { backgroundColor: withAlpha(c.primary, 0.12) },
    badge: {
      width: 48,
      height: 48,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(c.primary, 0.12),
    },
    body: { flex: 1, gap: spacing.xs },
    title: { fontWeight: 'bold' },
    // Author and category share a line while they fit, and wrap (each on its own, then within
    // itself) when they do not: a name is never cut.
    meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xxs },
    metaItem: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.xs,
      flexShrink: 1,
      maxWidth: '100%',
    },
    metaText: { flexShrink: 1 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.xxs },
    chip: {
      ...chip.contentStyle,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: chip.style.borderRadius,
      backgroundColor: chip.style.backgroundColor,
      borderColor: c.outlineVariant,
    },
    missingChip: {
      backgroundColor: withAlpha(c.errorContainer ?? c.error, 0.45),
      borderColor: 'transparent',
    },
    chipText: { color: chip.textStyle.color },
    missingChipText: { color: c.onErrorContainer },
  };
});
