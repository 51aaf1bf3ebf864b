import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { BookSummary } from '@/models/book';
import { spacing } from '@/theme/spacing';

import { _BookCard } from './BookCard';

/** Share of the list's height drawn beyond each end of the visible part. */
const DRAW_AHEAD = 0.25;
/** Cards kept mounted off screen for reuse. */
const RECYCLE_POOL = 2;
/** Until the list is measured: about what a phone gives it. */
const DEFAULT_LIST_HEIGHT = 600;

export interface BookCardListProps {
  books: readonly BookSummary[];
  loadingMore: boolean;
  onOpen: (book: BookSummary) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
  /** Above the cards, scrolling with them. */
  header?: ReactElement;
  /** In place of the cards while there are none. */
  empty?: ReactElement | null;
}

/**
 * The cards of the editor's list, under a header that scrolls with them. Cards are drawn a little beyond the visible part and a few kept
 * for reuse, so never much more than two screens' worth are mounted however many are loaded.
 * The list remembers where it was scrolled to and goes back there when it is shown again after a
 * freeze (its layout effects run again then): while hidden at zero size it may have been told it
 * was at the start.
 */
export function BookCardList({
  books,
  loadingMore,
  onOpen,
  onScroll,
  onRefresh,
  header,
  empty,
}: BookCardListProps) {
  const ref = useRef<FlashListRef<BookSummary>>(null);
  const offset = useRef(0);
  const [height, setHeight] = useState(DEFAULT_LIST_HEIGHT);
  // A list emptied for a new load starts again from its top.
  const none = books.length === 0;
  useEffect(() => {
    if (none) offset.current = 0;
  }, [none]);

  useLayoutEffect(() => {
    if (offset.current > 0)
      ref.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, []);

  const keepOffset = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (e.nativeEvent.layoutMeasurement.height > 0)
        offset.current = e.nativeEvent.contentOffset.y;
      onScroll(e);
    },
    [onScroll],
  );

  const renderCard: ListRenderItem<BookSummary> = useCallback(
    ({ item }) => (
      <_BookCard
        book={item}
        onPress={onOpen}
        missingImages={item.imageCount === 0}
        shelfCodes={item.rafKodlari}
      />
    ),
    [onOpen],
  );

  return (
    <FlashList
      ref={ref}
      testID="kitap-listesi"
      drawDistance={Math.round(height * DRAW_AHEAD)}
      maxItemsInRecyclePool={RECYCLE_POOL}
      onLayout={(e) => {
        const measured = e.nativeEvent.layout.height;
        // A hidden list is measured at zero: it keeps what it drew.
        if (measured > 0) setHeight(measured);
      }}
      data={books}
      keyExtractor={(book) => String(book.id)}
      renderItem={renderCard}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={loadingMore ? LoadingMore : null}
      onScroll={keepOffset}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={fixed.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

function Separator() {
  return <View style={fixed.separator} />;
}

function LoadingMore() {
  return (
    <View style={fixed.footer}>
      <ActivityIndicator accessibilityLabel="Daha fazla yükleniyor" />
    </View>
  );
}

const fixed = StyleSheet.create({
  content: { paddingBottom: spacing.sm },
  separator: { height: spacing.sm },
  footer: { paddingVertical: spacing.lg, alignItems: 'center' },
});
