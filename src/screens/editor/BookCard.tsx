import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';

import { _bookCardChips, type CardChip } from './bookListLogic';

export interface BookCardProps {
  book: BookSummary;
  onPress: () => void;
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
  const { chip: chipRule } = theme.rules;
  const missingTint = withAlpha(c.errorContainer ?? c.error, 0.45);
  const chips = _bookCardChips({
    nushaSayisi: book.nushaSayisi,
    rafKodlari: shelfCodes,
    imageCount: book.imageCount,
    isbn: book.isbn,
    aciklamaVar: book.aciklamaVar,
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={book.baslik}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: withAlpha(c.primary, pressed ? 0.12 : 0.06),
          borderColor: withAlpha(c.primary, 0.18),
          shadowColor: c.shadow,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(c.primary, 0.12) }]}>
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
              <View
                key={chip.kind}
                style={[
                  styles.chip,
                  chipRule.contentStyle,
                  {
                    backgroundColor: chip.missing ? missingTint : chipRule.style.backgroundColor,
                    borderRadius: chipRule.style.borderRadius,
                    borderColor: chip.missing ? 'transparent' : c.outlineVariant,
                  },
                ]}
              >
                {icon ? (
                  <Icon
                    source={icon}
                    size={14}
                    color={chip.missing ? c.error : c.onSurfaceVariant}
                  />
                ) : null}
                <Text
                  variant="labelSmall"
                  style={{
                    color: chip.missing ? c.onErrorContainer : chipRule.textStyle.color,
                  }}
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

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
  meta: { flexDirection: 'row', gap: 12 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  metaText: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
  },
});

/** An icon and a muted one-line text: the author or the category under a card's title. */
function MetaItem({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <View style={styles.metaItem}>
      <Icon source={icon} size={16} color={color} />
      <Text variant="bodySmall" numberOfLines={1} style={[styles.metaText, { color }]}>
        {text}
      </Text>
    </View>
  );
}
