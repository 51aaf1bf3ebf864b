import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useMemo } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { withAlpha } from './colors';
import { schemeKey, type SchemeRoles, THEME_SEEDS } from './schemeRoles';
import { SCHEMES } from './schemes';

export enum AppTheme {
  /** Follows the phone's light or dark setting: "Varsayılan" by day, "Gece Mavi" by night. */
  system = 'system',
  defaultLight = 'defaultLight',
  darkBlue = 'darkBlue',
  darkPink = 'darkPink',
  lightBlue = 'lightBlue',
  lightPink = 'lightPink',
}

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppColors extends Omit<MD3Theme['colors'], never> {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/** Component defaults that paper's theme has no slot for; screens spread these into controls. */
export interface ThemeRules {
  appBar: { backgroundColor: string; color: string; elevation: 0; centerTitle: false };
  input: {
    mode: 'outlined';
    /** What paper paints behind the floating label: the colour around the field, opaque. */
    style: { backgroundColor: string };
    /** The field's own fill and corners. */
    outlineStyle: { borderRadius: number; backgroundColor: string };
    outlineColor: string;
    activeOutlineColor: string;
    focusedBorderWidth: number;
  };
  raisedButton: {
    mode: 'contained';
    buttonColor: string;
    textColor: string;
    style: { borderRadius: number };
    contentStyle: { paddingHorizontal: number; paddingVertical: number };
    labelStyle: { marginHorizontal: number; marginVertical: number };
  };
  chip: {
    style: { backgroundColor: string; borderRadius: number };
    selectedBackgroundColor: string;
    contentStyle: { paddingHorizontal: number; paddingVertical: number };
    textStyle: { color: string };
  };
}

export type AppPaperTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors; rules: ThemeRules };

export interface AppThemeConfig {
  label: string;
  icon: MaterialIconName;
  theme: AppPaperTheme;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `over` laid on `base` at the given opacity, as an opaque colour (paper's elevation tints). */
function mix(base: number, over: number, alpha: number): string {
  const ch = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - alpha) + ((over >> shift) & 0xff) * alpha);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

function colorsOf(s: SchemeRoles): AppColors {
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    // The screen background is the surface.
    background: hex(s.surface),
    onBackground: hex(s.onSurface),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(s.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(s.surface, s.primary, 0.05),
      level2: mix(s.surface, s.primary, 0.08),
      level3: mix(s.surface, s.primary, 0.11),
      level4: mix(s.surface, s.primary, 0.12),
      level5: mix(s.surface, s.primary, 0.14),
    },
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
  };
}

type RuleColours = Pick<
  AppColors,
  'primary' | 'onPrimary' | 'surface' | 'onSurface' | 'background'
> & {
  surfaceContainerHighest?: string;
};

/** The input, button, chip and top-bar rules, from the scheme's roles. */
function _rules(colors: RuleColours, dark: boolean): ThemeRules {
  return {
    appBar: {
      backgroundColor: colors.surface,
      color: colors.onSurface,
      elevation: 0,
      centerTitle: false,
    },
    input: {
      mode: 'outlined',
      // Paper paints the label's patch over the outline in the input's own background colour; a
      // see-through fill there lets the line show through the label, so the fill goes on the
      // outline and the patch takes the opaque colour around the field.
      style: { backgroundColor: colors.background },
      outlineStyle: {
        borderRadius: 12,
        backgroundColor: withAlpha(colors.primary, dark ? 0.18 : 0.12),
      },
      outlineColor: withAlpha(colors.primary, 0.2),
      activeOutlineColor: colors.primary,
      focusedBorderWidth: 1.6,
    },
    raisedButton: {
      mode: 'contained',
      buttonColor: colors.primary,
      textColor: colors.onPrimary,
      style: { borderRadius: 12 },
      // 20 by 14 around the label: paper's own label margins (24 by 10) replaced, the rest as
      // padding. Paper sets a leading icon 16 in; `buttonIcon` brings its glyph out to 20.
      contentStyle: { paddingHorizontal: 0, paddingVertical: 4 },
      labelStyle: { marginHorizontal: 20, marginVertical: 10 },
    },
    chip: {
      style: {
        backgroundColor: withAlpha(colors.surfaceContainerHighest ?? colors.surface, 0.7),
        borderRadius: 10,
      },
      selectedBackgroundColor: withAlpha(colors.primary, 0.16),
      contentStyle: { paddingHorizontal: 10, paddingVertical: 6 },
      textStyle: { color: colors.onSurface },
    },
  };
}

