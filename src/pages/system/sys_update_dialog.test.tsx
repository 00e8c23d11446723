/*
 * Exercises the update offer and the download dialog that follows it, from the version request to
 * the hand-over to the installer. Requests are answered by a `FakeFetch`, downloads and installs
 * by the fake `packageInstaller`, and spies replace the two service calls that let the launch go
 * on or stop it. Outcomes are read from the route names, the toast text and those spies. Timers
 * are faked, so `offer` and `tap` flush pending promises and then advance the clock themselves.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {AppState} from 'react-native';
import {Application} from '../../commons/application';
import {AppConfig} from '../../config/app_config';
import {packageInstaller} from '../../platform/package_installer/fake';
import {GameProvider} from '../../provide/game_provider';
import {DialogHandle} from '../../routes/dialog_road';
import {SysUpdateApkDialog, SysUpdateDialog} from '../../routes/launchers';
import * as appService from '../../service/app_service';
import {setupHarness, toastText, type Harness} from '../../testing/dialog_harness';
import {FakeFetch, flush} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {MessageUtil} from '../../utils/message_util';

const logs = captureLogs();
let h: Harness;
let net: FakeFetch;
let goOn: jest.SpyInstance;
let stop: jest.SpyInstance;

const appVersion = {version: '1.0.2', versioncode: '2', downlink: 'https://cdn.test/velto.apk'};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  // The dialog resumes the launch with this global context and not with one of its own, which is
  // why the tests expect `goOn` to receive `h.game`.
  Application.indexContext = h.game;
  AppConfig.SDK_URL = 'http://sdk.test';
  packageInstaller.reset();
  net = new FakeFetch().install();
  // The default reply is a readable offer. A test that needs another one registers the same path
  // again before it calls `offer`.
  net.on('/login/getLastVersion', {body: {code: 1, data: {appVersion}}});
  // Stubbed so that no real launch runs on behind the dialog. It resolves because the caller hands
  // the returned promise to `fireAndForget`.
  goOn = jest.spyOn(appService, 'continueAfterUpdate').mockResolvedValue();
  stop = jest.spyOn(appService, 'stopForUpdate').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the spies that single tests put on `DialogHandle.prototype` and `AppState`, which
  // would otherwise leak into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function offer(forceUpdate: number) {
  await act(async () => {
    SysUpdateDialog.show(h.game, forceUpdate);
    await flush();
  });
  h.advance(10);
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
  h.advance(400);
}

describe('the update dialog', () => {
  it.each([
    [1, 'stops'],
    [0, 'goes on'],
  ])('forceupdate %s closes as failed when the offer cannot be read; the launch %s', async f => {
    // A well-formed body whose code is 0 carries no offer. The text that isn't JSON, further down,
    // covers the other way a read can fail.
    net.on('/login/getLastVersion', {body: {code: 0, msg: '稍后再试'}});
    // Without a replacement the spy still runs the real `close`. Jest keeps each call's `this` in
    // `mock.contexts`, which gives the test the handle and the reason stored on it.
    const closes = jest.spyOn(DialogHandle.prototype, 'close');
    await offer(f);
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    expect((closes.mock.contexts[0] as DialogHandle).reason).toBe('failed');
    expect(stop).toHaveBeenCalledTimes(f === 1 ? 1 : 0);
    expect(goOn).toHaveBeenCalledTimes(f === 1 ? 0 : 1);
  });

  // The value 2 belongs with 0: the view compares with 1 exactly, so any other number keeps the
  // later button.
  it.each([
    [1, false],
    [0, true],
    [2, true],
  ])('forceupdate %s offers "下次提醒": %s', async (force, later) => {
    await offer(force);
    expect(screen.getByText('当前版本号:1.0.1.0')).toBeTruthy();
    // The shown number joins `version` and `versioncode` with a dot, so '1.0.2' and '2' read
    // 1.0.2.2.
    expect(screen.getByText('最新版本号:1.0.2.2')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('下次提醒') !== null).toBe(later);
    expect(MessageUtil.instance.state.kind).toBe('none');
  });

  it('"下次提醒" and the back action close it and let the launch go on', async () => {
    await offer(0);
    await tap('update_later');
    expect(h.names()).toEqual(['/']);
    expect(goOn).toHaveBeenCalledWith(h.game);

    // A fresh offer tries the second way out. The count of 2 below is one call from the tap above
    // and one from this back action.
    await offer(0);
    h.back();
    expect(h.names()).toEqual(['/']);
    expect(goOn).toHaveBeenCalledTimes(2);
  });

  it('keeps the forced form under the back action', async () => {
    await offer(1);
    h.back();
    expect(h.names()).toEqual(['/', SysUpdateDialog.name]);
    expect(goOn).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'goes on with the launch'],
    [1, 'stops the launch with the first page’s retry'],
  ])('without an offer, forceupdate %s %s', async force => {
    net.on('/login/getLastVersion', {text: 'not json'});
    await offer(force);
    expect(h.names()).toEqual(['/']);
    expect(toastText()).toBe('获取最新版本信息失败');
    if (force === 1) {
      expect(stop).toHaveBeenCalledWith('获取最新版本信息失败');
      expect(goOn).not.toHaveBeenCalled();
    } else {
      expect(goOn).toHaveBeenCalledWith(h.game);
    }
  });
});

describe('the download', () => {
  const bar = () => screen.getByTestId('update_pross');
  const state = () => screen.getByTestId('update_state');

  // Accepts an offer and returns the download it started; by then the offer dialog has left the
  // stack and the download dialog has taken its place. `force` is passed through so that a test
  // can check which form comes back when the download ends badly.
  async function download(force = 1) {
    await offer(force);
    await tap('update_now');
    expect(h.names()).toEqual(['/', SysUpdateApkDialog.name]);
    const started = packageInstaller.last;
    expect(started).toMatchObject({url: appVersion.downlink, fileName: 'velto_new.apk'});
    return started!;
  }

  // Reads `last` at the time of the call, so it drives the newest download. The parameter type is
  // taken from `emit` itself, with `NonNullable` dropping the case where nothing has been
  // downloaded.
  const emit = (event: Parameters<NonNullable<typeof packageInstaller.last>['emit']>[0]) =>
    act(() => packageInstaller.last!.emit(event));

  it('shows 0, 50, 97, then the installation from 98, and ignores later download events', async () => {
    await download();
    expect(state()).toHaveTextContent('正在下载中,请耐心等待。');
    for (const [percent, text] of [
      [0, '0/100'],
      [50, '50/100'],
      [97, '97/100'],
    ] as const) {
      emit({status: 'downloading', percent});
      expect(bar()).toHaveTextContent(text);
      expect(state()).toHaveTextContent('正在下载中,请耐心等待。');
    }
    // 98 is the turning point: the text changes to the installation and the counter returns to 0,
    // so 97 is the highest number drawn.
    emit({status: 'downloading', percent: 98});
    expect(state()).toHaveTextContent('正在安装中,请耐心等待。');
    expect(bar()).toHaveTextContent('0/100');
    // Late events must not refill the bar, or it would show download progress under the
    // installation text.
    emit({status: 'downloading', percent: 99});
    emit({status: 'downloading', percent: 100});
    expect(bar()).toHaveTextContent('0/100');
    expect(GameProvider.instance.updateApkPross).toBe(0);
    expect(logs.lines).toContain('status:DOWNLOADING,value:50');

    // The flush lets the promise work that follows a finished download settle before the install
    // list is checked.
    await act(async () => {
      packageInstaller.last!.emit({status: 'done', file: '/cache/velto_new.apk'});
      await flush();
    });
    expect(packageInstaller.installs).toEqual(['/cache/velto_new.apk']);
    expect(state()).toHaveTextContent('正在安装中,请耐心等待。');
    h.back();
    expect(h.names()).toEqual(['/', SysUpdateApkDialog.name]);
  });

  it('gives the offer back with a message when the download fails', async () => {
    await download();
    emit({status: 'downloading', percent: 40});
    await act(async () => {
      packageInstaller.last!.emit({status: 'failed', reason: 'network', message: 'reset'});
      await flush();
    });
    h.advance(10);
    expect(h.names()).toEqual(['/', SysUpdateDialog.name]);
    expect(toastText()).toBe('下载失败，请检查网络后重试');
    expect(logs.lines).toContain('更新失败，请稍后再试');
    // The offer comes back as it was: forced, and not read again.
    expect(screen.queryByText('下次提醒')).toBeNull();
    expect(net.requestsTo('/login/getLastVersion')).toHaveLength(1);
    await tap('update_now');
    // The returned offer still carries its link, so accepting it again starts a second download.
    expect(packageInstaller.downloads).toHaveLength(2);
  });

  it('gives the offer back when the player leaves the installer without installing', async () => {
    // Collects the app-state listeners so that the test can send the states itself. `remove` takes
    // the listener out of the list, so its length tells whether the subscription was dropped.
    const listeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return {remove: () => listeners.splice(listeners.indexOf(listener as never), 1)};
    });
    await download(0);
    await act(async () => {
      packageInstaller.last!.emit({status: 'done', file: '/cache/velto_new.apk'});
      await flush();
    });
    expect(listeners).toHaveLength(1);
    // An 'active' with no 'background' before it is no return from the installer, so the dialog
    // has to stay.
    act(() => listeners.forEach(l => l('active')));
    expect(h.names()).toEqual(['/', SysUpdateApkDialog.name]);
    // Iterates over a copy because a listener may remove itself while it is called, and a `splice`
    // during `forEach` on the original array would skip the next entry.
    act(() => [...listeners].forEach(l => l('background')));
    act(() => [...listeners].forEach(l => l('active')));
    h.advance(10);
    expect(h.names()).toEqual(['/', SysUpdateDialog.name]);
    expect(toastText()).toBe('安装已取消');
    // The offer was optional when it was accepted, so it returns with its later button.
    expect(screen.getByText('下次提醒')).toBeTruthy();
    expect(listeners).toHaveLength(0);
  });

  it('gives the offer back when the installer cannot be opened', async () => {
    // The download still succeeds here; the failure comes from the install step alone, which has
    // its own message.
    packageInstaller.installError = new Error('ENOAPP');
    await download();
    await act(async () => {
      packageInstaller.last!.emit({status: 'done', file: '/cache/velto_new.apk'});
      await flush();
    });
    h.advance(10);
    expect(h.names()).toEqual(['/', SysUpdateDialog.name]);
    expect(toastText()).toBe('无法打开安装程序，请稍后再试');
  });
});
