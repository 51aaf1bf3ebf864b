import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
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

/**
 * The list's scroll offset, put back when the list is shown again after a freeze (layout effects
 * run again then): a list hidden at zero size may have been told it was scrolled to the start.
 */
function useKeptOffset<T>(onScroll: (m: ScrollMetrics) => void) {
  const ref = useRef<FlashListRef<T>>(null);
  const offset = useRef(0);
  useLayoutEffect(() => {
    if (offset.current > 0)
      ref.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, []);
  const keep = useCallback(
    (m: ScrollMetrics) => {
      if (m.visible > 0) offset.current = m.offset;
      onScroll(m);
    },
    [onScroll],
  );
  return { ref, keep };
}

function metricsOf(e: NativeSyntheticEvent<NativeScrollEvent>, horizontal: boolean): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return horizontal
    ? { content: contentSize.width, visible: layoutMeasurement.width, offset: contentOffset.x }
    : { content: contentSize.height, visible: layoutMeasurement.height, offset: contentOffset.y };
}

function SpinnerCell() {
  return (
    <View style={fixed.spinnerCell}>
      <ActivityIndicator size={24} accessibilityLabel="Daha fazla kitap yükleniyor" />
    </View>
  );
}

const cellKey = (c: Cell) => (c === SPINNER ? SPINNER : `b${c.id}`);
const groupKey = (group: readonly Cell[], i: number) => `${cellKey(group[0])}-${i}`;

const GridCell = memo(function GridCell({
  cell,
  column,
  columns,
  height,
  active,
  onOpen,
}: {
  cell: Cell;
  column: number;
  columns: number;
  height: number;
  active: boolean;
  onOpen: (book: BookSummary) => void;
}) {
  // Equal columns with a 12-wide gap: each cell gives up its share of the gaps on its two sides.
  const left = (GRID_COLUMN_GAP * column) / columns;
  const right = (GRID_COLUMN_GAP * (columns - 1 - column)) / columns;
  return (
    <View style={{ height: height + GRID_ROW_GAP, paddingLeft: left, paddingRight: right }}>
      <View style={{ height }}>
        {!active ? null : cell === SPINNER ? (
          <SpinnerCell />
        ) : (
          <_GridBookCard book={cell} onPress={onOpen} />
        )}
      </View>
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
  const { columns, cellHeight } = gridMetrics(Math.max(0, size.width - 2 * EDGE));
  const kept = useKeptOffset<Cell>(useCallback((m) => onScroll('grid', m), [onScroll]));
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <View testID="izgara-alani" style={fixed.fill} onLayout={onLayout}>
      <FlashList
        ref={kept.ref}
        testID="kapak-izgarasi"
        data={cells}
        numColumns={columns}
        extraData={active}
        keyExtractor={cellKey}
        onScroll={(e) => kept.keep(metricsOf(e, false))}
        scrollEventThrottle={16}
        drawDistance={GRID_DRAW_DISTANCE}
        maintainVisibleContentPosition={KEEP_OFFSET}
        contentContainerStyle={fixed.gridContent}
        refreshControl={
          // Always present: adding or removing it would rebuild the list and lose its place.
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            enabled={active}
          />
        }
        renderItem={({ item, index }) => (
          <GridCell
            cell={item}
            column={index % columns}
            columns={columns}
            height={cellHeight}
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
    <View style={fixed.shelfColumn}>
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
  const kept = useKeptOffset<Cell[]>(useCallback((m) => onScroll('shelf', m), [onScroll]));
  return (
    <View testID="raf-alani" style={fixed.fill} onLayout={onLayout}>
      <FlashList
        ref={kept.ref}
        testID="yatay-raf"
        horizontal
        data={columns}
        extraData={active}
        keyExtractor={groupKey}
        onScroll={(e) => kept.keep(metricsOf(e, true))}
        scrollEventThrottle={16}
        drawDistance={SHELF_DRAW_DISTANCE}
        maintainVisibleContentPosition={KEEP_OFFSET}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={fixed.shelfContent}
        renderItem={({ item }) => (
          <ShelfColumn cells={item} height={cellHeight} active={active} onOpen={onOpen} />
        )}
      />
    </View>
  );
}

// Drawn ahead of the visible part, each way: at most two screens of cards are mounted.
const GRID_DRAW_DISTANCE = 200;
const SHELF_DRAW_DISTANCE = 100;
// Pages are only ever appended: the scroll offset stays as it is instead of following an item.
const KEEP_OFFSET = { disabled: true };

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  gridContent: { paddingHorizontal: EDGE, paddingTop: EDGE },
  shelfContent: { paddingLeft: EDGE, paddingVertical: EDGE },
  shelfColumn: { width: SHELF_STEP, paddingRight: SHELF_GAP },
  spinnerCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
