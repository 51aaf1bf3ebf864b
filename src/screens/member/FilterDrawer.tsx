import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Divider,
  Icon,
  List,
  Menu,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';

import { siralama, SIRALAMALAR } from './katalog';
import type { Katalog } from './useKatalog';

/** One selectable drawer entry. */
function DrawerSecim({
  label,
  onPress,
  selected,
}: {
  label: string;
  onPress: () => void;
  selected: boolean;
}) {
  const c = useAppTheme().colors;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.secim, selected && { backgroundColor: c.secondaryContainer }]}
    >
      <View style={styles.secimIc}>
        <Text
          numberOfLines={1}
          style={[styles.fill, selected && { color: c.onSecondaryContainer, fontWeight: '600' }]}
        >
          {label}
        </Text>
        {selected ? <Icon source="check" size={20} color={c.primary} /> : null}
      </View>
    </TouchableRipple>
  );
}

export function FilterDrawer({ katalog }: { katalog: Katalog }) {
  const c = useAppTheme().colors;
  const { durum, filtreVar, seciliKategoriAdi, kategoriSec, _yazarSec, _clearFilters, anahtarlar } =
    katalog;
  const [kategorilerAcik, setKategorilerAcik] = useState(false);
  const [menuAcik, setMenuAcik] = useState(false);
  return (
    <ScrollView style={{ backgroundColor: c.surface }} contentContainerStyle={styles.icerik}>
      <View style={styles.baslik}>
        <Icon source="tune" size={22} color={c.primary} />
        <Text variant="titleMedium" style={styles.baslikMetni}>
          Kitap Filtreleri
        </Text>
        {filtreVar ? (
          <Button compact onPress={_clearFilters}>
            Temizle
          </Button>
        ) : null}
      </View>
      <Divider />
      <List.Accordion
        title="Kategoriler"
        description={seciliKategoriAdi ?? 'Tümü'}
        left={(p) => <List.Icon {...p} icon="shape-outline" />}
        expanded={kategorilerAcik}
        onPress={() => setKategorilerAcik((v) => !v)}
      >
        <DrawerSecim
          label="Tümü"
          selected={durum.selectedCategoryId === undefined}
          onPress={() => kategoriSec(undefined)}
        />
        {durum.categories.length === 0 ? (
          <Text style={[styles.yok, { color: c.onSurfaceVariant }]}>Kategori bulunamadı.</Text>
        ) : (
          durum.categories.map((k) => (
            <DrawerSecim
              key={k.id}
              label={k.ad}
              selected={k.id === durum.selectedCategoryId}
              onPress={() => kategoriSec(k.id)}
            />
          ))
        )}
      </List.Accordion>
      <List.Item
        title="Yazarlar"
        description={durum.selectedAuthorName ?? 'Tümü'}
        left={(p) => <List.Icon {...p} icon="account-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => void _yazarSec()}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title="Sadece görselli"
        onPress={() => anahtarlar.gorselli(!durum.onlyWithImages)}
        left={(p) => <List.Icon {...p} icon="image-outline" />}
        right={() => (
          <Switch
            value={durum.onlyWithImages}
            onValueChange={anahtarlar.gorselli}
            accessibilityLabel="Sadece görselli"
          />
        )}
      />
      <List.Item
        title="Öğretmen görüşü"
        onPress={() => anahtarlar.gorusli(!durum.onlyWithOpinion)}
        left={(p) => <List.Icon {...p} icon="school-outline" />}
        right={() => (
          <Switch
            value={durum.onlyWithOpinion}
            onValueChange={anahtarlar.gorusli}
            accessibilityLabel="Öğretmen görüşü"
          />
        )}
      />
      <Menu
        visible={menuAcik}
        onDismiss={() => setMenuAcik(false)}
        anchor={
          <List.Item
            title="Sıralama"
            description={siralama(durum.sortKey).label}
            left={(p) => <List.Icon {...p} icon="sort" />}
            right={(p) => <List.Icon {...p} icon="menu-down" />}
            onPress={() => setMenuAcik(true)}
            accessibilityRole="button"
            accessibilityLabel="Sırala"
          />
        }
      >
        {SIRALAMALAR.map((s) => (
          <Menu.Item
            key={s.key}
            title={s.label}
            leadingIcon={s.key === durum.sortKey ? 'check' : undefined}
            accessibilityState={{ checked: s.key === durum.sortKey }}
            onPress={() => {
              setMenuAcik(false);
              anahtarlar.sirala(s.key);
            }}
          />
        ))}
      </Menu>
      <View style={{ height: 8 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  icerik: { paddingTop: 8 },
  baslik: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 10,
    minHeight: 52,
  },
  baslikMetni: { flex: 1, fontWeight: '700' },
  secim: {
    paddingLeft: 56,
    paddingRight: 16,
    paddingVertical: 10,
    borderRadius: 8,
    marginHorizontal: 8,
  },
  secimIc: { flexDirection: 'row', alignItems: 'center' },
  yok: { paddingLeft: 64, paddingVertical: 8 },
});
