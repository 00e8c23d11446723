import {PermissionsAndroid, Platform, type Permission} from 'react-native';
import type {PermissionName, Permissions} from './types';

const ANDROID: Record<PermissionName, Permission> = {
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  phone: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
};

export const permissions: Permissions = {
  async isGranted(name) {
    if (Platform.OS !== 'android') {
      return true;
    }
    return PermissionsAndroid.check(ANDROID[name]);
  },
  async request(name) {
    if (Platform.OS !== 'android') {
      return true;
    }
    return (await PermissionsAndroid.request(ANDROID[name])) === PermissionsAndroid.RESULTS.GRANTED;
  },
};
