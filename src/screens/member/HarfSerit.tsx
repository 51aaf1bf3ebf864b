import React, { memo, useRef } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';

import { dokunulanHarf } from './yazarGruplari';

/**
 * The letter strip over the list's right edge. Its cells ignore touches, so every touch position
 * is measured from the strip's own top.
 */
export const _HarfSerit = memo(function HarfSerit({
  harfler,
  onHarf,
}: {
  harfler: readonly string[];
  onHarf: (harf: string) => void;
}) {
  const c = useAppTheme().colors;
  const yukseklik = useRef(0);
  const dokun = (e: GestureResponderEvent) => {
    const harf = dokunulanHarf(e.nativeEvent.locationY, yukseklik.current, harfler);
    if (harf !== undefined) onHarf(harf);
  };
  return (
    <View
      testID="harf-serit"
      accessibilityLabel="Harf dizini"
      onLayout={(e: LayoutChangeEvent) => {
        yukseklik.current = e.nativeEvent.layout.height;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={dokun}
      onResponderMove={dokun}
      // Only the background is translucent; the letters keep their full primary colour.
      style={[styles.serit, { backgroundColor: withAlpha(c.surface, 0.72) }]}
    >
      {harfler.map((h) => (
        <View key={h} style={styles.hucre} pointerEvents="none">
          <Text style={[styles.harf, { color: c.primary }]}>{h}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  serit: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 26 },
  hucre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  harf: { fontSize: 11, fontWeight: '600' },
});
