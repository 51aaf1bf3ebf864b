/*
 * Wires one list state to the whole book list screen. The object from `useBookListQuery` goes into
 * both the scan hook and the picker hook, and is read here for the cards, filters, error text and
 * loading flags. This component itself holds just two flags, for the overflow menu and the
 * password dialog. List and picker errors share one row with one retry button, while the catalogue
 * progress keeps a separate retry in its panel. The header and the empty state are built here as
 * elements and handed to `BookCardList`.
 */
import { useState } from 'react';
import { Freeze } from 'react-freeze';
import { Platform, View } from 'react-native';
import {
  Appbar,
  Button,
  Icon,
  IconButton,
  Menu,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { dialogActionStyles } from '@/components/AppDialog';
import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading } from '@/components/CenteredMessage';
import { ErrorRow } from '@/components/ErrorRow';
import { useCloseOnBack } from '@/components/modalLayers';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import type { BookSummary } from '@/models/book';
import { useApiClient } from '@/queries/apiClient';
import { useCatalogueProgress } from '@/queries/catalogueProgress';
import { useSession, useSessionActions } from '@/session/SessionContext';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { BookCardList } from './editor/BookCardList';
import { _baslikYazisi, activeFilters, formatCount } from './editor/bookListLogic';
import { CatalogueProgressPanel } from './editor/CatalogueProgressPanel';
import { FilterRow } from './editor/FilterRow';
import { useBookListQuery } from './editor/useBookListQuery';
import { useListPickers } from './editor/useListPickers';
import { useScanFlow } from './editor/useScanFlow';

/**
 * One array shared by all renders, so the `books` prop keeps the same identity while a load runs.
 * An inline `[]` would be a new array each time and look like changed data to anything that
 * compares by reference.
 */
const NO_BOOKS: readonly BookSummary[] = [];

/**
 * The editor's book list: search, filters and cards. Only the app bar and the search row stay
 * put; the filter row and the progress panel scroll away with the cards. The list's loads live in
 * `useBookListQuery`, the way to the detail editor and the scanner in `useScanFlow`, the dialogs
 * and sheets in `useListPickers`.
 */
