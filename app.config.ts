import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  ];
  if (googleServices) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  return {
    ...config,
    name: 'Kütüphane',
    slug: 'kutuphane',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'org.example.kutuphane',
      versionCode: VERSION_CODE,
      permissions: Object.keys(ANDROID_PERMISSIONS),
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
    extra: {
      serverCandidates: SERVER_CANDIDATES,
      versionName: VERSION_NAME,
      buildNumber: String(VERSION_CODE),
    },
  };
};
