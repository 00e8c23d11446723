const os = require('os');
const path = require('path');
const {cacheKey} = require('./scripts/build_settings.js');

module.exports = {
  preset: '@react-native/jest-preset',
  // Build settings are inlined by a Babel plugin: one cache per set of values, as for Metro.
  cacheDirectory: path.join(os.tmpdir(), `jest-shell-${cacheKey()}`),
  // The shell ships on Android: resolve and test as Android.
  haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
  setupFiles: ['./jest.setup.ts'],
  // As in metro.config.js: the stack's non-native gesture stand-in and no native screens, the
  // navigator that ships.
  moduleNameMapper: {
    '^react-native-screens$': '<rootDir>/scripts/no_native_screens.js',
    '^\\.\\./GestureHandler$':
      '<rootDir>/node_modules/@react-navigation/stack/lib/module/views/GestureHandler.js',
  },
  setupFilesAfterEnv: ['./jest.after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|@react-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
