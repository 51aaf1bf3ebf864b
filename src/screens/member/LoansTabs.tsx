import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, List, Text } from 'react-native-paper';

import type { JsonObject } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { chipLook } from '@/theme/looks';

import {
  _durumLabel,
  _loanTitle,
  cezaAltBaslik,
  cezaOzeti,
  chipRengi,
  metin,
  oduncAltBaslik,
  oduncBolumleri,
  para,
} from './loans';
import type { Odunc } from './useOdunc';

function Orta({ children }: { children: React.ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

function useYenile(yukle: () => Promise<void>) {
  const [yenileniyor, setYenileniyor] = useState(false);
  const onRefresh = useCallback(async () => {
    setYenileniyor(true);
    try {
      await yukle();
    } finally {
      setYenileniyor(false);
    }
  }, [yukle]);
  return <RefreshControl refreshing={yenileniyor} onRefresh={onRefresh} />;
}

function SectionHeader({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

function LoanTile({ entry }: { entry: JsonObject }) {
  const c = useAppTheme().colors;
  const { rules } = useAppTheme();
  const renk = chipRengi(entry);
  const [bg, fg] =
    renk === 'gecikmis'
      ? [c.errorContainer, c.onErrorContainer]
      : renk === 'aktif'
        ? [c.primaryContainer, c.onSurface]
        : [c.surfaceContainerHighest, c.onSurface];
  return (
    <Card style={styles.card} mode="outlined">
      <List.Item
        title={_loanTitle(entry)}
        titleNumberOfLines={2}
        description={oduncAltBaslik(entry)}
        descriptionNumberOfLines={2}
        right={() => (
          <Chip
            compact
            {...chipLook(rules, { background: bg, labelColor: fg, style: styles.chip })}
          >
            {_durumLabel(entry.durum)}
          </Chip>
        )}
      />
    </Card>
  );
}

export function LoansTab({ odunc }: { odunc: Odunc }) {
  const { loans, _loadLoans, uyeNoVar } = odunc;
  const refresh = useYenile(_loadLoans);
  if (!uyeNoVar)
    return (
      <Orta>
        <Text style={styles.centerText}>Ödünç bilgisi için hesabınızda numara yok.</Text>
      </Orta>
    );
  if (loans.loading)
    return (
      <Orta>
        <ActivityIndicator accessibilityLabel="Ödünçler yükleniyor" />
      </Orta>
    );
  if (loans.error !== undefined) {
    return (
      <Orta>
        <Text style={styles.centerText}>{`Ödünçler yüklenemedi.\n${loans.error}`}</Text>
      </Orta>
    );
  }
  if (loans.veri.length === 0)
    return (
      <Orta>
        <Text style={styles.centerText}>Kayıtlı ödünç yok.</Text>
      </Orta>
    );
  const { aktif, gecmis } = oduncBolumleri(loans.veri);
  return (
    <ScrollView refreshControl={refresh} contentContainerStyle={styles.list}>
      {aktif.length > 0 ? <SectionHeader title="Aktif" /> : null}
      {aktif.map((l, i) => (
        <LoanTile key={`a${i}`} entry={l} />
      ))}
      {gecmis.length > 0 ? <SectionHeader title="Geçmiş" /> : null}
      {gecmis.map((l, i) => (
        <LoanTile key={`g${i}`} entry={l} />
      ))}
    </ScrollView>
  );
}

function SummaryCard({ toplam, adet }: { toplam: string; adet: number }) {
  const c = useAppTheme().colors;
  return (
    <Card style={[styles.card, { backgroundColor: c.primaryContainer }]} mode="contained">
      <Card.Content style={styles.summary}>
        <Text style={{ color: c.onPrimaryContainer }}>Ödenmemiş ceza toplamı</Text>
        <Text variant="headlineMedium" style={[styles.bold, { color: c.onPrimaryContainer }]}>
          {toplam}
        </Text>
        <Text style={{ color: c.onPrimaryContainer }}>{`${adet} kayıt`}</Text>
      </Card.Content>
    </Card>
  );
}

export function PenaltyTab({ odunc }: { odunc: Odunc }) {
  const { ceza, _loadCeza, uyeNoVar } = odunc;
  const refresh = useYenile(_loadCeza);
  if (!uyeNoVar)
    return (
      <Orta>
        <Text style={styles.centerText}>Ceza bilgisi için hesabınızda numara yok.</Text>
      </Orta>
    );
  if (ceza.loading)
    return (
      <Orta>
        <ActivityIndicator accessibilityLabel="Ceza durumu yükleniyor" />
      </Orta>
    );
  if (ceza.error !== undefined) {
    return (
      <Orta>
        <Text style={styles.centerText}>{`Ceza durumu yüklenemedi.\n${ceza.error}`}</Text>
      </Orta>
    );
  }
  const ozet = cezaOzeti(ceza.veri);
  return (
    <ScrollView refreshControl={refresh} contentContainerStyle={styles.list}>
      <SummaryCard toplam={ozet.toplam} adet={ozet.adet} />
      {ozet.kayitlar.length === 0 ? (
        <Text style={[styles.centerText, styles.bos]}>Ödenmemiş ceza yok.</Text>
      ) : (
        ozet.kayitlar.map((e, i) => (
          <Card key={i} style={styles.card} mode="outlined">
            <List.Item
              title={metin(e.kitap) || 'Kitap'}
              description={cezaAltBaslik(e)}
              descriptionNumberOfLines={3}
              right={() => (
                <Text style={[styles.bold, styles.tutar]}>{para(e.gecikme_cezasi)}</Text>
              )}
            />
          </Card>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { padding: 12, paddingBottom: 24 },
  section: { fontWeight: '700', marginTop: 8, marginBottom: 6 },
  card: { marginBottom: 8 },
  chip: { alignSelf: 'center' },
  summary: { gap: 4, paddingVertical: 8 },
  bold: { fontWeight: '700' },
  tutar: { alignSelf: 'center', marginLeft: 8 },
  bos: { marginTop: 24 },
});
