import AsyncStorage from '@react-native-async-storage/async-storage';
import {secureStore} from '../platform/secure_store/fake';
import {DataStoreUtil} from './data_store_util';

const store = DataStoreUtil.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.items.clear();
});

it('keeps integers and texts apart', async () => {
  await store.setInt('GAME_FROM_ID', 21);
  await store.setString('USER_UUID', 'abc');
  expect(await store.getInt('GAME_FROM_ID')).toBe(21);
  expect(await store.getString('USER_UUID')).toBe('abc');
  await expect(store.getString('GAME_FROM_ID')).rejects.toThrow();
  await expect(store.getInt('USER_UUID')).rejects.toThrow();
  expect(await store.getInt('REPORT_ACTIVATION')).toBeUndefined();
});

it('ignores a missing text and removes absent keys quietly', async () => {
  await store.setString('USER_UUID', 'abc');
  await store.setString('USER_UUID', undefined);
  expect(await store.getString('USER_UUID')).toBe('abc');
  await expect(store.removeData('REPORT_RETENTION')).resolves.toBeUndefined();
  await store.removeData('USER_UUID');
  expect(await store.getString('USER_UUID')).toBeUndefined();
});

it('keeps the login token out of the plain store', async () => {
  await store.setString('GAME_LOGIN_AUTH_TOKEN', 'secret-token-1');
  expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('secret-token-1');
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toContain('secret-token-1');
  await store.removeData('GAME_LOGIN_AUTH_TOKEN');
  expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
  expect(secureStore.items.size).toBe(0);
});