export function BookListScreen() {
  const theme = useAppTheme();
  const styles = themed(theme);
  const { tokens } = useSession();
  const actions = useSessionActions();
  // Must come before the next two hooks, which both take this object, so that scanning, pickers
  // and cards work on the same list state.
  const list = useBookListQuery();
  const flow = useScanFlow(list);
  const pickers = useListPickers(list);
  const progress = useCatalogueProgress();
  const api = useApiClient();
  const [menuOpen, setMenuOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Called on every render with the flag as an argument, because a hook may not sit behind a
  // condition. The callback sets the same state as the menu's `onDismiss`.
  useCloseOnBack(menuOpen, () => setMenuOpen(false));

  // Builds one entry of the overflow menu, so that each entry closes the menu in the same way
  // before doing its work.
  const menuItem = (icon: string, title: string, action: () => void) => (
    <Menu.Item
      leadingIcon={icon}
      title={title}
      onPress={() => {
        // The menu is controlled by `menuOpen` and stays up until this is set. For the password
        // entry, this update and `setPasswordOpen(true)` are batched, so the menu goes and the
        // dialog comes in one render.
        setMenuOpen(false);
        action();
      }}
    />
  );

  // Called as a plain function, not used as `<_buildSearchBar />`. A component defined inside this
  // one would have a new type on each render, so React would remount the field and typing would
  // lose the focus. The keyboard's search key and the check button share one handler,
  // `list._loadBooks`.
  const _buildSearchBar = () => (
    <View style={styles.searchBar}>
      <View style={styles.searchInput}>
        <TextInput
          {...inputLook(theme.rules, theme.colors.surface)}
          dense
          value={list.search}
          onChangeText={list.setSearch}
          placeholder="Başlık / ISBN / Barkod"
          accessibilityLabel="Başlık / ISBN / Barkod"
          contentStyle={styles.searchText}
          returnKeyType="search"
          onSubmitEditing={list._loadBooks}
          autoCorrect={false}
        />
        {/* Drawn over the field rather than as paper's adornment, which is a button that takes
            the keyboard focus in a browser though nothing can use it. */}
        <View pointerEvents="none" style={styles.searchGlyph}>
          <Icon source="magnify" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
      <Tooltip title="Ara">
        <IconButton
          icon="check"
          accessibilityLabel="Ara"
          onPress={list._loadBooks}
          style={styles.touch}
        />
      </Tooltip>
    </View>
  );

  /** Pull-to-refresh and "Yenile": page 1 again, and the catalogue's counts. */
  const refresh = () => {
    // Neither call is awaited, so the two run side by side and slow counts do not hold back the
    // cards.
    void list.load();
    void progress.refresh();
  };
  // The list's error wins when both are set; the picker's text shows once the list's is gone. `??`
  // passes over only null and undefined.
  const error = list.error ?? pickers.error;
  /** "Tekrar dene": the failed load again, and the filter choices that could not be had. */
  const retry = () => {
    // Two separate checks rather than an `else`: with both errors set the row shows only the
    // list's text, yet one press has to retry both.
    if (list.error !== undefined) list.retry();
    if (pickers.error !== undefined) pickers.retryChoices();
  };

  // The found line needs a count above zero and no load in progress. An undefined or zero
  // `scanFound` leaves it out, and during a load it would otherwise stand above cards that have
  // been cleared.
  const header = (
    <View style={styles.header}>
      <FilterRow
        filters={list.filters}
        onShelf={() => void pickers._showShelfPicker()}
        onNoImages={list.toggleNoImages}
        onNoDescription={list.toggleNoDescription}
        onReset={list.resetFilters}
        onRefresh={refresh}
        onCategory={() => void pickers._showCategoryPicker()}
        onAuthor={() => void pickers._showAuthorPicker()}
      />
      <CatalogueProgressPanel
        progress={progress}
        onShowMissing={list.showMissing}
        onRetry={() => void progress.refresh()}
      />
      {list.scanFound !== undefined && list.scanFound > 0 && !list.loading ? (
        <Text
          variant="titleSmall"
          style={styles.found}
          accessibilityLiveRegion="polite"
          testID="bulunan-sayisi"
        >
          {`${formatCount(list.scanFound)} kitap bulundu`}
        </Text>
      ) : null}
    </View>
  );

  /** In place of the cards: the spinner of a first page, or why nothing is listed. */
  const renderEmpty = () => {
    // Has to be tested first: `books` is `NO_BOOKS` during a load, so without this the "nothing
    // matches" text would show before the answer is in.
    if (list.loading) return <CenteredLoading label="Yükleniyor" />;
    // A failed load says so in its error row; it is no sign that nothing matches.
    if (list.error !== undefined) return null;
    // The parts double as React keys, so they must differ from each other. Two parts A and B are
    // drawn as "A" and "· B" but read out as "A, B". With no parts, both the line and the reset
    // button are left out.
    const active = activeFilters(list.shownSearch, list.filters);
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge" style={styles.muted}>
          Kriterlere uyan kitap bulunamadı.
        </Text>
        {active.length > 0 ? (
          <>
            {/* Each filter breaks onto the next line whole where it can. */}
            <View
              style={styles.filterLine}
              accessible
              accessibilityLabel={active.join(', ')}
              testID="etkin-filtreler"
            >
              {active.map((part, i) => (
                <Text key={part} variant="bodyMedium" style={styles.muted}>
                  {i > 0 ? `· ${part}` : part}
                </Text>
              ))}
            </View>
            <Button
              mode="contained-tonal"
              icon="notification-clear-all"
              onPress={list.resetFilters}
              contentStyle={dialogActionStyles.content}
            >
              Filtreleri sıfırla
            </Button>
          </>
        ) : null}
      </View>
    );
  };

  // The error row sits outside the list, so it stays in view while the cards scroll.
  // `renderEmpty()` runs on every render, even when there are books, so it must stay free of side
  // effects. The password dialog and `pickers.overlay` are siblings of `Freeze`, so freezing the
  // list does not freeze them.
  return (
    <View style={styles.screen}>
      <AppHeader>
        <Appbar.Content title={_baslikYazisi(tokens)} titleStyle={styles.title} />
        <Tooltip title="Barkod tara">
          <Appbar.Action
            icon="barcode-scan"
            accessibilityLabel="Barkod tara"
            onPress={() => void flow._scanBarcode()}
            style={styles.touch}
          />
        </Tooltip>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              color={theme.rules.appBar.color}
              accessibilityLabel="Diğer seçenekler"
              onPress={() => setMenuOpen(true)}
              style={styles.touch}
            />
          }
        >
          <View accessibilityRole="menu" accessibilityLabel="Diğer seçenekler">
            {menuItem('key', 'Şifre değiştir', () => setPasswordOpen(true))}
            {menuItem('palette', 'Tema seç', () => void pickers._showThemeDialog())}
            {menuItem('logout', 'Çıkış yap', () => void actions._logout())}
          </View>
        </Menu>
      </AppHeader>
      {_buildSearchBar()}
      {error !== undefined ? (
        <View style={styles.errorRow}>
          <ErrorRow text={error} style={styles.flex} />
          <Button onPress={retry} contentStyle={dialogActionStyles.content}>
            Tekrar dene
          </Button>
        </View>
      ) : null}
      <View style={styles.flex}>
        {/* The web hides a covered screen at zero size; the list must not re-measure meanwhile. */}
        <Freeze freeze={flow.covered && Platform.OS === 'web'}>
          <BookCardList
            books={list.loading ? NO_BOOKS : list.books}
            loadingMore={list.loadingMore}
            onOpen={flow._openBook}
            onScroll={list._onScroll}
            onRefresh={refresh}
            header={header}
            empty={renderEmpty()}
          />
        </Freeze>
      </View>
      <ChangePasswordDialog
        visible={passwordOpen}
        api={api}
        onDismiss={() => setPasswordOpen(false)}
      />
      {pickers.overlay}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because `themed` is first called at
 * render, after the module has been evaluated. `searchText` and `searchGlyph` belong together: the
 * glyph starts at `spacing.md` and is 24 wide, so the text's left padding has to exceed their sum
 * or the two overlap.
 */
const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  flex: { flex: 1 },
  title: { fontWeight: '600' },
  touch: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingBottom: spacing.xs,
    backgroundColor: theme.colors.surface,
  },
  searchInput: { flex: 1, justifyContent: 'center' },
  // Both sides are given, as the browser build lets paper's horizontal padding win otherwise.
  searchText: {
    paddingHorizontal: 0,
    paddingLeft: spacing.xxl + spacing.lg,
    paddingRight: spacing.md,
  },
  searchGlyph: {
    position: 'absolute',
    left: spacing.md,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  header: { paddingBottom: spacing.sm },
  found: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  empty: {
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
  },
  muted: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
  filterLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.sm,
  },
}));
