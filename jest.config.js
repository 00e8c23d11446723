module.exports = {
  preset: '@react-native/jest-preset',
  // The shell ships on Android: resolve and test as Android.
  haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|@react-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
