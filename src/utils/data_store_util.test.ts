/*
 * Exercises the key-value store over its two backing stores, the plain one and the protected one
 * that holds the login token. The first tests cover types, absent keys and where the token ends
 * up. The last group holds back or fails a write to show that calls on a key take effect in the
 * order they were made, even when the caller does not await them.
 */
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
  // Setting undefined is no removal: the earlier text stays, and only `removeData` takes it away.
  await store.setString('USER_UUID', undefined);
  expect(await store.getString('USER_UUID')).toBe('abc');
  await expect(store.removeData('REPORT_RETENTION')).resolves.toBeUndefined();
  await store.removeData('USER_UUID');
  expect(await store.getString('USER_UUID')).toBeUndefined();
});

it('keeps the login token out of the plain store', async () => {
  await store.setString('GAME_LOGIN_AUTH_TOKEN', 'secret-token-1');
  expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('secret-token-1');
  // Dumps every key and value of the plain store, so the token would be found under whatever key
  // it had been written.
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toContain('secret-token-1');
  await store.removeData('GAME_LOGIN_AUTH_TOKEN');
  expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
  expect(secureStore.items.size).toBe(0);
});

describe('call order', () => {
  type Target = {setItem(key: string, value: string): Promise<void>};

  // The next write waits for `release`, as a slow encryption or keystore would.
  function slowNextWrite(target: Target): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    // The plain store's stand-in is a mock already; spying on it again would call itself.
    const mock = jest.isMockFunction(target.setItem)
      ? (target.setItem as jest.MockedFunction<Target['setItem']>)
      : jest.spyOn(target, 'setItem');
    // Taken before the one-time replacement is set, so the held write still reaches the store once
    // the gate opens. Later writes are not delayed.
    const original = mock.getMockImplementation() ?? target.setItem.bind(target);
    mock.mockImplementationOnce(async (key, value) => {
      await gate;
      await original(key, value);
    });
    return release;
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the protected store', 'GAME_LOGIN_AUTH_TOKEN', secureStore],
    ['the plain store', 'USER_UUID', AsyncStorage],
  ])('a read after an unawaited write in %s sees the write', async (_, key, target) => {
    // An older value is there first, so a read that overtook the held write would give `old`.
    await store.setString(key, 'old');
    const release = slowNextWrite(target as Target);
    const written = store.setString(key, 'new');
    const read = store.getString(key);
    const removed = store.removeData(key);
    const readAfterRemoval = store.getString(key);
    // A timer turn with the write still held gives the read and the removal every chance to run
    // ahead. Without it, a missing queue could go unnoticed.
    await new Promise(resolve => setTimeout(resolve, 0));
    release();
    await written;
    await removed;
    expect(await read).toBe('new');
    expect(await readAfterRemoval).toBeUndefined();
  });

  it('goes on after a failed write', async () => {
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore busy'));
    const failed = store.setString('GAME_LOGIN_AUTH_TOKEN', 'a');
    // Queued behind the write that fails: the error belongs to the writer alone, and the read
    // finds nothing stored. The write of `b` then shows that the queue still moves.
    const read = store.getString('GAME_LOGIN_AUTH_TOKEN');
    await expect(failed).rejects.toThrow('keystore busy');
    expect(await read).toBeUndefined();
    await store.setString('GAME_LOGIN_AUTH_TOKEN', 'b');
    expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('b');
  });
});
