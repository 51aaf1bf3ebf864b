import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Text } from 'react-native-paper';
import { Gallery } from 'react-native-zoom-toolkit';

import type { BookImageSlot } from '@/models/book';
import type { RootStackParamList } from '@/navigation/navigation';
import {
  _pageLabel,
  enBuyukZoom,
  galeriBaslangici,
  gosterilecekResimler,
  sigdir,
} from '@/screens/member/sayfalar';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageGallery'>;

interface Boyut {
  width: number;
  height: number;
}

const SIYAH = '#000';
const BEYAZ = '#fff';

function GaleriResmi({
  slot,
  ekran,
  boyut,
  onBoyut,
}: {
  slot: BookImageSlot;
  ekran: Boyut;
  boyut?: Boyut;
  onBoyut: (b: Boyut) => void;
}) {
  // The image is laid out at its fitted size, so zoom 1 is the fitted zoom.
  const olcu = sigdir(boyut, ekran);
  return (
    <Image
      source={{ uri: slot.url }}
      contentFit="contain"
      style={olcu}
      accessibilityLabel={_pageLabel(slot.slot)}
      onLoad={(e: ImageLoadEventData) =>
        onBoyut({ width: e.source.width, height: e.source.height })
      }
    />
  );
}

export function ImageGalleryScreen({ route, navigation }: Props) {
  const { images, initialNo } = route.params;
  const shown = useMemo(() => gosterilecekResimler(images), [images]);
  const baslangic = useMemo(() => galeriBaslangici(shown, initialNo), [shown, initialNo]);
  const [ekran, setEkran] = useState<Boyut>({ width: 0, height: 0 });
  const [boyutlar, setBoyutlar] = useState<Record<number, Boyut>>({});
  const [aktif, setAktif] = useState(baslangic);

  const boyutKaydet = useCallback((i: number, b: Boyut) => {
    setBoyutlar((old) =>
      old[i]?.width === b.width && old[i]?.height === b.height ? old : { ...old, [i]: b },
    );
  }, []);

  return (
    <GestureHandlerRootView style={[styles.fill, styles.siyah]}>
      <Appbar.Header style={styles.siyah}>
        <Appbar.BackAction
          color={BEYAZ}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Geri"
        />
        <Appbar.Content title="Resmi görüntüle" color={BEYAZ} />
      </Appbar.Header>
      {shown.length === 0 ? (
        <View style={styles.center}>
          <Text style={{ color: BEYAZ }}>Gösterilecek resim yok</Text>
        </View>
      ) : (
        <View
          testID="galeri-alani"
          style={[styles.fill, styles.siyah]}
          onLayout={(e: LayoutChangeEvent) =>
            setEkran({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {ekran.width > 0 ? (
            <Gallery
              data={shown}
              initialIndex={baslangic}
              keyExtractor={(s) => String(s.slot)}
              maxScale={enBuyukZoom(boyutlar[aktif], ekran)}
              onIndexChange={setAktif}
              renderItem={(s, i) => (
                <GaleriResmi
                  slot={s}
                  ekran={ekran}
                  boyut={boyutlar[i]}
                  onBoyut={(b) => boyutKaydet(i, b)}
                />
              )}
            />
          ) : null}
        </View>
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  siyah: { backgroundColor: SIYAH },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
