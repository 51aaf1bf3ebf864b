/*
 * Turns a touch or drag along a vertical strip of letters into calls to `onHarf`. Layout stores
 * the strip's height, and each touch passes its vertical position, that height and `harfler` to
 * `letterAt`; an undefined result is dropped.
 */
import { memo, useRef } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { withAlpha } from '@/theme/colors';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { letterAt } from './authorGroups';

const themed = themedStyles((theme) => ({
  // Only the background is translucent; the letters keep their full primary colour.
  strip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 26,
    backgroundColor: withAlpha(theme.colors.surface, 0.72),
  },
  letter: { fontSize: 11, fontWeight: '600', color: theme.colors.primary },
}));

/**
 * The letter strip over the list's right edge. Its cells ignore touches, so every touch position
 * is measured from the strip's own top.
 */
export const _HarfSerit = memo(function HarfSerit({
  harfler,
  onHarf,
}: {
  /**
   * Each letter is also its cell's React key, so the list must hold no duplicates. Pass a stable
   * array and callback, or `memo` cannot skip renders.
   */
  harfler: readonly string[];
  onHarf: (letter: string) => void;
}) {
  const styles = useThemedStyles(themed);
  // A ref, since a new height changes nothing drawn; it stays 0 until the first layout.
  const height = useRef(0);
  // Serves both the first touch and every move, so a slow drag can report one letter repeatedly.
  const dokun = (e: GestureResponderEvent) => {
    const letter = letterAt(e.nativeEvent.locationY, height.current, harfler);
    if (letter !== undefined) onHarf(letter);
  };
  // Refusing termination requests keeps a drag with the strip when another view, such as a
  // scrolling list, asks for it.
  return (
    <View
      testID="harf-serit"
      accessibilityLabel="Harf dizini"
      onLayout={(e: LayoutChangeEvent) => {
        height.current = e.nativeEvent.layout.height;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={dokun}
      onResponderMove={dokun}
      style={styles.strip}
    >
      {harfler.map((h) => (
        <View key={h} style={fixed.cell} pointerEvents="none">
          <Text style={styles.letter}>{h}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Equal `flex` shares the height evenly: 20 letters on a 600-point strip get 30 points each.
 */
const fixed = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
