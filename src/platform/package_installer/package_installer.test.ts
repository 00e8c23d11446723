/*
 * Checks the progress reporter alone, then the web installer against small host objects, then the
 * Android adapter with the download library mocked. Each test collects the events in an array and
 * compares the whole sequence, so an extra, missing or misplaced event fails it.
 */
import {createWebInstaller} from './index.web';
import {createProgressReporter} from './progress';
import type {DownloadEvent, PackageInstaller} from './types';

// The download library's task: progress is ignored, the fetch ends as `mockFetchEnd` says.
let mockFetchEnd: () => Promise<unknown>;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The variable is read when `fetch` runs, by which time the test has set
// it.
jest.mock('react-native-blob-util', () => ({
  fs: {dirs: {CacheDir: '/cache'}, unlink: () => Promise.resolve()},
  config: () => ({
    // The adapter calls `then`, `progress` and `cancel` on the same task, so the extra methods are
    // put on the promise itself.
    fetch: () =>
      Object.assign(mockFetchEnd(), {progress: () => undefined, cancel: () => undefined}),
  }),
}));

/**
 * Reduces each event to its percent or, for an end, its status.
 */
const percents = (events: DownloadEvent[]) =>
  events.map(e => (e.status === 'downloading' ? e.percent : e.status));

describe('download progress', () => {
  test('whole percents that only go up, from bytes given as numbers or text', () => {
    const events: DownloadEvent[] = [];
    const report = createProgressReporter(e => events.push(e));
    report.bytes(0, 200);
    report.bytes('1', '200'); // 0.5 % is still 0
    // 99 of 200 is 49.5 %, rounded down to 49.
    report.bytes(99, 200);
    // 25 % is below the 49 already sent, so it is dropped.
    report.bytes(50, 200); // a late, smaller count
    report.bytes(10, -1); // total unknown
    report.bytes('x', 200);
    // 125 % is capped at 100, and `done` then does not send 100 again.
    report.bytes(250, 200);
    report.done('/cache/a.apk');
    expect(percents(events)).toEqual([0, 49, 100, 'done']);
  });

  test('done fills the bar first; nothing follows an end or a cancel', () => {
    const events: DownloadEvent[] = [];
    const report = createProgressReporter(e => events.push(e));
    report.percent(40);
    // The last percent was 40, so `done` sends 100 before its own event.
    report.done('/f');
    report.percent(50);
    report.failed('network', 'late');
    expect(percents(events)).toEqual([40, 100, 'done']);

    const cancelled: DownloadEvent[] = [];
    const other = createProgressReporter(e => cancelled.push(e));
    other.cancel();
    other.percent(10);
    // Neither the filling 100 nor the end gets past the cancel.
    other.done('/f');
    expect(cancelled).toEqual([]);
  });
});

describe('web package installer', () => {
  // The installer reads only this property of the window during these tests.
  const win = (host?: object) => ({SHELL_INSTALLER: host}) as unknown as Window;
  // A timer runs after the pending promise callbacks, so the host's answer has been reported by
  // then.
  const settle = () => new Promise(r => setTimeout(r, 0));

  // The first reason is kept as given; a plain Error has none and 'bogus' is not in the list, so
  // both end as 'network'.
  test.each([
    [{reason: 'permission', message: 'storage refused'}, 'permission'],
    [new Error('reset'), 'network'],
    [{reason: 'bogus'}, 'network'],
  ])('a host failure %j ends with reason %s', async (error, reason) => {
    const events: DownloadEvent[] = [];
    const installer = createWebInstaller(
      win({
        download: async (_req: unknown, onProgress: (p: number) => void) => {
          // Failing after some progress shows that 30 stays the last percent: a failure does not
          // fill the bar.
          onProgress(30);
          throw error;
        },
      }),
    );
    installer.download({url: 'http://x/a.apk', fileName: 'a.apk'}, e => events.push(e));
    await settle();
    expect(percents(events)).toEqual([0, 30, 'failed']);
    expect(events[2]).toMatchObject({status: 'failed', reason});
  });

  test('a finished download gives the host file; no host or no web address means no download', async () => {
    const events: DownloadEvent[] = [];
    // This host reports no progress: the 0 comes from the installer and the 100 from `done`.
    const ok = createWebInstaller(win({download: async () => ({file: '/cache/a.apk'})}));
    ok.download({url: 'http://x/a.apk', fileName: 'a.apk'}, e => events.push(e));
    await settle();
    expect(events).toEqual([
      {status: 'downloading', percent: 0},
      {status: 'downloading', percent: 100},
      {status: 'done', file: '/cache/a.apk'},
    ]);

    const local: DownloadEvent[] = [];
    const download = jest.fn();
    createWebInstaller(win({download})).download(
      {url: 'file:///sdcard/a.apk', fileName: 'a.apk'},
      e => local.push(e),
    );
    // Refusals are reported before `download` returns, so there is nothing to wait for.
    expect(local).toMatchObject([{status: 'failed', reason: 'network'}]);
    expect(download).not.toHaveBeenCalled();

    const failed: DownloadEvent[] = [];
    const none = createWebInstaller(win());
    none.download({url: 'http://x/a.apk', fileName: 'a.apk'}, e => failed.push(e));
    expect(failed).toMatchObject([{status: 'failed', reason: 'network'}]);
    await expect(none.install('/cache/a.apk')).rejects.toThrow(/SHELL_INSTALLER/);
  });
});

describe('Android package installer', () => {
  // The real adapter, not the stand-in that the other tests get.
  const {packageInstaller} = jest.requireActual<{packageInstaller: PackageInstaller}>('./index');

  test.each([
    ['open failed: EACCES (Permission denied)', 'permission'],
    ['write failed: ENOSPC (No space left on device)', 'storage'],
    ['java.net.SocketTimeoutException: timeout', 'network'],
  ])('a download that fails with %j ends with reason %s', async (message, reason) => {
    // A function, so that the rejected promise is made only inside `fetch`, where the adapter
    // attaches its handlers at once.
    mockFetchEnd = () => Promise.reject(new Error(message));
    const events: DownloadEvent[] = [];
    packageInstaller.download({url: 'https://x/a.apk', fileName: 'a.apk'}, e => events.push(e));
    await new Promise(r => setTimeout(r, 0));
    expect(events).toEqual([
      {status: 'downloading', percent: 0},
      {status: 'failed', reason, message: `Error: ${message}`},
    ]);
  });
});
