/*
 * Shows a set of images on black, one at a time, with swiping and zooming, opened at the image the
 * caller asked for. The gallery is built after its area has been measured, because the image
 * layout and the zoom limit are both worked out from that size. Each loaded image reports its own
 * pixel size, which is stored by index and flows back as the fitted layout and, for the current
 * image, the largest zoom.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Icon, Text } from 'react-native-paper';
import { Gallery } from 'react-native-zoom-toolkit';

import { AppHeader } from '@/components/AppHeader';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import {
  _pageLabel,
  fitInside,
  galleryStart,
  type ImagePage,
  maxZoom,
  shownImages,
  type Size,
} from '@/screens/member/pages';
import { BLACK, WHITE } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageGallery'>;

function GalleryImage({
  image,
  screen,
  size,
  onSize,
}: {
  image: ImagePage;
  /**
   * The measured gallery area below the header, not the whole device screen.
   */
  screen: Size;
  /**
   * Undefined until the image has loaded once; `fitInside` has to give a layout without it.
   */
  size?: Size;
  onSize: (s: Size) => void;
}) {
  // Stays true once set: the placeholder replaces the image, so no new load starts while this
  // component remains mounted.
  const [failed, setFailed] = useState(false);
  const label = _pageLabel(image.slot);
  if (failed) {
    // In place of a black page: what is missing, and that it is missing.
    return (
      <View
        style={[fixed.failed, screen]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${label}: Resim yüklenemedi`}
      >
        <Icon source="image-broken-variant" size={56} color={WHITE} />
        <Text style={fixed.white}>Resim yüklenemedi</Text>
      </View>
    );
  }
  // The image is laid out at its fitted size, so zoom 1 is the fitted zoom.
  return (
    <Image
      source={{ uri: image.url }}
      contentFit="contain"
      style={fitInside(size, screen)}
      accessibilityLabel={label}
      onLoad={(e: ImageLoadEventData) => onSize({ width: e.source.width, height: e.source.height })}
      onError={() => setFailed(true)}
    />
  );
}

export function ImageGalleryScreen({ route, navigation }: Props) {
  const { images, initialNo } = route.params;
  // Closing the screen, however it happens, ends the opener's wait.
  useScreenResult<void>(route.params);
  // Kept between renders, so a newly reported size does not give the gallery a new data array or
  // recompute the start.
  const shown = useMemo(() => shownImages(images), [images]);
  // An index into `shown`, not into `images`: the two differ as soon as an image is left out.
  const start = useMemo(() => galleryStart(shown, initialNo), [shown, initialNo]);
  // Zero means not measured yet and holds the gallery back.
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  // Keyed by the index in `shown`, the same index that `current` holds.
  const [sizes, setSizes] = useState<Record<number, Size>>({});
  // Begins at the opening index so that the zoom limit fits the first image before any swipe.
  const [current, setCurrent] = useState(start);

  // Returns the old object when the size is unchanged, which lets React skip the render: a second
  // report of 800 by 1200 for the same image changes nothing. The updater form needs no
  // dependencies, so the callback stays the same.
  const keepSize = useCallback((i: number, s: Size) => {
    setSizes((old) =>
      old[i]?.width === s.width && old[i]?.height === s.height ? old : { ...old, [i]: s },
    );
  }, []);

  return (
    <GestureHandlerRootView style={[fixed.fill, fixed.black]}>
      <AppHeader style={fixed.black} color={WHITE} onBack={() => navigation.goBack()}>
        <Appbar.Content title="Resmi görüntüle" />
      </AppHeader>
      {shown.length === 0 ? (
        <View style={fixed.center}>
          <Text style={fixed.white}>Gösterilecek resim yok</Text>
        </View>
      ) : (
        <View
          testID="galeri-alani"
          style={[fixed.fill, fixed.black]}
          onLayout={(e: LayoutChangeEvent) => {
            const { width, height } = e.nativeEvent.layout;
            // A zero layout is ignored, so a gallery already on show keeps its last size instead
            // of being unmounted by the width test below.
            if (width > 0 && height > 0) setScreen({ width, height });
          }}
        >
          {screen.width > 0 ? (
            <Gallery
              data={shown}
              initialIndex={start}
              keyExtractor={(s) => String(s.slot)}
              maxScale={maxZoom(sizes[current], screen)}
              onIndexChange={setCurrent}
              renderItem={(s, i) => (
                <GalleryImage
                  image={s}
                  screen={screen}
                  size={sizes[i]}
                  onSize={(size) => keepSize(i, size)}
                />
              )}
            />
          ) : null}
        </View>
      )}
    </GestureHandlerRootView>
  );
}

const fixed = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: BLACK },
  white: { color: WHITE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
});
