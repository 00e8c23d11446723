import {PermissionsAndroid, Platform, type Permission} from 'react-native';
import {promiseOf} from '../../utils/promise_of';
import type {PermissionName, Permissions} from './types';

// From Android 13 on, WRITE_EXTERNAL_STORAGE is never granted; the pictures permission
// stands for storage there.
const ANDROID_13 = 33;

function androidPermission(name: PermissionName): Permission {
  if (name === 'phone') {
    return PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE;
  }
  // `Platform.Version` is the API level on Android: 32 picks the storage permission, 33 the
  // pictures one.
  return Number(Platform.Version) >= ANDROID_13
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
}

export const permissions: Permissions = {
  isGranted(name) {
    return promiseOf(() =>
      Platform.OS !== 'android' ? true : PermissionsAndroid.check(androidPermission(name)),
    );
  },
  request(name) {
    if (Platform.OS !== 'android') {
      return Promise.resolve(true);
    }
    return PermissionsAndroid.request(androidPermission(name)).then(
      result => result === PermissionsAndroid.RESULTS.GRANTED,
    );
  },
};
