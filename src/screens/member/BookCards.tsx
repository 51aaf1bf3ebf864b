import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';

import { kapakOlcusu, placeholderIsareti } from './katalog';

/** The lettered stand-in for a missing or broken cover. */
function Placeholder({ baslik }: { baslik: string }) {
  const c = useAppTheme().colors;
  return (
    <LinearGradient
      colors={[c.primaryContainer, c.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
    >
      <Text style={[styles.isaret, { color: c.onPrimaryContainer }]}>
        {placeholderIsareti(baslik)}
      </Text>
      <Icon source="book-open-page-variant" size={18} color={c.primary} />
    </LinearGradient>
  );
}
export const _placeholder = Placeholder;

function BookCover({ book }: { book: BookSummary }) {
  const c = useAppTheme().colors;
  const url = book.kapakGorseli;
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showImage = url !== undefined && failedUrl !== url;
  return (
    <View
      style={[styles.cover, { borderColor: c.outlineVariant, backgroundColor: c.surfaceVariant }]}
    >
      {showImage ? (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`${book.baslik} kapağı`}
          onError={() => setFailedUrl(url)}
          recyclingKey={url}
        />
      ) : (
        <Placeholder baslik={book.baslik} />
      )}
      {book.imageCount > 0 ? (
        <View style={styles.badge} accessibilityLabel={`${book.imageCount} görsel`}>
          <Icon source="image" size={12} color="#fff" />
          <Text style={styles.badgeText}>{String(book.imageCount)}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const _BookCover = BookCover;

interface CardProps {
  book: BookSummary;
  onPress: (book: BookSummary) => void;
}

function Yazar({ yazar }: { yazar?: string }) {
  const c = useAppTheme().colors;
  if (!yazar) return null;
  return (
    <Text variant="bodySmall" numberOfLines={1} style={{ color: c.onSurfaceVariant }}>
      {yazar}
    </Text>
  );
}

export const _GridBookCard = memo(function GridBookCard({ book, onPress }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={book.baslik}
      onPress={() => onPress(book)}
      style={styles.card}
    >
      <View style={styles.gridCover}>
        <BookCover book={book} />
      </View>
      <Text variant="titleSmall" numberOfLines={2} style={styles.gridTitle}>
        {book.baslik}
      </Text>
      <Yazar yazar={book.yazar} />
    </Pressable>
  );
});

/** The shelf cover keeps 3:4 inside whatever the texts leave, centred at the top. */
function ShelfCoverArea({ book }: { book: BookSummary }) {
  const [alan, setAlan] = useState<{ width: number; height: number } | undefined>(undefined);
  const olcu = alan ? kapakOlcusu(alan.width, alan.height) : undefined;
  return (
    <View
      style={styles.shelfCoverArea}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        setAlan((old) => (old?.width === width && old.height === height ? old : { width, height }));
      }}
    >
      {olcu ? (
        <View testID="raf-kapagi" style={olcu}>
          <BookCover book={book} />
        </View>
      ) : null}
    </View>
  );
}

export const _BookShelfCard = memo(function BookShelfCard({ book, onPress }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={book.baslik}
      onPress={() => onPress(book)}
      style={styles.card}
    >
      <ShelfCoverArea book={book} />
      <Text variant="bodyMedium" numberOfLines={2} style={styles.shelfTitle}>
        {book.baslik}
      </Text>
      <Yazar yazar={book.yazar} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  placeholder: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  isaret: { fontSize: 40, fontWeight: '800', lineHeight: 48 },
  cover: { flex: 1, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '600' },
  gridCover: { width: '100%', aspectRatio: 3 / 4 },
  gridTitle: { marginTop: 6, fontWeight: '700' },
  shelfCoverArea: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  shelfTitle: { marginTop: 4, fontWeight: '600' },
});
