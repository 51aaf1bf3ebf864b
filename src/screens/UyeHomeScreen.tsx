import { useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { _buildAppBarTitle } from '@/screens/member/catalogue';
import { FilterDrawer } from '@/screens/member/FilterDrawer';
import { LoansTab, PenaltyTab } from '@/screens/member/LoansTabs';
import { _bildirimSekmeyeGec } from '@/screens/member/tabRequest';
import { useCatalogue } from '@/screens/member/useCatalogue';
import { useSession, useSessionActions } from '@/session/SessionContext';
import { type AppTheme, useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

const ROUTES = [
  { key: 'kitaplar', title: 'Kitaplar' },
  { key: 'odunc', title: 'Ödünçlerim' },
  { key: 'ceza', title: 'Ceza' },
];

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
              <Text style={[styles.tabLabel, { color }, focused !== (i === index) && fixed.unseen]}>
                {r.title}
              </Text>
            ),
          },
        ]),
      ),
    [index, styles.tabLabel],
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
            <Appbar.Content
              title={_buildAppBarTitle(tokens?.fullName, uyeNo)}
              titleStyle={fixed.title}
            />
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
          <TabView
            navigationState={{ index, routes: ROUTES }}
            onIndexChange={setIndex}
            renderScene={renderScene}
            initialLayout={{ width }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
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
  title: { fontSize: 18 },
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
