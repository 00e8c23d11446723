import type {DownloadEventName, DownloadMethod} from '../host_channel/host_contract';
import type {HostArguments} from '../host_channel/types';
import {promiseOf} from '../../utils/promise_of';
import {isWebAddress} from '../../utils/web_address';
import {createProgressReporter} from './progress';
import type {DownloadFailure, PackageInstaller} from './types';

/** The one event of the Android host's download methods (docs/host-contract.md). */
export const DOWNLOAD_EVENT: DownloadEventName = 'NATIVE_DOWNLOAD_APK';

/** What the adapter needs of the host: its calls, and a listener of its events. */
export type DownloadHost = {
  invoke(method: DownloadMethod, args: HostArguments): Promise<unknown>;
  /** Adds a listener of every "NATIVE_TO_FLUTTER" event; called once, at the first download. */
  listen(listener: (method: string, args: unknown) => void): void;
};

const REASONS: readonly DownloadFailure[] = ['permission', 'network', 'storage'];

type Reporter = ReturnType<typeof createProgressReporter>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The package installer over the host: the host hands the download to the system's download
 * service (its notification, its retries after a lost connection) and reports it by events,
 * keyed by the address. One download per address at a time; a second one replaces the first.
 */
export function createHostInstaller(host: DownloadHost): PackageInstaller {
  const running = new Map<string, Reporter>();
  let listening = false;

  const onEvent = (method: string, args: unknown) => {
    if (method !== DOWNLOAD_EVENT || args === null || typeof args !== 'object') {
      return;
    }
    const e = args as Record<string, unknown>;
    const url = text(e.url);
    const report = running.get(url);
    if (report === undefined) {
      return;
    }
    if (e.status === 'downloading') {
      report.bytes(e.received, e.total);
    } else if (e.status === 'done' && text(e.file) !== '') {
      running.delete(url);
      report.done(text(e.file));
    } else if (e.status === 'failed' || e.status === 'done') {
      running.delete(url);
      const reason = REASONS.find(r => r === e.reason) ?? 'network';
      report.failed(reason, text(e.message) || `download ended without a file: ${url}`);
    }
  };

  return {
    download({url, fileName}, onDownloadEvent) {
      const report = createProgressReporter(onDownloadEvent);
      // Only a download counts: the host must never be handed a local or app address.
      if (!isWebAddress(url)) {
        report.failed('network', `not an http(s) address: ${url}`);
        return () => undefined;
      }
      if (!listening) {
        listening = true;
        host.listen(onEvent);
      }
      running.get(url)?.cancel();
      running.set(url, report);
      report.percent(0);
      host.invoke('DOWNLOAD_APK', {url, fileName}).catch((e: unknown) => {
        if (running.get(url) === report) {
          running.delete(url);
          report.failed('network', String(e));
        }
      });
      return () => {
        report.cancel();
        if (running.get(url) === report) {
          running.delete(url);
          host.invoke('CANCEL_DOWNLOAD_APK', {url}).catch(() => undefined);
        }
      };
    },
    install(file) {
      return promiseOf(() => host.invoke('INSTALL_APK', {file})).then(() => undefined);
    },
  };
}
