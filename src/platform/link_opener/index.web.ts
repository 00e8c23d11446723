import {Linking} from 'react-native';
import type {LinkOpener} from './types';

type HostLinks = {canOpen(url: string): Promise<boolean>; open(url: string): Promise<void>};

function host(): HostLinks | undefined {
  return (window as Window & {SHELL_LINKS?: HostLinks}).SHELL_LINKS;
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
