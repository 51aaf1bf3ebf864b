import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Material Icons glyphs the app names (the theme table's), each drawn by its twin in the
 * one icon font the app ships. A second font for five glyphs would cost 0.36 MB.
 */
const MATERIAL_TWINS: Readonly<Record<string, IconName>> = {
  'brightness-auto': 'brightness-auto',
  style: 'palette-swatch-outline',
  'nightlight-round': 'moon-waning-crescent',
  nightlight: 'weather-night',
  'wb-sunny': 'white-balance-sunny',
  'wb-sunny-outlined': 'white-balance-sunny',
  'wb-twighlight': 'weather-sunset',
  'wb-twilight': 'weather-sunset',
};

/** The glyph drawn for a Material Icons name (`_` or `-` between words); undefined if unknown. */
export function materialTwin(name: string): IconName | undefined {
  return MATERIAL_TWINS[name.replace(/_/g, '-')];
}

export interface AppIconProps {
  name: string;
  /** 'material' reads `name` as a Material Icons name (see `materialTwin`). */
  family?: 'community' | 'material';
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every glyph the app draws, paper's own included (it is paper's icon setting, and stands in
 * for paper's icon module). Icons are decoration: the control around them carries the name,
 * so the glyph stays out of the accessibility tree on every platform (on the web an unnamed
 * image would otherwise be announced and fail the accessibility check).
 */
export function AppIcon({
  name,
  family = 'community',
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: AppIconProps) {
  const glyph = family === 'material' ? (materialTwin(name) ?? 'help-circle-outline') : name;
  return (
    <MaterialCommunityIcons
      name={glyph as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        fixed.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

const fixed = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
