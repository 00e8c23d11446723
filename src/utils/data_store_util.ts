import AsyncStorage from '@react-native-async-storage/async-storage';
import {secureStore} from '../platform/secure_store';

/** Keys kept in protected storage instead of the plain store. */
const SECURE_KEYS = new Set(['GAME_LOGIN_AUTH_TOKEN']);

// Values carry their type so that an integer key is never read as text, or the reverse.
const INT_TAG = 'i:';
const TEXT_TAG = 's:';

export class StoreTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`${key} does not hold ${expected}`);
    this.name = 'StoreTypeError';
  }
}

/** The persistent key-value store: texts and integers under text keys. */
export class DataStoreUtil {
  private static _instance: DataStoreUtil | undefined;

  private constructor() {}

  private static _privateConstructor(): DataStoreUtil {
    return new DataStoreUtil();
  }

  static get instance(): DataStoreUtil {
    DataStoreUtil._instance ??= DataStoreUtil._privateConstructor();
    return DataStoreUtil._instance;
  }

  async getString(key: string): Promise<string | undefined> {
    const raw = await this.read(key);
    if (raw === undefined) {
      return undefined;
    }
    if (!raw.startsWith(TEXT_TAG)) {
      throw new StoreTypeError(key, 'text');
    }
    return raw.slice(TEXT_TAG.length);
  }

  /** A missing text is ignored: nothing is written and an existing value stays. */
  async setString(key: string, value: string | null | undefined): Promise<void> {
    if (value === undefined || value === null) {
      return;
    }
    await this.write(key, TEXT_TAG + value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const raw = await this.read(key);
    if (raw === undefined) {
      return undefined;
    }
    const n = raw.startsWith(INT_TAG) ? Number(raw.slice(INT_TAG.length)) : NaN;
    if (!Number.isSafeInteger(n)) {
      throw new StoreTypeError(key, 'an integer');
    }
    return n;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new StoreTypeError(key, 'an integer');
    }
    await this.write(key, INT_TAG + String(value));
  }

  async removeData(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await secureStore.removeItem(key);
      return;
    }
    await AsyncStorage.removeItem(key);
  }

  private async read(key: string): Promise<string | undefined> {
    if (SECURE_KEYS.has(key)) {
      return secureStore.getItem(key);
    }
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  private async write(key: string, raw: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await secureStore.setItem(key, raw);
      return;
    }
    await AsyncStorage.setItem(key, raw);
  }
}
