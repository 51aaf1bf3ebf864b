const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const plainTs = ['<rootDir>/src/api/', '<rootDir>/src/models/', '<rootDir>/server/'];
// The Android boot check runs its checks with Node's own runner, not Jest.
const nodeRunner = ['/node_modules/', '<rootDir>/scripts/androidBoot/'];

module.exports = {
  // Screen tests render whole screens; a loaded machine must not turn that into a failure.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src/api', '<rootDir>/src/models', '<rootDir>/server', '<rootDir>/scripts'],
      testPathIgnorePatterns: nodeRunner,
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // jose ships only ES modules; the demo server signs its tokens with it.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ...plainTs],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // As in metro/redirects.js: paper's own icon module is the app's.
      moduleNameMapper: {
        ...alias,
        '^(\\.\\.?/)+(components/)?MaterialCommunityIcon$':
          '<rootDir>/src/components/paperIcon.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@shopify/flash-list|react-native-tab-view|react-native-pager-view|react-native-drawer-layout|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|react-native-image-crop-picker|@material/.*))',
      ],
    },
  ],
};
