import type { SystemBarLook, SystemBarsAdapter } from './systemBars.types';

/**
 * A browser has no system bars of the app's; the page behind the app and the browser's own bar
 * colour (theme-color) follow the theme instead.
 */
export const applySystemBars: SystemBarsAdapter = ({ dark, background }: SystemBarLook) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.backgroundColor = background;
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
};
