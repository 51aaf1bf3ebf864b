import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Rect, Svg } from '@/components/svgParts';
import { fitModule } from '@/lib/moduleFit';
import { qrModel } from '@/lib/qrMatrix';
import { WHITE } from '@/theme/colors';

/** Camera scanners want dark modules on a light ground, whatever the theme. */
const INK = '#000000';
/** Below about 0.3 mm a desk camera loses the modules; above 8 dp the symbol only grows. */
const MIN_MODULE_DP = 2;
const MAX_MODULE_DP = 8;

/** `value` as a QR symbol drawn in whole pixels with its quiet zone, at most `maxWidth` wide. */
export function QrCode({
  value,
  maxWidth,
  accessibilityLabel,
}: {
  value: string;
  maxWidth: number;
  accessibilityLabel: string;
}) {
  const model = useMemo(() => qrModel(value), [value]);
  const moduleDp =
    model &&
    fitModule(model.modules, maxWidth, PixelRatio.get(), {
      minDp: MIN_MODULE_DP,
      maxDp: MAX_MODULE_DP,
    });
  if (!model || !moduleDp) {
    return (
      <Text variant="bodyMedium" testID="karekod-cizilemedi">
        QR kodu bu ekrana sığmıyor.
      </Text>
    );
  }
  const side = model.modules * moduleDp;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: side, height: side, backgroundColor: WHITE }}
    >
      <Svg width={side} height={side} viewBox={`0 0 ${model.modules} ${model.modules}`}>
        {model.runs.map((run) => (
          <Rect
            key={`${run.y}:${run.x}`}
            x={run.x}
            y={run.y}
            width={run.width}
            height={1}
            fill={INK}
          />
        ))}
      </Svg>
    </View>
  );
}
