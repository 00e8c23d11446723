import type {WebHostWindow} from '../web_host';
import {CALL_CHANNEL, EVENT_CHANNEL, type HostChannel, type HostEventHandler} from './types';

/**
 * The host object installed on `window` before the app starts (a WebView host, a test or the
 * simulator); its events are `CustomEvent`s named "NATIVE_TO_FLUTTER" with `{method, arguments}`.
 */
function createWebHostChannel(win: WebHostWindow): HostChannel {
  let subscribed = false;
  return {
    invokeMethod(method, args) {
      const host = win[CALL_CHANNEL];
      if (host === undefined || typeof host.invokeMethod !== 'function') {
        return Promise.reject(new Error(`MissingPluginException: no host for ${method}`));
      }
      try {
        return Promise.resolve(host.invokeMethod(method, args ?? null));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    setEventHandler(handler: HostEventHandler) {
      if (subscribed) {
        return;
      }
      subscribed = true;
      win.addEventListener(EVENT_CHANNEL, (event: Event) => {
        const detail = (event as CustomEvent<{method?: unknown; arguments?: unknown}>).detail;
        const method = typeof detail?.method === 'string' ? detail.method : '';
        handler(method, detail?.arguments).catch((e: unknown) => {
          console.log(`ERROR:${method}:======>${String(e)}`);
        });
      });
    },
  };
}

export const hostChannel: HostChannel = createWebHostChannel(window as WebHostWindow);
