// The package downloader and the system's package installer.
import type {WebHostInstaller} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';
import {isMap} from './values';

const DOWNLOAD_STEPS = 20;
// The download fails at this step when the scenario says downloads fail.
const FAILING_STEP = 8;
const CACHE_DIR = '/data/user/0/sim.shell/cache/';

function networkError(message: string): Error {
  return Object.assign(new Error(message), {reason: 'network'});
}

export function createInstaller(ctx: HostContext): Facility {
  const {state, ui} = ctx;
  const running = new Map<string, () => void>();

  /** The system package installer: asks to confirm, then reports the update installed. */
  const showInstaller = (): void => {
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
    const close = () => {
      backdrop.remove();
      state.overlay = null;
      ui.setForeground(true);
    };
    row.append(
      ui.button('sim-text-button', '更新', 'sim-installer-install', () => {
        text.textContent = '应用已更新';
        row.replaceChildren(ui.button('sim-text-button', '完成', 'sim-installer-done', close));
      }),
      ui.button('sim-text-button', '取消', 'sim-installer-cancel', close),
    );
    card.append(head, text, row);
    backdrop.appendChild(card);
    state.overlay = 'sim-installer';
    ui.layer().appendChild(backdrop);
    ui.setForeground(false);
  };

  const download = (request: unknown, onProgress: (percent: number) => void) =>
    ctx.hostCall('SHELL_INSTALLER.download', request, () => {
      const url = isMap(request) && typeof request.url === 'string' ? request.url : '';
      const name =
        isMap(request) && typeof request.fileName === 'string' ? request.fileName : 'update.apk';
      if (!/^https?:\/\//.test(url)) {
        throw networkError(`cannot download "${url}"`);
      }
      return new Promise<{file: string}>((resolve, reject) => {
        const stepMs = (state.scenario.downloadSeconds * 1000) / DOWNLOAD_STEPS;
        const failAt = state.scenario.downloadFails ? FAILING_STEP : -1;
        let step = 0;
        const timer = setInterval(() => {
          step += 1;
          if (step === failAt) {
            stop();
            reject(networkError('connection reset'));
            return;
          }
          onProgress((step * 100) / DOWNLOAD_STEPS);
          if (step >= DOWNLOAD_STEPS) {
            stop();
            const file = `${CACHE_DIR}${name}`;
            state.downloads.push({url, file});
            resolve({file});
          }
        }, stepMs);
        const stop = () => {
          clearInterval(timer);
          running.delete(url);
        };
        running.set(url, () => {
          stop();
          reject(networkError('cancelled'));
        });
      });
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
    cancel: (url: unknown) => running.get(String(url))?.(),
  };

  return {
    install: win => {
      win.SHELL_INSTALLER = host;
    },
  };
}
