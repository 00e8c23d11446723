/*
 * Fetches a package into the cache directory and hands its file to the system installer. Progress,
 * end and failure of the library's task all pass through one reporter, which keeps the events in
 * order.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import {isWebAddress} from '../../utils/web_address';
import {downloadFailureOf} from './download_failure';
import {createProgressReporter} from './progress';
import type {PackageInstaller} from './types';

const APK_MIME = 'application/vnd.android.package-archive';

/**
 * Downloads into the app's cache directory (no storage permission needed) with
 * react-native-blob-util, and installs through its ACTION_VIEW intent (its FileProvider).
 */
export const packageInstaller: PackageInstaller = {
  download({url, fileName}, onEvent) {
    const report = createProgressReporter(onEvent);
    // The library also reads file: and content: addresses: only a download counts.
    if (!isWebAddress(url)) {
      report.failed('network', `not an http(s) address: ${url}`);
      return () => undefined;
    }
    const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${fileName}`;
    // Sent before the fetch, so the listener hears 0 first even when starting the fetch throws.
    report.percent(0);
    let task: ReturnType<ReturnType<typeof ReactNativeBlobUtil.config>['fetch']>;
    try {
      task = ReactNativeBlobUtil.config({path, overwrite: true}).fetch('GET', url);
    } catch (e) {
      report.failed('network', String(e));
      return () => undefined;
    }
    task.progress({interval: 200}, (received, total) => report.bytes(received, total));
    task.then(
      res => {
        // The task also resolves for an HTTP error such as 404, so the status decides.
        const status = res.info().status;
        if (status >= 200 && status < 300) {
          report.done(res.path());
        } else {
          // The error answer's body was written to `path`; a failed delete changes nothing for the
          // listener.
          ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
          report.failed('network', `HTTP ${status}`);
        }
      },
      (e: unknown) => {
        const message = String(e);
        report.failed(downloadFailureOf(message), message);
      },
    );
    return () => {
      // The reporter closes first, so a rejection caused by the cancel is not reported as a
      // failure.
      report.cancel();
      task.cancel(() => undefined);
    };
  },
  async install(file) {
    await ReactNativeBlobUtil.android.actionViewIntent(file, APK_MIME);
  },
};
