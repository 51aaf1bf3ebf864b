import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Rect, Svg } from '@/components/svgParts';
import { code128Bars } from '@/lib/code128';
import { fitModule } from '@/lib/moduleFit';
import { WHITE } from '@/theme/colors';

/** Scanners want dark bars on a light ground, whatever the theme. */
const INK = '#000000';
/** About 0.2 mm at 160 dpi: the narrowest module a desk scanner reads off a phone. */
const MIN_MODULE_DP = 1.25;
/** About 0.64 mm: wider bars only make the symbol longer than a scanner's window. */
const MAX_MODULE_DP = 4;
/** About 14 mm, so a hand-held scanner's line crosses every bar at arm's length. */
export const BARCODE_HEIGHT_DP = 88;

/**
 * `value` as a Code 128 symbol drawn in whole pixels, quiet zones included, as wide as fits in
 * `maxWidth`. When it cannot be drawn readably a sentence says so instead.
 */
export function Code128Barcode({
  value,
  maxWidth,
  accessibilityLabel,
}: {
  value: string;
  maxWidth: number;
  accessibilityLabel: string;
}) {
  const model = useMemo(() => code128Bars(value), [value]);
  const moduleDp =
    model &&
    fitModule(model.modules, maxWidth, PixelRatio.get(), {
      minDp: MIN_MODULE_DP,
      maxDp: MAX_MODULE_DP,
    });
  if (!model || !moduleDp) {
    return (
      <Text variant="bodyMedium" testID="barkod-cizilemedi">
        {model
          ? 'Numara çizgi barkoda sığmayacak kadar uzun; QR kodunu okutun.'
          : 'Bu numara çizgi barkod olarak çizilemiyor; QR kodunu okutun.'}
      </Text>
    );
  }
  const width = model.modules * moduleDp;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width, height: BARCODE_HEIGHT_DP, backgroundColor: WHITE }}
    >
      {/* One unit of the view box is one module, so the bars land on whole pixels. */}
      <Svg
        width={width}
        height={BARCODE_HEIGHT_DP}
        viewBox={`0 0 ${model.modules} 1`}
        preserveAspectRatio="none"
      >
        {model.bars.map((bar) => (
          <Rect key={bar.x} x={bar.x} y={0} width={bar.width} height={1} fill={INK} />
        ))}
      </Svg>
    </View>
  );
}
