import AsyncStorage from '@react-native-async-storage/async-storage';
import {secureStore} from '../platform/secure_store';
import {logError, namedError} from './log_error';

/** The key kept in protected storage instead of the plain store. */
const SECURE_KEY = 'GAME_LOGIN_AUTH_TOKEN';

// Values carry their type so that an integer key is never read as text, or the reverse.
const INT_TAG = 'i:';
const TEXT_TAG = 's:';

function storeTypeError(key: string, expected: string): Error {
  return namedError('StoreTypeError', `${key} does not hold ${expected}`);
}

// Writes complete with nothing, whatever the store's own call gives.
const nothing = (): void => undefined;

/** Where a key's value lives: both stores take the same calls. */
function storeOf(key: string): Pick<typeof AsyncStorage, 'setItem' | 'removeItem'> {
  return key === SECURE_KEY ? secureStore : AsyncStorage;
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

  getString(key: string): Promise<string | undefined> {
    return this.read(key).then(raw => {
      if (raw === undefined) {
        return undefined;
      }
      if (!raw.startsWith(TEXT_TAG)) {
        throw storeTypeError(key, 'text');
      }
      return raw.slice(TEXT_TAG.length);
    });
  }

  /** A missing text is ignored: nothing is written and an existing value stays. */
  setString(key: string, value: string | null | undefined): Promise<void> {
    if (value === undefined || value === null) {
      return Promise.resolve();
    }
    return this.write(key, TEXT_TAG + value);
  }

  getInt(key: string): Promise<number | undefined> {
    return this.read(key).then(raw => {
      if (raw === undefined) {
        return undefined;
      }
      const n = raw.startsWith(INT_TAG) ? Number(raw.slice(INT_TAG.length)) : NaN;
      if (!Number.isSafeInteger(n)) {
        throw storeTypeError(key, 'an integer');
      }
      return n;
    });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(storeTypeError(key, 'an integer'));
    }
    return this.write(key, INT_TAG + String(value));
  }

  removeData(key: string): Promise<void> {
    return this.inOrder(key, () => storeOf(key).removeItem(key).then(nothing));
  }

  private read(key: string): Promise<string | undefined> {
    return this.inOrder(key, () =>
      key === SECURE_KEY ? readSecure(key) : AsyncStorage.getItem(key).then(v => v ?? undefined),
    );
  }

  private write(key: string, raw: string): Promise<void> {
    return this.inOrder(key, () => storeOf(key).setItem(key, raw).then(nothing));
  }

  /** Runs `op` once every earlier operation on `key` has settled. */
  private inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(op);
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
function readSecure(key: string): Promise<string | undefined> {
  return secureStore.getItem(key).catch((e: unknown) => {
    logError(`unreadable ${key}, removed`, e);
    return secureStore
      .removeItem(key)
      .catch((r: unknown) => logError(`remove ${key}`, r))
      .then(() => undefined);
  });
}
