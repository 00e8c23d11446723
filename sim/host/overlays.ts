// The native-looking screens of the simulated host: one layer over the app that every
// facility draws into, element helpers, the host's toast, and the app's foreground state.
import type {Chains} from './chains';
import {SIM_HOST_CSS} from './sim_host_css';

export const APP_NAME = '消消乐赚';

export class Overlays {
  private readonly doc: Document;
  private root: HTMLElement | null = null;
  private paused = false;
  private visibilityPatched = false;

  /** `onForeground` hears each pause and resume of the app. */
  constructor(
    private readonly win: Window,
    private readonly chains: Chains,
    private readonly onForeground: (visible: boolean) => void = () => undefined,
  ) {
    this.doc = win.document;
  }

  /** The layer over the app, created (with the host's styles) on first use. */
  layer(): HTMLElement {
    if (this.root !== null && this.root.isConnected) {
      return this.root;
    }
    const doc = this.doc;
    if (doc.getElementById('sim-host-style') === null) {
      const style = doc.createElement('style');
      style.id = 'sim-host-style';
      style.textContent = SIM_HOST_CSS;
      doc.head.appendChild(style);
    }
    const root = doc.createElement('div');
    root.id = 'sim-host-overlays';
    root.setAttribute('data-testid', 'sim-host-overlays');
    (doc.body ?? doc.documentElement).appendChild(root);
    this.root = root;
    return root;
  }

  /** The host's element with this test id, if one is on the layer. */
  find(testId: string): Element | null {
    return this.root?.querySelector(`[data-testid="${testId}"]`) ?? null;
  }

  el(tag: string, className: string, text?: string, testId?: string): HTMLElement {
    const node = this.doc.createElement(tag);
    node.className = className;
    if (text !== undefined) {
      node.textContent = text;
    }
    if (testId !== undefined) {
      node.id = testId;
      node.setAttribute('data-testid', testId);
    }
    return node;
  }

  /** A button of a host screen; it acts in the chain that put the screen up. */
  button(className: string, text: string, testId: string, onClick: () => void) {
    const node = this.el('button', className, text, testId) as HTMLButtonElement;
    node.type = 'button';
    const run = this.chains.bind(onClick);
    node.addEventListener('click', e => {
      e.stopPropagation();
      run();
    });
    return node;
  }

  icon(pathData: string): Element {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = this.doc.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('class', 'sim-perm-icon');
    const shape = this.doc.createElementNS(ns, 'path');
    shape.setAttribute('d', pathData);
    svg.appendChild(shape);
    return svg;
  }

  /** The app's icon and name, as system screens show them. */
  appBadge(className: string, nameClass: string): HTMLElement {
    const app = this.el('div', className);
    app.append(this.el('div', 'sim-settings-appicon', '消'), this.el('div', nameClass, APP_NAME));
    return app;
  }

  toast(text: string): void {
    const node = this.el('div', 'sim-toast', text, 'sim-host-toast');
    this.layer().appendChild(node);
    setTimeout(() => node.remove(), 1500);
  }

  /**
   * A full-screen advert, WeChat or the installer is an activity of its own on Android: the
   * app is paused while it is in front and resumed after, which the page sees as a
   * visibility change.
   */
  setForeground(visible: boolean): void {
    const doc = this.win.document;
    if (!this.visibilityPatched) {
      this.visibilityPatched = true;
      Object.defineProperty(doc, 'visibilityState', {
        configurable: true,
        get: () => (this.paused ? 'hidden' : 'visible'),
      });
      Object.defineProperty(doc, 'hidden', {configurable: true, get: () => this.paused});
    }
    if (this.paused === !visible) {
      return;
    }
    this.paused = !visible;
    this.onForeground(visible);
    doc.dispatchEvent(new Event('visibilitychange'));
  }
}
