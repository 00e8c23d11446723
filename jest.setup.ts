/*
 * Replaces modules that reach native code with the project's own fakes or the libraries' Jest
 * mocks, and corrects the version constants the preset reports. Jest runs it before each test
 * file, so code under test gets the replacements whichever way it imports these modules.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// The factory may use this outside variable because its name starts with "mock", which Jest's
// hoisting requires. It is read when the module is first asked for, after the import has run.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('./src/platform/secure_store', () => require('./src/platform/secure_store/fake'));
jest.mock('./src/platform/host_channel', () => require('./src/platform/host_channel/fake'));
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/web_view', () => require('./src/platform/web_view/fake'));
jest.mock('./src/platform/static_web_view', () => require('./src/platform/static_web_view/fake'));
jest.mock('./src/platform/wechat', () => require('./src/platform/wechat/fake'));
jest.mock('./src/platform/package_installer', () =>
  require('./src/platform/package_installer/fake'),
);
jest.mock('./src/platform/link_opener', () => require('./src/platform/link_opener/fake'));
jest.mock('./src/platform/view_shot', () => require('./src/platform/view_shot/fake'));
jest.mock('./src/platform/gallery', () => require('./src/platform/gallery/fake'));

// The preset reports React Native 1000.0.0, which sends libraries down their old-version roads
// (the stack navigator then reads the deprecated InteractionManager). Report the installed one.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
  ).default;
  // The text is cut at the dots and made numeric: "1.2.3" becomes 1, 2 and 3.
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  return {
    __esModule: true,
    default: {
      ...actual,
      getConstants: () => ({
        ...actual.getConstants(),
        reactNativeVersion: {major, minor, patch, prerelease: undefined},
      }),
    },
  };
});
