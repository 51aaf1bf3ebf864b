// The tonal scheme roles the themes read, and the seeds they are made from.

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** A scheme's roles as ARGB numbers. */
export type SchemeRoles = Record<SchemeRole, number>;

/** Brightness and seed colour (ARGB) of each theme, in the themes' order. */
export const THEME_SEEDS = [
  { dark: false, seed: 0xff009688 },
  { dark: true, seed: 0xff3f51b5 },
  { dark: true, seed: 0xffff4081 },
  { dark: false, seed: 0xff1565c0 },
  { dark: false, seed: 0xffe91e63 },
] as const;

export function schemeKey(dark: boolean, seed: number): string {
  return `${dark ? 'dark' : 'light'}:${(seed >>> 0).toString(16)}`;
}