/**
 * One recipe for all five themes: the Material 3 tonal scheme of the seed (worked out ahead, in
 * schemes.ts), then shared shapes.
 */
function _buildTheme(dark: boolean, seed: number): AppPaperTheme {
  const scheme = SCHEMES[schemeKey(dark, seed)];
  if (!scheme) throw new Error(`No tonal scheme for ${schemeKey(dark, seed)}`);
  const colors = colorsOf(scheme);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return { ...base, dark, colors, rules: _rules(colors, dark) };
}

const TABLE: ReadonlyArray<[ColourTheme, string, MaterialIconName]> = [
  [AppTheme.defaultLight, 'Varsayılan', 'style'],
  [AppTheme.darkBlue, 'Gece Mavi', 'nightlight-round'],
  [AppTheme.darkPink, 'Gece Pembe', 'nightlight'],
  [AppTheme.lightBlue, 'Gündüz Mavi', 'wb-sunny'],
  [AppTheme.lightPink, 'Gündüz Pembe', 'wb-twighlight'],
];

/** One of the five themes, each drawn by its own scheme. */
export type ColourTheme = Exclude<AppTheme, AppTheme.system>;

export const SYSTEM_THEME_LABEL = 'Telefonla aynı';

let table: ReadonlyMap<ColourTheme, AppThemeConfig> | undefined;

/**
 * The five themes in their fixed order. Labels and icons are at hand at once; a theme's scheme is
 * built the first time its `theme` is read, so start-up builds only the one in use.
 */
export function appThemes(): ReadonlyMap<ColourTheme, AppThemeConfig> {
  if (!table) {
    table = new Map(
      TABLE.map(([value, label, icon], i) => {
        const { dark, seed } = THEME_SEEDS[i];
        let theme: AppPaperTheme | undefined;
        const config: AppThemeConfig = {
          label,
          icon,
          get theme() {
            theme ??= _buildTheme(dark, seed);
            return theme;
          },
        };
        return [value, config];
      }),
    );
  }
  return table;
}

export function appThemeFromName(name: string | undefined): AppTheme {
  return (Object.values(AppTheme) as string[]).includes(name ?? '')
    ? (name as AppTheme)
    : AppTheme.defaultLight;
}

/** The theme drawn for a choice: "system" takes the phone's setting (`scheme`, now by default). */
export function colourThemeOf(value: AppTheme, scheme?: ColorSchemeName | null): ColourTheme {
  if (value !== AppTheme.system) return value;
  const phone = scheme === undefined ? Appearance.getColorScheme() : scheme;
  return phone === 'dark' ? AppTheme.darkBlue : AppTheme.defaultLight;
}

export function themeOf(value: AppTheme, scheme?: ColorSchemeName | null): AppPaperTheme {
  return appThemes().get(colourThemeOf(value, scheme))!.theme;
}

/**
 * The theme with its rules. A plain paper theme (a test's, or one from outside this module) gets
 * the rules computed from its colours.
 */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme<AppPaperTheme>();
  return useMemo(() => {
    if (theme.rules) return theme;
    const colors = {
      ...theme.colors,
      surfaceContainerHighest: theme.colors.surfaceContainerHighest ?? theme.colors.surfaceVariant,
    } as AppColors;
    return { ...theme, colors, rules: _rules(colors, theme.dark) };
  }, [theme]);
}

/** Duration of the light/dark change. */
export const THEME_CHANGE_MS = 200;
