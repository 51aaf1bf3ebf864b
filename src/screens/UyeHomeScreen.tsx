import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { LibraryApiClient } from '@/api/libraryApi';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { AppHeader } from '@/components/AppHeader';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import type { AuthTokens } from '@/models/auth';
import type { BookSummary } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { BooksTab } from '@/screens/member/BooksTab';
import { FilterDrawer } from '@/screens/member/FilterDrawer';
import { _buildAppBarTitle } from '@/screens/member/katalog';
import { LoansTab, PenaltyTab } from '@/screens/member/LoansTabs';
import { _bildirimSekmeyeGec } from '@/screens/member/sekme';
import { useKatalog } from '@/screens/member/useKatalog';
import { useOdunc } from '@/screens/member/useOdunc';
import { useAppTheme } from '@/theme/appTheme';

export interface UyeHomeScreenProps {
  baseUrl: string;
  tokens: AuthTokens;
  onLogout: () => unknown;
  onSessionExpired: () => unknown;
}

const ROUTES = [
  { key: 'kitaplar', title: 'Kitaplar' },
  { key: 'odunc', title: 'Ödünçlerim' },
  { key: 'ceza', title: 'Ceza' },
];

/** One compact app-bar action: the icon above its small label. */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const c = useAppTheme().colors;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
    >
      <View style={styles.actionIc}>
        <Icon source={icon} size={22} color={c.onSurfaceVariant} />
        <Text style={[styles.actionLabel, { color: c.onSurfaceVariant }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

export function UyeHomeScreen({ baseUrl, tokens, onLogout, onSessionExpired }: UyeHomeScreenProps) {
  const c = useAppTheme().colors;
  const { width } = useWindowDimensions();
  const [api] = useState(() => new LibraryApiClient({ baseUrl, tokens, onSessionExpired }));
  const [index, setIndex] = useState(0);
  const [cekmeceAcik, setCekmeceAcik] = useState(false);
  const [sifreAcik, setSifreAcik] = useState(false);
  const mounted = useRef(false);

  const katalog = useKatalog(api, () => setCekmeceAcik(false));
  const odunc = useOdunc(api, tokens.uyeNo);

  useEffect(() => {
    mounted.current = true;
    const gec = (value: number | undefined) =>
      _bildirimSekmeyeGec(value, {
        mounted: mounted.current,
        gec: setIndex,
        kanal: bildirimSekmeIstegi,
      });
    const birak = bildirimSekmeIstegi.subscribe(gec);
    // Effects run once the first frame is committed: a request made before the screen existed
    // is applied here.
    gec(bildirimSekmeIstegi.value);
    void katalog._loadBooks(true);
    void katalog._loadKategoriler();
    void odunc._loadLoans();
    void odunc._loadCeza();
    return () => {
      mounted.current = false;
      birak();
    };
    // The start step runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openBook = useCallback(
    async (book: BookSummary) => {
      await pushForResult('BookInspect', { api, book });
    },
    [api],
  );

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    switch (route.key) {
      case 'kitaplar':
        return <BooksTab katalog={katalog} onOpen={_openBook} />;
      case 'odunc':
        return <LoansTab odunc={odunc} />;
      default:
        return <PenaltyTab odunc={odunc} />;
    }
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <Drawer
        open={cekmeceAcik}
        onOpen={() => setCekmeceAcik(true)}
        onClose={() => setCekmeceAcik(false)}
        drawerPosition="left"
        swipeEnabled
        swipeEdgeWidth={32}
        drawerStyle={{ backgroundColor: c.surface }}
        renderDrawerContent={() => <FilterDrawer katalog={katalog} />}
      >
        <View style={[styles.fill, { backgroundColor: c.background }]}>
          <AppHeader>
            <Appbar.Content
              title={_buildAppBarTitle(tokens.fullName, tokens.uyeNo)}
              titleStyle={styles.title}
            />
            <ActionButton
              icon={katalog.filtreVar ? 'filter' : 'filter-outline'}
              label="Filtre"
              onPress={() => setCekmeceAcik(true)}
            />
            <ActionButton icon="key-variant" label="Şifre" onPress={() => setSifreAcik(true)} />
            <ActionButton icon="logout" label="Çıkış" onPress={() => void onLogout()} />
          </AppHeader>
          <TabView
            navigationState={{ index, routes: ROUTES }}
            onIndexChange={setIndex}
            renderScene={renderScene}
            initialLayout={{ width }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={{ backgroundColor: c.surface }}
                activeColor={c.primary}
                inactiveColor={c.onSurfaceVariant}
                indicatorStyle={{ backgroundColor: c.primary }}
              />
            )}
          />
        </View>
      </Drawer>
      <ChangePasswordDialog visible={sifreAcik} api={api} onDismiss={() => setSifreAcik(false)} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18 },
  action: { borderRadius: 12, marginHorizontal: 2 },
  actionIc: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { fontSize: 11, lineHeight: 14 },
});
