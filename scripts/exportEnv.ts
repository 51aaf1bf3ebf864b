// Settings every production export runs with: no calls to Expo's web services, and Metro's tree
// shaking, which drops the modules and exports nothing uses (about 0.6 MiB of Android bytecode).
// package.json's export scripts spell out the same values.
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
