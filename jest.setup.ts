import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('./src/platform/secure_store', () => require('./src/platform/secure_store/fake'));
jest.mock('./src/platform/host_channel', () => require('./src/platform/host_channel/fake'));
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/web_view', () => require('./src/platform/web_view/fake'));
