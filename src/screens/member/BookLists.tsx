import React, { memo, useCallback, useMemo, useState } from 'react';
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
import { ActivityIndicator } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { spacing } from '@/theme/spacing';

import { _BookShelfCard, _GridBookCard } from './BookCards';
import {
  type _BrowseView,
  chunk,
  GRID_COLUMN_GAP,
  GRID_ROW_GAP,
  gridMetrics,
  type ScrollMetrics,
  SHELF_CELL,
  SHELF_GAP,
} from './catalogue';

export const SPINNER = 'spinner' as const;
export type Cell = BookSummary | typeof SPINNER;

export const EDGE = spacing.md;

export interface BookListProps {
  cells: readonly Cell[];
  /** The view on screen. The other one draws blank cells of the same size: it keeps its place. */
  active: boolean;
  onOpen: (book: BookSummary) => void;
  onScroll: (view: _BrowseView, metrics: ScrollMetrics) => void;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The last size the list was laid out at. A list whose screen is hidden (a pushed screen on top,
 * the editor's other section) is measured at zero; it keeps its cells, and so its place.
 */
function useKeptSize(initial: Size): [Size, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState(initial);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [size, onLayout];
}

function metricsOf(e: NativeSyntheticEvent<NativeScrollEvent>, horizontal: boolean): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return horizontal
    ? { content: contentSize.width, visible: layoutMeasurement.width, offset: contentOffset.x }
    : { content: contentSize.height, visible: layoutMeasurement.height, offset: contentOffset.y };
}

function SpinnerCell() {
  return (
    <View style={styles.spinnerCell}>
      <ActivityIndicator size={24} accessibilityLabel="Daha fazla kitap yükleniyor" />
    </View>
  );
}

const cellKey = (c: Cell) => (c === SPINNER ? SPINNER : `b${c.id}`);
const groupKey = (group: readonly Cell[], i: number) => `${cellKey(group[0])}-${i}`;

const GridRow = memo(function GridRow({
  cells,
  width,
  height,
  rowHeight,
  active,
  onOpen,
}: {
  cells: readonly Cell[];
  width: number;
  height: number;
  rowHeight: number;
  active: boolean;
  onOpen: (book: BookSummary) => void;
}) {
  return (
    <View style={[styles.gridRow, { height: rowHeight }]}>
      {cells.map((c, i) => (
        <View key={cellKey(c)} style={{ width, height, marginLeft: i === 0 ? 0 : GRID_COLUMN_GAP }}>
          {!active ? null : c === SPINNER ? (
            <SpinnerCell />
          ) : (
            <_GridBookCard book={c} onPress={onOpen} />
          )}
        </View>
      ))}
    </View>
  );
});

/** The vertical cover grid: as many columns of at most 220 as fit, cells at 0.58. */
export function BookGrid({
  cells,
  active,
  onOpen,
  onScroll,
  onRefresh,
}: BookListProps & { onRefresh: () => Promise<void> }) {
  // The window gives a first guess so that the first frame already has cells.
  const window = useWindowDimensions();
  const [size, onLayout] = useKeptSize(window);
  const [refreshing, setRefreshing] = useState(false);
  const { columns, cellWidth, cellHeight } = gridMetrics(Math.max(0, size.width - 2 * EDGE));
  const rows = useMemo(() => chunk(cells, columns), [cells, columns]);
  const rowHeight = cellHeight + GRID_ROW_GAP;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <View testID="izgara-alani" style={styles.fill} onLayout={onLayout}>
      <FlatList
        testID="kapak-izgarasi"
        data={rows}
        extraData={active}
        keyExtractor={groupKey}
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        onScroll={(e) => onScroll('grid', metricsOf(e, false))}
        scrollEventThrottle={16}
        initialNumToRender={GRID_WINDOW.initialRows}
        maxToRenderPerBatch={GRID_WINDOW.batchRows}
        windowSize={GRID_WINDOW.windowSize}
        removeClippedSubviews
        contentContainerStyle={styles.gridContent}
        refreshControl={
          // Always present: adding or removing it would rebuild the list and lose its place.
          <RefreshControl refreshing={refreshing} onRefresh={refresh} enabled={active} />
        }
        renderItem={({ item }) => (
          <GridRow
            cells={item}
            width={cellWidth}
            height={cellHeight}
            rowHeight={rowHeight}
            active={active}
            onOpen={onOpen}
          />
        )}
      />
    </View>
  );
}

const ShelfColumn = memo(function ShelfColumn({
  cells,
  height,
  active,
  onOpen,
}: {
  cells: readonly Cell[];
  height: number;
  active: boolean;
  onOpen: (book: BookSummary) => void;
}) {
  return (
    <View style={styles.shelfColumn}>
      {cells.map((c, i) => (
        <View
          key={cellKey(c)}
          style={{ width: SHELF_CELL, height, marginTop: i === 0 ? 0 : SHELF_GAP }}
        >
          {!active ? null : c === SPINNER ? (
            <SpinnerCell />
          ) : (
            <_BookShelfCard book={c} onPress={onOpen} />
          )}
        </View>
      ))}
    </View>
  );
});

const SHELF_STEP = SHELF_CELL + SHELF_GAP;

/** The horizontal shelf: two rows, filled column by column, cells 148 long. */
export function BookShelf({ cells, active, onOpen, onScroll }: BookListProps) {
  const window = useWindowDimensions();
  const [size, onLayout] = useKeptSize({ width: window.width, height: window.height * 0.6 });
  const columns = useMemo(() => chunk(cells, 2), [cells]);
  const cellHeight = Math.max(0, (size.height - 2 * EDGE - SHELF_GAP) / 2);
  return (
    <View testID="raf-alani" style={styles.fill} onLayout={onLayout}>
      <FlatList
        testID="yatay-raf"
        horizontal
        data={columns}
        extraData={active}
        keyExtractor={groupKey}
        getItemLayout={(_, index) => ({ length: SHELF_STEP, offset: SHELF_STEP * index, index })}
        onScroll={(e) => onScroll('shelf', metricsOf(e, true))}
        scrollEventThrottle={16}
        initialNumToRender={SHELF_WINDOW.initialColumns}
        maxToRenderPerBatch={SHELF_WINDOW.batchColumns}
        windowSize={SHELF_WINDOW.windowSize}
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shelfContent}
        renderItem={({ item }) => (
          <ShelfColumn cells={item} height={cellHeight} active={active} onOpen={onOpen} />
        )}
      />
    </View>
  );
}

// Windows: the screen and half a screen either side, so at most two screens of cards are mounted.
const GRID_WINDOW = { initialRows: 3, batchRows: 2, windowSize: 2 };
const SHELF_WINDOW = { initialColumns: 4, batchColumns: 2, windowSize: 2 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gridContent: { paddingHorizontal: EDGE, paddingTop: EDGE },
  gridRow: { flexDirection: 'row' },
  shelfContent: { paddingLeft: EDGE, paddingVertical: EDGE },
  shelfColumn: { width: SHELF_STEP, paddingRight: SHELF_GAP },
  spinnerCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
