import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  IconButton,
  ProgressBar,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { fieldIcon } from '@/components/icons';
import { OfflineBanner } from '@/components/OfflineBanner';
import { useRecentSearches } from '@/queries/memberLists';
import { useLoadRetry } from '@/session/useLoadRetry';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { BookGrid, BookShelf, type Cell, EDGE, SPINNER } from './BookLists';
import { type _BrowseView, activeFilterLine } from './catalogue';
import type { TextController } from './textController';
import type { Catalogue } from './useCatalogue';

export const SEARCH_UNAVAILABLE_TEXT = 'Çevrimdışı: arama yapılamıyor.';

const themed = themedStyles((theme) => ({
  count: { color: theme.colors.onSurfaceVariant },
  muted: { color: theme.colors.onSurfaceVariant },
  recent: {
    position: 'absolute',
    top: '100%',
    left: EDGE,
    right: EDGE,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: theme.colors.elevation.level3,
    elevation: 3,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  recentTitle: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    color: theme.colors.onSurfaceVariant,
  },
  recentText: { flex: 1, color: theme.colors.onSurface },
}));

/**
 * The member's last searches, under the field while it has focus and no text: a tap runs one.
 * `onHold` hears of a touch on the list before the field loses its focus to it (a capture, so
 * before any row answers), so that the list is still there when the tap lands.
 */
