import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, type TextStyle, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Button, Dialog, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { AppDialog, dialogActionStyles } from '@/components/AppDialog';
import { AppHeader } from '@/components/AppHeader';
import { useOverlay } from '@/components/overlay';
import { ReminderSwitchRow } from '@/components/ReminderSwitchRow';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import { ThemeDialog } from '@/dialogs/themeDialog';
import { useMountedRef } from '@/hooks/useMountedRef';
import { navigationRef, pushForResult } from '@/navigation/navigation';
import { useFines } from '@/queries/fines';
import { useLoans } from '@/queries/loans';
import { useReminderSync } from '@/reminders';
import { BooksTab } from '@/screens/member/BooksTab';
import { appBarTitleParts } from '@/screens/member/catalogue';
import { FilterDrawer } from '@/screens/member/FilterDrawer';
import { overdueCount } from '@/screens/member/loans';
import { LoansTab, PenaltyTab } from '@/screens/member/LoansTabs';
import { _bildirimSekmeyeGec } from '@/screens/member/tabRequest';
import { useCatalogue } from '@/screens/member/useCatalogue';
import { useSession, useSessionActions } from '@/session/SessionContext';
import { type AppTheme, useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

/**
 * The order fixes the meaning of the tab index: setIndex(1) shows 'odunc'. A renamed key must
 * change in renderScene's switch too, or it falls through to the penalty tab.
 */
const ROUTES = [
  { key: 'kitaplar', title: 'Kitaplar' },
  { key: 'odunc', title: 'Ödünçlerim' },
  { key: 'ceza', title: 'Ceza' },
];

/**
 * Styles that depend on the theme; the others are in fixed at the end. tabLabel sets no colour,
 * because the tab bar passes one for each layer it draws.
 */
const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  drawer: { backgroundColor: theme.colors.surface },
  tabBar: { backgroundColor: theme.colors.surface },
  indicator: { backgroundColor: theme.colors.primary },
  tabLabel: { fontSize: 14, fontWeight: '500', margin: spacing.xs, textAlign: 'center' },
  actionLabel: { fontSize: 11, lineHeight: 14, color: theme.colors.onSurfaceVariant },
  menuText: { flex: 1, color: theme.colors.onSurface },
}));

/** One compact app-bar action (`_actionButton`): the icon above its small label. */
function ActionButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: string;
  /**
   * Serves as both the visible text and the button's name for screen readers.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[fixed.action, disabled && fixed.disabled]}
    >
      <View style={fixed.actionInner}>
        <Icon source={icon} size={22} color={theme.colors.onSurfaceVariant} />
        <Text style={styles.actionLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The member's name and number, on one line: the name is cut short when the bar is narrow, the
 * number never.
 */
function AppBarTitle({ fullName, uyeNo }: { fullName?: string; uyeNo?: string }) {
  const theme = useAppTheme();
  const { shortens, whole } = appBarTitleParts(fullName, uyeNo);
  const color = { color: theme.rules.appBar.color };
  return (
    <View
      style={fixed.titleRow}
      accessible
      accessibilityRole="header"
      // Read as the one title it is, not as two texts.
      accessibilityLabel={shortens + whole}
    >
      {shortens !== '' ? (
        <Text numberOfLines={1} style={[fixed.title, fixed.titleName, color]}>
          {shortens}
        </Text>
      ) : null}
      {whole !== '' ? (
        // Never cut, so it needs no single-line clamp (which would drop its leading space).
        <Text style={[fixed.title, fixed.titleNumber, color]}>{whole}</Text>
      ) : null}
    </View>
  );
}

/** The glyph of the overdue count: a disc with its figure, up to 9, then "9+". */
export function overdueGlyph(count: number): string {
  return count > 9 ? 'numeric-9-plus-circle' : `numeric-${count}-circle`;
}

/**
 * The loans tab's count of overdue loans, in the error colour. A glyph, not text: the tab's name
 * says the count in words, and a figure drawn as text would be a second, different name.
 */
function OverdueBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={fixed.badge} testID="gecikme-rozeti">
      <Icon source={overdueGlyph(count)} size={22} color={theme.colors.error} />
    </View>
  );
}

const HIDDEN = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** What the overdue badge adds beside its label. */
const BADGE_ROOM = 24;

/** Each tab's padding and its label's margins: what a label needs besides its own width. */
const TAB_CHROME = 2 * 10 + 2 * spacing.xs;

/** Whether the labels, at their own widths, leave equal tabs too narrow for any of them. */
function tabsScroll(labelWidths: readonly number[], barWidth: number, tabs: number) {
  if (labelWidths.length === 0 || barWidth <= 0) return false;
  return Math.max(...labelWidths) + TAB_CHROME > barWidth / tabs;
}

