import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { BrightnessAdapter } from './brightness.types';

export function createBrightnessAdapter(): BrightnessAdapter {
  return {
    get: () => Brightness.getBrightnessAsync(),
    set: (level) => Brightness.setBrightnessAsync(level),
    restore: async (previous) => {
      // Android: follow the system setting again, so automatic brightness carries on as before.
      if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
      else await Brightness.setBrightnessAsync(previous);
    },
  };
}
