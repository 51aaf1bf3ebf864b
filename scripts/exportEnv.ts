// Settings every export runs with here: no calls to Expo's web services. Metro's tree shaking is
// set in .env.production, which Expo's CLI reads for every production bundle, Gradle's included.
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
} as const;
