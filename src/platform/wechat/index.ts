/*
 * Wraps the native bridge in one shared object whose requests go out as promises, while the
 * client's answers arrive separately through a hub that passes them to the subscribers. Without
 * the bridge, registration and the installed check answer false, but sending a login or share
 * rejects.
 */
import {NativeEventEmitter, NativeModules} from 'react-native';
import {promiseOf} from '../../utils/promise_of';
import {createResponseHub} from './response';
import type {WeChat, WeChatShareRequest} from './types';

export const BRIDGE_MODULE = 'WeChatBridge';
export const RESPONSE_EVENT = 'WeChatResponse';

type NativeWeChatBridge = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareImage(request: WeChatShareRequest): Promise<boolean>;
  /**
   * This and `removeListeners` are called by `NativeEventEmitter` to keep the native listener
   * count, not by the code below.
   */
  addListener(eventName: string): void;
  removeListeners(count: number): void;
};

/**
 * The host's native module "WeChatBridge" around the WeChat Open SDK; the SDK's answers
 * (delivered to the host's WXEntryActivity) come back as "WeChatResponse" events.
 */
function createNativeWeChat(): WeChat {
  // Looked up once, when this file is first imported, so a test's mock must be in place before
  // that.
  const module = (NativeModules as Record<string, NativeWeChatBridge | undefined>)[BRIDGE_MODULE];
  const hub = createResponseHub();
  let subscribed = false;
  // A function, so that the rejected promise exists only once a caller is there to handle it.
  const missing = (what: string) =>
    Promise.reject(new Error(`MissingPluginException: no ${BRIDGE_MODULE} for ${what}`));
  return {
    registerApp(appId, universalLink = '') {
      return promiseOf(() =>
        module === undefined ? false : module.registerApp(appId, universalLink),
      );
    },
    isInstalled() {
      return promiseOf(() => (module === undefined ? false : module.isWXAppInstalled()));
    },
    // A bridge that throws at once (a rejected argument) rejects like one that answers no.
    sendAuth({scope, state}) {
      return promiseOf(() =>
        module === undefined ? missing('sendAuth') : module.sendAuthRequest(scope, state),
      );
    },
    shareImage(request) {
      return promiseOf(() =>
        module === undefined ? missing('shareImage') : module.shareImage(request),
      );
    },
    onResponse(listener) {
      if (!subscribed && module !== undefined) {
        // Never reset: a second native subscription would dispatch each response twice, to every
        // listener.
        subscribed = true;
        new NativeEventEmitter(module).addListener(RESPONSE_EVENT, raw => hub.dispatch(raw));
      }
      return hub.add(listener);
    },
  };
}

export const wechat: WeChat = createNativeWeChat();
