import {NativeEventEmitter, NativeModules} from 'react-native';
import {hostChannel} from '../host_channel';
import {CALL_CHANNEL, EVENT_CHANNEL} from '../host_channel/types';
import {createHostInstaller} from './host_download';
import type {PackageInstaller} from './types';

type HostEvent = {method?: unknown; arguments?: unknown};
type EventModule = {addListener(eventName: string): void; removeListeners(count: number): void};

/**
 * The Android host downloads with the system's DownloadManager and opens the system installer;
 * its download events come on the host's event channel beside the others.
 */
export const packageInstaller: PackageInstaller = createHostInstaller({
  invoke: (method, args) => hostChannel.invokeMethod(method, args),
  listen(listener) {
    const module = (NativeModules as Record<string, EventModule | undefined>)[CALL_CHANNEL];
    if (module !== undefined) {
      new NativeEventEmitter(module).addListener(EVENT_CHANNEL, (event: HostEvent) =>
        listener(typeof event?.method === 'string' ? event.method : '', event?.arguments),
      );
    }
  },
});
