import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Button, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading, CenteredMessage } from '@/components/CenteredMessage';
import { fieldIcon } from '@/components/icons';
import type { Author, YazarSecim } from '@/models/book';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { useAuthors } from '@/queries/choices';
import {
  type AuthorRow,
  authorRows,
  HEADER_HEIGHT,
  jumpTarget,
  prepareAuthors,
  ROW_HEIGHT,
} from '@/screens/member/authorGroups';
import { _HarfSerit } from '@/screens/member/HarfSerit';
import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'YazarSecim'>;

const JUMP_MS = 220;

/**
 * HEADER_HEIGHT and ROW_HEIGHT come from the module that also computes the letter offsets; a
 * height changed only here would make jumps miss their headers.
 */
const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: theme.colors.surfaceContainerHighest,
  },
  headerLetter: { fontWeight: '700', color: theme.colors.primary },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: spacing.lg,
    paddingRight: 34,
  },
  rowSelected: { backgroundColor: theme.colors.secondaryContainer },
  search: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    backgroundColor: theme.rules.input.outlineStyle.backgroundColor,
    borderTopLeftRadius: theme.rules.input.outlineStyle.borderRadius,
    borderTopRightRadius: theme.rules.input.outlineStyle.borderRadius,
  },
}));

/** What the body shows: the first of loading, a failed load, or the loaded list. */
export function pickerState(q: {
  data?: readonly Author[];
  isError: boolean;
  isFetching: boolean;
}): 'loading' | 'failed' | 'ready' {
  // A retry, or a second look after an empty answer, shows the spinner as the first load did.
  const usable = q.data !== undefined && q.data.length > 0;
  // Having names wins over both flags: a background refetch, even one that fails, leaves the list
  // on screen.
  if (q.isFetching && !usable) return 'loading';
  if (q.isError && !usable) return 'failed';
  // An empty array counts as ready, and the body then shows its empty text. Undefined with neither
  // flag set stays on the spinner.
  return q.data === undefined ? 'loading' : 'ready';
}

/** A letter header row (`_harfBasligi`). */
const _harfBasligi = memo(function HeaderRow({ letter }: { letter: string }) {
  const styles = useThemedStyles(themed);
  return (
    <View style={styles.header}>
      <Text style={styles.headerLetter} accessibilityRole="header">
        {letter}
      </Text>
    </View>
  );
});

/**
 * The memo helps only while author, selected and onChoose keep their identity, which is why the
 * screen passes a callback that doesn't change between renders.
 */
const AuthorRowView = memo(function AuthorRowView({
  author,
  selected,
  onChoose,
}: {
  author: Author;
  selected: boolean;
  onChoose: (author: Author) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <TouchableRipple
      onPress={() => onChoose(author)}
      accessibilityRole="button"
      accessibilityLabel={author.adSoyad}
      accessibilityState={{ selected }}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={fixed.rowInner}>
        <Text numberOfLines={1} style={fixed.fill}>
          {author.adSoyad}
        </Text>
        {selected ? <Icon source="check" size={20} color={theme.colors.primary} /> : null}
      </View>
    </TouchableRipple>
  );
});

const rowKey = (row: AuthorRow) => row.key;
// Each kind has one fixed height, so the list's estimates for rows not drawn yet are exact and a
// jump to a computed offset lands on its header.
const rowType = (row: AuthorRow) => row.kind;
/**
 * One object for the whole module, so the prop is the same on each render. It turns off the list's
 * own correction of the offset when the rows change.
 */
const KEEP_OFFSET = { disabled: true };

