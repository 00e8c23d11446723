/*
 * Tests the two steps of an update that need no rendered view: reading the newest version from the
 * backend and acting on the tap that accepts it. Network, router, link opener, installer and
 * permissions are fakes that record what reached them, so the tests check the outgoing request,
 * the dialogs opened, the links handed to the phone and the toasts. The last two tests hold back
 * the storage answer to check what overlapping taps do.
 */
import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {linkOpener} from '../../platform/link_opener/fake';
import {packageInstaller} from '../../platform/package_installer/fake';
import {granted, permissions} from '../../platform/permissions/fake';
import {DialogRegistry} from '../../routes/dialog_road';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {getLastVersion, updateApk, type UpdateOffer} from './sys_page_method';

const logs = captureLogs();
let net: FakeFetch;
let nav: Navigation[];

// The shell is reset before the configuration is written, so the values set here are the ones the
// test sees. Platform and FROM_ID come back in the expected request body, and SDK_URL in its
// address.
beforeEach(() => {
  resetShell();
  AppConfig.SDK_URL = 'http://sdk.test';
  AppConfig.OS = 'android';
  AppConfig.FROM_ID = 19;
  net = new FakeFetch().install();
  nav = installFakeRouter();
  linkOpener.reset();
  packageInstaller.reset();
});

afterEach(() => jest.restoreAllMocks());

const appVersion = {version: '1.0.2', versioncode: '2', downlink: 'https://cdn.test/velto.apk'};

describe('getLastVersion', () => {
  it('asks for the newest version and hands over the offer, with the overlay down', async () => {
    net.on('/login/getLastVersion', {body: {code: 1, msg: 'ok', data: {appVersion}}});
    // The promise is kept instead of awaited at once: getLastVersion puts the loading indicator up
    // before its first await, so the next line can see it while the request is still running.
    const reading = getLastVersion();
    expect(MessageUtil.instance.state.kind).toBe('loading');
    expect(await reading).toEqual({appVersion});
    const [request] = net.requestsTo('/login/getLastVersion');
    expect(request.url).toBe('http://sdk.test/login/getLastVersion');
    expect(request.body).toEqual({gameID: 205, fromid: 19, platform: 'android', optType: 4});
    // The backend reads the keys in this order.
    expect(Object.keys(request.body as object)).toEqual([
      'gameID',
      'fromid',
      'platform',
      'optType',
    ]);
    expect(MessageUtil.instance.state.kind).toBe('none');
  });

  // The decoder takes text or a finite number and converts neither, so 3 must come back as the
  // number 3 and not as "3".
  it('shows a numeric versioncode as it came', async () => {
    net.on('/login/getLastVersion', {
      body: {code: 1, data: {appVersion: {...appVersion, versioncode: 3}}},
    });
    expect((await getLastVersion())?.appVersion.versioncode).toBe(3);
  });

  // Only the refusal, code 0, shows the backend's own message. The other rows end in the fixed
  // text, whether the reply is missing, unreadable or has a field of the wrong type, such as the
  // number 7 as downlink.
  it.each([
    ['no reply', new TypeError('Network request failed'), '获取最新版本信息失败'],
    ['a refusal', {body: {code: 0, msg: '暂无新版本'}}, '暂无新版本'],
    ['a reply that is not JSON', {text: '<html>502</html>'}, '获取最新版本信息失败'],
    ['no appVersion', {body: {code: 1, data: {}}}, '获取最新版本信息失败'],
    [
      'a downlink that is not text',
      {body: {code: 1, data: {appVersion: {...appVersion, downlink: 7}}}},
      '获取最新版本信息失败',
    ],
  ])(
    '%s ends with a toast and nothing, never with the loading indicator up',
    async (_, reply, text) => {
      net.on('/login/getLastVersion', reply);
      expect(await getLastVersion()).toBeUndefined();
      expect(shownToast()).toBe(text);
    },
  );
});

