import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { errorMessage } from '@/lib/errorText';
import type { BookDetail, BookImageSlot } from '@/models/book';
import { pushForResult, type RootStackParamList } from '@/navigation/navigation';
import { _bookCoverPlaceholder } from '@/screens/member/BookPlaceholder';
import { _pageLabel, _pages } from '@/screens/member/sayfalar';
import { type AppColors, useAppTheme } from '@/theme/appTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'BookInspect'>;

const Placeholder = _bookCoverPlaceholder;

function StripPage({
  page,
  title,
  width,
  height,
  onPress,
  renkler,
}: {
  page: BookImageSlot;
  title: string;
  width: number;
  height: number;
  onPress: () => void;
  renkler: AppColors;
}) {
  const [failed, setFailed] = useState(false);
  const label = _pageLabel(page.slot);
  return (
    <Pressable
      style={{ width, height }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: büyüt`}
    >
      {failed ? (
        <Placeholder title={title} renkler={renkler} />
      ) : (
        <Image
          source={{ uri: page.url }}
          contentFit="cover"
          style={styles.fill}
          accessibilityLabel={`${title}, ${label}`}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/** The swipeable strip; it alone redraws when the page changes. */
function CoverStrip({ pages, title }: { pages: BookImageSlot[]; title: string }) {
  const c = useAppTheme().colors;
  const { width: ekran } = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  const width = Math.min(250, ekran - 32, 350 * 0.75);
  const height = (width * 4) / 3;
  const ac = (page: BookImageSlot) => {
    void pushForResult('ImageGallery', { images: pages, initialNo: page.slot });
  };
  return (
    <View style={styles.stripWrap}>
      <View style={[styles.strip, { width, height, borderColor: c.outlineVariant }]}>
        <FlatList
          testID="kapak-seridi"
          horizontal
          pagingEnabled
          data={pages}
          keyExtractor={(p) => String(p.slot)}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={(e) => {
            const i = Math.round(e.nativeEvent.contentOffset.x / width);
            const bounded = Math.max(0, Math.min(pages.length - 1, i));
            setCurrentPage((old) => (old === bounded ? old : bounded));
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <StripPage
              page={item}
              title={title}
              width={width}
              height={height}
              onPress={() => ac(item)}
              renkler={c}
            />
          )}
        />
        <View style={styles.band} pointerEvents="none">
          <Text style={styles.bandText}>{_pageLabel(pages[currentPage].slot)}</Text>
          <Text style={styles.bandText}>{`${currentPage + 1} / ${pages.length}`}</Text>
        </View>
      </View>
      <View style={styles.hint}>
        <Icon source="gesture-swipe-horizontal" size={16} color={c.onSurfaceVariant} />
        <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
          Kapakları kaydırarak sayfaları çevir · dokunarak büyüt
        </Text>
      </View>
    </View>
  );
}

function CoverArea({ detail }: { detail: BookDetail }) {
  const c = useAppTheme().colors;
  const pages = _pages(detail);
  if (pages.length === 0) return <Placeholder title={detail.baslik} renkler={c} height={300} />;
  return <CoverStrip pages={pages} title={detail.baslik} />;
}

function KunyeRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const c = useAppTheme().colors;
  return (
    <View style={styles.row}>
      <Icon source={icon} size={18} color={c.primary} />
      <Text style={[styles.rowLabel, { color: c.onSurfaceVariant }]}>{label}</Text>
      <Text style={styles.fill}>{value}</Text>
    </View>
  );
}

/** The rows of the "Künye" card that have a value, in order. */
export function kunyeSatirlari(d: BookDetail): { icon: string; label: string; value: string }[] {
  const rows: { icon: string; label: string; value: string }[] = [];
  if (d.yazar) rows.push({ icon: 'account-outline', label: 'Yazar', value: d.yazar });
  if (d.kategori) rows.push({ icon: 'tag-outline', label: 'Kategori', value: d.kategori });
  if (d.yayinYili !== undefined && d.yayinYili !== null) {
    rows.push({ icon: 'calendar', label: 'Yayın yılı', value: String(d.yayinYili) });
  }
  if (d.isbn) rows.push({ icon: 'qrcode', label: 'ISBN', value: d.isbn });
  if (d.rafKodlari.length > 0)
    rows.push({ icon: 'bookshelf', label: 'Raf', value: d.rafKodlari.join(', ') });
  return rows;
}

export function mevcutlukMetni(nushaSayisi: number | undefined): string {
  if (nushaSayisi === undefined || nushaSayisi === null || nushaSayisi <= 0) {
    return 'Şu an kütüphanede mevcut nüsha görünmüyor.';
  }
  return `Kütüphanede ${nushaSayisi} nüsha mevcut. Ödünç almak için kütüphaneye uğrayabilirsin.`;
}

function KunyaCard({ detail }: { detail: BookDetail }) {
  const c = useAppTheme().colors;
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.bold}>
          Künye
        </Text>
        {kunyeSatirlari(detail).map((r) => (
          <KunyeRow key={r.label} {...r} />
        ))}
        <Divider />
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={18} color={c.primary} />
          <Text style={styles.fill}>{mevcutlukMetni(detail.nushaSayisi)}</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

function TeacherOpinionCard({ aciklama }: { aciklama?: string }) {
  const c = useAppTheme().colors;
  const var_ = (aciklama ?? '').trim() !== '';
  return (
    <Card
      style={[styles.card, !var_ && { backgroundColor: c.surfaceContainerHighest }]}
      mode={var_ ? 'elevated' : 'contained'}
    >
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Icon source="school-outline" size={20} color={c.primary} />
          <Text variant="titleMedium" style={styles.bold}>
            Öğretmen Görüşü
          </Text>
        </View>
        {var_ ? (
          <Text>{aciklama}</Text>
        ) : (
          <Text style={{ fontStyle: 'italic', color: c.onSurfaceVariant }}>
            Bu kitap için öğretmen görüşü henüz eklenmemiş.
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

export function BookInspectScreen({ route, navigation }: Props) {
  const { api, book } = route.params;
  const c = useAppTheme().colors;
  const [detail, setDetail] = useState<BookDetail | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const d = await api.fetchBookDetail(book.id);
      if (!mounted.current) return;
      setDetail(d);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorMessage(e));
      setLoading(false);
    }
  }, [api, book.id]);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Kitap yükleniyor" />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.centerText}>{`Kitap açılamadı.\n${error}`}</Text>
        <Button
          icon="refresh"
          mode="contained-tonal"
          onPress={() => void _load()}
          style={styles.retry}
        >
          Tekrar dene
        </Button>
      </View>
    );
  } else if (detail) {
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <CoverArea detail={detail} />
        <KunyaCard detail={detail} />
        <TeacherOpinionCard aciklama={detail.aciklama} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <AppHeader>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Geri" />
        <Appbar.Content title={book.baslik} />
      </AppHeader>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  column: { padding: 16, gap: 16, alignItems: 'stretch' },
  stripWrap: { alignItems: 'center', gap: 8 },
  strip: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  bandText: { color: '#fff', fontWeight: '600' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  card: {},
  cardContent: { gap: 10 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rowLabel: { width: 84 },
});
