/*
 * Exercises NativeUtil in both directions over a fake host channel: calls the shell sends out, and
 * host events that pass through responseNative to the shell's handlers. Host errors reach the
 * caller, and events with unusable arguments fail back to the host before a handler runs. The
 * permission tests first set fields of Application and AppConfig, because the outcome depends on
 * them.
 */
import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import {hostChannel} from '../platform/host_channel/fake';
import {GameService} from '../service/game_service';
import * as appService from '../service/app_service';
import {installFakeRouter} from '../testing/fake_router';
import {MessageUtil} from './message_util';
import {NativeUtil} from './native_util';
import {shownToast} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';

let native: NativeUtil;

beforeEach(() => {
  jest.useFakeTimers({now: new Date('2026-05-01T10:00:00Z')});
  resetShell();
  // Looked up after the reset, because NativeUtil.resetForTest drops the instance and one taken
  // earlier would no longer be the one in use.
  native = NativeUtil.instance;
});

afterEach(() => jest.useRealTimers());

const toast = shownToast;
const VIDEO = {adType: 72, ticketReward: 0};

describe('host gateway', () => {
  it('takes only a method of the host contract', async () => {
    // @ts-expect-error: a misspelt method does not compile
    await native.callNative('SHOW_AD_REWARD_VIDEOS', VIDEO);
    // Had it compiled, it would pass the advert gate by: the gate knows its methods by name.
    expect(hostChannel.methods()).toEqual(['SHOW_AD_REWARD_VIDEOS']);
  });

  // The fake reply throws; gatedCall withdraws the request from the advert gate and rethrows,
  // where requestRewardVideo would turn the error into false.
  it('passes a host error on to the caller', async () => {
    hostChannel.replies.set('GET_FROMID', () => {
      throw new Error('PlatformException');
    });
    await expect(native.callNative('GET_FROMID')).rejects.toThrow('PlatformException');
  });
});

describe('host events', () => {
  let watch: jest.SpyInstance;
  let adLog: jest.SpyInstance;
  beforeEach(() => {
    watch = jest.spyOn(GameService.instance, 'watchRewardVideo').mockResolvedValue();
    adLog = jest.spyOn(GameService.instance, 'createAdLog').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  // Two guards in responseNative throw here, both ahead of event.handle. A text or a list is
  // refused as not a map before the event is looked up; undefined and null get past that and fail
  // as missing arguments.
  it.each([
    ['NATIVE_WATCHEDAD', undefined],
    ['NATIVE_AD_NATIVE', null],
    ['NATIVE_AD_INTERSTITIAL', 'text'],
    ['NATIVE_CLOSE_PTHB_VIEW', [1, 2]],
  ])('%s with arguments %j fails for the host', async (method, args) => {
    await expect(native.responseNative(method, args)).rejects.toThrow(TypeError);
    expect(watch).not.toHaveBeenCalled();
    expect(adLog).not.toHaveBeenCalled();
  });

  it('continues the launch on the permission event only for channels of 20 or more', async () => {
    const begin = jest.spyOn(appService, 'beginGame').mockResolvedValue();
    Application.indexContext = {routeKey: 'i', routeName: '/'};
    AppConfig.FROM_ID = 19;
    await hostChannel.emit('NATIVE_GET_ALL_PERMISSON');
    expect(begin).not.toHaveBeenCalled();
    AppConfig.FROM_ID = 20;
    await hostChannel.emit('NATIVE_GET_ALL_PERMISSON');
    expect(begin).toHaveBeenCalledWith(Application.indexContext);
    begin.mockRestore();
  });

  it('closes the permission dialog on the host request, once', async () => {
    const nav = installFakeRouter();
    await hostChannel.emit('NATIVE_CLOSE_PERMISSION_VIEW');
    expect(toast()).toBeUndefined();
    Application.permissionDialgContext = {routeKey: 'p', routeName: 'PermissionDialog'};
    await hostChannel.emit('NATIVE_CLOSE_PERMISSION_VIEW');
    expect(toast()).toBe('授权成功');
    expect(Application.permissionDialgContext).toBeUndefined();
    // Clears the toast of the second event, so the undefined below shows that the third one raised
    // none.
    MessageUtil.instance.dismiss();
    await hostChannel.emit('NATIVE_CLOSE_PERMISSION_VIEW');
    expect(toast()).toBeUndefined();
    expect(nav).toEqual([]);
  });

  it('ignores unknown events', async () => {
    // No table entry matches the name, so responseNative returns before it asks the gate.
    await expect(hostChannel.emit('NATIVE_SOMETHING_ELSE', {a: 1})).resolves.toBeUndefined();
    expect(hostChannel.calls).toEqual([]);
  });
});
