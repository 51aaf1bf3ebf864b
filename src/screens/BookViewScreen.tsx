/*
 * Shows one book to a member: its pictures, its bibliographic data with availability, and the
 * teacher's opinion, with sharing and a reading list bookmark in the bar. BookInspectScreen asks
 * useBookDetail for the book, and the query's state decides between spinner, error and detail; a
 * detail kept while offline goes before that choice. The cards are plain functions of that one
 * detail, and the bookmark also works without it. Tapping a picture pushes the gallery with slot
 * and url pairs. Styles that need theme colours are in `themed`, the rest in `fixed` at the end,
 * which is read only while rendering.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Card, Divider, Icon, Text } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading, CenteredMessage } from '@/components/CenteredMessage';
import { showMessage } from '@/components/messageBar';
import { OfflineBanner } from '@/components/OfflineBanner';
import { errorMessage } from '@/lib/errorText';
import type { BookDetail, BookImageSlot } from '@/models/book';
import { pushForResult, type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { useBookDetail } from '@/queries/bookDetail';
import { useReadingList } from '@/queries/memberLists';
import { offlineSince } from '@/queries/offline';
import { _bookCoverPlaceholder } from '@/screens/member/BookPlaceholder';
import { bookShareAction } from '@/screens/member/bookShare';
import { _pageLabel, _pages } from '@/screens/member/pages';
import { useLoadRetry } from '@/session/useLoadRetry';
import { useAppTheme } from '@/theme/appTheme';
import { SCRIM, WHITE } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'BookInspect'>;

const Placeholder = _bookCoverPlaceholder;

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  strip: {
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
    borderColor: theme.colors.outlineVariant,
  },
  muted: { color: theme.colors.onSurfaceVariant },
  rowLabel: { width: 84, color: theme.colors.onSurfaceVariant },
  noOpinionCard: { backgroundColor: theme.colors.surfaceContainerHighest },
  noOpinion: { fontStyle: 'italic', color: theme.colors.onSurfaceVariant },
}));

/**
 * One picture of the strip. If it fails to load, the title placeholder takes its place inside the
 * same button, so the page keeps its size, label and tap.
 */
