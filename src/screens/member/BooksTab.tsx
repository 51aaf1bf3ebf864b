import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';

import { _BookShelfCard, _GridBookCard } from './BookCards';
import {
  type BrowseView,
  GRID_KOLON_ARASI,
  GRID_SATIR_ARASI,
  gridOlcusu,
  grupla,
  RAF_ARASI,
  RAF_HUCRE,
} from './katalog';
import type { MetinDenetleyici } from './metinDenetleyici';
import type { Katalog } from './useKatalog';

const SPINNER = 'spinner' as const;
type Hucre = BookSummary | typeof SPINNER;

const KENAR = 12;

function SearchField({
  denetleyici,
  onSearch,
}: {
  denetleyici: MetinDenetleyici;
  onSearch: () => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(denetleyici.text);
  useEffect(() => {
    denetleyici.bagla(setText);
    return () => denetleyici.bagla(undefined);
  }, [denetleyici]);
  return (
    <TextInput
      {...inputLook(theme.rules, theme.colors.background, styles.search)}
      dense
      value={text}
      onChangeText={(t) => {
        denetleyici.text = t;
        setText(t);
      }}
      placeholder="Kitap ara (başlık / yazar / ISBN)..."
      accessibilityLabel="Kitap ara"
      returnKeyType="search"
      onSubmitEditing={onSearch}
      left={<TextInput.Icon icon="magnify" accessible={false} />}
      right={
        <TextInput.Icon
          icon="close"
          accessibilityLabel="Aramayı temizle"
          onPress={() => {
            denetleyici.setText('');
            onSearch();
          }}
        />
      }
    />
  );
}

function SpinnerCell() {
  return (
    <View style={styles.spinnerCell}>
      <ActivityIndicator size={24} accessibilityLabel="Daha fazla kitap yükleniyor" />
    </View>
  );
}

function olcuAl(e: NativeSyntheticEvent<NativeScrollEvent>, yatay: boolean) {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return yatay
    ? { icerik: contentSize.width, gorunur: layoutMeasurement.width, konum: contentOffset.x }
    : { icerik: contentSize.height, gorunur: layoutMeasurement.height, konum: contentOffset.y };
}

interface ViewProps {
  hucreler: readonly Hucre[];
  onOpen: (b: BookSummary) => void;
  onScroll: (view: BrowseView, e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  aktif: boolean;
}

function GridList({
  hucreler,
  onOpen,
  onScroll,
  aktif,
  onRefresh,
}: ViewProps & { onRefresh: () => Promise<void> }) {
  // The window gives a first guess so that the first frame already has cells.
  const pencere = useWindowDimensions();
  const [genislik, setGenislik] = useState(pencere.width);
  const [yenileniyor, setYenileniyor] = useState(false);
  const { kolon, hucreGenislik, hucreYukseklik } = gridOlcusu(Math.max(0, genislik - 2 * KENAR));
  const satirlar = useMemo(() => grupla(hucreler, kolon), [hucreler, kolon]);
  const satirYuksekligi = hucreYukseklik + GRID_SATIR_ARASI;
  const yenile = useCallback(async () => {
    setYenileniyor(true);
    try {
      await onRefresh();
    } finally {
      setYenileniyor(false);
    }
  }, [onRefresh]);
  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setGenislik(e.nativeEvent.layout.width)}
    >
      {genislik > 0 ? (
        <FlatList
          testID="kapak-izgarasi"
          data={satirlar}
          keyExtractor={(row, i) => (typeof row[0] === 'string' ? `s${i}` : `r${row[0].id}-${i}`)}
          getItemLayout={(_, index) => ({
            length: satirYuksekligi,
            offset: satirYuksekligi * index,
            index,
          })}
          onScroll={(e) => onScroll('grid', e)}
          scrollEventThrottle={16}
          initialNumToRender={4}
          windowSize={5}
          removeClippedSubviews
          contentContainerStyle={{ paddingHorizontal: KENAR, paddingTop: KENAR }}
          refreshControl={
            // Always present: adding or removing it would rebuild the list and lose its place.
            <RefreshControl refreshing={yenileniyor} onRefresh={yenile} enabled={aktif} />
          }
          renderItem={({ item: row }) => (
            <View style={[styles.gridRow, { height: satirYuksekligi }]}>
              {row.map((h, i) => (
                <View
                  key={typeof h === 'string' ? h : h.id}
                  style={{
                    width: hucreGenislik,
                    height: hucreYukseklik,
                    marginLeft: i === 0 ? 0 : GRID_KOLON_ARASI,
                  }}
                >
                  {typeof h === 'string' ? (
                    <SpinnerCell />
                  ) : (
                    <_GridBookCard book={h} onPress={onOpen} />
                  )}
                </View>
              ))}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

function ShelfList({ hucreler, onOpen, onScroll }: ViewProps) {
  const pencere = useWindowDimensions();
  const [yukseklik, setYukseklik] = useState(Math.round(pencere.height * 0.6));
  const kolonlar = useMemo(() => grupla(hucreler, 2), [hucreler]);
  const hucreYukseklik = Math.max(0, (yukseklik - 2 * KENAR - RAF_ARASI) / 2);
  const adim = RAF_HUCRE + RAF_ARASI;
  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setYukseklik(e.nativeEvent.layout.height)}
    >
      {yukseklik > 0 ? (
        <FlatList
          testID="yatay-raf"
          horizontal
          data={kolonlar}
          keyExtractor={(col, i) => (typeof col[0] === 'string' ? `s${i}` : `c${col[0].id}-${i}`)}
          getItemLayout={(_, index) => ({ length: adim, offset: adim * index, index })}
          onScroll={(e) => onScroll('shelf', e)}
          scrollEventThrottle={16}
          initialNumToRender={4}
          windowSize={5}
          removeClippedSubviews
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingLeft: KENAR, paddingVertical: KENAR }}
          renderItem={({ item: col }) => (
            <View style={{ width: adim, paddingRight: RAF_ARASI }}>
              {col.map((h, i) => (
                <View
                  key={typeof h === 'string' ? h : h.id}
                  style={{
                    width: RAF_HUCRE,
                    height: hucreYukseklik,
                    marginTop: i === 0 ? 0 : RAF_ARASI,
                  }}
                >
                  {typeof h === 'string' ? (
                    <SpinnerCell />
                  ) : (
                    <_BookShelfCard book={h} onPress={onOpen} />
                  )}
                </View>
              ))}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

function Katman({ aktif, children }: { aktif: boolean; children: React.ReactNode }) {
  // Both views stay mounted so each keeps its own scroll position; the hidden one is out of
  // reach of touches and of the accessibility tree.
  return (
    <View
      style={[StyleSheet.absoluteFill, !aktif && styles.gizli]}
      pointerEvents={aktif ? 'auto' : 'none'}
      aria-hidden={!aktif}
      accessibilityElementsHidden={!aktif}
      importantForAccessibility={aktif ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

export function BooksTab({
  katalog,
  onOpen,
}: {
  katalog: Katalog;
  onOpen: (b: BookSummary) => void;
}) {
  const c = useAppTheme().colors;
  const { durum, arama, filtreVar, _resetBrowse, _onScroll, gorunumSec } = katalog;
  const hucreler = useMemo<Hucre[]>(
    () => (durum.hasMore ? [...durum.books, SPINNER] : [...durum.books]),
    [durum.books, durum.hasMore],
  );
  const kaydir = useCallback(
    (view: BrowseView, e: NativeSyntheticEvent<NativeScrollEvent>) =>
      _onScroll(view, olcuAl(e, view === 'shelf')),
    [_onScroll],
  );
  const ara = useCallback(() => void _resetBrowse(), [_resetBrowse]);

  let govde: React.ReactNode;
  if (durum.loading && durum.books.length === 0) {
    govde = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Kitaplar yükleniyor" />
      </View>
    );
  } else if (durum.error !== undefined) {
    govde = (
      <View style={styles.center}>
        <Text style={styles.centerText}>{`Kitaplar yüklenemedi.\n${durum.error}`}</Text>
      </View>
    );
  } else if (durum.books.length > 0) {
    govde = (
      <View style={styles.fill}>
        <View style={styles.header}>
          <Text style={{ color: c.onSurfaceVariant }}>{`${durum.totalCount} kitap`}</Text>
          <View style={styles.fill} />
          <IconButton
            icon="view-grid-outline"
            iconColor={durum.view === 'grid' ? c.primary : c.outline}
            accessibilityLabel="Kapak ızgarası"
            accessibilityState={{ selected: durum.view === 'grid' }}
            onPress={() => gorunumSec('grid')}
          />
          <IconButton
            icon="view-agenda-outline"
            iconColor={durum.view === 'shelf' ? c.primary : c.outline}
            accessibilityLabel="Yatay raf"
            accessibilityState={{ selected: durum.view === 'shelf' }}
            onPress={() => gorunumSec('shelf')}
          />
        </View>
        <View style={styles.fill}>
          <Katman aktif={durum.view === 'grid'}>
            <GridList
              hucreler={hucreler}
              onOpen={onOpen}
              onScroll={kaydir}
              aktif={durum.view === 'grid'}
              onRefresh={_resetBrowse}
            />
          </Katman>
          <Katman aktif={durum.view === 'shelf'}>
            <ShelfList
              hucreler={hucreler}
              onOpen={onOpen}
              onScroll={kaydir}
              aktif={durum.view === 'shelf'}
            />
          </Katman>
        </View>
        {durum.loadingMore ? (
          <ProgressBar
            indeterminate
            style={styles.bar}
            accessibilityLabel="Sonraki sayfa yükleniyor"
          />
        ) : null}
      </View>
    );
  } else {
    govde = (
      <View style={styles.center}>
        <Text style={styles.centerText}>
          {filtreVar ? 'Kriterlere uyan kitap bulunamadı.' : 'Sonuç bulunamadı.'}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <SearchField denetleyici={arama} onSearch={ara} />
      {govde}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gizli: { opacity: 0 },
  search: { marginHorizontal: KENAR, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  gridRow: { flexDirection: 'row' },
  spinnerCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 2 },
});
