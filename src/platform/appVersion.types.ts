/** The installed build as the platform reports it; `buildNumber` is the Android versionCode. */
export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}
