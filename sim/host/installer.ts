// The package downloader and the system's package installer.
import type {WebHostInstaller} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';
import {isMap} from './values';

/**
 * Downloads a package with a real request, then shows a mock installer screen for it. The received
 * bytes are only counted, not kept: a finished download leaves an entry in `state.downloads` with
 * a path under this directory. Installing accepts only a path found there, so the download has to
 * finish first. `running` maps the address of a transfer to its abort function, which is how
 * cancelling reaches it.
 */
const CACHE_DIR = '/data/user/0/sim.shell/cache/';

/**
 * The string `reason` also marks the error for the catch in `fetchPackage`, which passes such
 * errors on unchanged.
 */
function networkError(message: string): Error {
  return Object.assign(new Error(message), {reason: 'network'});
}

export function createInstaller(ctx: HostContext): Facility {
  const {state, ui} = ctx;
  const running = new Map<string, () => void>();

  /** The system package installer: asks to confirm, then reports the update installed. */
  const showInstaller = (): void => {
    // A repeated install keeps the screen already up, though its file has been added to
    // `state.installs` by then.
    if (ui.find('sim-installer')) {
      return;
    }
    const backdrop = ui.el('div', 'sim-backdrop sim-layer-top', undefined, 'sim-installer');
    const card = ui.el('div', 'sim-perm-card');
    const head = ui.appBadge('sim-wechat-app', 'sim-wechat-appname');
    const text = ui.el(
      'div',
      'sim-perm-text',
      '要更新此应用吗？现有数据不会丢失。',
      'sim-installer-text',
    );
    const row = ui.el('div', 'sim-perm-buttons');
    // Undoes what showing the screen did. Only the cancel button uses it, since finishing an
    // update reloads the page instead.
    const close = () => {
      backdrop.remove();
      state.overlay = null;
      ui.setForeground(true);
    };
    row.append(
      ui.button('sim-text-button', '更新', 'sim-installer-install', () => {
        text.textContent = '应用已更新';
        // An update replaces the app's process: the app starts afresh.
        row.replaceChildren(
          ui.button('sim-text-button', '完成', 'sim-installer-done', () =>
            ctx.win.location.reload(),
          ),
        );
      }),
      ui.button('sim-text-button', '取消', 'sim-installer-cancel', close),
    );
    card.append(head, text, row);
    backdrop.appendChild(card);
    state.overlay = 'sim-installer';
    ui.layer().appendChild(backdrop);
    ui.setForeground(false);
  };

  /**
   * A real download of the address, its progress counted from the bytes received against the
   * length the server sends. The simulator's server paces the package and breaks it off as
   * the scenario's `downloadSeconds` and `downloadFails` say.
   */
  const fetchPackage = async (
    url: string,
    name: string,
    onProgress: (percent: number) => void,
  ): Promise<{file: string}> => {
    const controller = new AbortController();
    running.set(url, () => controller.abort());
    try {
      const res = await ctx.fetch(url, {cache: 'no-store', signal: controller.signal});
      // A missing header gives `Number(null)`, which is 0; the download then reports no progress
      // and skips the length check.
      const total = Number(res.headers.get('content-length'));
      if (!res.ok || res.body === null) {
        throw networkError(`HTTP ${res.status}`);
      }
      const reader = res.body.getReader();
      let received = 0;
      for (;;) {
        const {done, value} = await reader.read();
        if (done) {
          break;
        }
        received += value.byteLength;
        if (total > 0) {
          // The percentage is not rounded: 512 of 2048 bytes gives 25, and 1 of 3 gives 33.33…
          onProgress((received * 100) / total);
        }
      }
      if (total > 0 && received !== total) {
        throw networkError(`connection closed after ${received} of ${total} bytes`);
      }
      const file = `${CACHE_DIR}${name}`;
      state.downloads.push({url, file});
      return {file};
    } catch (e) {
      // An abort through `cancel` carries no string `reason`, so the caller sees it as a network
      // error too.
      throw isMap(e) && typeof e.reason === 'string' ? e : networkError(String(e));
    } finally {
      running.delete(url);
    }
  };

  const download = (request: unknown, onProgress: (percent: number) => void) =>
    ctx.hostCall('SHELL_INSTALLER.download', request, () => {
      // A malformed request becomes an empty address, which fails the scheme test below and
      // rejects as a network error.
      const url = isMap(request) && typeof request.url === 'string' ? request.url : '';
      const name =
        isMap(request) && typeof request.fileName === 'string' ? request.fileName : 'update.apk';
      if (!/^https?:\/\//.test(url)) {
        throw networkError(`cannot download "${url}"`);
      }
      return fetchPackage(url, name, onProgress);
    });

  const host: WebHostInstaller = {
    download,
    install: (file: unknown) =>
      ctx.hostCall('SHELL_INSTALLER.install', {file}, () => {
        if (typeof file !== 'string' || !state.downloads.some(d => d.file === file)) {
          throw new Error(`no package at ${String(file)}`);
        }
        state.installs.push(file);
        showInstaller();
      }),
    // Does not go through `hostCall`, so it acts at once; an address with no running transfer is
    // ignored.
    cancel: (url: unknown) => running.get(String(url))?.(),
  };

  return {
    install: win => {
      win.SHELL_INSTALLER = host;
    },
  };
}
