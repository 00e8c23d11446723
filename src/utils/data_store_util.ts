import AsyncStorage from '@react-native-async-storage/async-storage';
import {secureStore} from '../platform/secure_store';
import {logError} from './log_error';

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

/**
 * The persistent key-value store: texts and integers under text keys. Operations on one key
 * run in call order, so a read after an unawaited write sees what was written.
 */
export class DataStoreUtil {
  private static _instance: DataStoreUtil | undefined;
  private readonly tails = new Map<string, Promise<unknown>>();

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

  removeData(key: string): Promise<void> {
    return this.inOrder(key, async () => {
      await (SECURE_KEYS.has(key) ? secureStore.removeItem(key) : AsyncStorage.removeItem(key));
    });
  }

  private read(key: string): Promise<string | undefined> {
    return this.inOrder(key, async () => {
      if (SECURE_KEYS.has(key)) {
        return readSecure(key);
      }
      return (await AsyncStorage.getItem(key)) ?? undefined;
    });
  }

  private write(key: string, raw: string): Promise<void> {
    return this.inOrder(key, async () => {
      await (SECURE_KEYS.has(key) ? secureStore.setItem(key, raw) : AsyncStorage.setItem(key, raw));
    });
  }

  /** Runs `op` once every earlier operation on `key` has settled. */
  private inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(() => op());
    const tail: Promise<unknown> = run
      .catch(() => undefined)
      .then(() => {
        if (this.tails.get(key) === tail) {
          this.tails.delete(key);
        }
      });
    this.tails.set(key, tail);
    return run;
  }
}

/**
 * A protected value that cannot be decrypted (its key lost in a restore, a cleared web key)
 * would fail every launch: it is dropped and counts as absent.
 */
async function readSecure(key: string): Promise<string | undefined> {
  try {
    return await secureStore.getItem(key);
  } catch (e) {
    logError(`unreadable ${key}, removed`, e);
    await secureStore.removeItem(key).catch((r: unknown) => logError(`remove ${key}`, r));
    return undefined;
  }
}
