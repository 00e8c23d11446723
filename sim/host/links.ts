// The system browser and app store: the addresses a phone can open, shown over the app.
import type {WebHostLinks} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';

// What a phone's browser or app store takes.
const OPENABLE = /^(https?|market):\/\//i;

export function createLinks(ctx: HostContext): Facility {
  const {state, ui} = ctx;

  /** The system browser, over the app, with a back button to return. */
  const open = (url: unknown): void => {
    const address = String(url);
    if (!OPENABLE.test(address)) {
      throw new Error(`No Activity found to handle ${address}`);
    }
    state.openedLinks.push(address);
    ui.find('sim-browser')?.remove();
    const page = ui.el('div', 'sim-settings sim-layer-top', undefined, 'sim-browser');
    const bar = ui.el('div', 'sim-settings-bar');
    const back = ui.button('sim-settings-back', '←', 'sim-browser-back', () => {
      page.remove();
      state.overlay = null;
      ui.setForeground(true);
    });
    back.setAttribute('aria-label', '返回');
    bar.append(back, ui.el('span', 'sim-browser-url', address, 'sim-browser-url'));
    page.append(bar, ui.el('div', 'sim-browser-page', '浏览器（模拟）：页面未加载'));
    state.overlay = 'sim-browser';
    ui.layer().appendChild(page);
    ui.setForeground(false);
  };

  const host: WebHostLinks = {
    canOpen: async (url: unknown) =>
      ctx.hostCall('SHELL_LINKS.canOpen', {url}, () => OPENABLE.test(String(url))),
    open: (url: unknown) => ctx.hostCall('SHELL_LINKS.open', {url}, () => open(url)),
  };

  return {
    install: win => {
      win.SHELL_LINKS = host;
    },
  };
}
