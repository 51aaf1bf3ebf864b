import Constants from 'expo-constants';

import type { InstalledVersion } from './appVersion.types';

/** The browser has no package manager: the app config's build constants stand for the package. */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  const extra = Constants.expoConfig?.extra ?? {};
  const versionName: unknown = extra.versionName;
  const buildNumber: unknown = extra.buildNumber;
  if (
    typeof versionName !== 'string' ||
    (typeof buildNumber !== 'string' && typeof buildNumber !== 'number')
  ) {
    throw new Error('Kurulu sürüm bilgisi yapılandırmada yok');
  }
  return { versionName, buildNumber: String(buildNumber) };
}
