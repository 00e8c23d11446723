import {Linking} from 'react-native';
import type {WebHostLinks, WebHostWindow} from '../web_host';
import type {LinkOpener} from './types';

function host(): WebHostLinks | undefined {
  return (window as WebHostWindow).SHELL_LINKS;
}

/** The host page's `window.SHELL_LINKS` (the simulator's system browser), else a new tab. */
export const linkOpener: LinkOpener = {
  async canOpen(url) {
    const links = host();
    return links === undefined ? Linking.canOpenURL(url) : (await links.canOpen(url)) === true;
  },
  async open(url) {
    const links = host();
    await (links === undefined ? Linking.openURL(url) : links.open(url));
  },
};
