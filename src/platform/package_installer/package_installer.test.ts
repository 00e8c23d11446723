import fs from 'node:fs';
import path from 'node:path';
import {
  DOWNLOAD_EVENT_NAMES,
  DOWNLOAD_METHOD_NAMES,
  HOST_METHODS,
  type DownloadMethod,
} from '../host_channel/host_contract';
import type {HostArguments} from '../host_channel/types';
import {createHostInstaller, DOWNLOAD_EVENT} from './host_download';
import {createWebInstaller} from './index.web';
import {createProgressReporter} from './progress';
import type {DownloadEvent} from './types';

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

// The host contract's download section: each method with the argument keys it takes, and the
// event names.
function downloadContract() {
  const doc = fs.readFileSync(path.join(__dirname, '../../../docs/host-contract.md'), 'utf8');
  const start = doc.indexOf('\n## Package download on Android');
  expect(start).toBeGreaterThan(-1);
  const end = doc.indexOf('\n## ', start + 1);
  const section = doc.slice(start, end === -1 ? undefined : end);
  const rows = [...section.matchAll(/^\|\s*"([A-Z_]+)"\s*\|([^|]*)\|/gm)];
  const methods = new Map(
    rows
      .filter(([, name]) => !name.startsWith('NATIVE_'))
      .map(([, name, args]) => [name, [...args.matchAll(/"(\w+)":/g)].map(m => m[1]).sort()]),
  );
  const events = rows.map(([, name]) => name).filter(name => name.startsWith('NATIVE_'));
  return {methods, events};
}

describe('Android package installer', () => {
  const contract = downloadContract();

  /** A host that takes only the contract's methods and arguments, and sends events by hand. */
  function fakeHost(reject: Record<string, Error> = {}) {
    const calls: {method: string; args: HostArguments}[] = [];
    let listener: ((method: string, args: unknown) => void) | undefined;
    let listens = 0;
    const host = {
      // Checked before the promise, so that a call outside the contract fails the test.
      invoke(method: DownloadMethod, args: HostArguments) {
        const keys = Object.keys(args).sort();
        expect(contract.methods.get(method)).toEqual(keys);
        expect(Object.keys(HOST_METHODS[method].args).sort()).toEqual(keys);
        calls.push({method, args});
        return reject[method] ? Promise.reject(reject[method]) : Promise.resolve(null);
      },
      listen(l: (method: string, args: unknown) => void) {
        listens += 1;
        listener = l;
      },
    };
    const send = (args: Record<string, unknown>, method: string = DOWNLOAD_EVENT) =>
      listener?.(method, args);
    return {host, calls, send, listens: () => listens};
  }
  const url = 'https://cdn.example/velto_1.0.2.apk';
  const settle = () => new Promise(r => setTimeout(r, 0));

  test('a download reported in bytes ends with the file, which goes to the installer', async () => {
    expect(contract.events).toEqual([DOWNLOAD_EVENT]);
    expect(DOWNLOAD_EVENT_NAMES).toEqual([DOWNLOAD_EVENT]);
    expect([...contract.methods.keys()]).toEqual(DOWNLOAD_METHOD_NAMES);
    const {host, calls, send, listens} = fakeHost();
    const installer = createHostInstaller(host);
    const events: DownloadEvent[] = [];
    installer.download({url, fileName: 'velto_new.apk'}, e => events.push(e));
    expect(calls).toEqual([{method: 'DOWNLOAD_APK', args: {url, fileName: 'velto_new.apk'}}]);
    send({url, status: 'downloading', received: 0, total: -1}); // size not known yet
    send({url, status: 'downloading', received: 512, total: 1024});
    send({url: 'https://cdn.example/other.apk', status: 'done', file: '/x/other.apk'});
    send({url, status: 'done', file: '/x/velto_new.apk'}, 'NATIVE_WATCHEDAD');
    send({url, status: 'done', file: '/files/Download/velto_new.apk'});
    send({url, status: 'downloading', received: 1024, total: 1024}); // after the end
    expect(percents(events)).toEqual([0, 50, 100, 'done']);
    expect(events[3]).toEqual({status: 'done', file: '/files/Download/velto_new.apk'});

    await installer.install('/files/Download/velto_new.apk');
    expect(calls[1]).toEqual({
      method: 'INSTALL_APK',
      args: {file: '/files/Download/velto_new.apk'},
    });
    installer.download({url, fileName: 'velto_new.apk'}, () => undefined);
    expect(listens()).toBe(1);
  });

  test.each([
    [{status: 'failed', reason: 'storage', message: 'ERROR_INSUFFICIENT_SPACE'}, 'storage'],
    [{status: 'failed', reason: 'permission', message: 'no storage'}, 'permission'],
    [{status: 'failed', reason: 'bogus', message: 'HTTP 404'}, 'network'],
    [{status: 'done'}, 'network'], // no file to install
  ])('a host event %j ends the download with reason %s', (event, reason) => {
    const {host, send} = fakeHost();
    const events: DownloadEvent[] = [];
    createHostInstaller(host).download({url, fileName: 'a.apk'}, e => events.push(e));
    send({url, ...event});
    expect(events).toEqual([
      {status: 'downloading', percent: 0},
      {status: 'failed', reason, message: expect.any(String)},
    ]);
  });

  test('a host that cannot start the download fails it; a non-web address never reaches the host', async () => {
    const missing = new Error('MissingPluginException: No implementation found for DOWNLOAD_APK');
    const {host, calls} = fakeHost({DOWNLOAD_APK: missing});
    const installer = createHostInstaller(host);
    const events: DownloadEvent[] = [];
    installer.download({url, fileName: 'a.apk'}, e => events.push(e));
    await settle();
    expect(events).toEqual([
      {status: 'downloading', percent: 0},
      {status: 'failed', reason: 'network', message: `Error: ${missing.message}`},
    ]);

    const local: DownloadEvent[] = [];
    installer.download({url: 'file:///sdcard/a.apk', fileName: 'a.apk'}, e => local.push(e));
    expect(local).toMatchObject([{status: 'failed', reason: 'network'}]);
    expect(calls).toHaveLength(1);
  });

  test('a cancel stops the events and the host download; after the end it asks nothing', () => {
    const {host, calls, send} = fakeHost();
    const installer = createHostInstaller(host);
    const events: DownloadEvent[] = [];
    const cancel = installer.download({url, fileName: 'a.apk'}, e => events.push(e));
    cancel();
    send({url, status: 'downloading', received: 5, total: 10});
    expect(percents(events)).toEqual([0]);
    expect(calls.map(c => c.method)).toEqual(['DOWNLOAD_APK', 'CANCEL_DOWNLOAD_APK']);
    expect(calls[1].args).toEqual({url});

    const done = installer.download({url, fileName: 'a.apk'}, () => undefined);
    send({url, status: 'done', file: '/f/a.apk'});
    done();
    expect(calls.map(c => c.method)).toEqual([
      'DOWNLOAD_APK',
      'CANCEL_DOWNLOAD_APK',
      'DOWNLOAD_APK',
    ]);
  });
});
