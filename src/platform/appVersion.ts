/** The installed build as the platform reports it; `buildNumber` is the Android versionCode. */
export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}

// Platforms without a file of their own read the app config's build constants.
export { readInstalledVersion } from './appVersion.web';
