import type {Gallery} from './types';

/** A gallery for tests: saved images are recorded; `failNext` makes the next save reject. */
export const gallery: Gallery & {saved: string[]; failNext: Error | null; reset(): void} = {
  saved: [],
  failNext: null,
  async saveImage(uri) {
    const e = gallery.failNext;
    gallery.failNext = null;
    if (e !== null) {
      throw e;
    }
    gallery.saved.push(uri);
  },
  reset() {
    gallery.saved = [];
    gallery.failNext = null;
  },
};