describe('updateApk', () => {
  const over = {routeKey: 'index-1', routeName: '/'};

  // Creates a handle straight from a registry, without rendering a dialog, which is enough for
  // updateApk: it uses only the handle's alone and close.
  function openDialog() {
    return new DialogRegistry(() => undefined).create({name: 'SysUpdateDialog'}, {over});
  }

  // Returns the offer along with the handle, so that a test can check that the download dialog
  // received this same offer.
  async function tap(downlink: string) {
    const dialog = openDialog();
    const offer: UpdateOffer = {forceupdate: 1, appVersion: {...appVersion, downlink}, over};
    await updateApk(dialog, offer);
    return {dialog, offer};
  }

  it('closes the offer and opens the download for a package, storage granted', async () => {
    const {dialog, offer} = await tap('https://cdn.test/velto.apk');
    expect(dialog.reason).toBe('done');
    expect(nav).toEqual([{op: 'dialog', name: 'SysUpdateApkDialog', args: {offer}}]);
    expect(linkOpener.opened).toEqual([]);
  });

  // Without the permission the offer has to survive the trip to the settings, so the dialog stays
  // open for another tap and no download dialog appears.
  it('opens the app settings instead when storage is not granted, and stays', async () => {
    granted.storage = false;
    const {dialog} = await tap('https://cdn.test/velto.apk');
    expect(hostChannel.methods()).toEqual(['OPEN_APP_SETTINGS']);
    expect(dialog.isOpen).toBe(true);
    expect(nav).toEqual([]);
  });

  // What each address leads to: a download, the phone's browser or store, or the toast.
  it.each([
    ['https://cdn.test/velto.apk', 'download'],
    ['HTTP://cdn.test/velto.apk', 'download'],
    ['https://cdn.test/velto.APK', 'open'],
    ['https://store.test/app/velto', 'open'],
    ['http://store.test/app/velto', 'open'],
    ['market://details?id=sim.shell', 'open'],
    ['market://details?id=sim.shell.apk', 'open'],
    ['javascript:alert(1)//.apk', 'refuse'],
    ['file:///sdcard/Download/velto.apk', 'refuse'],
    ['intent://details?id=sim.shell#Intent;scheme=market;end', 'refuse'],
    ['content://downloads/public_downloads/7', 'refuse'],
    ['data:application/vnd.android.package-archive;base64,UEsDBA==.apk', 'refuse'],
    ['market:details?id=sim.shell', 'refuse'],
    ['market:// details?id=sim.shell', 'refuse'],
    ['http//cdn.test/velto.apk', 'refuse'],
    [' https://cdn.test/velto.apk', 'refuse'],
    ['', 'refuse'],
  ])('%j: %s', async (downlink, road) => {
    // The mock also counts its calls: a refused address must be turned down before the phone is
    // even asked whether some app could open it.
    const openable = jest.fn(() => true);
    linkOpener.openable = openable;
    const {dialog, offer} = await tap(downlink);
    const downloads = nav.filter(n => n.name === 'SysUpdateApkDialog');
    expect(downloads).toEqual(
      road === 'download' ? [expect.objectContaining({args: {offer}})] : [],
    );
    expect(linkOpener.opened).toEqual(road === 'open' ? [downlink] : []);
    expect(shownToast()).toBe(road === 'refuse' ? '更新地址有误' : undefined);
    // Only the download replaces this dialog. After an opened link or a refusal it stays, so the
    // player can tap again.
    expect(dialog.isOpen).toBe(road !== 'download');
    expect(hostChannel.methods()).toEqual([]);
    if (road === 'refuse') {
      expect(openable).not.toHaveBeenCalled();
    }
  });

  // The address itself passes as a web link; the toast comes from the later step, when canOpen
  // answers false and the code falls through to the same message as for a refusal.
  it('tells the player when no app takes a web link', async () => {
    linkOpener.openable = () => false;
    await tap('https://store.test/app/velto');
    expect(shownToast()).toBe('更新地址有误');
  });

  // Each storage check here waits until answer is called, and a further check would overwrite
  // answer. The second updateApk can therefore be awaited only because dialog.alone drops it while
  // the first is running; if it reached the check itself, this test would hang.
  it('opens one download for two quick taps while storage is being checked', async () => {
    let answer: (v: boolean) => void = () => undefined;
    jest
      .spyOn(permissions, 'isGranted')
      .mockImplementation(() => new Promise<boolean>(resolve => (answer = resolve)));
    const dialog = openDialog();
    const offer: UpdateOffer = {forceupdate: 0, appVersion, over};
    const first = updateApk(dialog, offer);
    await updateApk(dialog, offer);
    answer(true);
    await first;
    await settle();
    expect(nav.filter(n => n.name === 'SysUpdateApkDialog')).toHaveLength(1);
    expect(logs.lines.filter(l => l.startsWith('ERROR:'))).toEqual([]);
  });

  // Only the first check is held back; the second goes to the fake's normal answer. This shows
  // that the guard against double taps belongs to one handle: the next dialog is not blocked by a
  // check still pending for the closed one.
  it('lets the next offer download while the one closed meanwhile still checks storage', async () => {
    let answer: (v: boolean) => void = () => undefined;
    jest
      .spyOn(permissions, 'isGranted')
      .mockImplementationOnce(() => new Promise<boolean>(resolve => (answer = resolve)));
    const offer: UpdateOffer = {forceupdate: 0, appVersion, over};
    const first = openDialog();
    const waiting = updateApk(first, offer);
    first.close('close');
    const next = openDialog();
    await updateApk(next, offer);
    expect(next.reason).toBe('done');
    // The late grant now reaches a dialog that was closed as "close". Its second close must not
    // run the callback, or two download dialogs would be open for one offer.
    answer(true);
    await waiting;
    expect(nav.filter(n => n.name === 'SysUpdateApkDialog')).toHaveLength(1);
  });
});