function RecentSearches({
  searches,
  onPick,
  onHold,
  onLetGo,
}: {
  searches: readonly string[];
  onPick: (text: string) => void;
  onHold: () => void;
  onLetGo: () => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <View
      style={styles.recent}
      testID="son-aramalar"
      onStartShouldSetResponderCapture={() => {
        onHold();
        return false;
      }}
    >
      <Text variant="labelMedium" style={styles.recentTitle}>
        Son aramalar
      </Text>
      {searches.map((s) => (
        <TouchableRipple
          key={s}
          accessibilityRole="button"
          accessibilityLabel={`Son arama: ${s}`}
          onPressOut={onLetGo}
          onPress={() => onPick(s)}
          style={fixed.recentRow}
        >
          <View style={fixed.recentInner}>
            <Icon source="history" size={20} color={theme.colors.onSurfaceVariant} />
            <Text numberOfLines={1} style={styles.recentText}>
              {s}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/** A touch on the recent searches that never becomes a tap lets go of the list after this. */
const HOLD_MS = 1000;

function SearchField({
  controller,
  onSearch,
  loading,
}: {
  controller: TextController;
  onSearch: () => void;
  /** A first page is on its way: a thin bar under the field says so. */
  loading: boolean;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput>(null);
  // A touch on the recent searches is on its way: the field's blur does not close them.
  const holding = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const recent = useRecentSearches();
  useEffect(() => {
    controller.attach(setText);
    return () => controller.attach(undefined);
  }, [controller]);
  useEffect(() => () => clearTimeout(holdTimer.current), []);
  const submit = () => {
    void recent.remember(controller.text);
    onSearch();
  };
  const closeUnlessFocused = () => {
    if (!holding.current && !input.current?.isFocused()) setFocused(false);
  };
  const hold = () => {
    holding.current = true;
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      holding.current = false;
      closeUnlessFocused();
    }, HOLD_MS);
  };
  const letGo = () => {
    clearTimeout(holdTimer.current);
    holding.current = false;
    // After the tap's own handler, which may still need the list.
    setTimeout(closeUnlessFocused, 0);
  };
  const pick = (s: string) => {
    controller.setText(s);
    setFocused(false);
    input.current?.blur();
    submit();
  };
  return (
    <View style={fixed.searchArea}>
      <TextInput
        {...inputLook(theme.rules, theme.colors.background, fixed.search)}
        ref={input}
        dense
        value={text}
        onChangeText={(t) => {
          controller.text = t;
          setText(t);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          if (!holding.current) setFocused(false);
        }}
        placeholder="Kitap ara (başlık / yazar / ISBN)..."
        accessibilityLabel="Kitap ara"
        returnKeyType="search"
        onSubmitEditing={submit}
        left={fieldIcon('magnify')}
        right={
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Aramayı temizle"
            style={fixed.clear}
            // Clearing shows the whole catalogue; the field takes focus only when tapped.
            forceTextInputFocus={false}
            onPress={() => {
              controller.setText('');
              onSearch();
            }}
          />
        }
      />
      {loading ? (
        <View style={fixed.resetBar} pointerEvents="none">
          <ProgressBar indeterminate accessibilityLabel="Kitaplar yükleniyor" />
        </View>
      ) : null}
      {focused && text.trim() === '' && recent.searches.length > 0 ? (
        <RecentSearches searches={recent.searches} onPick={pick} onHold={hold} onLetGo={letGo} />
      ) : null}
    </View>
  );
}

/** A view switch of the result header: primary while its view is shown, a tooltip on long press. */
function ViewButton({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const c = useAppTheme().colors;
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={selected ? c.primary : c.outline}
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        style={fixed.viewButton}
        onPress={onPress}
      />
    </Tooltip>
  );
}

function Layer({ active, children }: { active: boolean; children: React.ReactNode }) {
  // Both views stay mounted so each keeps its own scroll position; the hidden one is out of
  // reach of touches and of the accessibility tree.
  return (
    <View
      style={[StyleSheet.absoluteFill, active ? fixed.shown : fixed.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <View style={fixed.center}>{children}</View>;
}

/** What the tab shows below the search field, the first that applies. */
export type BooksBody = 'spinner' | 'error' | 'results' | 'empty';

/**
 * The order of the tests matters. While loading with 0 books the spinner shows, even if an error
 * is still set; loading with 20 books skips it, so the list can stay up during a reload. An error
 * then wins over loaded books, and `empty` is left for no error and no books once loading has
 * ended.
 */
export function booksBody(c: Pick<Catalogue, 'loading' | 'books' | 'error'>): BooksBody {
  if (c.loading && c.books.length === 0) return 'spinner';
  if (c.error !== undefined) return 'error';
  if (c.books.length > 0) return 'results';
  return 'empty';
}

/** The empty catalogue with filters on: what was asked, and the way back to everything. */
function NoMatches({ catalogue }: { catalogue: Catalogue }) {
  const styles = useThemedStyles(themed);
  const line = activeFilterLine(catalogue.choice, {
    category: catalogue.seciliKategoriAdi,
    author: catalogue.choice.authorName,
  });
  return (
    <View style={fixed.center} testID="eslesme-yok">
      <Text style={fixed.centerText}>Kriterlere uyan kitap bulunamadı.</Text>
      {line !== '' ? (
        <Text variant="bodyMedium" style={[fixed.centerText, fixed.filters, styles.muted]}>
          {line}
        </Text>
      ) : null}
      <Button
        mode="contained-tonal"
        onPress={catalogue._clearFilters}
        style={fixed.retry}
        contentStyle={fixed.retryContent}
      >
        Temizle
      </Button>
    </View>
  );
}

export function BooksTab({ catalogue }: { catalogue: Catalogue }) {
  const themedStyle = useThemedStyles(themed);
  const { books, hasMore, view, setView, _resetBrowse, _onScroll, _openBook: onOpen } = catalogue;
  const cells = useMemo<Cell[]>(
    () => (hasMore ? [...books, SPINNER] : [...books]),
    [books, hasMore],
  );
  const search = useCallback(() => void _resetBrowse(), [_resetBrowse]);
  const refresh = useCallback(() => _resetBrowse(), [_resetBrowse]);
  const retry = useLoadRetry(refresh);
  const choose = useCallback((v: _BrowseView) => () => setView(v), [setView]);

  let body: React.ReactNode;
  switch (booksBody(catalogue)) {
    case 'spinner':
      body = (
        <Centred>
          <ActivityIndicator accessibilityLabel="Kitaplar yükleniyor" />
        </Centred>
      );
      break;
    case 'error':
      body = (
        <Centred>
          <Text style={fixed.centerText}>{`Kitaplar yüklenemedi.\n${catalogue.error}`}</Text>
          <Button
            icon="refresh"
            mode="contained-tonal"
            onPress={() => void retry()}
            style={fixed.retry}
            contentStyle={fixed.retryContent}
          >
            Tekrar dene
          </Button>
        </Centred>
      );
      break;
    case 'results':
      body = (
        <View style={fixed.fill}>
          <View style={fixed.header}>
            <Text style={themedStyle.count}>{`${catalogue.totalCount} kitap`}</Text>
            <View style={fixed.fill} />
            <ViewButton
              icon="view-grid-outline"
              label="Kapak ızgarası"
              selected={view === 'grid'}
              onPress={choose('grid')}
            />
            <ViewButton
              icon="view-agenda-outline"
              label="Yatay raf"
              selected={view === 'shelf'}
              onPress={choose('shelf')}
            />
          </View>
          <View style={fixed.fill}>
            {/* The web hides a covered screen at zero size; its lists must not re-measure. */}
            <Freeze freeze={catalogue.covered && Platform.OS === 'web'}>
              <Layer active={view === 'grid'}>
                <BookGrid
                  cells={cells}
                  active={view === 'grid'}
                  onOpen={onOpen}
                  onScroll={_onScroll}
                  onRefresh={refresh}
                />
              </Layer>
              <Layer active={view === 'shelf'}>
                <BookShelf
                  cells={cells}
                  active={view === 'shelf'}
                  onOpen={onOpen}
                  onScroll={_onScroll}
                />
              </Layer>
            </Freeze>
            {catalogue.loadingMore ? (
              // Laid over the list's bottom edge, so the list keeps its size while a page loads.
              <View style={fixed.bar} pointerEvents="none">
                <ProgressBar indeterminate accessibilityLabel="Sonraki sayfa yükleniyor" />
              </View>
            ) : null}
          </View>
        </View>
      );
      break;
    default:
      body = catalogue.filtreVar ? (
        <NoMatches catalogue={catalogue} />
      ) : (
        <Centred>
          <Text style={fixed.centerText}>Sonuç bulunamadı.</Text>
        </Centred>
      );
  }

  return (
    <View style={fixed.fill}>
      <SearchField
        controller={catalogue.search}
        onSearch={search}
        loading={catalogue.loading && booksBody(catalogue) !== 'spinner'}
      />
      {catalogue.offlineSince !== undefined ? (
        <OfflineBanner
          since={catalogue.offlineSince}
          note={catalogue.searchUnavailable ? SEARCH_UNAVAILABLE_TEXT : undefined}
          onRetry={retry}
        />
      ) : null}
      {body}
    </View>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  shown: { zIndex: 1 },
  hidden: { opacity: 0 },
  // Above the results, so the recent searches lie over them.
  searchArea: { zIndex: 3, paddingBottom: spacing.xs },
  search: { marginHorizontal: EDGE, marginTop: spacing.sm },
  clear: { width: MIN_TOUCH, height: MIN_TOUCH },
  // A fixed box: paper's bar on the web takes the height of a flexible parent.
  resetBar: { position: 'absolute', left: EDGE, right: EDGE, bottom: 0, height: 4 },
  recentRow: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.lg },
  recentInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  retry: { marginTop: spacing.md },
  // The button's own pressable is what a finger hits: the height goes on it.
  retryContent: { minHeight: MIN_TOUCH },
  filters: { marginTop: spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  centerText: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
  },
  viewButton: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, zIndex: 2 },
});
