import type {LinkOpener} from './types';

const webLink = (url: string) => /^https?:\/\//.test(url);

/** A link opener for tests: `openable` decides `canOpen`, opened addresses are recorded. */
export const linkOpener: LinkOpener & {
  openable: (url: string) => boolean;
  opened: string[];
  reset(): void;
} = {
  openable: webLink,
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
    linkOpener.openable = webLink;
    linkOpener.opened = [];
  },
};