function useLabelWidths(): [number[], (widths: number[]) => void] {
  const [widths, setWidths] = useState<number[]>([]);
  const measure = useCallback(
    (next: number[]) =>
      setWidths((old) =>
        old.length === next.length && old.every((w, i) => w === next[i]) ? old : next,
      ),
    [],
  );
  return [widths, measure];
}

/**
 * The tab labels laid out unseen at their own widths, out of the way and out of the
 * accessibility tree, so the bar knows whether they fit (the font scale changes them).
 */
function LabelRuler({
  labels,
  style,
  onMeasure,
}: {
  labels: readonly string[];
  style: TextStyle;
  onMeasure: (widths: number[]) => void;
}) {
  const widths = useRef<number[]>([]);
  return (
    <View style={fixed.ruler} pointerEvents="none" {...HIDDEN}>
      {labels.map((label, i) => (
        <Text
          key={label}
          numberOfLines={1}
          style={style}
          onLayout={(e) => {
            widths.current[i] = e.nativeEvent.layout.width;
            if (labels.every((_, j) => widths.current[j] !== undefined)) {
              onMeasure([...widths.current]);
            }
          }}
        >
          {label}
        </Text>
      ))}
    </View>
  );
}

export const MEMBER_CARD_LABEL = 'Üye kartım';
export const READING_LIST_LABEL = 'Okuma listem';

/** One row of the member's menu: its icon, then its label. */
function MenuRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={fixed.menuRow}
    >
      <View style={fixed.menuRowInner}>
        <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.menuText}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The member's menu: the member card, the reading list, the theme and the due-date reminders'
 * switch, in a dialog (paper's drop-down menu, opened while the home's first loads arrive,
 * closed itself in the browser and then stayed shut). The theme's own dialog opens once this
 * one has closed.
 */
function MemberMenu() {
  const [open, setOpen] = useState(false);
  const [overlay, show] = useOverlay();
  const { theme } = useSession();
  const { _changeTheme } = useSessionActions();
  const close = () => setOpen(false);
  const push = (route: 'MemberCard' | 'ReadingList') => {
    close();
    void pushForResult(route, {});
  };
  const chooseTheme = async () => {
    close();
    const choice = await show<AppTheme>((finish) => (
      <ThemeDialog current={theme} onDone={finish} />
    ));
    if (choice !== undefined) void _changeTheme(choice);
  };
  return (
    <>
      <ActionButton icon="dots-vertical" label="Menü" onPress={() => setOpen(true)} />
      <AppDialog visible={open} onDismiss={close}>
        <Dialog.Title accessibilityRole="header">Menü</Dialog.Title>
        <View style={fixed.menuBody}>
          <MenuRow
            icon="card-account-details-outline"
            label={MEMBER_CARD_LABEL}
            onPress={() => push('MemberCard')}
          />
          <MenuRow
            icon="bookmark-multiple-outline"
            label={READING_LIST_LABEL}
            onPress={() => push('ReadingList')}
          />
          <MenuRow icon="palette-outline" label="Tema seç" onPress={() => void chooseTheme()} />
          <Divider style={fixed.menuDivider} />
          <ReminderSwitchRow />
        </View>
        <Dialog.Actions>
          <Button onPress={close} contentStyle={dialogActionStyles.content}>
            Kapat
          </Button>
        </Dialog.Actions>
      </AppDialog>
      {overlay}
    </>
  );
}

