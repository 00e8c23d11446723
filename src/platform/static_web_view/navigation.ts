import {fireAndForget} from '../../utils/fire_and_forget';
import {originOf} from '../../utils/origin';
import {isWebAddress} from '../../utils/web_address';
import {linkOpener} from '../link_opener';

/**
 * What a navigation inside a shown page does: `load` on the page's own origin, `browser`
 * (the phone's browser) for a web link tapped elsewhere, `none` for every other address
 * and for frames inside the page going elsewhere.
 */
export type LinkRoad = 'load' | 'browser' | 'none';

/** The origin a shown page keeps to; null when there is no web address to show. */
export function homeOrigin(url: string): string | null {
  return isWebAddress(url) ? originOf(url) : null;
}

export function linkRoad(home: string | null, url: string, topFrame: boolean): LinkRoad {
  const origin = isWebAddress(url) ? originOf(url) : null;
  if (origin === null) {
    return 'none';
  }
  if (origin === home) {
    return 'load';
  }
  return topFrame ? 'browser' : 'none';
}

/** Hands a link to the phone's browser; one that nothing takes is dropped with a log line. */
export function openInBrowser(url: string): void {
  fireAndForget(linkOpener.open(url), 'open link');
}
