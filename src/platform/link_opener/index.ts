import {Linking} from 'react-native';
import {promiseOf} from '../../utils/promise_of';
import type {LinkOpener} from './types';

// On Android 11+ `canOpenURL` sees only what the manifest's <queries> declare (http, https
// and market views); without them it answers false for every browser link.
export const linkOpener: LinkOpener = {
  canOpen(url) {
    return Linking.canOpenURL(url).catch(() => false);
  },
  open(url) {
    return promiseOf(() => Linking.openURL(url)).then(() => undefined);
  },
};