/**
 * The search field keeps its own text, so a keystroke redraws the field alone; the screen hears of
 * the new text in a transition, off the keystroke's own frame.
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  const [text, setText] = useState('');
  return (
    <TextInput
      mode="flat"
      dense
      value={text}
      onChangeText={(t) => {
        // Kept outside the transition: a controlled input needs its new value at once, or the
        // typed text would lag behind.
        setText(t);
        startTransition(() => onSearch(t));
      }}
      placeholder="Yazar ara..."
      accessibilityLabel="Yazar ara"
      returnKeyType="search"
      left={fieldIcon('magnify')}
      underlineColor={theme.rules.input.outlineColor}
      activeUnderlineColor={theme.rules.input.activeOutlineColor}
      style={styles.search}
      contentStyle={fixed.searchInput}
    />
  );
});

export function YazarSecimScreen({ route, navigation }: Props) {
  const seciliYazarId = route.params?.seciliYazarId;
  const finish = useScreenResult<YazarSecim>(route.params);
  const styles = useThemedStyles(themed);
  const authors = useAuthors();
  const [search, setSearch] = useState('');
  // Regrouping 20,000 names follows in a render of its own, never on a keystroke's frame.
  const shownSearch = useDeferredValue(search);
  const list = useRef<FlashListRef<AuthorRow>>(null);
  const offset = useRef(0);
  const visibleHeight = useRef(0);
  const animation = useRef<ReturnType<typeof requestAnimationFrame> | undefined>(undefined);

  const { refetch } = authors;
  const _yukle = useCallback(() => void refetch(), [refetch]);

  useEffect(() => {
    // An empty answer is kept in the cache, but the next opening asks the server again.
    if (authors.data?.length === 0 && !authors.isFetching) _yukle();
    return () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
    // Once per opening of the picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keys and the one sort happen once per load; a keystroke only filters the sorted list.
  const prepared = useMemo(() => prepareAuthors(authors.data ?? []), [authors.data]);
  const shown = useMemo(() => authorRows(prepared, shownSearch), [prepared, shownSearch]);
  // The list keeps the heights it measured by position, whatever row is there now: after a
  // search, a header would take an author's place at its old height and a jump would land
  // past its letter. The whole list, the only one the strip jumps in, starts afresh each time.
  const everyone = shownSearch.trim() === '';
  useEffect(() => {
    offset.current = 0;
  }, [everyone]);

  const _harfeAtla = useCallback(
    (letter: string) => {
      const to = shown.letterOffsets.get(letter);
      if (to === undefined || !list.current) return;
      const target = jumpTarget(to, shown.totalHeight, visibleHeight.current);
      const start = offset.current;
      const t0 = Date.now();
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      const step = () => {
        const t = Math.min(1, (Date.now() - t0) / JUMP_MS);
        const eased = 1 - (1 - t) * (1 - t) * (1 - t);
        list.current?.scrollToOffset({ offset: start + (target - start) * eased, animated: false });
        animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      step();
    },
    [shown],
  );

  // Rows are drawn from handlers that outlive a render, so that memoised rows stay as they are.
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });
  const choose = useCallback((yazar: Author) => finishRef.current({ yazar }), []);

  const renderItem = useCallback(
    ({ item }: { item: AuthorRow }) =>
      item.kind === 'header' ? (
        <_harfBasligi letter={item.letter} />
      ) : (
        <AuthorRowView
          author={item.author}
          selected={item.author.id === seciliYazarId}
          onChoose={choose}
        />
      ),
    [choose, seciliYazarId],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    visibleHeight.current = e.nativeEvent.layout.height;
  }, []);

  let body: React.ReactNode;
  const state = pickerState(authors);
  if (state === 'loading') {
    body = <CenteredLoading label="Yazarlar yükleniyor" />;
  } else if (state === 'failed') {
    body = <CenteredMessage text="Yazarlar yüklenemedi." onRetry={_yukle} />;
  } else if (shown.rows.length === 0) {
    body = (
      <CenteredMessage
        text={shownSearch.trim() !== '' ? 'Eşleşen yazar yok.' : 'Yazar bulunamadı.'}
      />
    );
  } else {
    body = (
      <View testID="yazar-listesi" style={fixed.fill} onLayout={onLayout}>
        <FlashList
          key={everyone ? 'hepsi' : 'arama'}
          ref={list}
          data={shown.rows}
          keyExtractor={rowKey}
          getItemType={rowType}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          drawDistance={ROW_HEIGHT * 4}
          maintainVisibleContentPosition={KEEP_OFFSET}
          renderItem={renderItem}
        />
        {everyone && shown.letters.length >= 2 ? (
          <_HarfSerit harfler={shown.letters} onHarf={_harfeAtla} />
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        <Appbar.Content title="Yazar seç" />
        {seciliYazarId !== undefined ? (
          <Button onPress={() => finish({})} style={fixed.all}>
            Tümü
          </Button>
        ) : null}
      </AppHeader>
      <SearchField onSearch={setSearch} />
      {body}
    </View>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  all: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  searchInput: { minHeight: MIN_TOUCH },
});
