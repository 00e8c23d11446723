/*
 * Passes calls to the host's native module and the module's events to a single handler. The module
 * is looked up once, when this code loads; without it each call rejects and setting a handler does
 * nothing.
 */
import {NativeEventEmitter, NativeModules} from 'react-native';
import {CALL_CHANNEL, EVENT_CHANNEL, type HostChannel, type HostEventHandler} from './types';

type NativeHostModule = {
  invokeMethod(method: string, args: object | null): Promise<unknown>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
};

type HostEvent = {method?: unknown; arguments?: unknown};

/** The host's native module "FLUTTER_TO_NATIVE"; its events arrive as "NATIVE_TO_FLUTTER". */
function createNativeHostChannel(): HostChannel {
  const module = (NativeModules as Record<string, NativeHostModule | undefined>)[CALL_CHANNEL];
  let subscribed = false;
  return {
    invokeMethod(method, args) {
      if (module === undefined) {
        return Promise.reject(new Error(`MissingPluginException: no host module for ${method}`));
      }
      // An absent map crosses as null, since the native signature has no undefined.
      return module.invokeMethod(method, args ?? null);
    },
    setEventHandler(handler: HostEventHandler) {
      // The first handler stays: a second subscription would deliver each event twice.
      if (subscribed || module === undefined) {
        return;
      }
      subscribed = true;
      new NativeEventEmitter(module).addListener(EVENT_CHANNEL, (event: HostEvent) => {
        // An event without a text method still reaches the handler, under an empty name.
        const method = typeof event?.method === 'string' ? event.method : '';
        handler(method, event?.arguments).catch((e: unknown) => {
          console.log(`ERROR:${method}:======>${String(e)}`);
        });
      });
    },
  };
}

export const hostChannel: HostChannel = createNativeHostChannel();
