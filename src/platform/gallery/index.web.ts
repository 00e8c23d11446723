/*
 * Saves through the host page's `SHELL_GALLERY` when there is one, else through a browser
 * download. A host save that rejects makes `saveImage` reject too, with no download in its place.
 */
import type {WebHostWindow} from '../web_host';
import type {Gallery} from './types';

const DEFAULT_NAME = 'poster.png';

/** Without a host gallery the browser downloads the picture: its nearest thing to a gallery. */
function download(doc: Document, uri: string, fileName: string): void {
  const a = doc.createElement('a');
  a.href = uri;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

export function createWebGallery(win: WebHostWindow): Gallery {
  return {
    async saveImage(uri, fileName = DEFAULT_NAME) {
      // Read on each save, so a host installed later is still found.
      const host = win.SHELL_GALLERY;
      if (host !== undefined) {
        await host.save(uri, fileName);
        return;
      }
      download(win.document, uri, fileName);
    },
  };
}

export const gallery: Gallery = createWebGallery(window);
