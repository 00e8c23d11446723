import type {LinkOpener} from './types';

// What the Android manifest lets the phone open: browser and store pages.
const openableByPhone = (url: string) => /^(https?|market):\/\//.test(url);

/** A link opener for tests: `openable` decides `canOpen`, opened addresses are recorded. */
export const linkOpener: LinkOpener & {
  openable: (url: string) => boolean;
  opened: string[];
  reset(): void;
} = {
  openable: openableByPhone,
  opened: [],
  async canOpen(url) {
    return linkOpener.openable(url);
  },
  async open(url) {
    if (!linkOpener.openable(url)) {
      throw new Error(`No Activity found to handle ${url}`);
    }
    linkOpener.opened.push(url);
  },
  reset() {
    linkOpener.openable = openableByPhone;
    linkOpener.opened = [];
  },
};
