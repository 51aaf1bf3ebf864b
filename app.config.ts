import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import permissionList from './android-permissions.json';

// Deployment values: the library's server candidates and the installed build.
const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1;
const SERVER_CANDIDATES = ['https://kutuphane.example.org', 'http://203.0.113.10'];

// Runtime permissions the app asks for, with the reason it gives (camera: scanner and photos;
// notifications: Android 13 and later show none without it).
const ANDROID_PERMISSIONS = {
  'android.permission.CAMERA': 'Barkod okutmak ve kitap resmi çekmek için kamera izni gerekiyor.',
  'android.permission.POST_NOTIFICATIONS':
    'Kütüphaneden gelen duyuruları ve iade hatırlatmalarını göstermek için bildirim izni gerekiyor.',
} as const;

/**
 * Holds a permission only up to the SDK the list gives (WRITE_EXTERNAL_STORAGE: up to Android 10,
 * where the image cropper asks for it), over the wider limits libraries declare.
 */
const withPermissionLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const limits: Record<string, number> = permissionList.maxSdkVersion;
    for (const [name, maxSdk] of Object.entries(limits)) {
      const entries = (manifest['uses-permission'] ?? []).filter(
        (p) => p.$['android:name'] === name,
      );
      if (entries.length === 0) {
        AndroidConfig.Permissions.addPermission(mod.modResults, name);
        entries.push(manifest['uses-permission']!.at(-1)!);
      }
      for (const entry of entries) {
        Object.assign(entry.$, {
          'android:maxSdkVersion': String(maxSdk),
          'tools:replace': 'android:maxSdkVersion',
        });
      }
    }
    return mod;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // The Firebase project belongs to the deployment: without it the app builds and runs, and
  // push start-up fails softly.
  const googleServicesSetting = process.env.GOOGLE_SERVICES_JSON?.trim();
  const googleServices = googleServicesSetting
    ? path.resolve(projectRoot, googleServicesSetting)
    : undefined;
  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-build-properties',
      // The connection screen accepts plain http:// addresses.
      { android: { usesCleartextTraffic: true } },
    ],
    [
      'expo-camera',
      {
        cameraPermission: ANDROID_PERMISSIONS['android.permission.CAMERA'],
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Kitap resimlerini galeriden seçmek için fotoğraflara erişim gerekiyor.',
        cameraPermission: 'Kitap resmi çekmek için kamera izni gerekiyor.',
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    // Without enforced contrast the navigation bar's buttons take the style the theme sets.
    ['expo-navigation-bar', { enforceContrast: false }],
  ];
  if (googleServices) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  return withPermissionLimits({
    ...config,
    name: 'Kütüphane',
    slug: 'kutuphane',
    version: VERSION_NAME,
    orientation: 'portrait',
    // Shared book links (kutuphane://kitap/<id>) open the app: prebuild gives the main activity
    // an intent filter for the scheme (APP_LINK_SCHEME; `npm run check:android` compares them).
    scheme: 'kutuphane',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'org.example.kutuphane',
      versionCode: VERSION_CODE,
      permissions: Object.keys(ANDROID_PERMISSIONS),
      // Asked for by libraries and Expo's template, never used; android-permissions.json says why.
      blockedPermissions: Object.keys(permissionList.blocked),
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
    // The page's language: screen readers pick their voice by it.
    web: { bundler: 'metro', output: 'single', lang: 'tr' },
    plugins,
    extra: {
      serverCandidates: SERVER_CANDIDATES,
      versionName: VERSION_NAME,
      buildNumber: String(VERSION_CODE),
    },
  });
};
