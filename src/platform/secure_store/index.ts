import * as Keychain from 'react-native-keychain';
import {promiseOf} from '../../utils/promise_of';
import type {SecureStore} from './types';

const SERVICE_PREFIX = 'shell.secure.';

/** Android keystore-backed storage, one keychain service per key. */
export const secureStore: SecureStore = {
  getItem(key) {
    return promiseOf(() => Keychain.getGenericPassword({service: SERVICE_PREFIX + key})).then(
      found => (found === false ? undefined : found.password),
    );
  },
  setItem(key, value) {
    return promiseOf(() =>
      Keychain.setGenericPassword(key, value, {service: SERVICE_PREFIX + key}),
    ).then(() => undefined);
  },
  removeItem(key) {
    return promiseOf(() => Keychain.resetGenericPassword({service: SERVICE_PREFIX + key})).then(
      () => undefined,
    );
  },
};
