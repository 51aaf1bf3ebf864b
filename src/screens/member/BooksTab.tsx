import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  IconButton,
  ProgressBar,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { fieldIcon } from '@/components/icons';
import { OfflineBanner } from '@/components/OfflineBanner';
import { useLoadRetry } from '@/session/useLoadRetry';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { BookGrid, BookShelf, type Cell, EDGE, SPINNER } from './BookLists';
import type { _BrowseView } from './catalogue';
import type { TextController } from './textController';
import type { Catalogue } from './useCatalogue';

const themed = themedStyles((theme) => ({
  count: { color: theme.colors.onSurfaceVariant },
}));

function SearchField({
  controller,
  onSearch,
}: {
  controller: TextController;
  onSearch: () => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    controller.attach(setText);
    return () => controller.attach(undefined);
  }, [controller]);
  return (
    <TextInput
      {...inputLook(theme.rules, theme.colors.background, fixed.search)}
      dense
      value={text}
      onChangeText={(t) => {
        controller.text = t;
        setText(t);
      }}
      placeholder="Kitap ara (başlık / yazar / ISBN)..."
      accessibilityLabel="Kitap ara"
      returnKeyType="search"
      onSubmitEditing={onSearch}
      left={fieldIcon('magnify')}
      right={
        <TextInput.Icon
          icon="close"
          accessibilityLabel="Aramayı temizle"
          style={fixed.clear}
          onPress={() => {
            controller.setText('');
            onSearch();
          }}
        />
      }
    />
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

export function booksBody(c: Pick<Catalogue, 'loading' | 'books' | 'error'>): BooksBody {
  if (c.loading && c.books.length === 0) return 'spinner';
  if (c.error !== undefined) return 'error';
  if (c.books.length > 0) return 'results';
  return 'empty';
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
      body = (
        <Centred>
          <Text style={fixed.centerText}>
            {catalogue.filtreVar ? 'Kriterlere uyan kitap bulunamadı.' : 'Sonuç bulunamadı.'}
          </Text>
        </Centred>
      );
  }

  return (
    <View style={fixed.fill}>
      <SearchField controller={catalogue.search} onSearch={search} />
      {catalogue.offlineSince !== undefined ? (
        <OfflineBanner since={catalogue.offlineSince} onRetry={retry} />
      ) : null}
      {body}
    </View>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  shown: { zIndex: 1 },
  hidden: { opacity: 0 },
  search: { marginHorizontal: EDGE, marginTop: spacing.sm },
  clear: { width: MIN_TOUCH, height: MIN_TOUCH },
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
