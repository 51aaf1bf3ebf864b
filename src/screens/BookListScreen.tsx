/*
 * Lays out one screen around the single `list` object returned by `useBookList`. Values such as
 * `books`, `filters`, `progress` and `error` go down to the child components as props, and
 * presses, typing and scrolling go back by calling functions on that same object. The component
 * itself owns just two flags, one for the overflow menu and one for the password dialog. Below the
 * header and filters, one area switches between a loading indicator, an empty message and the
 * cards, while the controls above it stay in place.
 */
import React, { useState } from 'react';
import { Platform, View } from 'react-native';
import { Appbar, Icon, IconButton, Menu, Text, TextInput, Tooltip } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading } from '@/components/CenteredMessage';
import { ErrorRow } from '@/components/ErrorRow';
import { Freeze } from '@/components/Freeze';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import { useCloseOnBack } from '@/hooks/useCloseOnBack';
import { useApiClient } from '@/session/SessionContext';
import { useAppTheme } from '@/theme/appTheme';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { BookCardList } from './editor/BookCardList';
import { _baslikYazisi } from './editor/bookListLogic';
import { CatalogueProgressPanel } from './editor/CatalogueProgressPanel';
import { FilterRow } from './editor/FilterRow';
import { useBookList } from './editor/useBookList';

/** The editor's book list: search, filters and cards; state and loads live in `useBookList`. */
export function BookListScreen() {
  // The hooks run unconditionally at the top. The early returns further down sit inside
  // `renderContent`, not in the component body, so the hook order is the same on each render.
  const theme = useAppTheme();
  const styles = screenStyles(theme);
  const list = useBookList();
  const api = useApiClient();
  const [menuOpen, setMenuOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  useCloseOnBack(menuOpen, () => setMenuOpen(false));

  // `action` must be callable with no arguments and its result is ignored. That is why
  // `list.logout` can be passed directly, while the theme entry wraps its call in `void` to
  // discard the result.
  const menuItem = (icon: string, title: string, action: () => void) => (
    <Menu.Item
      leadingIcon={icon}
      title={title}
      onPress={() => {
        // Both calls happen in one press handler, so React batches their state changes: choosing
        // the password entry sets `menuOpen` to false and `passwordOpen` to true for the same
        // render.
        setMenuOpen(false);
        action();
      }}
    />
  );

  // Call this as a plain function, not as `<_buildSearchBar />`. It is recreated on each render,
  // so React would see a new component type each time, remount the `TextInput` and drop its focus
  // after a keystroke. Typing only passes text to `list.setSearch`; the keyboard's search key and
  // the check button both call `list._loadBooks`.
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

  // The order of the checks matters: with `loading` true and `books` still empty, the loading
  // indicator wins, so the "no match" text isn't shown before the load has finished.
  const renderContent = () => {
    // This branch unmounts `BookCardList`, and the state held inside it goes too. `loadingMore` is
    // instead passed into the mounted list, so fetching further books keeps the cards on screen.
    if (list.loading) {
      return <CenteredLoading label="Yükleniyor" />;
    }
    // The error row is rendered outside this function, so an error with zero books shows both the
    // error and this message.
    if (list.books.length === 0) {
      return (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={styles.muted}>
            Kriterlere uyan kitap bulunamadı.
          </Text>
        </View>
      );
    }
    // Both conditions are needed to freeze: `covered` true on Android gives `freeze` false, and
    // the same value on the web gives true.
    return (
      // The web hides a covered screen at zero size; the list must not re-measure meanwhile.
      <Freeze freeze={list.covered && Platform.OS === 'web'}>
        <BookCardList
          books={list.books}
          loadingMore={list.loadingMore}
          onOpen={list._openBook}
          onScroll={list._onScroll}
          onRefresh={list.refresh}
        />
      </Freeze>
    );
  };

  // Only the `styles.flex` view around the content stretches, taking the height left by the rows
  // above it. `list.overlay` comes last because later siblings are painted over earlier ones. The
  // error test compares with `undefined`, so an empty string would still produce a row.
  return (
    <View style={styles.screen}>
      <AppHeader>
        <Appbar.Content title={_baslikYazisi(list.tokens)} titleStyle={styles.title} />
        <Tooltip title="Barkod tara">
          <Appbar.Action
            icon="barcode-scan"
            accessibilityLabel="Barkod tara"
            onPress={() => void list._scanBarcode()}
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
            {menuItem('palette', 'Tema seç', () => void list._showThemeDialog())}
            {menuItem('logout', 'Çıkış yap', list.logout)}
          </View>
        </Menu>
      </AppHeader>
      {_buildSearchBar()}
      <FilterRow
        filters={list.filters}
        onShelf={() => void list._showShelfPicker()}
        onNoImages={list.toggleNoImages}
        onNoDescription={list.toggleNoDescription}
        onReset={list.resetFilters}
        onRefresh={list.refresh}
        onCategory={() => void list._showCategoryPicker()}
        onAuthor={() => void list._showAuthorPicker()}
      />
      <CatalogueProgressPanel
        progress={list.progress}
        onShowMissing={list.showMissing}
        onRetry={() => void list.progress.refresh()}
      />
      {list.error !== undefined ? <ErrorRow text={list.error} style={styles.errorRow} /> : null}
      <View style={styles.flex}>{renderContent()}</View>
      <ChangePasswordDialog
        visible={passwordOpen}
        api={api}
        onDismiss={() => setPasswordOpen(false)}
      />
      {list.overlay}
    </View>
  );
}

/**
 * Some values depend on each other. The glyph starts at `spacing.md` and is 24 wide, so the left
 * padding of `searchText` has to exceed `spacing.md + 24` or typed text runs beneath it. `top: 0`
 * and `bottom: 0` stretch the glyph's box to the field's height, which lets `justifyContent`
 * centre it. In `touch`, the zero margin replaces paper's own button margin, so the button
 * occupies exactly `MIN_TOUCH` each way.
 */
const screenStyles = themedStyles((theme) => ({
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
  errorRow: { paddingHorizontal: spacing.lg, paddingVertical: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  muted: { color: theme.colors.onSurfaceVariant },
}));
