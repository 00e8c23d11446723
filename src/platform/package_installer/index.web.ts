/*
 * Lets the host page download and install packages while giving the listener the same ordered
 * events as on the phone. The reporter sits between the host's callbacks and the listener, and the
 * host is looked up afresh for each download and install.
 */
import {isWebAddress} from '../../utils/web_address';
import type {WebHostWindow} from '../web_host';
import {createProgressReporter} from './progress';
import type {DownloadFailure, PackageInstaller} from './types';

const REASONS: readonly DownloadFailure[] = ['permission', 'network', 'storage'];

function reasonOf(e: unknown): DownloadFailure {
  // The optional access lets a thrown null or undefined through; like a reason outside the list,
  // it becomes 'network'.
  const reason = (e as {reason?: unknown} | null)?.reason;
  return REASONS.includes(reason as DownloadFailure) ? (reason as DownloadFailure) : 'network';
}

/**
 * The host page's `window.SHELL_INSTALLER`. A browser without one cannot install packages:
 * the download fails at once and the install rejects.
 */
export function createWebInstaller(win: WebHostWindow): PackageInstaller {
  return {
    download(request, onEvent) {
      const report = createProgressReporter(onEvent);
      const host = win.SHELL_INSTALLER;
      if (host === undefined) {
        report.failed('network', 'no package installer in this browser');
        return () => undefined;
      }
      if (!isWebAddress(request.url)) {
        report.failed('network', `not an http(s) address: ${request.url}`);
        return () => undefined;
      }
      report.percent(0);
      // Calling the host inside `then` turns a synchronous throw into a rejection, reported below
      // as a failure. The host gets a copy, so it cannot change the caller's request.
      Promise.resolve()
        .then(() => host.download({...request}, p => report.percent(p)))
        .then(
          ({file}) => report.done(file),
          (e: unknown) => report.failed(reasonOf(e), e instanceof Error ? e.message : String(e)),
        );
      return () => {
        // Events stop even if the host has no `cancel`.
        report.cancel();
        host.cancel?.(request.url);
      };
    },
    async install(file) {
      const host = win.SHELL_INSTALLER;
      if (host === undefined) {
        throw new Error('MissingPluginException: no SHELL_INSTALLER for install');
      }
      await host.install(file);
    },
  };
}

export const packageInstaller: PackageInstaller = createWebInstaller(window as WebHostWindow);
