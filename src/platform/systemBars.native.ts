import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { debugLog } from '@/log';

import type { SystemBarLook, SystemBarsAdapter } from './systemBars.types';

/**
 * Both bars name the style after their icons: 'light' icons on a dark theme, 'dark' on a light
 * one (expo-navigation-bar's own type comment says the opposite; its Android code does this).
 */
export const applySystemBars: SystemBarsAdapter = ({ dark, background }: SystemBarLook) => {
  const icons = dark ? 'light' : 'dark';
  StatusBar.setStyle(icons, true);
  NavigationBar.setStyle(icons);
  SystemUI.setBackgroundColorAsync(background).catch((error: unknown) =>
    debugLog('Sistem arka planı ayarlanamadı: ' + String(error)),
  );
};
