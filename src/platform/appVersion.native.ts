import * as Application from 'expo-application';

import type { InstalledVersion } from './appVersion.types';

/** Read from the installed package: versionName and versionCode on Android. */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (versionName == null || buildNumber == null) {
    throw new Error('Kurulu sürüm bilgisi okunamadı');
  }
  return { versionName, buildNumber };
}
