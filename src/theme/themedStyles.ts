import { StyleSheet } from 'react-native';

import { type AppPaperTheme, useAppTheme } from './appTheme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A component's stylesheet as a function of the theme, built once per theme object instead of
 * on every render. A file names its themed factory `themed` and its theme-free sheet `fixed`.
 */
export function themedStyles<T extends NamedStyles<T>>(
  factory: (theme: AppPaperTheme) => T,
): (theme: AppPaperTheme) => T {
  const cache = new WeakMap<AppPaperTheme, T>();
  return (theme) => {
    let styles = cache.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory(theme));
      cache.set(theme, styles);
    }
    return styles;
  };
}

/** The stylesheet of `styles` for the theme in force. */
export function useThemedStyles<T>(styles: (theme: AppPaperTheme) => T): T {
  return styles(useAppTheme());
}
