import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Icon,
  IconButton,
  Menu,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { LibraryApiClient } from '@/api/libraryApi';
import { AppHeader } from '@/components/AppHeader';
import { useOverlay } from '@/components/overlay';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import { errorMessage, errorTextForm, isSessionExpiry } from '@/lib/errorText';
import type { AuthTokens } from '@/models/auth';
import type { Author, BookSummary, Category } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { type AppTheme, useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';

import { _BookCard } from './editor/BookCard';
import {
  _baslikYazisi,
  _fetchPageArgs,
  type BookListFilters,
  EMPTY_FILTERS,
} from './editor/bookListLogic';
import { ManualShelfDialog, ThemeDialog } from './editor/dialogs';
import { _FilterRow } from './editor/FilterRow';
import { _SelectionSheet, type SelectionOutcome } from './editor/SelectionSheet';
import { MANUAL_SHELF, ShelfPickerSheet } from './editor/ShelfPickerSheet';

export interface BookListScreenProps {
  baseUrl: string;
  tokens: AuthTokens;
  onLogout: () => unknown;
  theme: AppTheme;
  onChangeTheme: (theme: AppTheme) => unknown;
  onSessionExpired: () => unknown;
}

interface ListState {
  search: string;
  books: BookSummary[];
  loading: boolean;
  error?: string;
  categories: readonly Category[];
  authors: readonly Author[];
  shelfCodes: readonly string[];
  filters: BookListFilters;
  barcodeMode: boolean;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
}

const INITIAL: ListState = {
  search: '',
  books: [],
  loading: true,
  error: undefined,
  categories: [],
  authors: [],
  shelfCodes: [],
  filters: EMPTY_FILTERS,
  barcodeMode: false,
  page: 1,
  hasMore: true,
  loadingMore: false,
};

/** Distance from the end of the list at which the next page is asked for. */
const LOAD_MORE_MARGIN = 240;

export function BookListScreen(props: BookListScreenProps) {
  const theme = useAppTheme();
  const c = theme.colors;
  const propsRef = useRef(props);
  propsRef.current = props;

  const [api] = useState(
    () =>
      new LibraryApiClient({
        baseUrl: props.baseUrl,
        tokens: props.tokens,
        onSessionExpired: () => propsRef.current.onSessionExpired(),
      }),
  );

  // State lives in a ref so that async steps read what is current, not what their render saw.
  const state = useRef<ListState>(INITIAL);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const set = useCallback((patch: Partial<ListState>) => {
    state.current = { ...state.current, ...patch };
    if (mounted.current) rerender();
  }, []);
  // Each first-page load takes a new number; answers of older loads (first or next page) are dropped.
  const generation = useRef(0);

  const [overlay, show] = useOverlay();
  const [menuOpen, setMenuOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);

  const _handleSessionExpired = useCallback(() => {
    void propsRef.current.onSessionExpired();
  }, []);

  const _fetchPage = useCallback(
    (page: number) => {
      const s = state.current;
      return api.fetchBooks(_fetchPageArgs(page, s.search, s.barcodeMode, s.filters));
    },
    [api],
  );

  const _loadBooks = useCallback(async () => {
    const gen = ++generation.current;
    set({ loading: true, error: undefined, page: 1, hasMore: true, loadingMore: false });
    try {
      const response = await _fetchPage(1);
      if (!mounted.current || gen !== generation.current) return;
      const books = [...response.results];
      set({ books, hasMore: books.length < response.count, loading: false, barcodeMode: false });
    } catch (error) {
      if (!mounted.current || gen !== generation.current) return;
      if (isSessionExpiry(error)) {
        _handleSessionExpired();
        return;
      }
      set({ error: errorMessage(error), loading: false, barcodeMode: false });
    }
  }, [_fetchPage, _handleSessionExpired, set]);

  const _loadMore = useCallback(async () => {
    const s = state.current;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const gen = generation.current;
    const next = s.page + 1;
    set({ loadingMore: true });
    try {
      const response = await _fetchPage(next);
      if (!mounted.current || gen !== generation.current) return;
      const books = [...state.current.books, ...response.results];
      set({ page: next, books, hasMore: books.length < response.count, loadingMore: false });
    } catch (error) {
      if (!mounted.current || gen !== generation.current) return;
      set({ loadingMore: false });
      if (isSessionExpiry(error)) _handleSessionExpired();
    }
  }, [_fetchPage, _handleSessionExpired, set]);

  const _loadFilters = useCallback(async () => {
    try {
      const categories = await api.fetchCategories();
      const authors = await api.fetchAuthors();
      const shelfCodes = await api.fetchShelfCodes();
      if (!mounted.current) return;
      set({ categories, authors, shelfCodes });
    } catch (error) {
      if (!mounted.current) return;
      set({ error: `Filtreler alınamadı: ${errorTextForm(error)}` });
    }
  }, [api, set]);

  useEffect(() => {
    mounted.current = true;
    void _loadFilters();
    void _loadBooks();
    return () => {
      mounted.current = false;
    };
  }, [_loadFilters, _loadBooks]);

  const _onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const max = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= max - LOAD_MORE_MARGIN) void _loadMore();
    },
    [_loadMore],
  );

  const setFilters = (patch: Partial<BookListFilters>) =>
    set({ filters: { ...state.current.filters, ...patch } });

  const _scanBarcode = async () => {
    const value = await pushForResult<string>('BarcodeScanner', {});
    if (!mounted.current || !value) return;
    set({ search: value, barcodeMode: true });
    void _loadBooks();
  };

  const _openBook = async (summary: BookSummary) => {
    await pushForResult('BookDetail', { bookId: summary.id, api, summary });
    if (mounted.current) void _loadBooks();
  };

  const _showThemeDialog = async () => {
    const choice = await show<AppTheme>((finish) => (
      <ThemeDialog current={propsRef.current.theme} onDone={finish} />
    ));
    if (choice !== undefined) void propsRef.current.onChangeTheme(choice);
  };

  const _showCategoryPicker = async () => {
    const s = state.current;
    const outcome = await show<SelectionOutcome<Category>>((finish) => (
      <_SelectionSheet
        title="Kategori seç"
        items={s.categories}
        label={(k) => k.ad}
        keyOf={(k) => k.id}
        selected={s.filters.category}
        onDone={finish}
      />
    ));
    if (!mounted.current || outcome === undefined) return;
    setFilters({ category: outcome.kind === 'item' ? outcome.item : undefined });
    void _loadBooks();
  };

  const _showAuthorPicker = async () => {
    const s = state.current;
    const outcome = await show<SelectionOutcome<Author>>((finish) => (
      <_SelectionSheet
        title="Yazar seç"
        items={s.authors}
        label={(a) => a.adSoyad}
        keyOf={(a) => a.id}
        selected={s.filters.author}
        onDone={finish}
      />
    ));
    if (!mounted.current || outcome === undefined) return;
    setFilters({ author: outcome.kind === 'item' ? outcome.item : undefined });
    void _loadBooks();
  };

  const _promptManualShelf = async () => {
    const result = await show<string>((finish) => (
      <ManualShelfDialog initial={state.current.filters.shelfFilter} onDone={finish} />
    ));
    if (!mounted.current || result === undefined) return;
    setFilters({ shelfFilter: result });
    void _loadBooks();
  };

  const _showShelfPicker = async () => {
    const s = state.current;
    if (s.shelfCodes.length === 0) {
      await _promptManualShelf();
      return;
    }
    const result = await show<string>((finish) => (
      <ShelfPickerSheet codes={s.shelfCodes} current={s.filters.shelfFilter} onDone={finish} />
    ));
    if (!mounted.current || result === undefined) return;
    if (result === MANUAL_SHELF) {
      await _promptManualShelf();
      return;
    }
    setFilters({ shelfFilter: result });
    void _loadBooks();
  };

  const s = state.current;

  const _buildSearchBar = () => (
    <View style={[styles.searchBar, { backgroundColor: c.surface }]}>
      <TextInput
        {...inputLook(theme.rules, c.surface, styles.searchInput)}
        dense
        value={s.search}
        onChangeText={(text) => set({ search: text })}
        placeholder="Başlık / ISBN / Barkod"
        accessibilityLabel="Başlık / ISBN / Barkod"
        left={<TextInput.Icon icon="magnify" />}
        returnKeyType="search"
        onSubmitEditing={() => void _loadBooks()}
        autoCorrect={false}
      />
      <Tooltip title="Ara">
        <IconButton icon="check" accessibilityLabel="Ara" onPress={() => void _loadBooks()} />
      </Tooltip>
    </View>
  );

  const renderContent = () => {
    if (s.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Yükleniyor" />
        </View>
      );
    }
    if (s.books.length === 0) {
      return (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={{ color: c.onSurfaceVariant }}>
            Kriterlere uyan kitap bulunamadı.
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        testID="kitap-listesi"
        data={s.books}
        keyExtractor={(b, i) => `${b.id}:${i}`}
        renderItem={({ item }) => (
          <_BookCard
            book={item}
            onPress={() => void _openBook(item)}
            missingImages={item.imageCount === 0}
            shelfCodes={item.rafKodlari}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          s.loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator accessibilityLabel="Daha fazla yükleniyor" />
            </View>
          ) : null
        }
        onScroll={_onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadBooks()} />}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <AppHeader>
        <Appbar.Content title={_baslikYazisi(props.tokens)} titleStyle={styles.title} />
        <Appbar.Action
          icon="barcode-scan"
          accessibilityLabel="Barkod tara"
          onPress={() => void _scanBarcode()}
        />
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              color={theme.rules.appBar.color}
              accessibilityLabel="Diğer seçenekler"
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          <Menu.Item
            leadingIcon="key"
            title="Şifre değiştir"
            onPress={() => {
              setMenuOpen(false);
              setPasswordOpen(true);
            }}
          />
          <Menu.Item
            leadingIcon="palette"
            title="Tema seç"
            onPress={() => {
              setMenuOpen(false);
              void _showThemeDialog();
            }}
          />
          <Menu.Item
            leadingIcon="logout"
            title="Çıkış yap"
            onPress={() => {
              setMenuOpen(false);
              void propsRef.current.onLogout();
            }}
          />
        </Menu>
      </AppHeader>
      {_buildSearchBar()}
      <_FilterRow
        filters={s.filters}
        onShelf={() => void _showShelfPicker()}
        onNoImages={(on) => {
          setFilters({ noImagesOnly: on });
          void _loadBooks();
        }}
        onNoDescription={(on) => {
          setFilters({ noDescriptionOnly: on });
          void _loadBooks();
        }}
        onReset={() => {
          set({ filters: EMPTY_FILTERS, search: '' });
          void _loadBooks();
        }}
        onRefresh={() => void _loadBooks()}
        onCategory={() => void _showCategoryPicker()}
        onAuthor={() => void _showAuthorPicker()}
      />
      {s.error !== undefined ? (
        <View style={styles.errorRow}>
          <Icon source="alert-circle" size={20} color={c.error} />
          <Text variant="bodyMedium" style={[styles.flex, { color: c.error }]}>
            {s.error}
          </Text>
        </View>
      ) : null}
      <View style={styles.flex}>{renderContent()}</View>
      <ChangePasswordDialog
        visible={passwordOpen}
        api={api}
        onDismiss={() => setPasswordOpen(false)}
      />
      {overlay}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  title: { fontWeight: '600' },
  searchBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingBottom: 4 },
  searchInput: { flex: 1 },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingVertical: 8 },
  separator: { height: 8 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
