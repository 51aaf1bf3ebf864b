import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { SCRIM, WHITE } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { coverSize, placeholderSign } from './catalogue';

const themed = themedStyles((theme) => ({
  placeholder: {
    flex: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: 40, fontWeight: '800', lineHeight: 48, color: theme.colors.onPrimaryContainer },
  cover: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    borderColor: theme.colors.outlineVariant,
    backgroundColor: theme.colors.surfaceVariant,
  },
  author: { color: theme.colors.onSurfaceVariant },
}));

/** The lettered stand-in for a missing or broken cover. */
function Placeholder({ baslik }: { baslik: string }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <LinearGradient
      colors={[theme.colors.primaryContainer, theme.colors.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
    >
      <Text style={styles.sign} {...DECORATION}>
        {placeholderSign(baslik)}
      </Text>
      <Icon source="book-open-page-variant" size={18} color={theme.colors.primary} />
    </LinearGradient>
  );
}
/** @alias */
export const _placeholder = Placeholder;

/** Drawn for the eye only: the card's own texts say what these show. */
const DECORATION = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * What the card is read out as, besides its visible title and author: the category, which the
 * card does not show. The card takes its name from its texts, so that what is seen is what is
 * heard, in the same order.
 */
function SpokenOnly({ text }: { text?: string }) {
  if (!text || text.trim() === '') return null;
  return <Text style={fixed.spokenOnly}>{`, ${text}`}</Text>;
}

/**
 * The cover picture with its image-count badge. The card around it carries the book's name, so
 * the picture itself stays out of the accessibility tree.
 */
function BookCover({ book }: { book: BookSummary }) {
  const styles = useThemedStyles(themed);
  const url = book.kapakGorseli;
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showImage = url !== undefined && failedUrl !== url;
  return (
    <View style={styles.cover}>
      {showImage ? (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          // An empty text marks the picture as decoration (an empty alt on the web).
          accessible={false}
          accessibilityLabel=""
          onError={() => setFailedUrl(url)}
          recyclingKey={url}
        />
      ) : (
        <Placeholder baslik={book.baslik} />
      )}
      {book.imageCount > 0 ? (
        <View style={fixed.badge} {...DECORATION}>
          <Icon source="image" size={12} color={WHITE} />
          <Text style={fixed.badgeText}>{String(book.imageCount)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** @alias */
export const _BookCover = BookCover;

interface CardProps {
  book: BookSummary;
  onPress: (book: BookSummary) => void;
}

function Author({ yazar }: { yazar?: string }) {
  const styles = useThemedStyles(themed);
  if (!yazar) return null;
  return (
    <Text variant="bodySmall" numberOfLines={1} style={styles.author}>
      {yazar}
    </Text>
  );
}

export const _GridBookCard = memo(function GridBookCard({ book, onPress }: CardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(book)} style={fixed.card}>
      <View style={fixed.gridCover}>
        <BookCover book={book} />
      </View>
      <Text variant="titleSmall" numberOfLines={2} style={fixed.gridTitle}>
        {book.baslik}
      </Text>
      <Author yazar={book.yazar} />
      <SpokenOnly text={book.kategori} />
    </Pressable>
  );
});

/**
 * A shelf cell: the 3:4 cover takes the height its texts leave, and the texts sit right under
 * it, so a tall cell leaves its spare room below the texts, not between cover and title.
 */
export const _BookShelfCard = memo(function BookShelfCard({ book, onPress }: CardProps) {
  const [cell, setCell] = useState<{ width: number; height: number } | undefined>(undefined);
  const [texts, setTexts] = useState(0);
  const cover = cell ? coverSize(cell.width, cell.height - texts) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(book)}
      style={fixed.card}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        // A hidden list is measured at zero size; the cover keeps the size it had.
        if (width <= 0 || height <= 0) return;
        setCell((old) => (old?.width === width && old.height === height ? old : { width, height }));
      }}
    >
      <View style={fixed.shelfCoverRow}>
        {cover && cover.width > 0 ? (
          <View testID="raf-kapagi" style={cover}>
            <BookCover book={book} />
          </View>
        ) : null}
      </View>
      <View
        onLayout={(e: LayoutChangeEvent) => {
          const { height } = e.nativeEvent.layout;
          if (height > 0) setTexts(height);
        }}
      >
        <Text variant="bodyMedium" numberOfLines={2} style={fixed.shelfTitle}>
          {book.baslik}
        </Text>
        <Author yazar={book.yazar} />
        <SpokenOnly text={book.kategori} />
      </View>
    </Pressable>
  );
});

const fixed = StyleSheet.create({
  card: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
    borderRadius: radius.full,
    backgroundColor: SCRIM,
  },
  badgeText: { color: WHITE, fontSize: 11, fontWeight: '600' },
  // 3:4 while the texts fit under it; with a large font the cover gives up height, so the texts
  // stay inside the cell instead of running into the next row.
  gridCover: { width: '100%', aspectRatio: 3 / 4, flexShrink: 1, minHeight: 0 },
  gridTitle: { marginTop: 6, fontWeight: '700' },
  shelfCoverRow: { alignItems: 'center' },
  shelfTitle: { marginTop: spacing.xs, fontWeight: '600' },
  // Out of sight, still read: a one-pixel clipped box.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