function StripPage({
  page,
  title,
  width,
  height,
  onPress,
}: {
  page: BookImageSlot;
  title: string;
  width: number;
  height: number;
  onPress: () => void;
}) {
  // Kept per page, so one broken picture leaves its neighbours as they are. It lasts as long as
  // the page stays mounted.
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
        <Placeholder title={title} />
      ) : (
        <Image
          source={{ uri: page.url }}
          contentFit="cover"
          style={fixed.fill}
          accessibilityLabel={`${title}, ${label}`}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/** The swipeable strip; it alone redraws when the page changes. */
function CoverStrip({ pages, title }: { pages: BookImageSlot[]; title: string }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  // Follows the window, so the strip is sized anew after a rotation.
  const { width: screenWidth } = useWindowDimensions();
  // A zero-based index into `pages`, not a slot number. CoverArea renders the strip only with at
  // least one page, so the first index exists.
  const [currentPage, setCurrentPage] = useState(0);
  const width = Math.min(250, screenWidth - 2 * spacing.lg, 350 * 0.75);
  // A portrait page of 3 to 4. On a window 750 wide the width is 250 and the height 250 * 4 / 3,
  // about 333; a narrow window gives its own width less the padding on both sides.
  const height = (width * 4) / 3;
  const open = (page: BookImageSlot) => {
    // Plain values only: the gallery is a pushed screen.
    const images = pages.map((p) => ({ slot: p.slot, url: p.url }));
    // The gallery is told the slot number and not the position: for slots 0, 1 and 3, a tap on the
    // last page sends 3, not 2. Nothing here needs the gallery's result, so the promise is
    // dropped.
    void pushForResult('ImageGallery', { images, initialNo: page.slot });
  };
  // Page i starts at width * i. getItemLayout states this up front, so the list need not measure,
  // and onScroll divides by the same width to get back to the page. The band with label and count
  // lies over the picture and ignores touches, so a tap on it still reaches the page beneath.
  return (
    <View style={fixed.stripWrap}>
      <View style={[styles.strip, { width, height }]}>
        <FlatList
          testID="kapak-seridi"
          horizontal
          pagingEnabled
          data={pages}
          keyExtractor={(p) => String(p.slot)}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={(e) => {
            // Rounds to the nearest page, so the label changes halfway through a swipe: with a
            // width of 250, an offset of 120 is still page 0 and 130 is already page 1.
            const i = Math.round(e.nativeEvent.contentOffset.x / width);
            // A bounce past either end gives an index outside the list. With three pages, an
            // offset of 650 rounds to 3 and is held at 2; the band reads pages[currentPage] and
            // would fail on a missing entry.
            const bounded = Math.max(0, Math.min(pages.length - 1, i));
            // Scroll events come many times per swipe. Returning the old index lets React skip the
            // redraw until the page really changes.
            setCurrentPage((old) => (old === bounded ? old : bounded));
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <StripPage
              page={item}
              title={title}
              width={width}
              height={height}
              onPress={() => open(item)}
            />
          )}
        />
        <View style={fixed.band} pointerEvents="none">
          <Text style={fixed.bandText}>{_pageLabel(pages[currentPage].slot)}</Text>
          <Text style={fixed.bandText}>{`${currentPage + 1} / ${pages.length}`}</Text>
        </View>
      </View>
      <View style={fixed.hint}>
        <Icon source="gesture-swipe-horizontal" size={16} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={styles.muted}>
          Kapakları kaydırarak sayfaları çevir · dokunarak büyüt
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps an empty list away from CoverStrip, which reads its first page at once. Without pictures
 * the title placeholder stands in, and the swipe hint is not shown.
 */
function CoverArea({ detail }: { detail: BookDetail }) {
  const pages = _pages(detail);
  if (pages.length === 0) return <Placeholder title={detail.baslik} height={300} />;
  return <CoverStrip pages={pages} title={detail.baslik} />;
}

function BibliographicRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <View style={fixed.row}>
      <Icon source={icon} size={18} color={theme.colors.primary} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={fixed.fill}>{value}</Text>
    </View>
  );
}

/** The rows of the "Künye" card that have a value, in order. */
export function bibliographicRows(d: BookDetail): { icon: string; label: string; value: string }[] {
  const rows: { icon: string; label: string; value: string }[] = [];
  // For the text fields a plain truth test is enough: missing and empty values both leave the row
  // out.
  if (d.yazar) rows.push({ icon: 'account-outline', label: 'Yazar', value: d.yazar });
  if (d.kategori) rows.push({ icon: 'tag-outline', label: 'Kategori', value: d.kategori });
  // Compared explicitly because 0 is falsy: a year of 0 still gets its row, with the text "0".
  if (d.yayinYili !== undefined && d.yayinYili !== null) {
    rows.push({ icon: 'calendar', label: 'Yayın yılı', value: String(d.yayinYili) });
  }
  if (d.isbn) rows.push({ icon: 'qrcode', label: 'ISBN', value: d.isbn });
  // No codes, no row; the codes 'A-1' and 'B-2' become "A-1, B-2".
  if (d.rafKodlari.length > 0)
    rows.push({ icon: 'bookshelf', label: 'Raf', value: d.rafKodlari.join(', ') });
  return rows;
}

/**
 * An unknown count reads the same as none: undefined, null, 0 and negative numbers all give the
 * first sentence, while 2 gives "Kütüphanede 2 nüsha mevcut…".
 */
export function availabilityText(nushaSayisi: number | undefined): string {
  if (nushaSayisi === undefined || nushaSayisi === null || nushaSayisi <= 0) {
    return 'Şu an kütüphanede mevcut nüsha görünmüyor.';
  }
  return `Kütüphanede ${nushaSayisi} nüsha mevcut. Ödünç almak için kütüphaneye uğrayabilirsin.`;
}

/**
 * The rows are keyed by their label, so labels from bibliographicRows must stay distinct. The
 * availability line is outside those rows and shows even when the book has none of them.
 */
function KunyaCard({ detail }: { detail: BookDetail }) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated">
      <Card.Content style={fixed.cardContent}>
        <Text variant="titleMedium" style={fixed.bold} accessibilityRole="header">
          Künye
        </Text>
        {bibliographicRows(detail).map((r) => (
          <BibliographicRow key={r.label} {...r} />
        ))}
        <Divider />
        <View style={fixed.row}>
          <Icon source="map-marker-outline" size={18} color={theme.colors.primary} />
          <Text style={fixed.fill}>{availabilityText(detail.nushaSayisi)}</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

function TeacherOpinionCard({ aciklama }: { aciklama?: string }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  // Trimming only decides whether there is an opinion; the text itself is shown as received, with
  // its own spaces and line breaks. A text of spaces alone gets the muted card and the "not added
  // yet" line.
  const present = (aciklama ?? '').trim() !== '';
  return (
    <Card
      style={present ? undefined : styles.noOpinionCard}
      mode={present ? 'elevated' : 'contained'}
    >
      <Card.Content style={fixed.cardContent}>
        <View style={fixed.row}>
          <Icon source="school-outline" size={20} color={theme.colors.primary} />
          <Text variant="titleMedium" style={fixed.bold} accessibilityRole="header">
            Öğretmen Görüşü
          </Text>
        </View>
        {present ? (
          <Text>{aciklama}</Text>
        ) : (
          <Text style={styles.noOpinion}>Bu kitap için öğretmen görüşü henüz eklenmemiş.</Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * What the body shows. A retry after a failure shows the spinner as the first load did; a detail
 * already in the cache (a book opened before, or just saved by an editor) shows while it reloads.
 */
export function inspectState(q: {
  data?: BookDetail;
  isError: boolean;
  isFetching: boolean;
}): 'loading' | 'error' | 'detail' {
  // Checked first, so a finished failure is an error even if older data is still held. While a
  // retry runs, isFetching is true and the next line turns the same failure into the spinner.
  if (q.isError && !q.isFetching) return 'error';
  if (q.data === undefined || q.isError) return 'loading';
  // Reached only with data and without an error, which is what lets the screen read detail.data
  // without a check.
  return 'detail';
}

/**
 * The bookmark's action: adds the book to the reading list or takes it off. The entry keeps what
 * the page shows, so the list reads without the server.
 */
function useBookmark(bookId: number, title: string, detail: BookDetail | undefined) {
  const list = useReadingList();
  // Worked out from the list on each render instead of kept as state, so icon, label and action
  // cannot disagree with the list.
  const marked = list.entries.some((e) => e.id === bookId);
  // Reads `marked` from the render in which the button was pressed. Both messages wait for the
  // list's own work, so neither announces a change before it is done.
  const toggle = async () => {
    if (marked) {
      await list.remove(bookId);
      showMessage('Okuma listesinden çıkarıldı.', 2500);
      return;
    }
    // The bookmark can be pressed before the detail is there or after it failed: the entry then
    // has the route's title, no author or cover, and no shelf codes. The codes are copied so that
    // the entry does not share its array with the cached detail.
    await list.add({
      id: bookId,
      baslik: detail?.baslik ?? title,
      yazar: detail?.yazar,
      rafKodlari: detail ? [...detail.rafKodlari] : [],
      kapakUrl: detail?.kapakGorseli,
    });
    showMessage('Okuma listesine eklendi.', 2500);
  };
  // Spread directly onto Appbar.Action, so the keys must be that component's props. The button
  // waits for the list to load: until then a stored book would look unmarked, and a press would
  // add it again instead of removing it.
  return {
    icon: marked ? 'bookmark' : 'bookmark-outline',
    accessibilityLabel: marked ? 'Okuma listesinden çıkar' : 'Okuma listesine ekle',
    disabled: !list.loaded,
    onPress: () => void toggle(),
  };
}

export function BookInspectScreen({ route, navigation }: Props) {
  const { bookId, title } = route.params;
  // Closing the screen, however it happens, ends the opener's wait.
  useScreenResult<void>(route.params);
  const styles = useThemedStyles(themed);
  const detail = useBookDetail(bookId);
  const bookmark = useBookmark(bookId, title, detail.data);
  const { refetch } = detail;
  const retry = useLoadRetry(refetch);
  // Drops the promise for the error message's callback; the offline banner is given `retry`
  // itself.
  const _load = () => void retry();
  // A detail kept from an earlier opening shows with the offline banner when no answer came.
  const since = offlineSince(detail);
  // Gives nothing to call while there is no book, and the bar then leaves the share button out.
  const share = bookShareAction(detail.data);

  let body: React.ReactNode;
  // An offline detail must win over inspectState, which would answer 'error' for a failed reload
  // even though there is something to show. The default branch reads detail.data unchecked, so
  // offlineSince may give a time only when data is held.
  switch (since !== undefined ? 'detail' : inspectState(detail)) {
    case 'loading':
      body = <CenteredLoading label="Kitap yükleniyor" />;
      break;
    case 'error':
      body = (
        <CenteredMessage text={`Kitap açılamadı.\n${errorMessage(detail.error)}`} onRetry={_load} />
      );
      break;
    default:
      body = (
        <>
          {since !== undefined ? <OfflineBanner since={since} onRetry={retry} /> : null}
          <ScrollView contentContainerStyle={fixed.column}>
            <CoverArea detail={detail.data!} />
            <KunyaCard detail={detail.data!} />
            <TeacherOpinionCard aciklama={detail.data!.aciklama} />
          </ScrollView>
        </>
      );
  }

  // The bar is outside the switch, so going back and bookmarking stay possible while the book
  // loads and after a failure.
  return (
    <View style={styles.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        {/* A shared link knows the id alone: its title comes with the details. */}
        <Appbar.Content title={title || (detail.data?.baslik ?? '')} />
        {share ? (
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel="Paylaş"
            onPress={share}
            style={fixed.action}
          />
        ) : null}
        {/* Its own action in the bar, beside the page's others. */}
        <Appbar.Action {...bookmark} style={fixed.action} />
      </AppHeader>
      {body}
    </View>
  );
}

/**
 * Styles without theme colours, created once. The band is positioned absolutely over the picture's
 * lower edge, so it adds nothing to the strip's height; SCRIM and WHITE are the same in every
 * theme because the text lies on a picture and not on the page's background.
 */
const fixed = StyleSheet.create({
  fill: { flex: 1 },
  action: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  column: { padding: spacing.lg, gap: spacing.lg, alignItems: 'stretch' },
  stripWrap: { alignItems: 'center', gap: spacing.sm },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: SCRIM,
  },
  bandText: { color: WHITE, fontWeight: '600' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardContent: { gap: 10 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
});
