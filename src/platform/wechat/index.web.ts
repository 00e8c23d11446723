/*
 * Adapts an object on the host page to the `WeChat` type. The host is looked up at each call, so
 * one installed after creation is still found. Queries answer false without a host, requests
 * reject, and responses arrive as window events passed on through a hub.
 */
import type {WebHostWeChat, WebHostWindow} from '../web_host';
import {createResponseHub} from './response';
import type {WeChat} from './types';

export const RESPONSE_EVENT = 'WECHAT_RESPONSE';

/**
 * The host page's `window.SHELL_WECHAT`; responses are `CustomEvent`s named "WECHAT_RESPONSE"
 * whose detail is the response. A page without one has no WeChat client.
 */
export function createWebWeChat(win: WebHostWindow): WeChat {
  const hub = createResponseHub();
  let subscribed = false;
  const call = <T>(what: string, run: (host: WebHostWeChat) => Promise<T>): Promise<T> => {
    const host = win.SHELL_WECHAT;
    if (host === undefined) {
      return Promise.reject(new Error(`MissingPluginException: no SHELL_WECHAT for ${what}`));
    }
    // A host method that throws at once becomes a rejection, so callers have a single failure
    // path.
    try {
      return Promise.resolve(run(host));
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    async registerApp(appId, universalLink = '') {
      return win.SHELL_WECHAT === undefined
        ? false
        : (await win.SHELL_WECHAT.registerApp(appId, universalLink)) === true;
    },
    async isInstalled() {
      return win.SHELL_WECHAT === undefined
        ? false
        : (await win.SHELL_WECHAT.isInstalled()) === true;
    },
    sendAuth(request) {
      return call('sendAuth', host => host.sendAuth({scope: request.scope, state: request.state}));
    },
    shareImage(request) {
      return call('shareImage', host => host.shareImage(request));
    },
    onResponse(listener) {
      // One window listener serves all subscribers, and it is attached even when no host exists
      // yet.
      if (!subscribed) {
        subscribed = true;
        win.addEventListener(RESPONSE_EVENT, (event: Event) =>
          hub.dispatch((event as CustomEvent<unknown>).detail),
        );
      }
      return hub.add(listener);
    },
  };
}

export const wechat: WeChat = createWebWeChat(window as WebHostWindow);
