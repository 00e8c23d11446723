import {Linking} from 'react-native';
import type {LinkOpener} from './types';

// On Android 11+ `canOpenURL` sees only what the manifest's <queries> declare (http, https
// and market views); without them it answers false for every browser link.
export const linkOpener: LinkOpener = {
  canOpen(url) {
    return Linking.canOpenURL(url).catch(() => false);
  },
  async open(url) {
    await Linking.openURL(url);
  },
};
