// The phone's gallery, which in the simulator is the browser's downloads.
import type {WebHostGallery} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';

/**
 * Saves an image by clicking a temporary download link that is removed again straight away. The
 * page calls it through `SHELL_GALLERY`, and `ctx.hostCall` wraps the work.
 */
export function createGallery(ctx: HostContext): Facility {
  const save = (uri: unknown, fileName: unknown): void => {
    // A `data:` address must declare an image type, while the other schemes pass on their prefix
    // alone. Throwing here keeps refused addresses out of `state.gallery`.
    if (typeof uri !== 'string' || !/^(data:image\/|blob:|https?:|file:)/.test(uri)) {
      throw new Error('not an image address');
    }
    const name = typeof fileName === 'string' && fileName !== '' ? fileName : 'image.png';
    ctx.state.gallery.push({uri, fileName: name});
    const doc = ctx.win.document;
    const a = doc.createElement('a');
    a.href = uri;
    a.download = name;
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  };

  const host: WebHostGallery = {
    save: (uri: unknown, fileName: unknown) =>
      ctx.hostCall('SHELL_GALLERY.save', {uri, fileName}, () => save(uri, fileName)),
  };

  return {
    install: win => {
      win.SHELL_GALLERY = host;
    },
  };
}
