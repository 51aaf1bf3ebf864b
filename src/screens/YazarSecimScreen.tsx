import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import type { Author } from '@/models/book';
import type { YazarSecim } from '@/models/book';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { _HarfSerit } from '@/screens/member/HarfSerit';
import {
  _gruplar,
  _offsetleriHesapla,
  atlamaHedefi,
  BASLIK_YUKSEKLIGI,
  SATIR_YUKSEKLIGI,
  satirlariKur,
  yazarlariHazirla,
  type YazarSatiri,
} from '@/screens/member/yazarGruplari';
import { useAppTheme } from '@/theme/appTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'YazarSecim'>;

const ATLAMA_MS = 220;

export function YazarSecimScreen({ route, navigation }: Props) {
  const { yazarlariGetir, seciliYazarId } = route.params;
  const finish = useScreenResult<YazarSecim>(route.params);
  const c = useAppTheme().colors;
  const { input } = useAppTheme().rules;
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [yazarlar, setYazarlar] = useState<Author[]>([]);
  const [arama, setArama] = useState('');
  const mounted = useRef(true);
  const liste = useRef<FlatList<YazarSatiri>>(null);
  const konum = useRef(0);
  const gorunur = useRef(0);
  const animasyon = useRef<ReturnType<typeof requestAnimationFrame> | undefined>(undefined);

  const _yukle = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const answer = await yazarlariGetir();
      if (!mounted.current) return;
      setYazarlar(answer);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setFailed(true);
      setLoading(false);
    }
  }, [yazarlariGetir]);

  useEffect(() => {
    mounted.current = true;
    void _yukle();
    return () => {
      mounted.current = false;
      if (animasyon.current !== undefined) cancelAnimationFrame(animasyon.current);
    };
  }, [_yukle]);

  // Keys and the one sort happen once per load; a keystroke only filters the sorted list.
  const hazir = useMemo(() => yazarlariHazirla(yazarlar), [yazarlar]);
  const gruplar = useMemo(() => _gruplar(hazir, arama), [hazir, arama]);
  const {
    satirlar,
    offsetler: satirOffsetleri,
    toplamYukseklik,
  } = useMemo(() => satirlariKur(gruplar), [gruplar]);
  const harfler = useMemo(() => gruplar.map((g) => g.harf), [gruplar]);
  const harfOffsetleri = useMemo(
    () => _offsetleriHesapla(harfler, new Map(gruplar.map((g) => [g.harf, g.yazarlar]))),
    [harfler, gruplar],
  );

  const _harfeAtla = useCallback(
    (harf: string) => {
      const offset = harfOffsetleri.get(harf);
      if (offset === undefined || !liste.current) return;
      const hedef = atlamaHedefi(offset, toplamYukseklik, gorunur.current);
      const bas = konum.current;
      const t0 = Date.now();
      if (animasyon.current !== undefined) cancelAnimationFrame(animasyon.current);
      const adim = () => {
        const t = Math.min(1, (Date.now() - t0) / ATLAMA_MS);
        const egri = 1 - (1 - t) * (1 - t) * (1 - t);
        liste.current?.scrollToOffset({ offset: bas + (hedef - bas) * egri, animated: false });
        animasyon.current = t < 1 ? requestAnimationFrame(adim) : undefined;
      };
      adim();
    },
    [harfOffsetleri, toplamYukseklik],
  );

  const dokun = (yazar: Author) => finish({ yazar });

  let govde: React.ReactNode;
  if (loading) {
    govde = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Yazarlar yükleniyor" />
      </View>
    );
  } else if (failed) {
    govde = (
      <View style={styles.center}>
        <Text>Yazarlar yüklenemedi.</Text>
        <Button onPress={() => void _yukle()} style={styles.retry}>
          Tekrar dene
        </Button>
      </View>
    );
  } else if (gruplar.length === 0) {
    govde = (
      <View style={styles.center}>
        <Text>{arama.trim() !== '' ? 'Eşleşen yazar yok.' : 'Yazar bulunamadı.'}</Text>
      </View>
    );
  } else {
    govde = (
      <View
        testID="yazar-listesi"
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => (gorunur.current = e.nativeEvent.layout.height)}
      >
        <FlatList
          ref={liste}
          data={satirlar}
          keyExtractor={(s) => s.key}
          getItemLayout={(_, i) => ({
            length: satirlar[i].tur === 'baslik' ? BASLIK_YUKSEKLIGI : SATIR_YUKSEKLIGI,
            offset: satirOffsetleri[i],
            index: i,
          })}
          onScroll={(e) => (konum.current = e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          windowSize={7}
          renderItem={({ item }) =>
            item.tur === 'baslik' ? (
              <View style={[styles.baslik, { backgroundColor: c.surfaceContainerHighest }]}>
                <Text style={[styles.baslikHarf, { color: c.primary }]} accessibilityRole="header">
                  {item.harf}
                </Text>
              </View>
            ) : (
              <TouchableRipple
                onPress={() => dokun(item.yazar)}
                accessibilityRole="button"
                accessibilityLabel={item.yazar.adSoyad}
                accessibilityState={{ selected: item.yazar.id === seciliYazarId }}
                style={[
                  styles.satir,
                  item.yazar.id === seciliYazarId && { backgroundColor: c.secondaryContainer },
                ]}
              >
                <View style={styles.satirIc}>
                  <Text numberOfLines={1} style={styles.fill}>
                    {item.yazar.adSoyad}
                  </Text>
                  {item.yazar.id === seciliYazarId ? (
                    <Icon source="check" size={20} color={c.primary} />
                  ) : null}
                </View>
              </TouchableRipple>
            )
          }
        />
        {arama.trim() === '' && harfler.length >= 2 ? (
          <_HarfSerit harfler={harfler} onHarf={_harfeAtla} />
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <AppHeader>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Geri" />
        <Appbar.Content title="Yazar seç" />
        {seciliYazarId !== undefined ? <Button onPress={() => finish({})}>Tümü</Button> : null}
      </AppHeader>
      <TextInput
        mode="flat"
        dense
        value={arama}
        onChangeText={setArama}
        placeholder="Yazar ara..."
        accessibilityLabel="Yazar ara"
        returnKeyType="search"
        left={<TextInput.Icon icon="magnify" accessible={false} />}
        underlineColor={input.outlineColor}
        activeUnderlineColor={input.activeOutlineColor}
        style={[
          styles.arama,
          {
            backgroundColor: input.outlineStyle.backgroundColor,
            borderTopLeftRadius: input.outlineStyle.borderRadius,
            borderTopRightRadius: input.outlineStyle.borderRadius,
          },
        ]}
      />
      {govde}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 12 },
  arama: { marginHorizontal: 12, marginVertical: 8 },
  baslik: { height: BASLIK_YUKSEKLIGI, justifyContent: 'center', paddingHorizontal: 16 },
  baslikHarf: { fontWeight: '700' },
  satir: { height: SATIR_YUKSEKLIGI, justifyContent: 'center', paddingLeft: 16, paddingRight: 34 },
  satirIc: { flexDirection: 'row', alignItems: 'center' },
});