export function UyeHomeScreen() {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  const { width } = useWindowDimensions();
  const { tokens, readOnly } = useSession();
  const { _logout } = useSessionActions();
  const [index, setIndex] = useState(0);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const mounted = useMountedRef();

  const catalogue = useCatalogue();
  const { drawerOpen, setDrawerOpen } = catalogue;
  const uyeNo = tokens?.uyeNo;
  const loans = useLoans(uyeNo);
  const fines = useFines(uyeNo);
  // Reminders follow the answers of the server: a kept answer shown offline plans nothing.
  useReminderSync(
    loans.isSuccess && loans.isFetchedAfterMount ? loans.data : undefined,
    loans.dataUpdatedAt,
  );

  useEffect(() => {
    const _bildirimSekmeDinle = (value: number | undefined) =>
      _bildirimSekmeyeGec(value, {
        mounted: mounted.current,
        switchTo: setIndex,
        channel: bildirimSekmeIstegi,
      });
    const stop = bildirimSekmeIstegi.subscribe(_bildirimSekmeDinle);
    // Effects run once the first frame is committed: a request made before the screen existed
    // is applied here.
    _bildirimSekmeDinle(bildirimSekmeIstegi.value);
    return stop;
  }, [mounted]);

  useEffect(() => {
    if (!drawerOpen) return undefined;
    // Back closes the filter drawer (after anything opened in it), while the home is on top.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Home') return false;
      setDrawerOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [drawerOpen, setDrawerOpen]);

  const overdue = overdueCount(loans.data ?? []);
  const [labelWidths, measureLabels] = useLabelWidths();
  // Equal tabs while every label fits its share; otherwise (a large font) each tab takes its
  // label's width and the bar scrolls, so labels never run into each other.
  const scrolls = tabsScroll(
    labelWidths.map((w, i) => (ROUTES[i].key === 'odunc' && overdue > 0 ? w + BADGE_ROOM : w)),
    width,
    ROUTES.length,
  );

  // The tab bar draws each label twice, one over the other, to fade between its colours; a label
  // drawn only in the layer of the tab's own state is read (and checked) once.
  const tabOptions = useMemo(
    () =>
      Object.fromEntries(
        ROUTES.map((r, i) => [
          r.key,
          {
            label: ({ focused, color }: { focused: boolean; color: string }) => (
              // The other layer keeps the label's place but shows nothing.
              <View style={[fixed.tabLabelRow, focused !== (i === index) && fixed.unseen]}>
                <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
                  {r.title}
                </Text>
                {r.key === 'odunc' && overdue > 0 ? <OverdueBadge count={overdue} /> : null}
              </View>
            ),
            // The figure read after the name, as it is seen after it.
            ...(r.key === 'odunc' && overdue > 0
              ? { accessibilityLabel: `${r.title} ${overdue} gecikmiş` }
              : {}),
          },
        ]),
      ),
    [index, overdue, styles.tabLabel],
  );

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    switch (route.key) {
      case 'kitaplar':
        return <BooksTab catalogue={catalogue} />;
      case 'odunc':
        return <LoansTab uyeNo={uyeNo} loans={loans} />;
      default:
        return <PenaltyTab uyeNo={uyeNo} fines={fines} />;
    }
  };

  return (
    <GestureHandlerRootView style={fixed.fill}>
      <Drawer
        open={catalogue.drawerOpen}
        onOpen={() => catalogue.setDrawerOpen(true)}
        onClose={() => catalogue.setDrawerOpen(false)}
        drawerPosition="left"
        overlayAccessibilityLabel="Filtreleri kapat"
        swipeEnabled
        swipeEdgeWidth={32}
        drawerStyle={styles.drawer}
        renderDrawerContent={() => <FilterDrawer catalogue={catalogue} />}
      >
        <View style={styles.screen}>
          <AppHeader>
            <Appbar.Content title={<AppBarTitle fullName={tokens?.fullName} uyeNo={uyeNo} />} />
            <ActionButton
              icon={catalogue.filtreVar ? 'filter' : 'filter-outline'}
              label="Filtre"
              onPress={() => catalogue.setDrawerOpen(true)}
            />
            {/* Changing the password needs the server; the kept data is only read. */}
            <ActionButton
              icon="key-variant"
              label="Şifre"
              disabled={readOnly}
              onPress={() => setPasswordOpen(true)}
            />
            <ActionButton icon="logout" label="Çıkış" onPress={() => void _logout()} />
            <MemberMenu />
          </AppHeader>
          <LabelRuler
            labels={ROUTES.map((r) => r.title)}
            style={styles.tabLabel}
            onMeasure={measureLabels}
          />
          <TabView
            navigationState={{ index, routes: ROUTES }}
            onIndexChange={setIndex}
            renderScene={renderScene}
            initialLayout={{ width }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                scrollEnabled={scrolls}
                tabStyle={scrolls ? fixed.autoTab : undefined}
                style={styles.tabBar}
                activeColor={theme.colors.primary}
                inactiveColor={theme.colors.onSurfaceVariant}
                indicatorStyle={styles.indicator}
                options={tabOptions}
              />
            )}
          />
        </View>
      </Drawer>
      <ChangePasswordDialog visible={passwordOpen} onDismiss={() => setPasswordOpen(false)} />
    </GestureHandlerRootView>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
  autoTab: { width: 'auto', paddingHorizontal: spacing.lg },
  tabLabelRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: spacing.xxs },
  // Laid out at the labels' own widths, where nothing can see or touch it.
  ruler: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
  title: { fontSize: 18, lineHeight: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleName: { flexShrink: 1 },
  titleNumber: { flexShrink: 0 },
  disabled: { opacity: 0.38 },
  // The dialog's title is inset 24: its rows line up with it.
  menuBody: { paddingBottom: spacing.sm },
  menuRow: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  menuRowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  menuDivider: { marginVertical: spacing.sm },
  action: { borderRadius: radius.md, marginHorizontal: spacing.xxs },
  actionInner: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
});
