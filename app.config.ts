import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment values: the library's server candidates and the installed build.
const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1;
const SERVER_CANDIDATES = ['https://kutuphane.example.org', 'http://203.0.113.10'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServices = process.env.GOOGLE_SERVICES_JSON?.trim();
  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-build-properties',
      // The connection screen accepts plain http:// addresses.
      { android: { usesCleartextTraffic: true } },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Barkod okutmak ve kitap resmi çekmek için kamera izni gerekiyor.',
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
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
    extra: {
      serverCandidates: SERVER_CANDIDATES,
      versionName: VERSION_NAME,
      buildNumber: String(VERSION_CODE),
      devPush: process.env.EXPO_PUBLIC_DEV_PUSH === '1',
    },
  };
};
