/*
 * Stores each value as the password of its own keychain entry, so removing one key leaves the
 * others alone.
 */
import * as Keychain from 'react-native-keychain';
import type {SecureStore} from './types';

const SERVICE_PREFIX = 'shell.secure.';

/** Android keystore-backed storage, one keychain service per key. */
export const secureStore: SecureStore = {
  async getItem(key) {
    const found = await Keychain.getGenericPassword({service: SERVICE_PREFIX + key});
    // The library answers false when the service has no entry.
    return found === false ? undefined : found.password;
  },
  async setItem(key, value) {
    // The service finds the entry; the user name is not read back.
    await Keychain.setGenericPassword(key, value, {service: SERVICE_PREFIX + key});
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({service: SERVICE_PREFIX + key});
  },
};
